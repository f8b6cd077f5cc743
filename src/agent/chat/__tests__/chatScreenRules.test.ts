/*
 * Checks the rules behind the chat screen through plain function calls, with nothing rendered:
 * which approvals show and how they read, the chat's phase, the gallery's images, and how the
 * bootstrap fills the MCP selection. The first groups compare returned values with expected ones.
 * The MCP group works through shared state instead: it resets the harness queue and seeds the
 * composer store before each case, hydrates, then reads the store back.
 */
import { resetMemberHarnessQueueForTests } from '../../session/memberHarness';
import { MOCK_AGENT_BOOTSTRAP, type AgentBootstrap } from '../../session/agentBootstrap';
import { useAgentComposerStore } from '../../composer/composerStore';
import type { ChatUiMessage } from '../../messages/messageTypes';
import { conversationImagesFromThread, resolveAgentChatPhase } from '../chatPhase';
import { hydrateMcpSelectionFromBootstrap } from '../chatScreenData';
import { APPROVAL_PREVIEW_MAX_CHARS, boundHostText, previewText, visibleApprovals } from '../../desktop/desktopApprovals';

// Jest hoists this call above the imports, so the mock is registered before an import can load the
// web view module.
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

const approval = (id: string) => ({ id, status: 'pending', tool: 'shell.run', argsPreview: null });

describe('the approvals header', () => {
  test.each([
    ['a pending focused approval shows alone', 'a2', ['a2']],
    ['a focused approval no longer pending gives way to all of them', 'gone', ['a1', 'a2']],
    ['no focus shows all in the server order', undefined, ['a1', 'a2']],
  ])('%s', (_name, focus, expected) => {
    expect(visibleApprovals([approval('a1'), approval('a2')], focus).map((item) => item.id)).toEqual(expected);
  });

  // An object that holds itself makes `JSON.stringify` throw, which is the case where the tool's
  // name has to step in.
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  test.each([
    ['text stays as it is', 'npm test\n--watch', 'npm test\n--watch'],
    ['an object is indented JSON', { command: 'npm', args: ['test'] }, '{\n  "command": "npm",\n  "args": [\n    "test"\n  ]\n}'],
    ['what cannot be written as JSON shows the tool', circular, 'shell.run'],
    ['nothing at all shows the tool', undefined, 'shell.run'],
  ])('%s', (_name, argsPreview, expected) => {
    expect(previewText({ tool: 'shell.run', argsPreview })).toBe(expected);
  });

  test('a preview past its bound is cut', () => {
    // The input runs 50 characters over the bound and the result must be exactly one over it, so a
    // layout or limit built on this text has to allow for the bound plus one.
    expect(previewText({ tool: 't', argsPreview: 'x'.repeat(APPROVAL_PREVIEW_MAX_CHARS + 50) })).toHaveLength(APPROVAL_PREVIEW_MAX_CHARS + 1);
  });

  // The last row covers two gaps at once: a name of spaces counts as no name, and a missing status
  // reads as online. The offline row also loses the local tools suffix.
  test.each([
    [{ id: 'h', displayName: '工作室 iMac', status: 'offline' }, '工作室 iMac · 离线'],
    [{ id: 'h', displayName: '工作室 iMac', status: 'online' }, '工作室 iMac · 在线 · 本机工具'],
    [{ id: 'h', displayName: '   ' }, '本机 · 在线 · 本机工具'],
  ])('the bound host chip of %j reads %s', (host, expected) => {
    expect(boundHostText(host)).toBe(expected);
  });
});

describe('the chat phase', () => {
  const assistant = (parts: ChatUiMessage['parts']): ChatUiMessage => ({ id: 'a', role: 'assistant', parts });
  const tool = (state: string) => ({ type: 'dynamic-tool', toolCallId: 'c', toolName: 'search', input: {}, state });
  // The first and last rows hold the same unfinished tool call, so it counts as running only while
  // the chat itself runs. A call that has its output reads as streaming, and so does a run with no
  // messages yet.
  test.each([
    [true, false, [assistant([tool('input-available')])], 'tool-running'],
    [true, false, [assistant([tool('output-available')])], 'streaming'],
    [true, false, [], 'streaming'],
    [false, true, [assistant([{ type: 'text', text: '…' }])], 'error'],
    [false, false, [assistant([tool('input-available')])], 'idle'],
  ])('running %s, failed %s: %s → %s', (isRunning, failed, messages, expected) => {
    expect(resolveAgentChatPhase({ isRunning, failed, messages: messages as ChatUiMessage[] })).toBe(expected);
  });
});

test('the conversation gallery takes previewable files and markdown images once each, in thread order', () => {
  const messages: ChatUiMessage[] = [
    {
      id: 'u1',
      role: 'user',
      parts: [
        { type: 'file', url: 'https://x.test/a.png', mediaType: 'image/png', filename: 'a.png' },
        { type: 'file', url: 'https://x.test/notes.txt', mediaType: 'text/plain', filename: 'notes.txt' },
      ],
    },
    { id: 'a1', role: 'assistant', parts: [{ type: 'text', text: '![图一](https://x.test/b.png) ![](https://x.test/a.png) ![]()' }] },
  ];
  // a.png appears first as a file and again in the markdown; it keeps its first place and takes
  // the filename as its alt text. The text file and the empty `![]()` are left out without using
  // up a number, so b.png gets index 1.
  expect(conversationImagesFromThread(messages)).toEqual([
    { id: 'conversation-image-0', url: 'https://x.test/a.png', alt: 'a.png' },
    { id: 'conversation-image-1', url: 'https://x.test/b.png', alt: '图一' },
  ]);
});

describe('MCP selection from the bootstrap', () => {
  const harness = { configuredConnectionIds: ['c2'], connections: [{ id: 'c2', label: '二', enabled: true }] };
  // The harness names c2 and the bootstrap names c1, so the ids found in the store tell which of
  // the two was used.
  const withHarness: AgentBootstrap = { ...MOCK_AGENT_BOOTSTRAP, mcpConnectionIds: ['c1'], memberHarness: harness };
  const without: AgentBootstrap = { ...MOCK_AGENT_BOOTSTRAP, mcpConnectionIds: ['c1'] };

  beforeEach(() => {
    resetMemberHarnessQueueForTests();
    // The store outlives a single test, so each case starts from the same state. A null scope
    // shows whether hydration wrote anything, and the seeded c1 connection shows whether the list
    // was replaced or kept.
    useAgentComposerStore.setState({ mcpSelectionScope: null, mcpConnectionIds: [], mcpConnections: [{ id: 'c1', label: '一', enabled: true }] });
  });

  test('data kept from the previous key does not hydrate', () => {
    // Apart from the placeholder flag, this is the same call as the harness row below, so the flag
    // alone accounts for the refusal.
    expect(hydrateMcpSelectionFromBootstrap({ data: withHarness, dataUpdatedAt: 1, isPlaceholderData: true, runtimeKey: 3 })).toBe(false);
    expect(useAgentComposerStore.getState().mcpSelectionScope).toBeNull();
  });

  test.each([
    ['the member harness gives the selection and the connections', withHarness, ['c2'], ['c2']],
    ['without one the bootstrap ids apply and the connections stay', without, ['c1'], ['c1']],
  ])('%s', (_name, data, ids, connectionIds) => {
    expect(hydrateMcpSelectionFromBootstrap({ data, dataUpdatedAt: 1, isPlaceholderData: false, runtimeKey: 3 })).toBe(true);
    const composer = useAgentComposerStore.getState();
    // The scope takes the runtime key that was passed in, which ties the selection to that
    // runtime.
    expect(composer.mcpSelectionScope).toBe(3);
    expect(composer.mcpHarnessAgentId).toBe(MOCK_AGENT_BOOTSTRAP.welcomeForAgentId);
    expect(composer.mcpConnectionIds).toEqual(ids);
    expect(composer.mcpConnections.map((connection) => connection.id)).toEqual(connectionIds);
  });
});
