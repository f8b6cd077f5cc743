/*
 * Mounts the provider around a probe that prints the chat's status, last text and message count,
 * and drives it through one send button. The live tests run against a fake server or an empty
 * token store and watch the bridge slot, which a live chat fills and its unmounting clears; the
 * mock test expects the slot to stay empty. The session store outlives a render, so it is reset
 * before each test, and configureAgentBuild has to pick the runtime before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { haltSessionScope } from '@/session/sessionScope';
import { memorySecureStorage } from '@/platform/testing';
import { renderWithProviders } from '@/testing/render';

import { AgentRuntimeProvider, useAgentChat } from '../AgentRuntimeProvider';
import { getAgentLiveChatBridge } from '../../session/liveChatBridge';
import { mockReplyText } from '../mockChatTransport';
import { useAgentSessionStore } from '../../session/sessionStore';
import { configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';

/**
 * Parts other than text add an empty string, so the joined value is exactly the text of the last
 * message, and an empty chat gives '' rather than failing on a missing message.
 */
function Probe() {
  const chat = useAgentChat();
  const last = chat.messages[chat.messages.length - 1];
  const text = (last?.parts ?? []).map((part) => (part.type === 'text' ? part.text : '')).join('');
  return (
    <>
      <Text testID="status">{chat.status}</Text>
      <Text testID="last">{text}</Text>
      <Text testID="count">{String(chat.messages.length)}</Text>
      <Pressable testID="send" onPress={() => void chat.sendMessage({ text: '本周有什么' })} />
    </>
  );
}

const ui = (
  <AgentRuntimeProvider>
    <Probe />
  </AgentRuntimeProvider>
);

beforeEach(() => {
  useAgentSessionStore.getState().resetSession();
});

describe('the live runtime', () => {
  test('without a stored token the spinner stays and no chat is mounted', async () => {
    configureAgentBuild(false);
    memorySecureStorage.data.clear();
    renderWithProviders(ui);
    // An empty async act lets pending promise work run first, so the nulls below describe more
    // than the first frame.
    await act(async () => undefined);
    expect(screen.queryByTestId('status')).toBeNull();
    expect(getAgentLiveChatBridge()).toBeNull();
  });

  test('each chat registers its own bridge and the slot empties when it goes', async () => {
    configureAgentBuild(false);
    startAgentServer();
    const view = renderWithProviders(ui);
    await screen.findByTestId('status');
    const first = getAgentLiveChatBridge();
    expect(first).not.toBeNull();
    act(() => useAgentSessionStore.getState().switchToAgent('a-2'));
    // An empty slot would also differ from the first bridge, so the line after this one insists
    // that a new bridge is there.
    await waitFor(() => expect(getAgentLiveChatBridge()).not.toBe(first));
    expect(getAgentLiveChatBridge()).not.toBeNull();
    view.unmount();
    expect(getAgentLiveChatBridge()).toBeNull();
  });

  test('a session scope halt during a turn stops it, and the next chat starts empty', async () => {
    configureAgentBuild(false);
    const server = startAgentServer();
    server.on('POST /v1/chat/stream', (request) => {
      // A reply that never ends until the request is aborted.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('data: {"type":"start","messageId":"r1"}\n\ndata: {"type":"text-start","id":"t"}\n\ndata: {"type":"text-delta","id":"t","delta":"旧组织"}\n\n'));
          // Nothing else closes or errors this stream, so the body can end solely through the
          // request's abort signal. The name AbortError makes the chat client treat it as a stop
          // and not as a failure.
          request.signal?.addEventListener('abort', () => controller.error(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        },
      });
      return Promise.resolve({ ok: true, status: 200, headers: new Headers(), body, text: () => Promise.resolve('') } as unknown as Response);
    });
    renderWithProviders(ui);
    fireEvent.press(await screen.findByTestId('send'));
    // Waiting for the partial text proves the turn is running before the halt, which would
    // otherwise have nothing to stop.
    await waitFor(() => expect(screen.getByTestId('last').props.children).toBe('旧组织'));
    act(() => haltSessionScope());
    await waitFor(() => expect(screen.getByTestId('status').props.children).toBe('ready'));
    act(() => useAgentSessionStore.getState().resetSession());
    await waitFor(() => expect(screen.getByTestId('count').props.children).toBe('0'));
  });
});

describe('the mock runtime', () => {
  test('a turn streams the canned reply and no bridge is registered', async () => {
    configureAgentBuild(true);
    renderWithProviders(ui);
    fireEvent.press(await screen.findByTestId('send'));
    // The mock reply arrives in pieces on a real clock, so the whole text may need longer than
    // waitFor's default of one second.
    await waitFor(() => expect(screen.getByTestId('last').props.children).toBe(mockReplyText('本周有什么')), { timeout: 10_000 });
    expect(getAgentLiveChatBridge()).toBeNull();
  });
});
