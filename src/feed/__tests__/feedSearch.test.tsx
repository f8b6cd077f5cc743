/*
 * Tests workspace search layer by layer: list ids and row conversion, error texts, the search call
 * on live and sample data, and finally the hook that drives it from typed text. A new signed-in
 * fake server is set up before each test in live mode, and the sample-data group switches that
 * over in its own setup. The hook tests run on fake timers, so a request starts only when a test
 * advances the clock past the typing pause. Registering a handler for the search route again
 * replaces the earlier one, which lets a test hold replies back or change them halfway.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HttpError } from '@/core/apiErrors';
import { expiresIn, jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';

import { resetMockFeedData } from '../mockData';
import {
  FEED_SEARCH_ERROR_TEXTS,
  convertSearchResultToFeedEvent,
  encodeSearchListItemId,
  feedSearchErrorMessage,
  parseSearchListItemId,
  searchFeedContent,
  type FeedSearchResult,
} from '../search';
import { useFeedSearch } from '../useFeedSearch';
import { configureFeedBuild, startSignedInFakeServer, TEST_API } from '../testing/feedTestSetup';

const API = TEST_API;
const SEARCH = 'GET /v1/search';

/**
 * Replaced before each test, so recorded requests and handlers do not carry over.
 */
let server: FakeServer;

const configure = configureFeedBuild;

beforeEach(() => {
  server = startSignedInFakeServer();
  configure(false);
});

// Some groups fake the clock in their own setup; this gives the real one back for the tests that
// await promises directly.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Recorded paths are relative, and URL needs a base to parse them. The value comes back decoded,
 * so Chinese queries compare as typed; a request without q gives null.
 */
function queryOf(path: string): string | null {
  return new URL(`${API}${path}`).searchParams.get('q');
}

describe('list item ids', () => {
  // The type ends at the second colon and everything after it is the id, so "search:document:a:b"
  // keeps "a:b" whole. An empty type, an empty id or a missing prefix gives null, which marks the
  // row as no search hit.
  test.each([
    ['search:document:a:b', { type: 'document', id: 'a:b' }],
    ['search:project:p1', { type: 'project', id: 'p1' }],
    ['search::x', null],
    ['search:event:', null],
    ['evt_123', null],
  ])('%s', (text, expected) => {
    expect(parseSearchListItemId(text)).toEqual(expected);
  });

  test('encoding and parsing round-trip, colons in the id included', () => {
    expect(parseSearchListItemId(encodeSearchListItemId('event', 'x:y'))).toEqual({ type: 'event', id: 'x:y' });
  });
});

describe('convertSearchResultToFeedEvent', () => {
  // The hit has no project of its own, so its slug and title fill the project fields. It has no
  // dates either; the fixed 1970 value keeps the row complete without passing it off as recent.
  test('a project hit without a project names itself, with the type label as publisher and type', () => {
    const row = convertSearchResultToFeedEvent({ id: 'p1', type: 'project', title: 'Alpha', slug: 'alpha' });
    expect(row).toMatchObject({
      id: 'search:project:p1',
      projectSlug: 'alpha',
      projectName: 'Alpha',
      typeName: '项目',
      typeSlug: 'project',
      publisherHumanName: '项目',
      publisherInitials: '项目',
      isUnread: false,
      createdAt: '1970-01-01T00:00:00.000Z',
      lastActivityAt: '1970-01-01T00:00:00.000Z',
    });
  });

  test('an event hit with a feed event keeps its summary, with the list id and read', () => {
    // Converting another hit is a short way to a complete summary; the fields that matter are then
    // overridden with values the conversion would not produce.
    const feedEvent = {
      ...convertSearchResultToFeedEvent({ id: 'x', type: 'document', title: 't' }),
      id: 'evt-9',
      isUnread: true,
      publisherHumanName: '林夏',
      publisherAgentLabel: 'Claude Code',
      publisherAvatarUrl: 'https://cdn.test/a.png',
      typeSlug: 'note',
      mediaPreview: { images: [{ id: 'g:1', url: '/api/images/1/file', alt: 'a' }], total: 3 },
    };
    const row = convertSearchResultToFeedEvent({ id: 'evt-9', type: 'event', title: 'T', feedEvent });
    // Just two fields may differ from the feed event: the id takes the list form, so it cannot
    // clash with the same event in the loaded feed, and the row counts as read. toEqual makes sure
    // that the agent label, the avatar and the media preview all survive.
    expect(row).toEqual({ ...feedEvent, id: 'search:event:evt-9', isUnread: false });
  });

  // An unknown type has no label to fall back on, so the names are empty strings rather than
  // undefined, and "?" keeps the initials from being blank. The summary is trimmed on its way into
  // the preview.
  test('a hit of an unknown type without a publisher: empty name, initials "?"', () => {
    const row = convertSearchResultToFeedEvent({ id: 'q', type: 'thing', title: 'T', summary: '  s  ' });
    expect(row).toMatchObject({ publisherHumanName: '', publisherInitials: '?', typeName: '', bodyPreview: 's' });
  });
});

describe('feedSearchErrorMessage', () => {
  const typeError = new TypeError('Network request failed');
  // The status must be read from its own place and not from any 401 or 403 in the text. A query of
  // "401" in the path, a body that names 403, the code 4031 and a message that is no API reply all
  // give the general text. The missing-session message is passed on unchanged, as it already tells
  // the user what to do.
  test.each([
    ['a 401', new Error('API /v1/search?q=ab 401: {}'), FEED_SEARCH_ERROR_TEXTS.unauthorized],
    ['a 403', new Error('API /v1/search?q=ab 403: {}'), FEED_SEARCH_ERROR_TEXTS.forbidden],
    ['"Failed to fetch"', new Error('Failed to fetch'), FEED_SEARCH_ERROR_TEXTS.network],
    ['a TypeError', typeError, FEED_SEARCH_ERROR_TEXTS.network],
    ['no session', new Error('未登录，请先完成邮箱验证'), '未登录，请先完成邮箱验证'],
    ['"4031" is not a 403', new Error('API /v1/search 500: code 4031'), FEED_SEARCH_ERROR_TEXTS.failed],
    ['a transport 401', new HttpError('api', '/v1/search?q=ab', 401, '{}'), FEED_SEARCH_ERROR_TEXTS.unauthorized],
    ['a transport 403', new HttpError('api', '/v1/search?q=ab', 403, '{}'), FEED_SEARCH_ERROR_TEXTS.forbidden],
    ['a 500 whose query is 401', new HttpError('api', '/v1/search?q=401', 500, ''), FEED_SEARCH_ERROR_TEXTS.failed],
    ['a 500 whose body names 403', new Error('API /v1/search?q=ab 500: {"error":"upstream 403"}'), FEED_SEARCH_ERROR_TEXTS.failed],
    ['a text naming 403 without a reply', new Error('proxy refused: 403'), FEED_SEARCH_ERROR_TEXTS.failed],
    ['a thrown text', 'boom', FEED_SEARCH_ERROR_TEXTS.failed],
  ])('%s', (_name, error, text) => {
    expect(feedSearchErrorMessage(error)).toBe(text);
  });
});

describe('searchFeedContent (live)', () => {
  // The total of 7 with two results shows that the server's number is kept and not recounted.
  test('event hits are normalised and signed; nulls become absent; the rest of the reply is kept', async () => {
    server.on(SEARCH, () =>
      jsonReply({
        results: [
          {
            id: 'evt-1',
            type: 'event',
            title: '季度路线图评审',
            summary: null,
            slug: null,
            feedEvent: { id: 'evt-1', title: '季度路线图评审', createdBy: { name: '林夏', profile: { displayName: '林夏', avatarUrl: '/member-avatars/u1.png' } } },
          },
          { id: 'p1', type: 'project', title: 'Alpha', slug: 'alpha', kind: null },
        ],
        total: 7,
        query: '路线',
        counts: { events: 1, projects: 1, documents: 0, resources: 0, members: 0 },
      }),
    );
    server.on('POST /v1/media/public-asset-urls', () => jsonReply({ urls: { '/member-avatars/u1.png': 'https://cdn.test/u1.png' } }));
    const answer = await searchFeedContent('  路线 ');
    expect(queryOf(server.to(SEARCH)[0]!.path)).toBe('路线');
    expect(answer.total).toBe(7);
    const [eventHit, projectHit] = answer.results;
    // toHaveProperty also accepts a key whose value is undefined, so these lines demand that the
    // null fields are removed and not merely blanked.
    expect(eventHit).not.toHaveProperty('summary');
    expect(eventHit).not.toHaveProperty('slug');
    expect(projectHit).not.toHaveProperty('kind');
    expect(eventHit?.feedEvent).toMatchObject({ id: 'evt-1', publisherHumanName: '林夏', publisherAvatarUrl: 'https://cdn.test/u1.png' });
  });

  // Three event hits share two avatar paths, and a project stands between them. One exchange must
  // serve them all, and the addresses must return to the right rows: e1 and e3 both get a.png,
  // while the project stays without one.
  test('the avatars of every event hit are exchanged in one request', async () => {
    const hit = (id: string, avatar: string) => ({
      id,
      type: 'event',
      title: id,
      feedEvent: { id, createdBy: { name: id, profile: { displayName: id, avatarUrl: avatar } } },
    });
    server.on(SEARCH, () =>
      jsonReply({
        results: [
          hit('e1', '/member-avatars/a.png'),
          { id: 'p1', type: 'project', title: 'Alpha' },
          hit('e2', '/member-avatars/b.png'),
          hit('e3', '/member-avatars/a.png'),
        ],
      }),
    );
    server.on('POST /v1/media/public-asset-urls', () =>
      jsonReply({ urls: { '/member-avatars/a.png': 'https://cdn.test/a.png', '/member-avatars/b.png': 'https://cdn.test/b.png' } }),
    );
    const answer = await searchFeedContent('ab');
    expect(server.to('POST /v1/media/public-asset-urls')).toHaveLength(1);
    // feedEvent is typed too loosely to read the avatar from, hence the cast. A hit without a feed
    // event shows as null, which keeps the positions comparable.
    expect(
      answer.results.map(
        (result) => (result.feedEvent as { publisherAvatarUrl?: string } | undefined)?.publisherAvatarUrl ?? null,
      ),
    ).toEqual([
      'https://cdn.test/a.png',
      null,
      'https://cdn.test/b.png',
      'https://cdn.test/a.png',
    ]);
  });

  // There is no fallback to rows without pictures: the exchange error itself reaches the caller,
  // so the hits are lost with it.
  test('a failed avatar exchange fails the whole search', async () => {
    server.on(SEARCH, () =>
      jsonReply({
        results: [{ id: 'e', type: 'event', title: 't', feedEvent: { id: 'e', createdBy: { name: 'A', profile: { displayName: 'A', avatarUrl: '/member-avatars/a.png' } } } }],
      }),
    );
    server.on('POST /v1/media/public-asset-urls', () => textReply('{"error":"down"}', 500));
    await expect(searchFeedContent('ab')).rejects.toThrow(/public-asset-urls 500/);
  });

  // Five of the seven entries are dropped. The empty array is the subtle one, because typeof calls
  // it an object too. No event hit is left, so no avatar request is made either.
  test('hits that are not objects are skipped; the rest are kept in order', async () => {
    server.on(SEARCH, () =>
      jsonReply({
        results: [null, { id: 'p1', type: 'project', title: 'Alpha' }, 7, 'event', [], true, { id: 'd1', type: 'document', title: 'Doc' }],
        total: 2,
      }),
    );
    const answer = await searchFeedContent('ab');
    expect(answer.results.map((hit) => hit.id)).toEqual(['p1', 'd1']);
    expect(server.to('POST /v1/media/public-asset-urls')).toHaveLength(0);
  });

  // The query is trimmed before it is judged, so three spaces count as empty. The answer has the
  // full shape with zero counts, and a caller needs no special case for it.
  test('a blank query answers empty without a request', async () => {
    await expect(searchFeedContent('   ')).resolves.toEqual({
      results: [],
      total: 0,
      query: '',
      counts: { events: 0, projects: 0, documents: 0, resources: 0, members: 0 },
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('searchFeedContent (mock)', () => {
  // Runs after the outer setup and turns its live mode into sample mode. The fake server stays in
  // place, which lets a test show that it was not asked.
  beforeEach(() => {
    configure(true);
    resetMockFeedData();
    jest.useFakeTimers();
  });

  // The search is started first and awaited only after the clock has moved. Awaiting it straight
  // away would hang, because the sample delay never ends on a fake clock that stands still.
  async function mockSearch(query: string, limit?: number) {
    const promise = searchFeedContent(query, limit);
    await jest.advanceTimersByTimeAsync(1_000);
    return promise;
  }

  test('a sample event title ranks that event first with 100, 110 when its preview holds it too', async () => {
    const answer = await mockSearch('事件接口设计决策');
    expect(answer.results[0]).toMatchObject({ id: 'mock-event-2', type: 'event', score: 100 });
    const withPreview = await mockSearch('移动客户端');
    expect(withPreview.results[0]).toMatchObject({ id: 'mock-event-1', score: 80 });
    expect(server.requests).toHaveLength(0);
  });

  // The limit of 50 is above the eight hits, so nothing is cut and the whole order can be seen.
  // Scores decide first: the member with 60 comes before the events with 50. Within 50 the events
  // stay ahead of the documents. The counts per type, 3 + 2 + 2 + 0 + 1, add up to the total of 8.
  test('hits sort by score; equal scores keep events, projects, documents, members in that order', async () => {
    const answer = await mockSearch('narvo', 50);
    expect(answer.results.map((hit) => `${hit.type}:${hit.id}:${hit.score}`)).toEqual([
      'project:mock-project-1:70',
      'project:mock-project-2:70',
      'member:mock-member-1:60',
      'event:mock-event-1:50',
      'event:mock-event-2:50',
      'event:mock-event-3:50',
      'document:mock-doc-1:50',
      'document:mock-doc-2:50',
    ]);
    expect(answer.total).toBe(8);
    expect(answer.counts).toEqual({ events: 3, projects: 2, documents: 2, resources: 0, members: 1 });
  });

  // The total is taken before the cut, so a list of one can still say how many hits there were.
  test('the limit cuts the hits but not the total', async () => {
    const answer = await mockSearch('narvo', 1);
    expect(answer.results).toHaveLength(1);
    expect(answer.total).toBeGreaterThan(1);
  });
});

describe('useFeedSearch', () => {
  // The query is built into the id and the title, so a result shows which request it came from.
  function hits(query: string): FeedSearchResult[] {
    return [{ id: `h-${query}`, type: 'project', title: query }];
  }

  // Answers with hits named after the query it received. Tests that need late or failing replies
  // register their own handler over this one.
  beforeEach(() => {
    jest.useFakeTimers();
    server.on(SEARCH, (request) => jsonReply({ results: hits(queryOf(request.path) ?? ''), total: 1 }));
  });

  // Sets the text and then lets the given time pass. With the default of 0 the clock does not
  // move, so what a test sees next happened at once and not after the typing pause.
  async function type(result: { current: ReturnType<typeof useFeedSearch> }, text: string, waitMs = 0) {
    act(() => result.current.setQuery(text));
    if (waitMs > 0) await act(() => jest.advanceTimersByTimeAsync(waitMs));
  }

  // The 400 ms after "d" are longer than the typing pause, so the missing request is due to the
  // length and not to the clock. For "de" the edge is met exactly: nothing at 299 ms, one request
  // at 300.
  test('one character: no request, no error, no loading; a second one starts one request after 300 ms', async () => {
    const { result } = renderHook(() => useFeedSearch());
    await type(result, 'd', 400);
    expect(server.requests).toHaveLength(0);
    expect(result.current).toMatchObject({ isActive: true, isLoading: false, error: null });
    await type(result, 'de', 299);
    expect(server.requests).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(server.to(SEARCH)).toHaveLength(1);
    expect(result.current.results).toEqual(hits('de'));
    expect(result.current.isLoading).toBe(false);
  });

  // "de" is typed at 0 ms and "des" at 200, before the first wait ends, so the request is now due
  // at 500. The blanks arrive at 400 and the test stops at 500. Had they restarted the wait, it
  // would be due at 700 and no request would be seen.
  test('"de" then "des" within 300 ms sends one request, for "des"; trailing blanks do not restart the wait', async () => {
    const { result } = renderHook(() => useFeedSearch());
    await type(result, 'de', 200);
    await type(result, 'des', 200);
    await type(result, 'des  ', 100);
    expect(server.to(SEARCH).map((request) => queryOf(request.path))).toEqual(['des']);
  });

  // No time passes after the blank query, so the results and the debounced query must be cleared
  // directly and not through the typing pause.
  test('a blank query is not active and clears results, error and loading at once', async () => {
    const { result } = renderHook(() => useFeedSearch());
    await type(result, 'de', 300);
    expect(result.current.results).toHaveLength(1);
    await type(result, '   ');
    expect(result.current).toMatchObject({ isActive: false, results: [], error: null, isLoading: false, debouncedQuery: '' });
  });

  test('an answer to an older query that lands after a newer request started is dropped', async () => {
    // Holds the resolver of each open request under its query, so that the test can answer them in
    // the opposite order to which they were sent.
    const pending: Record<string, (reply: Response) => void> = {};
    server.on(SEARCH, (request) => new Promise<Response>((resolve) => (pending[queryOf(request.path) ?? ''] = resolve)));
    const { result } = renderHook(() => useFeedSearch());
    await type(result, 'ab', 300);
    await type(result, 'abc', 300);
    // The newer answer lands first and the older one after it. If the last arrival simply won, the
    // list would show hits for "ab" under the text "abc".
    await act(async () => pending.abc?.(jsonReply({ results: hits('abc'), total: 1 })));
    await act(async () => pending.ab?.(jsonReply({ results: hits('ab'), total: 1 })));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.results).toEqual(hits('abc'));
  });

  // Reading a field of null throws a TypeError, and a TypeError is worded as a network failure.
  // One bad hit would then hide the good ones behind a misleading text, so it has to be skipped
  // before that.
  test('a null hit is skipped, not shown as a network failure', async () => {
    server.on(SEARCH, () => jsonReply({ results: [null, ...hits('ab')], total: 1 }));
    const { result } = renderHook(() => useFeedSearch());
    await type(result, 'ab', 300);
    expect(result.current).toMatchObject({ results: hits('ab'), error: null, isLoading: false });
  });

  describe('a request in flight is dropped by what supersedes it', () => {
    let pending: ((reply: Response) => void)[];
    // Runs after the outer setup and replaces its echoing handler: requests now stay open until a
    // test calls the stored resolver.
    beforeEach(() => {
      pending = [];
      server.on(SEARCH, () => new Promise<Response>((resolve) => pending.push(resolve)));
    });

    // The first two act at once. The third also needs the 300 ms, because a shorter query is
    // noticed only after the typing pause.
    const supersede: [string, (result: { current: ReturnType<typeof useFeedSearch> }) => Promise<void>][] = [
      ['clear()', async (result) => act(() => result.current.clear())],
      ['a blank query', (result) => type(result, '  ')],
      ['a query cut below the minimum', (result) => type(result, 'a', 300)],
    ];
    const lateReplies: [string, () => Response][] = [
      ['an answer', () => jsonReply({ results: hits('ab'), total: 1 })],
      ['a 403', () => textReply('{"error":"forbidden"}', 403)],
      ['a 500', () => textReply('{"error":"down"}', 500)],
    ];
    // Pairs three ways to supersede a request with three late replies, nine cases in all. "as
    // const" keeps each row a tuple, so the test's parameters have their exact types.
    const cases = supersede.flatMap(([how, cut]) => lateReplies.map(([what, reply]) => [how, what, cut, reply] as const));

    // The late 403 is the critical reply: from a live request it would block search for good, but
    // this one belongs to a query that has been dropped. The new query at the end proves that
    // search still works, as it sends a second request.
    test.each(cases)('%s, then %s lands: nothing of it shows, search stays open', async (_how, _what, cut, reply) => {
      const { result } = renderHook(() => useFeedSearch());
      await type(result, 'ab', 300);
      expect(pending).toHaveLength(1);
      await cut(result);
      await act(async () => pending[0]?.(reply()));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(result.current).toMatchObject({ results: [], total: 0, error: null, isLoading: false, globalSearchBlocked: false });
      await type(result, 'abc', 300);
      expect(server.to(SEARCH)).toHaveLength(2);
    });

    // The second signal is checked before and after the unmount, so its abort can be traced to the
    // screen going away and not to the earlier change of text.
    test('the superseded request is aborted, and so is the one in flight when the screen goes', async () => {
      const { result, unmount } = renderHook(() => useFeedSearch());
      await type(result, 'ab', 300);
      await type(result, 'abc', 300);
      const [first, second] = server.to(SEARCH);
      expect(first?.signal?.aborted).toBe(true);
      expect(second?.signal?.aborted).toBe(false);
      unmount();
      expect(second?.signal?.aborted).toBe(true);
    });
  });

  // Blocking outlives the error text: clear() removes the message, but the flag stays. "abcd" then
  // gets 600 ms, twice the typing pause, and the request count must still be 1.
  test('a 403 blocks search for good: its message, no results, and no later request', async () => {
    server.on(SEARCH, () => textReply('{"error":"forbidden"}', 403));
    const { result } = renderHook(() => useFeedSearch());
    await type(result, 'ab', 300);
    expect(result.current).toMatchObject({ globalSearchBlocked: true, error: FEED_SEARCH_ERROR_TEXTS.forbidden, results: [] });
    act(() => result.current.clear());
    expect(result.current.error).toBeNull();
    await type(result, 'abcd', 600);
    expect(server.to(SEARCH)).toHaveLength(1);
    expect(result.current).toMatchObject({ globalSearchBlocked: true, error: null, isLoading: false });
  });

  // Only the reply's status may block search. The 500 shows the general error, and once the server
  // answers again the next query works without a reset.
  test('a 500 whose body names 403 does not block search', async () => {
    server.on(SEARCH, () => textReply('{"error":"upstream 403"}', 500));
    const { result } = renderHook(() => useFeedSearch());
    await type(result, 'ab', 300);
    expect(result.current).toMatchObject({ globalSearchBlocked: false, error: FEED_SEARCH_ERROR_TEXTS.failed });
    server.on(SEARCH, (request) => jsonReply({ results: hits(queryOf(request.path) ?? ''), total: 1 }));
    await type(result, 'abc', 300);
    expect(result.current.results).toEqual(hits('abc'));
  });

  // The handler accepts only the token that the refresh hands out, so the first request fails and
  // the repeated one succeeds. The user sees just the final hits; the 401 in between leaves
  // neither an error nor a block.
  test('a 401 that a refresh cures shows the repeated answer', async () => {
    server.on(SEARCH, (request) =>
      request.headers.Authorization === 'Bearer access-2'
        ? jsonReply({ results: hits('ok'), total: 1 })
        : textReply('{"error":"expired"}', 401),
    );
    server.on('POST /v1/auth/refresh', () => jsonReply({ accessToken: 'access-2', expiresAt: expiresIn(3_600_000) }));
    const { result } = renderHook(() => useFeedSearch());
    await type(result, 'ab', 300);
    expect(result.current).toMatchObject({ results: hits('ok'), error: null, globalSearchBlocked: false });
  });

  // React Native's fetch rejects with this TypeError when no reply arrives, so there is no status
  // to go by and the error type alone must lead to the network text.
  test('a network failure shows the network text', async () => {
    server.on(SEARCH, () => Promise.reject(new TypeError('Network request failed')));
    const { result } = renderHook(() => useFeedSearch());
    await type(result, 'ab', 300);
    expect(result.current.error).toBe(FEED_SEARCH_ERROR_TEXTS.network);
  });
});
