/*
 * Renders the comment composer, a single row and the whole comments section, and checks what a
 * person sees and can press. The composer is tested with a stubbed submit, the section with the
 * fake server or the sample store behind it. Deferred promises hold a request open at a chosen
 * moment, so the states between pressing send and the final list can be examined. The shared setup
 * selects live mode, and the mock block overrides it in its own hook.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, jsonBodyOf, jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';
import { createTestQueryClient, renderWithProviders } from '@/testing/render';

import { resetMockEventComments, type EventCommentThread, type EventCommentsPage } from '../comments';
import { CommentComposer, CommentRow, EventCommentsSection } from '../eventDetail/comments';
import { configureFeedBuild, startSignedInFakeServer } from '../testing/feedTestSetup';

const LIST = 'GET /v1/events/by-id/evt-1/comments';
const CREATE = 'POST /v1/events/by-id/evt-1/comments';

let server: FakeServer;

const configure = configureFeedBuild;

// Waits end on their condition; the bound is only there to report a hang, so it is
// far above what a loaded machine needs (the test's own limit is raised to match).
const SETTLED = { timeout: 10_000 };
// Must stay above the bound of a single wait, or jest would end the test before the wait could
// report what it was waiting for.
jest.setTimeout(30_000);

beforeEach(() => {
  server = startSignedInFakeServer();
  resetMockEventComments();
  configure(false);
});

/**
 * The body is derived from the id, so `comment('c1', …)` can be found on screen as "正文 c1". The
 * patch is spread last and overrides any default.
 */
function comment(id: string, authorLabel: string, patch: Partial<EventCommentThread> = {}): EventCommentThread {
  return { id, body: `正文 ${id}`, authorLabel, authorInitials: '', isAgentComment: false, replies: [], ...patch };
}

/**
 * An open page by default; tests patch only the fields that close it.
 */
function page(threads: EventCommentThread[], patch: Partial<EventCommentsPage> = {}): EventCommentsPage {
  return {
    threads,
    reactions: [],
    subscribed: true,
    commentsClosed: false,
    closedReason: null,
    eventStatus: 'PUBLISHED',
    visibilityScope: 'GLOBAL',
    ...patch,
  };
}

/**
 * Two threads and one reply, which the section counts as 3. The tests share this constant, so
 * handlers must build new arrays from it and not change it.
 */
const TWO_THREADS = [comment('c1', '张三', { replies: [comment('c1-r', '小助手', { isAgentComment: true, parentCommentId: 'c1' })] }), comment('c2', '李四')];

/**
 * Resolves once the loading indicator is gone, which happens for a failed list too. Tests can then
 * use immediate queries, and the returned view allows unmounting.
 */
async function renderSection(props: { commentsEnabled?: boolean; commentsPersisted?: boolean } = {}, eventId = 'evt-1') {
  const view = renderWithProviders(<EventCommentsSection eventId={eventId} {...props} />);
  // A plain throw while polling: a failed matcher on an element prints its whole fiber
  // each time, which is what made these waits slow enough to time out under load.
  await waitFor(() => {
    if (screen.queryByTestId('loading-indicator') !== null) throw new Error('the comment list is still loading');
  }, SETTLED);
  return view;
}

/**
 * Functions, not stored elements, so each use looks up what is mounted now and reads its current
 * props.
 */
const input = () => screen.getByTestId('comment-composer-input');
const send = () => screen.getByTestId('comment-composer-send');

describe('CommentComposer', () => {
  // Props are spread after the defaults, so a test's own onSubmit replaces the stub, and the
  // returned onSubmit is the one the composer really calls.
  function renderComposer(props: Partial<Parameters<typeof CommentComposer>[0]> = {}) {
    const onSubmit = jest.fn<Promise<void>, [string]>(() => Promise.resolve());
    const onCancelReply = jest.fn();
    renderWithProviders(<CommentComposer onSubmit={onSubmit} onCancelReply={onCancelReply} {...props} />);
    return { onSubmit: (props.onSubmit as jest.Mock | undefined) ?? onSubmit, onCancelReply };
  }

  test('blank text keeps the button disabled; the sent text is trimmed with its inner line breaks', async () => {
    const { onSubmit, onCancelReply } = renderComposer();
    expect(screen.getByPlaceholderText('写下评论…')).toBeTruthy();
    fireEvent.changeText(input(), '  \n ');
    expect(send()).toBeDisabled();
    fireEvent.changeText(input(), '  第一行\n第二行 \n');
    // The async act lets the resolved submit promise settle, so the clearing that follows success
    // has happened before the checks below.
    await act(async () => fireEvent.press(send()));
    expect(onSubmit).toHaveBeenCalledWith('第一行\n第二行');
    // Success empties the field and ends a reply, also when none was under way.
    expect(input().props.value).toBe('');
    expect(onCancelReply).toHaveBeenCalledTimes(1);
  });

  test('a failed submit keeps the text as typed, ends busy, shows nothing and keeps the reply', async () => {
    // Keeps the submission unfinished until the test rejects it, which makes the busy state
    // observable.
    const pending = deferred<void>();
    const onSubmit = jest.fn(() => pending.promise);
    const { onCancelReply } = renderComposer({ onSubmit, replyToLabel: '张三' });
    fireEvent.changeText(input(), ' 原样保留 ');
    fireEvent.press(send());
    // Busy: one submission at a time, but the field stays editable.
    expect(send()).toBeDisabled();
    expect(input().props.editable).toBe(true);
    // The second press falls into the busy time and must not reach onSubmit, so the count stays at
    // 1.
    fireEvent.press(send());
    expect(onSubmit).toHaveBeenCalledTimes(1);

    // The composer has to absorb the rejection itself. It keeps the text untrimmed, as typed, and
    // leaves showing the error to its parent; the section does that with a banner.
    await act(async () => pending.reject(new Error('Runtime event comment unavailable (500)')));
    expect(input().props.value).toBe(' 原样保留 ');
    expect(send()).not.toBeDisabled();
    expect(onCancelReply).not.toHaveBeenCalled();
    expect(screen.getByText('正在回复 @张三')).toBeTruthy();
    expect(screen.queryByText(/Runtime event comment/)).toBeNull();
  });

  test('a text typed while the previous comment is sending stays; only the sent text is cleared', async () => {
    const pending = deferred<void>();
    const onSubmit = jest.fn(() => pending.promise);
    const { onCancelReply } = renderComposer({ onSubmit });
    fireEvent.changeText(input(), '第一条');
    fireEvent.press(send());
    // Changes the field before the first submit has finished. On success the field no longer holds
    // the text that was sent, so it must be left alone, although the reply is still ended.
    fireEvent.changeText(input(), '第二条');

    await act(async () => pending.resolve());
    expect(onSubmit).toHaveBeenCalledWith('第一条');
    expect(input().props.value).toBe('第二条');
    expect(onCancelReply).toHaveBeenCalledTimes(1);
    expect(send()).not.toBeDisabled();
  });

  // An empty label counts as no reply target, the same as null, so the bar never reads "正在回复 @"
  // with no name.
  test.each([
    ['a label shows the reply bar', '张三', true],
    ['an empty label shows none', '', false],
    ['no label shows none', null, false],
  ])('%s', (_name, replyToLabel, shown) => {
    const { onCancelReply } = renderComposer({ replyToLabel, placeholder: '说点什么' });
    expect(screen.getByPlaceholderText('说点什么')).toBeTruthy();
    expect(screen.queryByText('正在回复 @张三') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByLabelText('取消回复'));
      expect(onCancelReply).toHaveBeenCalledTimes(1);
    }
  });
});

// Shapes a server may send instead of text; each is drawn as absent.
const ODD_COMMENT = { id: 'c-odd', body: {}, authorLabel: null, authorInitials: 1, authorAvatarUrl: 7, isAgentComment: 'yes', replies: 'none' };

describe('CommentRow', () => {
  test('given a raw comment, fields that are not text are absent', () => {
    renderWithProviders(<CommentRow comment={ODD_COMMENT as unknown as EventCommentThread} onPress={jest.fn()} />);
    expect(screen.getByText('对')).toBeTruthy();
    // The trailing space is expected: the prefix stays and the null author label adds nothing
    // after it.
    expect(screen.getByTestId('comment-row-c-odd').props.accessibilityLabel).toBe('回复 ');
    // `'yes'` is truthy, but only a real boolean may mark a comment as an agent's, so no badge
    // appears.
    expect(screen.queryByText('Agent')).toBeNull();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });
});

describe('EventCommentsSection', () => {
  test('threads and replies are counted and listed in server order; only top-level rows can be answered', async () => {
    server.on(LIST, () => jsonReply(page(TWO_THREADS)));
    await renderSection();
    expect(screen.getByText('3 条讨论')).toBeTruthy();
    expect(screen.getByLabelText('回复 张三')).toBeTruthy();
    expect(screen.getByLabelText('回复 李四')).toBeTruthy();
    // A reply row lacks the "回复" label because threads are one level deep; mock mode refuses a
    // reply as parent for the same reason.
    expect(screen.queryByLabelText('回复 小助手')).toBeNull();
    expect(screen.getByText('Agent')).toBeTruthy();
    expect(screen.getByPlaceholderText('写下评论…')).toBeTruthy();
  });

  test('a comment with fields of another type draws without them, and the others show', async () => {
    // The odd values sit inside a valid thread here, which shows that replies get the same
    // treatment as top-level comments.
    const oddReply = { id: 'c2-r', body: 5, authorLabel: ['小助手'], authorInitials: { text: '助' }, replies: [] };
    const threads = [
      comment('c1', '张三'),
      ODD_COMMENT,
      null,
      { body: '没有编号的评论', authorLabel: '无名' },
      comment('c2', '李四', { replies: [oddReply as unknown as EventCommentThread] }),
    ];
    server.on(LIST, () => jsonReply(page(threads as unknown as EventCommentThread[])));
    await renderSection();
    expect(screen.getByText('正文 c1')).toBeTruthy();
    expect(screen.getByText('正文 c2')).toBeTruthy();
    expect(screen.getByLabelText('回复 张三')).toBeTruthy();
    expect(screen.getByLabelText('回复 李四')).toBeTruthy();
    // The two odd comments keep their rows, with the fallback avatar and no text of their own.
    expect(screen.getByTestId('comment-row-c-odd')).toBeTruthy();
    expect(screen.getByTestId('comment-row-c2-r')).toBeTruthy();
    // One fallback avatar each for `c-odd` and `c2-r`. The well-formed comments have empty
    // initials too, but their author label keeps them off this fallback.
    expect(screen.getAllByText('对')).toHaveLength(2);
    expect(screen.queryByText('Agent')).toBeNull();
    // An entry without an id cannot be told apart or answered: it is left out, and not counted.
    expect(screen.queryByText('没有编号的评论')).toBeNull();
    // Counted are c1, c-odd, c2 and the reply c2-r. The null entry and the one without an id add
    // nothing, and neither does the string that c-odd has in place of a reply list.
    expect(screen.getByText('4 条讨论')).toBeTruthy();
  });

  test('no threads: no count and the open empty hint', async () => {
    server.on(LIST, () => jsonReply(page([])));
    await renderSection();
    // With nothing to count the element is left out altogether; no zero is shown.
    expect(screen.queryByTestId('event-comments-count')).toBeNull();
    expect(screen.getByText('暂无评论，来发表第一条吧。')).toBeTruthy();
  });

  // Either side can close the section alone: the event through its prop or the page through its
  // flag. A null page reason falls back to "评论已关闭", and a given one is trimmed, so " 已归档 " shows
  // as "已归档".
  test.each([
    ['the event disables comments, the page names no reason', { commentsEnabled: false }, {}, '评论已关闭'],
    ['the page is closed with its own reason', {}, { commentsClosed: true, closedReason: ' 已归档 ' }, '已归档'],
  ])('read-only when %s', async (_name, props, pagePatch, reason) => {
    server.on(LIST, () => jsonReply(page([], pagePatch)));
    await renderSection(props);
    expect(screen.getByTestId('event-comments-readonly').props.children).toBe(reason);
    // The read-only hint differs from the open one, which invites a first comment that could not
    // be written here.
    expect(screen.getByText('暂无评论。')).toBeTruthy();
    expect(screen.queryByTestId('comment-composer')).toBeNull();
  });

  // The accessibility label changes with the mode: "回复 张三" when a press starts a reply, just "张三"
  // when the row is read-only.
  test('read-only rows cannot be pressed', async () => {
    server.on(LIST, () => jsonReply(page(TWO_THREADS)));
    await renderSection({ commentsEnabled: false });
    expect(screen.queryByLabelText('回复 张三')).toBeNull();
    expect(screen.getByLabelText('张三')).toBeTruthy();
  });

  // Only an explicit false shows the hint; leaving the prop out counts as persisted.
  test.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('commentsPersisted %s shows the not-persisted hint: %s', async (commentsPersisted, shown) => {
    server.on(LIST, () => jsonReply(page([])));
    await renderSection({ commentsPersisted });
    expect(screen.queryByText('此事件未持久化评论（演示或非数据库条目）。') !== null).toBe(shown);
  });

  // The data level reports the path, status and raw JSON. The section must reduce that to "boom",
  // the error field of the body.
  test('a failed list shows the server\'s text for people, no empty hint, and stays writable', async () => {
    server.on(LIST, () => textReply('{"error":"boom"}', 500));
    await renderSection();
    expect(await screen.findByText('boom', {}, SETTLED)).toBeTruthy();
    expect(screen.queryByText(/API \//)).toBeNull();
    // A list that failed to load is not an empty one, so the hint that there are no comments would
    // be untrue.
    expect(screen.queryByTestId('event-comments-empty')).toBeNull();
    expect(screen.getByTestId('comment-composer')).toBeTruthy();
  });

  test('a reply goes to the pressed thread; the field empties only once the refetched list shows it', async () => {
    // The list handler reads this variable when it answers. The first load therefore returns the
    // original threads, and the refetch after the post returns whatever the create handler has put
    // here.
    let threads = TWO_THREADS;
    const refetch = deferred<void>();
    const refetchAsked = deferred<void>();
    let listCalls = 0;
    server.on(LIST, async () => {
      listCalls += 1;
      // The first load passes straight through. From the second call on, the handler signals that
      // the refetch has arrived and then waits, which opens a gap between the successful post and
      // the new list.
      if (listCalls > 1) {
        refetchAsked.resolve();
        await refetch.promise;
      }
      return jsonReply(page(threads));
    });
    server.on(CREATE, (request) => {
      const sent = jsonBodyOf(request) as { body: string; parentCommentId: string };
      const [first, second] = TWO_THREADS as [EventCommentThread, EventCommentThread];
      // Builds new objects around the shared threads, so TWO_THREADS stays unchanged for the other
      // tests.
      threads = [{ ...first, replies: [...first.replies, comment('new', '我', { body: sent.body })] }, second];
      return jsonReply({ comment: { id: 'new' } }, 201);
    });
    await renderSection();

    // Pressing a second thread moves the reply target instead of adding one: 李四 is replaced by 张三,
    // so the request must carry parent `c1`.
    fireEvent.press(screen.getByLabelText('回复 李四'));
    fireEvent.press(screen.getByLabelText('回复 张三'));
    expect(screen.getByText('正在回复 @张三')).toBeTruthy();
    fireEvent.changeText(input(), ' 收到\n马上办 ');
    await act(async () => fireEvent.press(send()));

    expect(jsonBodyOf(server.to(CREATE)[0])).toEqual({ body: '收到\n马上办', parentCommentId: 'c1' });
    // At this point the post has succeeded but the refetch is still held. The field must keep its
    // untrimmed text, so that the comment does not vanish from the field before it appears in the
    // list.
    await act(() => refetchAsked.promise);
    expect(listCalls).toBe(2);
    expect(input().props.value).toBe(' 收到\n马上办 ');

    await act(async () => refetch.resolve());
    await waitFor(() => expect(input().props.value).toBe(''), SETTLED);
    expect(screen.getByText('收到\n马上办')).toBeTruthy();
    // The 3 comments of the first load plus the new reply.
    expect(screen.getByText('4 条讨论')).toBeTruthy();
    expect(screen.queryByText(/正在回复/)).toBeNull();
  });

  test('a failed comment shows the error and keeps text and reply; the next try clears the banner first', async () => {
    server.on(LIST, () => jsonReply(page(TWO_THREADS)));
    // Holds the second attempt open. That shows the old banner goes away when a try starts, not
    // when it succeeds.
    const second = deferred<Response>();
    let creates = 0;
    server.on(CREATE, () => {
      creates += 1;
      return creates === 1 ? textReply('{"error":"x"}', 500) : second.promise;
    });
    await renderSection();

    fireEvent.press(screen.getByLabelText('回复 张三'));
    fireEvent.changeText(input(), '保留我');
    await act(async () => fireEvent.press(send()));
    expect(await screen.findByText('Runtime event comment unavailable (500)', {}, SETTLED)).toBeTruthy();
    expect(input().props.value).toBe('保留我');
    expect(screen.getByText('正在回复 @张三')).toBeTruthy();

    await act(async () => fireEvent.press(send()));
    expect(screen.queryByTestId('event-comments-submit-error')).toBeNull();
    // The retry needs no new press on the thread: text and parent both survived the failure.
    expect(jsonBodyOf(server.to(CREATE)[1])).toEqual({ body: '保留我', parentCommentId: 'c1' });
    await act(async () => second.resolve(jsonReply({ comment: { id: 'ok' } }, 201)));
    await waitFor(() => expect(input().props.value).toBe(''), SETTLED);
  });

  describe('mock mode', () => {
    // The sample delays run on the fake clock, which the waits advance: a test that
    // ends early leaves no real timer behind to hold the worker open.
    beforeEach(() => {
      // Fake timers go in before anything renders, so the sample delays are scheduled on the fake
      // clock from the start.
      jest.useFakeTimers();
      configure(true);
    });
    // The blocks above run on real timers, so the fake clock must not outlast this one.
    afterEach(() => jest.useRealTimers());

    // The event prop and the sample page both close the section here, and the page's own reason
    // wins over the general text.
    test('the closed sample event shows its page reason and no composer', async () => {
      await renderSection({ commentsEnabled: false }, 'mock-event-2');
      expect(screen.getByText('评论已关闭（commentsEnabled=false）。')).toBeTruthy();
      expect(screen.queryByTestId('comment-composer')).toBeNull();
    });

    test('a posted comment is still there when the event is opened again', async () => {
      const first = await renderSection({}, 'mock-event-3');
      fireEvent.changeText(input(), '留个言');
      await act(async () => fireEvent.press(send()));
      expect(await screen.findByText('留个言', {}, SETTLED)).toBeTruthy();
      // Without the unmount both sections would be on screen, and the text could be found in the
      // first one.
      first.unmount();

      // A new query client starts with an empty cache, so the comment can only come from the
      // sample store and not from the list loaded earlier.
      renderWithProviders(<EventCommentsSection eventId="mock-event-3" />, { queryClient: createTestQueryClient() });
      expect(await screen.findByText('留个言', {}, SETTLED)).toBeTruthy();
      expect(screen.getByText('1 条讨论')).toBeTruthy();
    });
  });
});
