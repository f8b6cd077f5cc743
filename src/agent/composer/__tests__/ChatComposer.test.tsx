/*
 * Tests the chat composer through its rendered controls: sending, stopping, the draft field, the
 * error banner and the plus menu. Two set-ups are used. The larger part renders the composer with
 * a hand-made kit and a fake live bridge that records each send and settles it as the test wishes;
 * the last group mounts the real runtime provider and lets turns run against the mock transport or
 * the fake server. Stores are shared by the whole module, so they are reset before each test, and
 * the fake bridge is registered anew each time and removed afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ChatAttachment } from '@/api/chatAttachments';
import { fakePickers } from '@/platform/testing';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';
import { deferred, jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import { AgentRuntimeProvider, useAgentChat } from '../../runtime/AgentRuntimeProvider';
import { registerAgentLiveChatBridge, type AgentLiveChatBridge } from '../../session/liveChatBridge';
import { mockReplyText } from '../../runtime/mockChatTransport';
import { useAgentSessionStore } from '../../session/sessionStore';
import { configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';
import { ChatComposer } from '../ChatComposer';
import { AgentComposerKitContext, createComposerTextStore, type AgentComposerKit } from '../composerKit';
import { useAgentComposerStore } from '../composerStore';
import { sendComposerMessage } from '../composerSend';

jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

/**
 * Jest lifts jest.mock above the other statements and lets its factory name outer variables only
 * if they start with "mock", so the prefix must stay. The value is read when useRouter runs, by
 * which time it is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  // React is loaded inside the factory because the lifted factory may not refer to the module's
  // imports.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ push: mockPush }),
    useIsFocused: () => true,
    // Focus is taken as permanent: the effect runs on mount and again when the callback changes,
    // as in useEffect.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

/**
 * Taken while the module loads, before a test can change the store; beforeEach puts it back.
 */
const initialComposer = useAgentComposerStore.getState();
/**
 * Reads the store afresh on each call, so assertions after an action do not look at an old
 * snapshot.
 */
const composer = () => useAgentComposerStore.getState();

interface SentCall {
  parts: unknown[];
  options: unknown;
}

/**
 * These four are set again in beforeEach. The bridge reads nextSend at the time of a send, so a
 * test may replace it after the bridge is registered.
 */
let server: FakeServer;
let sent: SentCall[];
let nextSend: () => Promise<void>;
let unregister: () => void;

/**
 * The ids show up again in the file name and the url, which lets the expected file parts be
 * written out by hand: 'a' gives a.png and /api/chat/attachments/a/file.
 */
function attachment(id: string): ChatAttachment {
  return { id, fileName: `${id}.png`, mimeType: 'image/png', sizeBytes: 3, url: `/api/chat/attachments/${id}/file` };
}

/**
 * Stands in for the live chat. It reports an idle, empty conversation, so a send is not held back
 * by a turn in progress.
 */
function fakeBridge(): AgentLiveChatBridge {
  return {
    disconnect: jest.fn(),
    resumeStream: jest.fn(async () => undefined),
    setMessages: jest.fn(),
    getStatus: () => 'ready',
    getMessages: () => [],
    // Records the call before handing back the promise, so sent can be checked while the send is
    // still pending or after it has failed.
    sendMessage: (message, options) => {
      sent.push({ parts: message.parts, options });
      return nextSend();
    },
  };
}

/**
 * Returns the kit as well, as the draft text lives there and not in the composer store. Overrides
 * are spread last and win over the idle defaults.
 */
function renderComposer(overrides: Partial<AgentComposerKit> = {}) {
  const kit: AgentComposerKit = {
    text: createComposerTextStore(),
    running: false,
    canCancel: true,
    cancel: jest.fn(),
    localSend: null,
    ...overrides,
  };
  const view = renderWithProviders(
    <AgentComposerKitContext.Provider value={kit}>
      <ChatComposer />
    </AgentComposerKitContext.Provider>,
  );
  return { kit, view };
}

const sendButton = () => screen.getByTestId('agent-chat-send');

/**
 * The method is optional because not every node in the rendered tree can be measured.
 */
type Measured = { measureInWindow?: jest.Mock };

/** Opens the plus menu: the test renderer measures nothing, so the plus button reports a fixed place. */
function openPlusMenu(): void {
  // The node found by test id may lack the method, so the search climbs through the parents to the
  // nearest one that has it. If none has, the next statement throws and the test fails there.
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('agent-composer-plus');
  while (node && typeof (node.instance as Measured | null)?.measureInWindow !== 'function') node = node.parent;
  // The menu needs an anchor to draw at all. The arguments are x 16, y 820, width 44 and height
  // 44.
  (node?.instance as Measured).measureInWindow?.mockImplementation((callback: (...rect: number[]) => void) => callback(16, 820, 44, 44));
  fireEvent.press(screen.getByTestId('agent-composer-plus'));
}
/**
 * A missing state counts as enabled, so this returns a plain boolean.
 */
const isDisabled = (element: ReturnType<typeof screen.getByTestId>) => element.props.accessibilityState?.disabled === true;

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so keys added by an earlier
  // test do not survive.
  useAgentComposerStore.setState(initialComposer, true);
  useAgentSessionStore.getState().resetSession();
  configureAgentBuild(false);
  server = startAgentServer();
  sent = [];
  nextSend = async () => undefined;
  // Registered after sent and nextSend are fresh, and kept as a function so that a test can drop
  // the bridge early.
  unregister = registerAgentLiveChatBridge(fakeBridge());
});

// Takes the bridge away so that it does not stay registered into the next test.
afterEach(() => {
  unregister();
});

describe('send', () => {
  // The gate keeps the send pending, which makes the state between the press and the reply
  // visible: the text is already gone while sending is still true.
  test('blanks alone cannot be sent; text goes trimmed, and the composer empties at once', async () => {
    const gate = deferred<void>();
    nextSend = () => gate.promise;
    const { kit } = renderComposer();
    fireEvent.changeText(screen.getByTestId('agent-chat-input'), '   ');
    expect(isDisabled(sendButton())).toBe(true);
    fireEvent.changeText(screen.getByTestId('agent-chat-input'), '  你好  ');
    fireEvent.press(sendButton());
    // Checked without waiting, so the bridge must be reached within the press itself. The spaces
    // around the text are cut: '  你好  ' goes out as '你好'.
    expect(sent).toEqual([{ parts: [{ type: 'text', text: '你好' }], options: { body: { endpointId: 'narvo-default' } } }]);
    expect(kit.text.get()).toBe('');
    expect(composer().sending).toBe(true);
    // Resolving inside act lets the promise callbacks and the redraw finish before sending is read
    // again.
    await act(async () => gate.resolve());
    expect(composer().sending).toBe(false);
  });

  // In the second row both ids are null, and the options must then be undefined as a whole, not an
  // object with an empty body.
  test.each([
    ['the chosen model and image model', { selectedModelId: 'narvo-fast', selectedImageModelId: 'img-1' }, { body: { endpointId: 'narvo-fast', imageModelId: 'img-1' } }],
    ['no model to choose from: nothing extra', { selectedModelId: null, selectedImageModelId: null }, undefined],
  ])('the send carries the composer\'s model choice: %s', async (_name, choice, options) => {
    renderComposer();
    // The store changes after the first draw, so act is needed for the mounted composer to follow
    // it.
    act(() => useAgentComposerStore.setState(choice));
    fireEvent.changeText(screen.getByTestId('agent-chat-input'), '你好');
    await act(async () => fireEvent.press(sendButton()));
    expect(sent[0]?.options).toEqual(options);
  });

  // No text is typed, yet the message starts with a text part holding the placeholder. The ids
  // travel in the body, beside the file parts, and in the same order.
  test('attachments alone go as the placeholder text and file parts, with their ids', async () => {
    renderComposer();
    act(() => useAgentComposerStore.setState({ pendingAttachments: [attachment('a'), attachment('b')] }));
    await act(async () => fireEvent.press(sendButton()));
    expect(sent[0]).toEqual({
      parts: [
        { type: 'text', text: '[附件]' },
        { type: 'file', mediaType: 'image/png', filename: 'a.png', url: '/api/chat/attachments/a/file' },
        { type: 'file', mediaType: 'image/png', filename: 'b.png', url: '/api/chat/attachments/b/file' },
      ],
      options: { body: { endpointId: 'narvo-default', attachmentIds: ['a', 'b'] } },
    });
    expect(composer().pendingAttachments).toEqual([]);
  });

  // The draft has to return exactly as typed: ' 周报 ' keeps the spaces that a send would cut.
  test('a failed send brings back the untrimmed text and the attachments, and shows the failure', async () => {
    nextSend = async () => {
      // The chat client's own error carries the reply body as it came.
      throw new Error('{"error":"网关超时"}');
    };
    const { kit } = renderComposer();
    act(() => useAgentComposerStore.setState({ pendingAttachments: [attachment('a')] }));
    fireEvent.changeText(screen.getByTestId('agent-chat-input'), ' 周报 ');
    await act(async () => fireEvent.press(sendButton()));
    expect(kit.text.get()).toBe(' 周报 ');
    // The field is checked apart from the kit, since the kit could hold the text while the field
    // still shows an empty one.
    expect(screen.getByTestId('agent-chat-input').props.defaultValue).toBe(' 周报 ');
    expect(composer().pendingAttachments.map((item) => item.id)).toEqual(['a']);
    expect(screen.getByTestId('agent-composer-error')).toHaveTextContent('网关超时', { exact: false });
    // The message thrown is JSON, so this proves that its error field was taken out and the raw
    // body is not on the screen.
    expect(screen.queryByText(/error/)).toBeNull();
    expect(composer().sending).toBe(false);
  });

  // Restoring the old draft here would overwrite what was typed during the wait. The kit must keep
  // '新的', though the failure is still reported.
  test('a failure after new text was typed keeps the new text and still shows the error', async () => {
    const gate = deferred<void>();
    nextSend = () => gate.promise;
    const { kit } = renderComposer();
    fireEvent.changeText(screen.getByTestId('agent-chat-input'), '旧的');
    fireEvent.press(sendButton());
    fireEvent.changeText(screen.getByTestId('agent-chat-input'), '新的');
    // An error with an empty message leads to the general failure text, checked below.
    await act(async () => gate.reject(new Error('')));
    expect(kit.text.get()).toBe('新的');
    expect(composer().streamError).toBe('消息发送失败，请重试。');
  });

  // The draft was written for the organisation being left, so it must not turn up in the next one.
  // The sending flag still has to fall, or the composer would stay locked.
  test('a failure after an organisation switch began restores nothing and shows nothing', async () => {
    const gate = deferred<void>();
    nextSend = () => gate.promise;
    const { kit } = renderComposer();
    fireEvent.changeText(screen.getByTestId('agent-chat-input'), '切换前');
    fireEvent.press(sendButton());
    // The switch starts after the send and is still under way when the promise rejects; endSwitch
    // comes only after that, to clean up.
    useOrganizationWorkspaceStore.getState().beginSwitch();
    await act(async () => gate.reject(new Error('gone')));
    useOrganizationWorkspaceStore.getState().endSwitch();
    expect(kit.text.get()).toBe('');
    expect(composer().streamError).toBeNull();
    expect(composer().sending).toBe(false);
  });

  // Covers the time between naming a session in the route and having it open, when a message could
  // land in the wrong conversation.
  test('while a session the route names opens, nothing is sent and the draft stays', async () => {
    const { kit } = renderComposer();
    fireEvent.changeText(screen.getByTestId('agent-chat-input'), '先别发');
    act(() => void useAgentSessionStore.getState().beginRouteSessionOpening('s-9'));
    // Calls the send function directly, so the result does not depend on whether the button is
    // disabled. Neither busy nor inFlight holds it back, which leaves the opening session as the
    // reason.
    await act(() => sendComposerMessage({ kit, inFlight: { current: false }, busy: false }));
    expect(sent).toEqual([]);
    expect(kit.text.get()).toBe('先别发');
    act(() => useAgentSessionStore.getState().endRouteSessionOpening());
    // The same draft then goes out once, which shows that it was held back and not lost.
    await act(async () => fireEvent.press(sendButton()));
    expect(sent).toHaveLength(1);
  });

  test('while an attachment uploads, sending is off', () => {
    // Set before the first draw, so no act is needed.
    useAgentComposerStore.setState({ attachmentUploading: true });
    renderComposer();
    fireEvent.changeText(screen.getByTestId('agent-chat-input'), '等上传');
    expect(isDisabled(sendButton())).toBe(true);
    expect(screen.getByLabelText('正在上传附件')).toBeTruthy();
  });

  // A new chat receives its id while its first message is still on the way. That change clears the
  // attachments but must not be taken for leaving the chat, which would end the running send.
  test('a new chat’s session id arriving mid-send empties the attachments but keeps the send running', async () => {
    const gate = deferred<void>();
    nextSend = () => gate.promise;
    renderComposer();
    fireEvent.changeText(screen.getByTestId('agent-chat-input'), '第一句');
    fireEvent.press(sendButton());
    // Both changes share one act, the attachment first, so that there is something for the new
    // session id to clear.
    act(() => {
      composer().addPendingAttachment(attachment('late'));
      useAgentSessionStore.getState().setSessionId('s-new');
    });
    // The stop button is looked for as well, since the store alone would not show that the
    // composer still draws a running turn.
    expect(composer()).toMatchObject({ pendingAttachments: [], sending: true });
    expect(screen.getByTestId('agent-chat-stop')).toBeTruthy();
    await act(async () => gate.resolve());
    expect(composer().sending).toBe(false);
  });
});

describe('stop', () => {
  // The local cancel is checked right after the press, before the server has answered, so a slow
  // or failing stop request does not delay it. The 503 then has to bring up the warning.
  test('cancels here and asks the server to stop the selected session; an unconfirmed stop is told', async () => {
    useAgentSessionStore.getState().setSessionSelection('s-1', []);
    server.on('POST /v1/chat/sessions/s-1/stop', () => textReply('busy', 503));
    const { kit } = renderComposer({ running: true });
    fireEvent.press(screen.getByTestId('agent-chat-stop'));
    expect(kit.cancel).toHaveBeenCalledTimes(1);
    await screen.findByText('停止请求未确认，服务端可能仍在执行。请重新进入会话检查状态后再尝试停止。');
  });

  // Without a session id there is no stop address to call, so the requests are searched for any
  // path with '/stop' and none may be found.
  test('with no session selected only the local turn is cancelled', () => {
    const { kit } = renderComposer({ running: true });
    fireEvent.press(screen.getByTestId('agent-chat-stop'));
    expect(kit.cancel).toHaveBeenCalledTimes(1);
    expect(server.requests.filter((request) => request.path.includes('/stop'))).toEqual([]);
  });

  test('a running turn that cannot be cancelled disables the stop button', () => {
    // Running stays true, so the stop button is drawn and merely disabled.
    renderComposer({ running: true, canCancel: false });
    expect(screen.getByTestId('agent-chat-stop').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('draft sync', () => {
  // The field is uncontrolled: defaultValue counts at mount alone, so text from outside needs a
  // new field, while clearing can be done on the existing one.
  test('an outside text re-creates the field with it; an outside clearing empties the same field', () => {
    const { kit } = renderComposer();
    const first = screen.getByTestId('agent-chat-input');
    act(() => kit.text.set('建议的问题'));
    const second = screen.getByTestId('agent-chat-input');
    // Different nodes mean that the field was mounted again; the toBe checks further down prove
    // the opposite for typing and for clearing.
    expect(second).not.toBe(first);
    expect(second.props.defaultValue).toBe('建议的问题');
    // Typing must not re-create the field, because a new one would lose focus and cursor in the
    // middle of a word.
    fireEvent.changeText(second, '建议的问题再加一句');
    expect(screen.getByTestId('agent-chat-input')).toBe(second);
    act(() => kit.text.set(''));
    expect(screen.getByTestId('agent-chat-input')).toBe(second);
  });
});

describe('banner, model button and plus menu', () => {
  // An empty string is not null but still must not open a banner, hence a row of its own.
  test.each([
    ['an empty text', '', false],
    ['a text', '附件上传失败', true],
  ])('a stream error of %s shows a banner: %s', (_name, text, shown) => {
    useAgentComposerStore.setState({ streamError: text });
    renderComposer();
    expect(screen.queryByTestId('agent-composer-error') !== null).toBe(shown);
  });

  test('closing the banner clears the error', () => {
    useAgentComposerStore.setState({ streamError: '附件上传失败' });
    renderComposer();
    // The close button is found by its accessibility label, so this also pins the label.
    fireEvent.press(screen.getByLabelText('关闭错误提示'));
    expect(composer().streamError).toBeNull();
  });

  // The stored id 'gone' matches no option, and the button has to fall back to a name instead of
  // standing blank.
  test('the model button names the first option when the chosen id is not offered', () => {
    useAgentComposerStore.setState({ selectedModelId: 'gone' });
    renderComposer();
    expect(screen.getByLabelText('选择模型：默认模型')).toBeTruthy();
  });

  test('without a camera the menu has four entries; the connections row counts selected ids', async () => {
    // Must be set before rendering, so that the composer sees no camera from its first draw.
    fakePickers.imagePickerAvailable = false;
    useAgentComposerStore.setState({ mcpConnectionIds: ['narvo-feed', 'narvo-local'] });
    renderComposer();
    openPlusMenu();
    const menu = await screen.findByTestId('agent-composer-plus-menu');
    // The children of the card are its rows: photos, files, meeting and connect.
    expect(menu.children).toHaveLength(4);
    expect(screen.queryByLabelText('拍照')).toBeNull();
    // Label and count are separate texts that the matcher reads joined, so '连接' and 2 become
    // '连接2'.
    expect(screen.getByTestId('agent-composer-plus-connect')).toHaveTextContent('连接2');
  });

  // Each entry is pressed in a fresh opening of the menu, as a press closes it.
  test('an entry closes the menu and then runs: files opens the document picker, meetings the capture screen', async () => {
    renderComposer();
    openPlusMenu();
    fireEvent.press(await screen.findByLabelText('拍照'));
    // Checked at once, while the picker call is awaited below: the menu is gone first and the
    // action may follow later.
    expect(screen.queryByTestId('agent-composer-plus-menu')).toBeNull();
    await waitFor(() => expect(fakePickers.cameraPicks).toBe(1));
    openPlusMenu();
    fireEvent.press(screen.getByLabelText('文件'));
    await waitFor(() => expect(fakePickers.documentPicks).toHaveLength(1));
    openPlusMenu();
    fireEvent.press(screen.getByLabelText('开始会议'));
    // The meeting entry is seen through the router mock, since no navigator is mounted here.
    await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/(modals)/recording-capture'));
  });

  test('a picked file uploads and its chip can be removed', async () => {
    // The reply supplies the id and the file name of the uploaded attachment; the chip is then
    // found by that name.
    server.on('POST /api/chat/attachments', () => jsonReply({ attachment: { id: 'att-1', url: '/u/1', fileName: 'notes.md' } }));
    // Answers whatever request has no handler of its own with a one-byte body.
    server.otherwise(() => new Response(new Blob(['x'])));
    // Queues one pick that returns a single file, so the press on the files entry below finds a
    // result waiting.
    fakePickers.documents.push([{ uri: 'file:///cache/notes.md', name: 'notes.md', mimeType: 'text/markdown', cacheCopy: true }]);
    renderComposer();
    openPlusMenu();
    fireEvent.press(await screen.findByLabelText('文件'));
    await screen.findByText('notes.md');
    fireEvent.press(screen.getByLabelText('移除附件'));
    expect(composer().pendingAttachments).toEqual([]);
  });
});

describe('with the chat runtime', () => {
  // Shows the text of the newest message alone, so a streamed reply can be followed in one node.
  function Thread() {
    const chat = useAgentChat();
    const last = chat.messages[chat.messages.length - 1];
    // Parts that are not text count as empty, and an empty chat gives '' and draws nothing.
    const text = (last?.parts ?? []).map((part) => (part.type === 'text' ? part.text : '')).join('');
    return <>{last ? <ChatText text={text} /> : null}</>;
  }
  function ChatText({ text }: { text: string }) {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text testID="last">{text}</Text>;
  }

  test('mock mode: a sent message gets the canned reply streamed', async () => {
    // The fake bridge is removed so that sends do not end in it but in the chat of the provider
    // mounted below. The afterEach hook then calls unregister a second time.
    unregister();
    configureAgentBuild(true);
    renderWithProviders(
      <AgentRuntimeProvider>
        <Thread />
        <ChatComposer />
      </AgentRuntimeProvider>,
    );
    fireEvent.changeText(await screen.findByTestId('agent-chat-input'), '本周有什么');
    fireEvent.press(sendButton());
    // The reply arrives in pieces and the node shows partial text until the end, so the full text
    // is awaited, with ten seconds instead of the short default.
    await waitFor(() => expect(screen.getByTestId('last').props.children).toBe(mockReplyText('本周有什么')), { timeout: 10_000 });
  });

  // Runs the failure path of the send tests again, with the real provider in place of the fake
  // bridge: the server's 500 has to reach the composer as a rejected send.
  test('live mode: a turn the server refuses rejects the send, so the draft comes back', async () => {
    unregister();
    server.on('POST /v1/chat/stream', () => textReply('{"error":"down"}', 500));
    renderWithProviders(
      <AgentRuntimeProvider>
        <ChatComposer />
      </AgentRuntimeProvider>,
    );
    fireEvent.changeText(await screen.findByTestId('agent-chat-input'), '会失败的问题');
    fireEvent.press(sendButton());
    // Waits for the error first, since the draft returns as part of the same failure handling; the
    // field can then be checked directly.
    await waitFor(() => expect(composer().streamError).toContain('down'));
    expect(screen.getByTestId('agent-chat-input').props.defaultValue).toBe('会失败的问题');
  });
});
