/**
 * @jest-environment ./jest/http-environment.js
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch, withNodeStreams } from '../../../jest/withNodeFetch';
import { useAuthSessionStore } from '@/session/authSession';
import { renderWithProviders } from '@/testing/render';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { AgentRuntimeProvider, useAgentChat } from '../runtime/AgentRuntimeProvider';
import { createComposerTextStore, type AgentComposerKit } from '../composer/composerKit';
import { sendComposerMessage } from '../composer/composerSend';
import { useAgentComposerStore } from '../composer/composerStore';
import { getAgentLiveChatBridge } from '../session/liveChatBridge';
import { selectChatSessionById } from '../session/routeSession';
import { useAgentSessionStreamPoll } from '../runtime/sessionStreamPoll';
import { useAgentSessionStore } from '../session/sessionStore';
import { fetchChatSessionDetail, fetchChatSessions } from '../session/sessionsData';

withNodeFetch();

withNodeStreams();

const EMAIL = 'lin.xia@narvo.dev';
const SESSION = 'chat_seed_api_docs';
// Polls run on real timers here: a few periods of 1800 ms.
const POLL_WAIT = { timeout: 8000 };
jest.setTimeout(20_000);

const client = startSuiteDevServer();

function textOf(parts: readonly { type: string; text?: string }[] | undefined): string {
  return (parts ?? []).map((part) => (part.type === 'text' ? (part.text ?? '') : '')).join('');
}

/** The chat of the runtime with the screen's poll. */
function Probe() {
  const chat = useAgentChat();
  const running = chat.status === 'submitted' || chat.status === 'streaming';
  useAgentSessionStreamPoll({ isOwnRunning: running });
  return <Text testID="texts">{JSON.stringify(chat.messages.map((message) => `${message.role}:${textOf(message.parts)}`))}</Text>;
}

function shownTexts(): string[] {
  return JSON.parse(String(screen.getByTestId('texts').props.children)) as string[];
}

async function renderChat(): Promise<void> {
  renderWithProviders(
    <AgentRuntimeProvider>
      <Probe />
    </AgentRuntimeProvider>,
  );
  await screen.findByTestId('texts');
  await waitFor(() => expect(getAgentLiveChatBridge()).not.toBeNull());
}

async function send(text: string): Promise<AgentComposerKit> {
  const kit: AgentComposerKit = { text: createComposerTextStore(), running: false, canCancel: true, cancel: () => undefined, localSend: null };
  kit.text.set(text);
  await act(() => sendComposerMessage({ kit, inFlight: { current: false }, busy: false }));
  return kit;
}

/** Every session of the member on the server whose messages hold the text, with how often. */
async function sessionsHolding(text: string): Promise<{ id: string; times: number }[]> {
  const found: { id: string; times: number }[] = [];
  for (const session of await fetchChatSessions()) {
    const detail = await fetchChatSessionDetail(session.id);
    const times = (detail.messages as { content?: unknown }[]).filter((message) => message.content === text).length;
    if (times > 0) found.push({ id: session.id, times });
  }
  return found;
}

beforeEach(async () => {
  pointAppAt(client);
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  useAgentSessionStore.getState().resetSession();
  useAgentComposerStore.getState().setStreamError(null);
  await signInThroughTheApp(client, EMAIL);
});

describe('a turn whose answer is lost after the server took it', () => {
  test.each([
    // The turn asked again with its key gets the first answer: the new session and its reply.
    ['a new conversation, its answer lost once', null, 1, '新对话丢了回复'],
    // Asked again and lost again: the session's own copy shows the server holds the turn.
    ['a session, its answer lost twice', SESSION, 2, '会话里丢了两次回复'],
    // Lost twice with no session known yet: the member's newest session holds it, and the chat takes it as its own.
    ['a new conversation, its answer lost twice', null, 2, '新对话丢了两次回复'],
  ])('%s: one session holds the prompt once, shown once, with no failure', async (_name, sessionId, losses, prompt) => {
    if (sessionId) expect(await selectChatSessionById(sessionId)).toBe(true);
    await renderChat();
    await client.admin('lose-reply', { path: '/v1/chat/stream', count: losses });
    const kit = await send(prompt);

    expect(useAgentComposerStore.getState().streamError).toBeNull();
    expect(kit.text.get()).toBe('');
    await waitFor(() => expect(shownTexts().at(-1)).toMatch(new RegExp(`^assistant:收到：「${prompt}」[^]*（回复完毕）$`)), POLL_WAIT);
    expect(shownTexts().filter((line) => line === `user:${prompt}`)).toHaveLength(1);
    const holding = await sessionsHolding(prompt);
    expect(holding).toEqual([{ id: sessionId ?? expect.any(String), times: 1 }]);
    expect(useAgentSessionStore.getState().sessionId).toBe(holding[0]?.id);
  });
});
