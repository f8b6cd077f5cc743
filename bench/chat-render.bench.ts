// The chat-render benchmark's baseline: its scripted reply, as server-sent
// event bytes, read through the app's chat transport and the streaming
// client's chat with no screen. Writes the median time per chunk.
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { Chat } from '@ai-sdk/react';
import type { UIMessage } from 'ai';

import { createAgentChatTransport } from '@/agent/chatTransport';

import { RENDER_REPLY_CHUNKS, renderReplyEvents, renderReplyText } from './chatRenderReply';

const ROUNDS = 9;

function sseBytes(): Uint8Array[] {
  const encoder = new TextEncoder();
  const bytes = renderReplyEvents('bench-reply').map((event) => encoder.encode(`data: ${JSON.stringify(event)}\n\n`));
  bytes.push(encoder.encode('data: [DONE]\n\n'));
  return bytes;
}

function bodyOf(bytes: Uint8Array[]): ReadableStream<Uint8Array> {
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

async function readThroughRuntime(bytes: Uint8Array[]): Promise<string> {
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
  const last = chat.messages[chat.messages.length - 1];
  return (last?.parts ?? []).map((part) => (part.type === 'text' ? part.text : '')).join('');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

test('the chat-render reply through the runtime with no screen', async () => {
  const bytes = sseBytes();
  expect(await readThroughRuntime(bytes)).toBe(renderReplyText());
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    await readThroughRuntime(bytes);
    times.push(performance.now() - start);
  }
  const result = { chunks: RENDER_REPLY_CHUNKS, msPerChunk: median(times) / RENDER_REPLY_CHUNKS };
  if (process.env.BENCH_OUTPUT) writeFileSync(process.env.BENCH_OUTPUT, JSON.stringify(result));
}, 120_000);
