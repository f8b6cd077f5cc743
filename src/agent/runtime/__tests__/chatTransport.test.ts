/*
 * Drives the chat transport with a recording fetch and checks what it sends and what it does with
 * the reply. Session, agent and host come from the session store at send time, while models and
 * attachments come from the body of the send. A reply may hand a session id back, unless it failed
 * or the chat was rebuilt in the meantime. A turn also waits for a member-harness save in
 * progress, so the stores and the save queue are reset before each test.
 */
import type { UIMessage } from 'ai';

import { configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';
import { jsonReply } from '@/testing/fakeServer';

import {
  createAgentChatTransport,
  normalizeAgentChatRequestInit,
  type AgentChatTransportOptions,
  type ReconnectStatusRef,
  usableIds,
} from '../chatTransport';
import { useAgentComposerStore } from '../../composer/composerStore';
import { resetMemberHarnessQueueForTests, saveMemberHarness } from '../../session/memberHarness';
import { useAgentSessionStore } from '../../session/sessionStore';

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

/** A reply whose body is a stream of this runtime's own kind, as the app's fetch gives. */
function reply(text: string | null, status = 200, headers: Record<string, string> = {}): Response {
  const bytes = new TextEncoder().encode(text ?? '');
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  // A plain object stands in for Response and carries the fields listed here. text() gives the
  // text separately from the body, so reading one does not use up the other.
  return { ok: status >= 200 && status < 300, status, headers: new Headers(headers), body, text: () => Promise.resolve(text ?? '') } as unknown as Response;
}

const USER: UIMessage = { id: 'u1', role: 'user', parts: [{ type: 'text', text: '你好' }] };

/**
 * Builds a transport whose requests land in `sent`. Overrides are spread last and so replace any
 * default, including fetch; a test that passes its own fetch finds `sent` empty.
 */
function setup(overrides: Partial<AgentChatTransportOptions> = {}, answer: () => Response = () => reply('data: [DONE]\n\n')) {
  const sent: Sent[] = [];
  const setSessionId = jest.fn();
  const reconnectStatusRef: ReconnectStatusRef = { current: null };
  const transport = createAgentChatTransport({
    apiBaseUrl: 'https://api.test/',
    getAccessToken: () => Promise.resolve('access-1'),
    getOrganizationId: () => Promise.resolve('org-1'),
    // Reads the store at call time, so a test may change the session before or after setup and the
    // next send sees it.
    getSessionId: () => useAgentSessionStore.getState().sessionId,
    getAgentProfileId: () => useAgentSessionStore.getState().agentProfileId,
    setSessionId,
    reconnectStatusRef,
    fetch: (input, init) => {
      sent.push({ url: String(input), init });
      return Promise.resolve(answer());
    },
    ...overrides,
  });
  const send = (body?: object) =>
    transport.sendMessages({
      chatId: '__LOCALID_t1',
      messages: [USER],
      abortSignal: undefined,
      trigger: 'submit-message',
      messageId: undefined,
      body,
    });
  const reconnect = () => transport.reconnectToStream({ chatId: '__LOCALID_t1' });
  // Parses the recorded body back from its string form, so fields that were undefined are truly
  // absent and not.toHaveProperty can be trusted to see that.
  const sentBody = (index = 0) => JSON.parse(String(sent[index]?.init?.body)) as Record<string, unknown>;
  return { transport, sent, setSessionId, reconnectStatusRef, send, reconnect, sentBody };
}

beforeEach(() => {
  // The save queue lives outside any one test, so a save left over from an earlier one could
  // otherwise delay or fail the next send.
  resetMemberHarnessQueueForTests();
  useAgentSessionStore.getState().resetSession();
  useAgentComposerStore.setState({ selectedModelId: null, selectedImageModelId: null, mcpHarnessAgentId: null, mcpSelectionScope: null });
});

describe('the stream request body', () => {
  // A real session outranks the agent, and one of the two ids goes out, not both. An id starting
  // with __LOCALID_ was made on the device, so '__LOCALID_x' with agent a-1 sends agentId a-1 and
  // no sessionId.
  test.each([
    ['a session and an agent send the session only', { sessionId: 's-1', agentProfileId: 'a-1' }, { sessionId: 's-1' }, ['agentId']],
    ['an agent alone is sent as the agent', { agentProfileId: 'a-1' }, { agentId: 'a-1' }, ['sessionId']],
    ['a local thread id is no session, so the agent goes', { sessionId: '__LOCALID_x', agentProfileId: 'a-1' }, { agentId: 'a-1' }, ['sessionId']],
  ])('%s', async (_name, store, expected, absent) => {
    useAgentSessionStore.setState(store);
    const { send, sentBody } = setup();
    await send();
    const body = sentBody();
    expect(body).toMatchObject({ ...expected, mcpSelectionMode: 'inherit', clientPlatform: 'android', messages: [USER] });
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  test('caller fields come first, then the sender\'s model, the host and the attachments', async () => {
    useAgentSessionStore.setState({ boundHostId: 'host-1' });
    // A choice left in the composer is not the transport's to read: only what the send hands over goes.
    useAgentComposerStore.setState({ selectedModelId: 'ep-composer', selectedImageModelId: 'img-composer' });
    const { send, sentBody, sent } = setup();
    // The caller's 'web' loses to the transport's own 'android', because fixed fields are written
    // after the caller's. The unknown field `extra` passes through untouched.
    await send({ clientPlatform: 'web', extra: 1, endpointId: 'ep-1', attachmentIds: ['att-9'] });
    expect(sentBody()).toMatchObject({ extra: 1, clientPlatform: 'android', endpointId: 'ep-1', hostId: 'host-1', attachmentIds: ['att-9'] });
    // The store holds img-composer but the send named no image model, so none may appear.
    expect(sentBody()).not.toHaveProperty('imageModelId');
    // The base address ends in a slash and the result still has a single slash before v1.
    expect(sent[0]?.url).toBe('https://api.test/v1/chat/stream');
    expect(sent[0]?.init?.credentials).toBe('omit');
    const headers = new Headers(sent[0]?.init?.headers);
    expect([headers.get('authorization'), headers.get('x-organization-id'), headers.get('content-type')]).toEqual([
      'Bearer access-1',
      'org-1',
      'application/json',
    ]);
  });

  test.each([
    ['blank and repeated caller ids are dropped', [' ', 'a', 'a', 3, 'b'], ['a', 'b']],
    ['no usable caller id', ['', null], []],
    ['not a list', 'att', []],
  ])('attachment ids: %s', (_name, fromBody, expected) => {
    // From ' ', 'a', 'a', 3, 'b' the blank, the repeat and the number go, leaving a and b in their
    // first order. Anything that is not a list counts as no ids.
    expect(usableIds(fromBody)).toEqual(expected);
  });

  // The server reads the body as it always came: the same fields in the same order.
  test.each([
    [
      'a composer send with attachments, in a session on a desktop host',
      { sessionId: 's-1', boundHostId: 'host-1' },
      { endpointId: 'ep-1', imageModelId: 'img-1', attachmentIds: ['att-1'] },
      '{"attachmentIds":["att-1"],"messages":[MSG],"mcpSelectionMode":"inherit","clientPlatform":"android","sessionId":"s-1","endpointId":"ep-1","imageModelId":"img-1","hostId":"host-1"}',
    ],
    [
      'a first turn to an agent, the model alone',
      { agentProfileId: 'a-1' },
      { endpointId: 'ep-1' },
      '{"messages":[MSG],"mcpSelectionMode":"inherit","clientPlatform":"android","agentId":"a-1","endpointId":"ep-1"}',
    ],
    ['a turn asked again with no choice handed over', { sessionId: 's-1' }, undefined, '{"messages":[MSG],"mcpSelectionMode":"inherit","clientPlatform":"android","sessionId":"s-1"}'],
  ])('the exact body: %s', async (_name, store, body, expected) => {
    useAgentSessionStore.setState(store);
    const { send, sent } = setup();
    await send(body);
    // Comparing strings pins the field order as well as the values, since JSON.stringify writes
    // keys in the order they were added. toMatchObject would let a reordered body through.
    expect(String(sent[0]?.init?.body)).toBe(expected.replace('MSG', JSON.stringify(USER)));
  });

  test('with no attachment ids the caller\'s own field of that name stays', async () => {
    const { send, sentBody } = setup();
    await send({ attachmentIds: 'raw' });
    // 'raw' is not a list, so it yields no usable ids and the transport adds no field of its own;
    // the caller's value is then left as it was, not removed.
    expect(sentBody().attachmentIds).toBe('raw');
  });
});

describe('the request options of a POST', () => {
  // Parsing the first body once gives the string '{"a":1}', which itself holds an object, so that
  // inner string is sent. A list inside a string does not qualify, and text that fails to parse is
  // passed on without throwing.
  test.each([
    ['an object encoded twice goes out once', JSON.stringify(JSON.stringify({ a: 1 })), '{"a":1}'],
    ['a list encoded twice stays', JSON.stringify(JSON.stringify([1])), JSON.stringify(JSON.stringify([1]))],
    ['a body that is not JSON stays', 'plain', 'plain'],
  ])('%s', (_name, body, expected) => {
    const init = normalizeAgentChatRequestInit({ method: 'POST', body, headers: { 'content-type': 'text/plain', 'X-A': '1' } });
    expect(init.body).toBe(expected);
    const headers = new Headers(init.headers);
    // The content type is forced to JSON even over the caller's text/plain, while other headers
    // are kept.
    expect([headers.get('content-type'), headers.get('x-a')]).toEqual(['application/json', '1']);
  });
});

describe('replies', () => {
  test('the session id of an ok reply reaches the store; a non-ok one, or one without the header, does not', async () => {
    const withHeader = setup({}, () => reply('data: [DONE]\n\n', 200, { 'X-Chat-Session-Id': 's-new' }));
    await withHeader.send();
    expect(withHeader.setSessionId).toHaveBeenCalledWith('s-new');
    // The refused reply carries the same session header, so it is the 409 status that keeps the id
    // from being adopted. Its text becomes the error message.
    const refused = setup({}, () => reply('busy', 409, { 'X-Chat-Session-Id': 's-new' }));
    await expect(refused.send()).rejects.toThrow('busy');
    const plain = setup();
    await plain.send();
    expect([refused.setSessionId, plain.setSessionId].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
  });

  test('a reply that arrives after the chat was rebuilt does not adopt its session', async () => {
    let answer: (response: Response) => void = () => undefined;
    const setSessionId = jest.fn();
    const { send } = setup({
      setSessionId,
      // The key is captured when the request starts, and the returned check compares it with the
      // store's current key. Switching agents changes the key, so the late reply is recognised as
      // belonging to the old chat.
      captureRequestScope: () => {
        const key = useAgentSessionStore.getState().runtimeKey;
        return () => useAgentSessionStore.getState().runtimeKey === key;
      },
      fetch: () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    const sending = send();
    // A timer tick lets the transport get through its awaits and call fetch, which is what sets
    // `answer`. Answering sooner would call the placeholder, and the send would never settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    useAgentSessionStore.getState().switchToAgent('a-2');
    answer(reply('data: [DONE]\n\n', 200, { 'X-Chat-Session-Id': 's-old' }));
    await sending;
    expect(setSessionId).not.toHaveBeenCalled();
  });

  test('a reconnect records its status, 404 included, and the POST never does', async () => {
    useAgentSessionStore.setState({ sessionId: 's 1' });
    const missing = setup({}, () => reply('gone', 404));
    await expect(missing.reconnect()).rejects.toThrow('gone');
    // The space in 's 1' must be escaped as %20, since the session id becomes one segment of the
    // path.
    expect(missing.sent[0]?.url).toBe('https://api.test/v1/chat/sessions/s%201/stream');
    expect(missing.reconnectStatusRef.current).toBe(404);
    await expect(missing.send()).rejects.toThrow();
    expect(missing.reconnectStatusRef.current).toBe(404);
  });

  test('a reconnect with no session uses the chat id; with neither it fails before sending', async () => {
    const { transport, sent } = setup({}, () => reply(null, 204));
    // With no stored session and an empty chat id there is no path to build. The list of sent
    // requests below has one entry, from the second call, so this one failed before fetch.
    await expect(transport.reconnectToStream({ chatId: '' })).rejects.toThrow('缺少 sessionId，无法重连流式会话');
    // A 204 means there is no stream to resume, and the client contract expresses that as null and
    // not as an error.
    expect(await transport.reconnectToStream({ chatId: 'chat-x' })).toBeNull();
    expect(sent.map((request) => request.url)).toEqual(['https://api.test/v1/chat/sessions/chat-x/stream']);
  });

  test('no token fails the turn before anything is sent; a 401 asks for a refresh', async () => {
    const signedOut = setup({ getAccessToken: () => Promise.resolve(null) });
    await expect(signedOut.send()).rejects.toThrow('未登录，请先完成邮箱验证');
    expect(signedOut.sent).toHaveLength(0);
    const onUnauthorized = jest.fn(() => Promise.resolve(true));
    const refused = setup({ onUnauthorized }, () => reply('expired', 401));
    await expect(refused.send()).rejects.toThrow('expired');
    // Even though the callback resolves true, this turn still rejects with the text of the 401,
    // and the refresh is requested a single time.
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe('the member-harness wait before a turn', () => {
  // Names the agent whose settings are saved and ties the selection to the current runtime key. It
  // has to run after the session reset, which would otherwise leave the scope pointing at an older
  // key.
  function fillComposer() {
    useAgentComposerStore.setState({ mcpHarnessAgentId: 'a-1', mcpSelectionScope: useAgentSessionStore.getState().runtimeKey });
  }

  test('a failed save fails the turn that waited for it, and only that one', async () => {
    configureAgentBuild(false);
    const server = startAgentServer();
    server.on('PUT /v1/agents/a-1/member-harness', () => jsonReply({ error: 'down' }, 500));
    fillComposer();
    // The save is deliberately not awaited, so it is still in flight when the send begins and the
    // turn has something to wait for.
    const saving = saveMemberHarness({ selectedConnectionIds: ['m-1'] });
    const { send, sent } = setup();
    await expect(send()).rejects.toThrow('500');
    await expect(saving).rejects.toThrow('500');
    await send();
    // One request for two sends: the first turn failed while waiting and never reached fetch, and
    // the second no longer sees the old failure.
    expect(sent).toHaveLength(1);
  });

  test('a chat rebuilt while the turn waited fails with the switch text', async () => {
    configureAgentBuild(false);
    const server = startAgentServer();
    let answer: () => void = () => undefined;
    server.on('PUT /v1/agents/a-1/member-harness', () => new Promise((resolve) => (answer = () => resolve(jsonReply({ configuredConnectionIds: [], connections: [] })))));
    fillComposer();
    void saveMemberHarness({ reset: true });
    const { send, sent } = setup();
    const sending = send();
    // Gives the save time to reach the server handler, which sets `answer`, and the turn time to
    // start waiting. The session is then reset before the save is allowed to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    useAgentSessionStore.getState().resetSession();
    answer();
    await expect(sending).rejects.toThrow('助手已切换，请重新发送消息');
    // The save itself succeeds, so the rejection comes from the changed chat alone, and the
    // message must not go out to the new one.
    expect(sent).toHaveLength(0);
  });
});
