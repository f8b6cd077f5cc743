/*
 * Exercises the whole agent thread through what it draws: replies, tool blocks, images, reasoning,
 * user messages, copying, times and feedback. Messages come from fixture builders, and a change
 * such as a run ending is played by drawing the thread again with new props or by setting the
 * session store. Image addresses, avatars, the web view, the clipboard and alerts are replaced by
 * fakes, so results can be read back without a device. Tests about durations switch to fake timers
 * before drawing, because the components must start on the fake clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setSession } from '@/core/tokens';
import { fakeBuildInfo, fakeClipboard } from '@/platform/testing';
import { renderWithProviders } from '@/testing/render';

import type { ChatUiMessage } from '../../messages/messageTypes';
import { useAgentSessionStore } from '../../session/sessionStore';
import { AgentThread } from '../AgentThread';
import { TOOL_RAW_TEXT_MAX_LENGTH } from '../AgentToolBlocks';
import { FEEDBACK_NOTE_MAX_LENGTH, THREAD_CALL_TIMEOUT_MS } from '../feedbackData';
import { assistant, card, file, imageTool, reasoning, text, tool, user } from '../../testing/threadFixtures';

// Jest lifts these mocks above the imports, so a factory has to load what it needs through
// requireActual instead of using an imported name.
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

// Fixed identities that later expectations build on: the initials LX come from the user's name,
// and the slug appears in the feedback body.
jest.mock('../../session/agentBootstrapHooks', () => ({
  useChatAgentAvatar: () => ({ id: 'agent_research', name: '研究助理', slug: 'research', avatarUrl: null }),
  useChatUserAvatar: () => ({ name: 'lin xia', avatarUrl: null }),
}));

// Image references resolve at once here; "broken" ones fail, as a refused display address does.
jest.mock('@/media/imageSource', () => {
  // The rest of the module stays real, so imageViewSource still builds the source handed to the
  // image.
  const actual = jest.requireActual<typeof import('@/media/imageSource')>('@/media/imageSource');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // The attempt number is ignored, so a broken address stays broken however often it is
    // reloaded.
    useChatAttachmentImageSource(url?: string | null, _retry = 0, onError?: (message: string) => void) {
      const broken = typeof url === 'string' && url.includes('broken');
      // The failure is reported from an effect, since the callback sets state in a component and
      // must not run while it renders.
      useEffect(() => {
        if (broken) onError?.('图片地址获取失败');
      }, [broken, onError]);
      return typeof url === 'string' && url !== '' && !broken ? { uri: url } : null;
    },
  };
});

/**
 * Shared by the threads drawn here, so a test can read which message id the retry passed on.
 */
const reload = jest.fn();

/**
 * By default the thread is at rest, which makes its last reply a finished one.
 */
function show(messages: ChatUiMessage[], isRunning = false) {
  return renderWithProviders(<AgentThread messages={messages} isRunning={isRunning} reload={reload} />);
}

beforeEach(() => {
  // The store lives outside the rendered tree and outlasts a test, so each one starts again with a
  // session and no active run.
  useAgentSessionStore.setState({ sessionId: 'chat_1', activeRunId: null });
  // No dialog appears; tests read its title and buttons from the recorded call and press a button
  // by calling its handler.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // Several tests leave fake timers on, which would stop the clock for the ones after them.
  jest.useRealTimers();
});

describe('an assistant reply', () => {
  // One part of each kind the thread draws differently. The tests below only read it, so it can be
  // built once.
  const reply = assistant('a1', [
    reasoning('先检索动态。'),
    tool('t1', 'srv__web_search', 'output-available', { output: { results: [1, 2] } }),
    imageTool('t2', 'img_1'),
    text('检索完成，整理如下。'),
    file('/api/chat/attachments/att_1/file', 'image/png', '路线图.png'),
    card('list:1'),
  ]);

  test('shows each part kind in its place, with the actions once it is done', () => {
    show([user('u1', [text('帮我看看')]), reply]);
    // The user's message is on screen too, so the queries are limited to the reply.
    const message = screen.getByTestId('agent-chat-message-assistant');
    expect(within(message).getByText('思考过程')).toBeTruthy();
    expect(within(message).getByLabelText('工具 网页搜索')).toBeTruthy();
    // The image generation call must show up as its picture and not as a tool block as well.
    expect(within(message).queryByLabelText('工具 生成图片')).toBeNull();
    expect(within(message).getByLabelText('查看img_1.png')).toBeTruthy();
    expect(within(message).getByText('检索完成，整理如下。')).toBeTruthy();
    expect(within(message).getByTestId('agent-structured-card')).toBeTruthy();
    expect(within(message).getByLabelText('预览附件「路线图.png」')).toBeTruthy();
    expect(within(message).getByLabelText('复制消息')).toBeTruthy();
    expect(within(message).getByLabelText('反馈问题')).toBeTruthy();
    expect(within(message).queryByTestId('agent-process-status')).toBeNull();
  });

  test('while it streams: the status row instead of the actions, until the session has no run', () => {
    // The isRunning prop stays false here, so the active run in the store is the only thing that
    // makes the reply stream.
    useAgentSessionStore.setState({ activeRunId: 'run_1' });
    show([reply]);
    expect(screen.getByLabelText('正在回复…')).toBeTruthy();
    expect(screen.queryByLabelText('复制消息')).toBeNull();
    // The store changes outside any event, so act is needed for the thread to redraw before the
    // next check.
    act(() => useAgentSessionStore.setState({ activeRunId: null }));
    expect(screen.queryByTestId('agent-process-status')).toBeNull();
    expect(screen.getByLabelText('复制消息')).toBeTruthy();
  });

  test('while the composer sends: the last reply streams, and is finished once the send ends', () => {
    // Neither isRunning nor the store reports a run; the sending prop alone has to bring up the
    // status row.
    const { rerender } = renderWithProviders(<AgentThread messages={[reply]} isRunning={false} sending reload={reload} />);
    expect(screen.getByLabelText('正在回复…')).toBeTruthy();
    expect(screen.queryByLabelText('复制消息')).toBeNull();
    rerender(<AgentThread messages={[reply]} isRunning={false} sending={false} reload={reload} />);
    expect(screen.queryByTestId('agent-process-status')).toBeNull();
    expect(screen.getByLabelText('复制消息')).toBeTruthy();
  });

  test('an earlier message that says it streams is drawn as finished', () => {
    // The stored status claims streaming, but a user message follows, so the reply is not the last
    // one and must get its actions.
    show([assistant('a0', [text('旧回复')], { streamStatus: 'streaming' }), user('u1', [text('新问题')])]);
    expect(screen.queryByTestId('agent-process-status')).toBeNull();
    expect(within(screen.getByTestId('agent-chat-message-assistant')).getByLabelText('复制消息')).toBeTruthy();
  });

  test('a reply of cards alone draws them before the status row', () => {
    show([assistant('a1', [card('list:1')])], true);
    // The serialized tree keeps drawing order, so the positions of two test ids tell which comes
    // first. Presence is checked beforehand, because a missing card gives -1 and would pass the
    // comparison.
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn.indexOf('agent-structured-card')).toBeGreaterThan(-1);
    expect(drawn.indexOf('agent-structured-card')).toBeLessThan(drawn.indexOf('agent-process-status'));
  });

  test('a card carried twice is drawn once, with the last text group only', () => {
    // The same card arrives as a part and in the message's metadata, and the tool call between the
    // texts splits them into two groups. Each of these could draw a second copy.
    show([assistant('a1', [text('第一段'), tool('t1', 'x', 'output-available', { output: {} }), text('第二段'), card('list:1')], { structuredCards: [card('list:1').data] })]);
    expect(screen.getAllByTestId('agent-structured-card')).toHaveLength(1);
  });
});

describe('tool blocks', () => {
  test('a call awaiting approval says so when opened', () => {
    show([assistant('a1', [tool('t1', 'events_search', 'approval-requested')])], true);
    expect(screen.getByText('待批准')).toBeTruthy();
    expect(screen.getByLabelText('等待批准后继续')).toBeTruthy();
    // The header is the first button inside the block; the links in the details come after it.
    fireEvent.press(within(screen.getByLabelText('工具 搜索事件')).getAllByRole('button')[0]!);
    expect(screen.getByText('此操作需要批准后才能继续。')).toBeTruthy();
  });

  test('a failed call opens itself and offers the turn again on the last finished message', () => {
    // No press is needed before the error text is visible, because a block that mounts failed
    // starts open.
    show([assistant('a1', [tool('t1', 'events_search', 'output-error', { errorText: '连接超时' }), text('抱歉')])]);
    expect(screen.getByText('连接超时')).toBeTruthy();
    fireEvent.press(screen.getByText('重试本轮回复'));
    // The third argument of Alert.alert is its list of buttons. Running the confirm handler stands
    // for the member's press, and only that may reach reload.
    const buttons = jest.mocked(Alert.alert).mock.calls[0]?.[2] ?? [];
    buttons.find((button) => button.text === '重新执行')?.onPress?.();
    expect(reload).toHaveBeenCalledWith('a1');
  });

  test('no retry while the thread runs', () => {
    // The same failure as above, but in a running thread: the block still opens itself while the
    // retry link is left out.
    show([assistant('a1', [tool('t1', 'events_search', 'output-error', { errorText: '连接超时' })])], true);
    expect(screen.queryByText('重试本轮回复')).toBeNull();
  });

  test('raw data opens and closes under a finished call', () => {
    show([assistant('a1', [tool('t1', 'events_search', 'output-available', { output: { events: [1, 2, 3] } }), text('好')])]);
    fireEvent.press(within(screen.getByLabelText('工具 搜索事件')).getAllByRole('button')[0]!);
    // The summary counts the entries of the events list rather than the keys of the output.
    expect(screen.getByText('返回 3 条结果。')).toBeTruthy();
    fireEvent.press(screen.getByText('查看原始数据'));
    // The raw text is the output as JSON with an indent of two, passed to the view as one string.
    expect(screen.getByTestId('agent-tool-raw').props.children).toBe(JSON.stringify({ events: [1, 2, 3] }, null, 2));
    fireEvent.press(screen.getByText('收起原始数据'));
    expect(screen.queryByTestId('agent-tool-raw')).toBeNull();
  });

  test('raw data of a huge result is cut at its bound', () => {
    // Five times the bound, so 100,000 characters. A string output is shown as it is, without JSON
    // around it, which makes the expected length exact: 20,000 plus one for the ellipsis.
    const huge = 'x'.repeat(TOOL_RAW_TEXT_MAX_LENGTH * 5);
    show([assistant('a1', [tool('t1', 'events_search', 'output-available', { output: huge }), text('好')])]);
    fireEvent.press(within(screen.getByLabelText('工具 搜索事件')).getAllByRole('button')[0]!);
    fireEvent.press(screen.getByText('查看原始数据'));
    expect(screen.getByTestId('agent-tool-raw').props.children).toHaveLength(TOOL_RAW_TEXT_MAX_LENGTH + 1);
  });

  test('a group with a failure is open and cannot close', () => {
    show([
      assistant('a1', [
        tool('t1', 'events_search', 'output-available', { output: {} }),
        tool('t2', 'events_get', 'output-error', { errorText: '无权限' }),
        tool('t3', 'projects_list', 'output-available', { output: [] }),
        text('完成'),
      ]),
    ]);
    // The failed call counts as done, so the header reads 3/3 and names the failure after it. The
    // blocks are there before any press, although the group's own open flag starts false.
    const header = screen.getByText('工具执行完成 · 3/3 · 有失败项');
    expect(screen.getAllByTestId('agent-tool-block')).toHaveLength(3);
    fireEvent.press(header);
    expect(screen.getAllByTestId('agent-tool-block')).toHaveLength(3);
  });

  test('a group of a running and an awaiting call starts closed and waits', () => {
    show([assistant('a1', [tool('t1', 'events_search', 'approval-requested'), tool('t2', 'events_get', 'input-available')])], true);
    // One call waits and one is executing: waiting wins the label, and neither counts as done.
    expect(screen.getByText('等待批准 · 0/2')).toBeTruthy();
    // The queryAll form returns an empty list where getAll would throw.
    expect(screen.queryAllByTestId('agent-tool-block')).toHaveLength(0);
  });
});

describe('generated images', () => {
  test('a pending generation shows its tile, a failed one its reason', () => {
    const { rerender } = show([assistant('a1', [tool('g1', 'generate_image', 'input-available', { input: { aspectRatio: '16:9' } })])], true);
    expect(screen.getByLabelText('图片生成中')).toBeTruthy();
    // The call itself completed; the failure is in its output, where ok is false. The tile
    // therefore has to read the payload and not just the call's state.
    rerender(<AgentThread messages={[assistant('a1', [tool('g1', 'generate_image', 'output-available', { output: { ok: false, error: '额度不足' } })])]} isRunning={false} reload={reload} />);
    expect(screen.getByLabelText('图片生成失败：额度不足')).toBeTruthy();
    expect(screen.queryByLabelText('图片生成中')).toBeNull();
  });

  test('a turn stopped while its image and a tool ran leaves no spinning tile, now or reopened', () => {
    // Both calls are stored as if still executing, and nothing in the message records the stop.
    // The thread no longer running is the only sign of it.
    const stopped = assistant('a1', [
      tool('t1', 'srv__events_search', 'input-available', { input: { query: '周会' } }),
      tool('g1', 'generate_image', 'input-available', { input: { aspectRatio: '16:9' } }),
    ]);
    const { rerender } = show([user('u1', [text('画一张图')]), stopped], true);
    expect(screen.getByLabelText('图片生成中')).toBeTruthy();
    // Stopped: the thread no longer runs; reopened, the same stored message comes back on its own.
    for (const messages of [[user('u1', [text('画一张图')]), stopped], [user('u1', [text('画一张图')]), stopped, user('u2', [text('算了')])]]) {
      // Two cases: the stopped reply as the last message, and the same reply with a later user
      // message after it. Both must turn the waiting tile into a failure and the tool call into an
      // interrupted one.
      rerender(<AgentThread messages={messages} isRunning={false} reload={reload} />);
      expect(screen.queryByLabelText('图片生成中')).toBeNull();
      expect(screen.getByLabelText('图片生成失败，请稍后再试')).toBeTruthy();
      expect(screen.getByText('工具执行已中断或未完成')).toBeTruthy();
    }
    // Waiting for approval is not an interruption, so the call keeps its label after the run has
    // ended.
    rerender(<AgentThread messages={[assistant('a2', [tool('t3', 'events_search', 'approval-requested')])]} isRunning={false} reload={reload} />);
    expect(screen.getByText('待批准')).toBeTruthy();
  });

  test('an image whose address cannot be resolved offers a reload', () => {
    // The id ends up in the picture's address, where the mocked source hook finds "broken" and
    // reports a failure. That path skips the automatic retry, so the reload is offered at once.
    show([assistant('a1', [imageTool('g1', 'broken_img')])]);
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    expect(screen.getByLabelText('重新加载图片')).toBeTruthy();
  });

  test('an image opens in the thread lightbox', () => {
    show([assistant('a1', [imageTool('g1', 'img_1'), text('图已生成')])]);
    // The picture is found by its accessibility label, which is built from the file name.
    fireEvent.press(screen.getByLabelText('查看img_1.png'));
    expect(screen.getByTestId('image-lightbox')).toBeTruthy();
  });
});

describe('reasoning', () => {
  test('open while it streams; closed 800 ms after, with the thinking time', () => {
    // Set before the first draw, so that the thinking time is measured on the fake clock.
    jest.useFakeTimers();
    const { rerender } = show([assistant('a1', [reasoning('先想一想')])], true);
    expect(screen.getByTestId('agent-reasoning-body')).toBeTruthy();
    // The 2.5 seconds of thinking are shown as 3. The body is still open right after the answer
    // arrives and closes once 800 ms more have passed.
    act(() => jest.advanceTimersByTime(2500));
    rerender(<AgentThread messages={[assistant('a1', [reasoning('先想一想'), text('答')])]} isRunning={false} reload={reload} />);
    expect(screen.getByText('已思考 3 秒')).toBeTruthy();
    expect(screen.getByTestId('agent-reasoning-body')).toBeTruthy();
    act(() => jest.advanceTimersByTime(800));
    expect(screen.queryByTestId('agent-reasoning-body')).toBeNull();
  });

  test('reasoning from history starts closed without a time', () => {
    // Drawn finished from the start, so no thinking time was observed and the general title is
    // shown instead.
    show([assistant('a1', [reasoning('旧的思考'), text('答')])]);
    expect(screen.getByText('思考过程')).toBeTruthy();
    expect(screen.queryByTestId('agent-reasoning-body')).toBeNull();
  });

  test('the status clock shows nothing in the first second, then counts', () => {
    jest.useFakeTimers();
    show([assistant('a1', [reasoning('想')])], true);
    const status = screen.getByTestId('agent-process-status');
    expect(within(status).queryByText('0s')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    // The clock moves to 1 second here and, with 59 more, to exactly 60, where the format changes
    // to minutes with two digits for the seconds.
    expect(within(status).getByText('1s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(59_000));
    expect(within(status).getByText('1m00s')).toBeTruthy();
  });
});

describe('user messages and attachments', () => {
  test('the attachment placeholder is hidden and a single image is drawn expanded', () => {
    // The text part holds nothing but the placeholder, so the picture is all the bubble shows.
    show([user('u1', [text('[附件]'), file('/api/chat/attachments/att_1/file', 'image/png', 'a.png')])]);
    expect(screen.queryByText('[附件]')).toBeNull();
    expect(screen.getByTestId('chat-attachment-expanded')).toBeTruthy();
    expect(screen.getByText('LX')).toBeTruthy();
  });

  test('a file that is no image is a chip that does not open; a file without a name is named by its place', () => {
    // The nameless file is the third part of the message, counting the text, and its label carries
    // that number.
    show([user('u1', [text('看文件'), file('/api/chat/attachments/att_2/file', 'application/pdf', 'spec.pdf'), file('/api/chat/attachments/att_3/file', 'text/plain', '')])]);
    const chip = screen.getByLabelText('spec.pdf');
    // The disabled state may sit in either prop of the rendered element, so both are accepted.
    expect(chip.props.accessibilityState?.disabled ?? chip.props['aria-disabled']).toBeTruthy();
    expect(screen.getByText('attachment-3')).toBeTruthy();
  });
});

describe('copy', () => {
  test('writes the text as shown and confirms for two seconds', async () => {
    jest.useFakeTimers();
    // The private block, the blank line before it and the card must all be missing from the copied
    // text.
    show([assistant('a1', [text('结论。\n\n<narvo-private-memory>私密</narvo-private-memory>'), card('list:1')])]);
    // The clipboard write is asynchronous; an awaited act lets it finish and the label change
    // before the checks.
    await act(async () => fireEvent.press(screen.getByLabelText('复制消息')));
    expect(fakeClipboard.written).toEqual(['结论。']);
    expect(screen.getByLabelText('已复制')).toBeTruthy();
    // The second press comes 1500 ms after the first, and 500 ms later the confirmation is gone.
    // It runs two seconds from the first press, and a press in between does not extend it.
    act(() => jest.advanceTimersByTime(1500));
    await act(async () => fireEvent.press(screen.getByLabelText('已复制')));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByLabelText('复制消息')).toBeTruthy();
  });

  test('a failed write leaves the button as it was', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes the next write fail. The warning is silenced but still recorded, so the test can check
    // that the failure was logged.
    fakeClipboard.failNext = true;
    show([user('u1', [text('你好')])]);
    await act(async () => fireEvent.press(screen.getByLabelText('复制消息')));
    expect(screen.getByLabelText('复制消息')).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith('Failed to copy message:', expect.any(Error));
  });
});

describe('what a message shows is what it copies', () => {
  test('private memory hides from its opening tag on while the reply streams, and stays hidden when it never closes', async () => {
    // The tag is opened and never closed, so hiding cannot wait for the end of the block. The same
    // must hold after the run ends and for the copied text.
    const view = show([assistant('a1', [text('好的。<narvo-private-memory>客户预算上限 50 万')])], true);
    expect(screen.getByText('好的。')).toBeTruthy();
    expect(screen.queryByText(/50 万/)).toBeNull();
    view.rerender(<AgentThread messages={[assistant('a1', [text('好的。<narvo-private-memory>客户预算上限 50 万')])]} isRunning={false} reload={reload} />);
    expect(screen.queryByText(/50 万/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('复制消息')));
    expect(fakeClipboard.written).toEqual(['好的。']);
  });

  test('a reply streamed in chunks that cut its private-memory tags never shows the memory, and ends as the reply drawn at once', () => {
    // Covers memory that spans a paragraph break, a tag in capitals closed by one in lower case,
    // and Markdown on both sides.
    const reply = '好的，结论如下。<narvo-private-memory>客户预算\n\n上限 50 万</narvo-private-memory>\n\n第二段 **要点**。<NARVO-PRIVATE-MEMORY>内部备注</narvo-private-memory>\n\n- 末项';
    const thread = (shown: string) => <AgentThread messages={[assistant('a1', [text(shown)])]} isRunning reload={reload} />;
    const view = show([assistant('a1', [text('')])], true);
    // Seven characters at a time is less than the 22 of an opening tag, so the tag is cut across
    // several redraws. The loop runs up to length plus 7 so that the last slice reaches the end of
    // the reply.
    for (let end = 7; end < reply.length + 7; end += 7) {
      view.rerender(thread(reply.slice(0, end)));
      // The search includes part of the tag's own name, so a half-received tag must not appear as
      // text either.
      expect(screen.queryByText(/预算|50 万|内部备注|narvo/i)).toBeNull();
    }
    expect(screen.getByText('末项')).toBeTruthy();
    // What is drawn, handlers aside.
    const streamed = JSON.stringify(view.toJSON());
    // The streamed thread is removed first, then the full reply is drawn in a fresh one, so no
    // state left over from streaming can make the two agree.
    view.unmount();
    expect(JSON.stringify(renderWithProviders(thread(reply)).toJSON())).toBe(streamed);
  });

  test('a meeting-recording message shows its card, not its text, and copies no text', async () => {
    show([assistant('a1', [text('会议纪要的原始全文')], { kind: 'meeting_recording_ready', recordingId: 'rec_1' })]);
    expect(screen.queryByText('会议纪要的原始全文')).toBeNull();
    const copy = screen.queryByLabelText('复制消息');
    // The test accepts a message with or without a copy button; if there is one, pressing it must
    // write nothing.
    if (copy) await act(async () => fireEvent.press(copy));
    expect(fakeClipboard.written).toEqual([]);
  });
});

describe('message times', () => {
  test('a message with a stored time shows it; one without shows none, not the moment it was drawn', () => {
    const stored = new Date();
    // Set in local time, so the expected 09:05 holds in any time zone although the stored value is
    // in UTC.
    stored.setHours(9, 5, 0, 0);
    show([user('u1', [text('早')], { createdAt: stored.toISOString() }), user('u2', [text('没有时间')]), assistant('a1', [text('回复')])]);
    // Three messages give a single time, so the two without a stored one did not fall back to the
    // current moment.
    expect(screen.getAllByTestId('agent-message-time').map((node) => node.props.children)).toEqual(['09:05']);
  });
});

describe('feedback', () => {
  // The spaces around the run id are deliberate: the request body below has to carry it trimmed.
  const finished = [assistant('a1', [text('答复')], { runId: ' run_7 ' })];

  // Goes through the whole dialog. The submit sits in an awaited act so that the request and the
  // updates after it settle before the caller checks anything.
  async function sendFeedback(note: string) {
    fireEvent.press(screen.getByLabelText('反馈问题'));
    fireEvent.changeText(screen.getByTestId('agent-feedback-note'), note);
    await act(async () => fireEvent.press(screen.getByTestId('agent-feedback-submit')));
  }

  test('without a session there is no feedback button', () => {
    // Feedback refers to a session, so its button depends on one, while copying does not.
    useAgentSessionStore.setState({ sessionId: undefined });
    show(finished);
    expect(screen.getByLabelText('复制消息')).toBeTruthy();
    expect(screen.queryByLabelText('反馈问题')).toBeNull();
  });

  test('a pasted note keeps its first 500 characters', () => {
    show(finished);
    fireEvent.press(screen.getByLabelText('反馈问题'));
    // Text set in one go, as by pasting: 600 characters go in and 500 remain.
    fireEvent.changeText(screen.getByTestId('agent-feedback-note'), '长'.repeat(600));
    expect(screen.getByTestId('agent-feedback-note').props.value).toBe('长'.repeat(FEEDBACK_NOTE_MAX_LENGTH));
  });

  test('in mock mode it resolves without the network', async () => {
    fakeBuildInfo.set({ extra: { APP_PUBLIC_MOCK_API: '1' } });
    // Stands in for the network to prove that it is not used. The blank note is accepted and still
    // leads to the thanks.
    const fetchMock = jest.fn();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    show(finished);
    await sendFeedback('  ');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledWith('已记给平台，谢谢。', undefined, undefined);
  });

  describe('against the server', () => {
    beforeEach(async () => {
      // The base address ends in a slash, and the address expected further down has a single one
      // before the path.
      fakeBuildInfo.set({ extra: { APP_PUBLIC_WEB_BASE_URL: 'https://web.narvo.test/' } });
      // The session runs out an hour from now, so it is still valid throughout these tests, and
      // its organization is what the request header must name.
      await setSession({ accessToken: 'tok', refreshToken: 'ref', organizationId: 'org_1', expiresAt: new Date(Date.now() + 3_600_000).toISOString(), sessionId: 's' });
    });

    test('posts the trimmed references and note to the web origin, then clears the note', async () => {
      const fetchMock = jest.fn(async () => new Response('{"ok":true}', { status: 200 }));
      globalThis.fetch = fetchMock as unknown as typeof fetch;
      show(finished);
      await sendFeedback('  回答不完整  ');
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // The mock is declared without parameters, so its recorded arguments have to be cast before
      // they can be read.
      const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
      expect(url).toBe('https://web.narvo.test/v1/feedback');
      expect(JSON.parse(String(init.body))).toEqual({
        source: 'agent-chat',
        sessionId: 'chat_1',
        runId: 'run_7',
        agentSlug: 'research',
        messageId: 'a1',
        note: '回答不完整',
        clientPlatform: 'mobile',
      });
      expect((init.headers as Record<string, string>)['x-organization-id']).toBe('org_1');
      expect(Alert.alert).toHaveBeenCalledWith('已记给平台，谢谢。', undefined, undefined);
      // The dialog is opened again to show that a successful submit left no text behind.
      fireEvent.press(screen.getByLabelText('反馈问题'));
      expect(screen.getByTestId('agent-feedback-note').props.value).toBe('');
    });

    test('a failure keeps the dialog and the note', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The server answers, but with an error status, so a response alone must not count as
      // success.
      globalThis.fetch = jest.fn(async () => new Response('busy', { status: 503 })) as unknown as typeof fetch;
      show(finished);
      await sendFeedback('再试');
      expect(Alert.alert).toHaveBeenCalledWith('提交失败，请稍后再试。', undefined, undefined);
      // The dialog is not opened again before this check: finding the note shows that it stayed
      // open with its text.
      expect(screen.getByTestId('agent-feedback-note').props.value).toBe('再试');
    });

    test('a hung connection gives up after the bound', async () => {
      jest.useFakeTimers();
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      let aborted = false;
      globalThis.fetch = jest.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>(() => {
            init?.signal?.addEventListener('abort', () => {
              aborted = true;
            });
          }),
      ) as unknown as typeof fetch;
      show(finished);
      await sendFeedback('卡住了');
      // Nothing may be reported before the limit; moving the clock by exactly that limit then
      // brings both the abort and the message.
      expect(Alert.alert).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(THREAD_CALL_TIMEOUT_MS));
      expect(aborted).toBe(true);
      expect(Alert.alert).toHaveBeenCalledWith('提交失败，请稍后再试。', undefined, undefined);
    });
  });
});
