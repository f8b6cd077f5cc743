// A 100 KB reply in 2 000 chunks, read from the same server-sent-event bytes
// two ways, round by round: through the app's chat transport and the
// streaming client's chat (message assembly, no rendering), and by the `ai`
// package's own UI-message stream reader alone. The figure is their ratio.
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { Chat } from '@ai-sdk/react';
import { parseJsonEventStream, readUIMessageStream, uiMessageChunkSchema, type UIMessage, type UIMessageChunk } from 'ai';

import { createAgentChatTransport } from '@/agent/chatTransport';

const REPLY_BYTES = 100_000;
const CHUNKS = 2_000;
const ROUNDS = 9;

function sseBytes(): { bytes: Uint8Array[]; text: string } {
  const size = Math.ceil(REPLY_BYTES / CHUNKS);
  const deltas = Array.from({ length: CHUNKS }, (_, n) => `第${n}段 `.padEnd(size, '流'));
  const events: object[] = [
    { type: 'start', messageId: 'bench-reply' },
    { type: 'text-start', id: 't' },
    ...deltas.map((delta) => ({ type: 'text-delta', id: 't', delta })),
    { type: 'text-end', id: 't' },
    { type: 'finish' },
  ];
  const encoder = new TextEncoder();
  const bytes = events.map((event) => encoder.encode(`data: ${JSON.stringify(event)}\n\n`));
  bytes.push(encoder.encode('data: [DONE]\n\n'));
  return { bytes, text: deltas.join('') };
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

function textOf(message: UIMessage | undefined): string {
  return (message?.parts ?? []).map((part) => (part.type === 'text' ? part.text : '')).join('');
}

async function readAlone(bytes: Uint8Array[]): Promise<string> {
  const chunks = parseJsonEventStream({ stream: bodyOf(bytes), schema: uiMessageChunkSchema }).pipeThrough(
    new TransformStream<{ success: boolean; value?: UIMessageChunk }, UIMessageChunk>({
      transform(chunk, controller) {
        if (chunk.success && chunk.value) controller.enqueue(chunk.value);
      },
    }),
  );
  let last: UIMessage | undefined;
  for await (const message of readUIMessageStream({ stream: chunks })) last = message;
  return textOf(last);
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
  return textOf(chat.messages[chat.messages.length - 1]);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

test('chat stream through the runtime against the package reader alone', async () => {
  const { bytes, text } = sseBytes();
  const alone: number[] = [];
  const runtime: number[] = [];
  // One round of each first, so neither side pays the warm-up.
  expect(await readAlone(bytes)).toBe(text);
  expect(await readThroughRuntime(bytes)).toBe(text);
  for (let round = 0; round < ROUNDS; round += 1) {
    let start = performance.now();
    await readAlone(bytes);
    alone.push(performance.now() - start);
    start = performance.now();
    await readThroughRuntime(bytes);
    runtime.push(performance.now() - start);
  }
  const result = { replyBytes: text.length, chunks: CHUNKS, aloneMs: median(alone), runtimeMs: median(runtime) };
  if (process.env.BENCH_OUTPUT) writeFileSync(process.env.BENCH_OUTPUT, JSON.stringify(result));
}, 120_000);
