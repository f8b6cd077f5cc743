// The chat benchmarks' common ground: server-sent-event bytes of a reply, and
// reading them through the app's chat transport and the streaming client's
// chat with no screen.
import { Chat } from '@ai-sdk/react';
import type { UIMessage } from 'ai';

import { createAgentChatTransport } from '@/agent/runtime/chatTransport';

export function sseEventBytes(events: readonly object[]): Uint8Array[] {
  const encoder = new TextEncoder();
  const bytes = events.map((event) => encoder.encode(`data: ${JSON.stringify(event)}\n\n`));
  bytes.push(encoder.encode('data: [DONE]\n\n'));
  return bytes;
}

export function bodyOf(bytes: Uint8Array[]): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = bytes[index];
      index += 1;
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

export function textOf(message: UIMessage | undefined): string {
  return (message?.parts ?? []).map((part) => (part.type === 'text' ? part.text : '')).join('');
}

/** The reply's text as the app's runtime assembles it from the bytes. */
export async function readThroughRuntime(bytes: Uint8Array[]): Promise<string> {
  const reply = {
    ok: true,
    status: 200,
    headers: new Headers({ 'Content-Type': 'text/event-stream' }),
    body: bodyOf(bytes),
    text: () => Promise.resolve(''),
  } as unknown as Response;
  const transport = createAgentChatTransport({
    apiBaseUrl: 'http://127.0.0.1:1',
    getAccessToken: () => Promise.resolve('bench'),
    getOrganizationId: () => Promise.resolve('org-bench'),
    getSessionId: () => undefined,
    getAgentProfileId: () => undefined,
    setSessionId: () => undefined,
    fetch: () => Promise.resolve(reply),
  });
  const chat = new Chat<UIMessage>({ id: 'bench', transport });
  await chat.sendMessage({ text: '基准' });
  return textOf(chat.messages[chat.messages.length - 1]);
}
