/**
 * @jest-environment ./jest/http-environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch, withNodeStreams } from '../../../jest/withNodeFetch';
import { useAuthSessionStore } from '@/session/authSession';
import { renderWithProviders } from '@/testing/render';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { AgentRuntimeProvider, useAgentChat } from '../runtime/AgentRuntimeProvider';
import { createComposerTextStore, type AgentComposerKit } from '../composer/composerKit';
import { sendComposerMessage, SEND_FAILED_TEXT } from '../composer/composerSend';
import { useAgentComposerStore } from '../composer/composerStore';
import { getAgentLiveChatBridge } from '../session/liveChatBridge';
import { selectChatSessionById } from '../session/routeSession';
import { useAgentSessionStreamPoll } from '../runtime/sessionStreamPoll';
import { useAgentSessionStore } from '../session/sessionStore';
import { fetchChatSessionDetail } from '../session/sessionsData';

withNodeFetch();

withNodeStreams();

const EMAIL = 'lin.xia@narvo.dev';
/**
 * The tests count on this session holding two messages at the start, which is why new lines are
 * read from index 2.
 */
const SESSION = 'chat_seed_api_docs';
const QUICK_REPLY = '很快的回复（回复完毕）';
// Polls run on real timers here: a few periods of 1800 ms.
const POLL_WAIT = { timeout: 8000 };
// Jest's default limit of 5 s would end a test before an 8 s POLL_WAIT ran out.
jest.setTimeout(20_000);

const client = startSuiteDevServer();

/** Counts finished reads of one session's detail, so a test can act right after a poll tick. */
function countDetailReads(sessionId: string): { readonly count: number; next(): Promise<void> } {
  // Both variables are shared by the fetch spy, which writes them, and the returned object,
  // through which a test reads them.
  let count = 0;
  let waiters: (() => void)[] = [];
  // Calling countDetailReads registers hooks, so it belongs in a describe body and not inside a
  // test. Hooks of an outer level run first, so the sign-in is over before this spy goes in.
  beforeEach(() => {
    count = 0;
    // Taken anew for each test, before the spy replaces it; the spy would otherwise have nothing
    // real to call through to.
    const real = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await real(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.toString() : input.url;
      // Comparing the pathname leaves a query string out of account. A call without a method in
      // its init counts as a GET, and a reply counts whatever its status.
      if (new URL(url).pathname === `/v1/chat/sessions/${sessionId}` && (init?.method ?? 'GET') === 'GET') {
        // Waits for the whole body before counting. Reading a clone leaves the body of the
        // response itself unread for the app, since a body can be consumed only once.
        await response.clone().text();
        count += 1;
        // The list is emptied before anyone is woken, so a next() called afterwards waits for a
        // later read and not this one.
        const done = waiters;
        waiters = [];
        for (const resolve of done) resolve();
      }
      return response;
    });
  });
  // Puts the real fetch back, so that the next test's spy does not wrap this one.
  afterEach(() => jest.restoreAllMocks());
  return {
    // A getter, because a plain property would keep the value count had when the object was built.
    get count() {
      return count;
    },
    // Resolves at the first matching read that finishes after the call; earlier ones do not
    // satisfy it.
    next: () => new Promise<void>((resolve) => waiters.push(resolve)),
  };
}

/**
 * Parts that are not text add nothing, so a reasoning part followed by the text "a" gives "a".
 * Missing parts give an empty string.
 */
function textOf(parts: readonly { type: string; text?: string }[] | undefined): string {
  return (parts ?? []).map((part) => (part.type === 'text' ? (part.text ?? '') : '')).join('');
}

/** The chat of the runtime with the screen's poll, and a switch for the chat being in sight. */
function Probe() {
  const chat = useAgentChat();
  const [visible, setVisible] = useState(true);
  // The wait before the first chunk counts as running too, so the poll knows of the chat's own
  // turn from the moment it is submitted.
  const running = chat.status === 'submitted' || chat.status === 'streaming';
  useAgentSessionStreamPoll({ isOwnRunning: running, active: visible });
  return (
    <>
      <Text testID="count">{String(chat.messages.length)}</Text>
      <Text testID="texts">{JSON.stringify(chat.messages.map((message) => `${message.role}:${textOf(message.parts)}`))}</Text>
      <Pressable testID="visibility" onPress={() => setVisible((value) => !value)} />
    </>
  );
}

/**
 * Reads the JSON that Probe draws, so the checks see what was rendered and not only what the chat
 * holds. Throws while no Probe is mounted.
 */
function shownTexts(): string[] {
  return JSON.parse(String(screen.getByTestId('texts').props.children)) as string[];
}

/**
 * Each kit has its own text store. A test keeps the kit it sent with, to see afterwards whether
 * the draft was cleared or put back.
 */
function kitFor(): AgentComposerKit {
  return { text: createComposerTextStore(), running: false, canCancel: true, cancel: () => undefined, localSend: null };
}

/**
 * Keeps role and content only, so ids and times cannot upset a comparison with the shown lines.
 */
async function serverMessages(sessionId: string): Promise<{ role: string; content: string }[]> {
  const detail = await fetchChatSessionDetail(sessionId);
  return (detail.messages as { role: string; content: string }[]).map(({ role, content }) => ({ role, content }));
}

// The stores are module-level and outlive a test, so session, sign-in and error are reset here.
// The app is pointed at the test server first, because the sign-in already talks to it.
beforeEach(async () => {
  pointAppAt(client);
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  useAgentSessionStore.getState().resetSession();
  useAgentComposerStore.getState().setStreamError(null);
  await signInThroughTheApp(client, EMAIL);
});

describe('the poll shows runs that the chat did not see run', () => {
  const reads = countDetailReads(SESSION);

  test.each([
    ['finishes between two ticks while the chat is open', false],
    ['finishes while the chat is out of sight', true],
  ])('a quick run that %s shows in full', async (_name, hidden) => {
    await client.admin('chat-stream', { reply: { text: QUICK_REPLY, pieces: 2 } });
    expect(await selectChatSessionById(SESSION)).toBe(true);
    renderWithProviders(
      <AgentRuntimeProvider>
        <Probe />
      </AgentRuntimeProvider>,
    );
    // The stored history has to be on screen first; the final count of 4 is these 2 plus the
    // prompt and its reply.
    expect((await screen.findByTestId('count')).props.children).toBe('2');
    // Right after a tick, so the run starts and ends before the next one.
    await act(() => (reads.count > 0 ? Promise.resolve() : reads.next()));
    if (hidden) fireEvent.press(screen.getByTestId('visibility'));
    else await act(() => reads.next());
    // Started through the admin call and not the composer, so the chat has no stream of its own
    // for this run and can learn of it only from the server.
    const { runId } = (await client.admin('chat-run', { sessionId: SESSION, text: '很快的任务' })) as { runId: string };
    expect(runId).toBeTruthy();
    // The reply is already complete on the server here, which proves the run ended before the chat
    // is checked.
    expect((await serverMessages(SESSION)).map((message) => message.content).slice(2)).toEqual(['很快的任务', QUICK_REPLY]);
    if (hidden) fireEvent.press(screen.getByTestId('visibility'));

    await waitFor(() => expect(screen.getByTestId('count').props.children).toBe('4'), POLL_WAIT);
    expect(shownTexts().slice(2)).toEqual(['user:很快的任务', `assistant:${QUICK_REPLY}`]);
  });
});

describe('a send and the server', () => {
  function renderChat() {
    renderWithProviders(
      <AgentRuntimeProvider>
        <Probe />
      </AgentRuntimeProvider>,
    );
  }

  // Waiting inside act lets the state updates of the send settle before the checks. Each call
  // brings a fresh inFlight ref and busy false, so neither carries over from an earlier send.
  async function send(kit: AgentComposerKit, text: string): Promise<void> {
    kit.text.set(text);
    await act(() => sendComposerMessage({ kit, inFlight: { current: false }, busy: false }));
  }

  test('a stream cut after the server took the turn is finished by the resume and is no failed send', async () => {
    await client.admin('chat-stream', { chunkDelayMs: 40, cutAfterChunks: 16 });
    expect(await selectChatSessionById(SESSION)).toBe(true);
    renderChat();
    await screen.findByTestId('count');
    // The bridge may still be null just after the first draw, so sending waits until it is set.
    await waitFor(() => expect(getAgentLiveChatBridge()).not.toBeNull());
    const kit = kitFor();
    await send(kit, '断线测试');

    // The pattern is anchored at both ends and [^] also matches line breaks, so a reply that stops
    // before its closing mark does not pass.
    await waitFor(() => expect(shownTexts().at(-1)).toMatch(/^assistant:收到：「断线测试」[^]*（回复完毕）$/), POLL_WAIT);
    expect(useAgentComposerStore.getState().streamError).toBeNull();
    expect(kit.text.get()).toBe('');
    const server = await serverMessages(SESSION);
    // A turn posted a second time after the cut would make this 2.
    expect(server.filter((message) => message.content === '断线测试')).toHaveLength(1);
    expect(screen.getByTestId('count').props.children).toBe(String(server.length));
  });

  test('a stream cut after the server took the turn, whose run ends before the next look, shows the server\'s whole reply', async () => {
    // The reply goes out in one burst after its first chunk: the run is over before the cut is noticed.
    await client.admin('chat-stream', { reply: { text: QUICK_REPLY, pieces: 2 }, cutAfterChunks: 3 });
    expect(await selectChatSessionById(SESSION)).toBe(true);
    renderChat();
    await screen.findByTestId('count');
    await waitFor(() => expect(getAgentLiveChatBridge()).not.toBeNull());
    const kit = kitFor();
    await send(kit, '断线后很快结束');

    // An exact comparison of everything after the history: a partial reply or a repeated prompt
    // fails it.
    await waitFor(() => expect(shownTexts().slice(2)).toEqual(['user:断线后很快结束', `assistant:${QUICK_REPLY}`]), POLL_WAIT);
    expect(useAgentComposerStore.getState().streamError).toBeNull();
    expect(kit.text.get()).toBe('');
  });

  test('a stream cut before anything arrived, while the server runs the turn and its session cannot be read just then, is no failed send', async () => {
    await client.admin('chat-stream', { chunkDelayMs: 40, cutAfterChunks: 0 });
    expect(await selectChatSessionById(SESSION)).toBe(true);
    renderChat();
    await screen.findByTestId('count');
    await waitFor(() => expect(getAgentLiveChatBridge()).not.toBeNull());
    // The read right after the cut fails (so may the poll's tick before it).
    await client.admin('fail', { path: `/v1/chat/sessions/${SESSION}`, status: 503, count: 2 });
    const kit = kitFor();
    await send(kit, '断线又读不到');

    // Checked without waiting: by the time the send settles, it must already have been judged a
    // success.
    expect(useAgentComposerStore.getState().streamError).toBeNull();
    expect(kit.text.get()).toBe('');
    await waitFor(() => expect(shownTexts().at(-1)).toMatch(/^assistant:收到：「断线又读不到」[^]*（回复完毕）$/), POLL_WAIT);
    expect(shownTexts().filter((line) => line === 'user:断线又读不到')).toHaveLength(1);
    expect((await serverMessages(SESSION)).filter((message) => message.content === '断线又读不到')).toHaveLength(1);
  });

  test('a send the server refused leaves no message behind, and sending again sends it once', async () => {
    // Meant for the first send only; the second one below has to get through.
    await client.admin('fail', { path: '/v1/chat/stream', status: 503 });
    expect(await selectChatSessionById(SESSION)).toBe(true);
    renderChat();
    await screen.findByTestId('count');
    await waitFor(() => expect(getAgentLiveChatBridge()).not.toBeNull());
    const kit = kitFor();
    await send(kit, '请帮我订会议室');

    expect(kit.text.get()).toBe('请帮我订会议室');
    expect(useAgentComposerStore.getState().streamError).toEqual(expect.stringMatching(/\S/));
    await waitFor(() => expect(shownTexts()).toHaveLength(2));
    // The live chat's own list is checked besides the drawn one, since a leftover message there
    // could come back with the next turn.
    expect(getAgentLiveChatBridge()?.getMessages()).toHaveLength(2);

    // Sends the draft that the failure put back, as a user pressing send again would.
    await send(kit, kit.text.get());
    expect(useAgentComposerStore.getState().streamError).toBeNull();
    await waitFor(() => expect(shownTexts().at(-1)).toMatch(/^assistant:收到：「请帮我订会议室」[^]*（回复完毕）$/), POLL_WAIT);
    expect(shownTexts().filter((line) => line === 'user:请帮我订会议室')).toHaveLength(1);
    expect((await serverMessages(SESSION)).filter((message) => message.content === '请帮我订会议室')).toHaveLength(1);
  });

  // The counterpart of the cut before anything arrived: there the server holds the turn and the
  // send succeeds, here it holds none and the draft returns.
  test('an ok reply whose stream breaks before anything arrived, with no run on the server, is a failed send', async () => {
    await client.admin('drop-stream', { path: '/v1/chat/stream' });
    expect(await selectChatSessionById(SESSION)).toBe(true);
    renderChat();
    await screen.findByTestId('count');
    await waitFor(() => expect(getAgentLiveChatBridge()).not.toBeNull());
    const kit = kitFor();
    await send(kit, '这条没有送到');
    expect(kit.text.get()).toBe('这条没有送到');
    expect(useAgentComposerStore.getState().streamError).toEqual(expect.stringMatching(/\S/));
    await waitFor(() => expect(shownTexts()).toHaveLength(2));
    expect(getAgentLiveChatBridge()?.getMessages()).toHaveLength(2);
  });

  // No session is selected after the reset, so this chat starts with no messages and must end with
  // none.
  test('a turn that never reached the server puts the draft back with the failure', async () => {
    await client.admin('fail', { path: '/v1/chat/stream', status: 503, body: '' });
    renderChat();
    await screen.findByTestId('count');
    await waitFor(() => expect(getAgentLiveChatBridge()).not.toBeNull());
    const kit = kitFor();
    await send(kit, '你好');
    expect(kit.text.get()).toBe('你好');
    // The fixed text is expected here, while the two failures above accept any message that is not
    // blank.
    expect(useAgentComposerStore.getState().streamError).toBe(SEND_FAILED_TEXT);
    await waitFor(() => expect(shownTexts()).toEqual([]));
  });
});
