// The chat-render benchmark's baseline: its scripted reply, as server-sent
// event bytes, read through the app's chat transport and the streaming
// client's chat with no screen. Writes the time per chunk of the process's
// first read (after the same small warm-up read that an idle chat makes, as
// before a page's first reply) and the median of the reads after it.
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { warmChatReading } from '@/agent/runtime';

import { RENDER_REPLY_CHUNKS, renderReplyEvents, renderReplyText } from './chatRenderReply';
import { readThroughRuntime, sseEventBytes } from './runtimeStream';
import { median } from './median';

const ROUNDS = 9;

function sseBytes(): Uint8Array[] {
  return sseEventBytes(renderReplyEvents('bench-reply'));
}

test('the chat-render reply through the runtime with no screen', async () => {
  const bytes = sseBytes();
  await warmChatReading();
  const firstStart = performance.now();
  const firstText = await readThroughRuntime(bytes);
  const firstMs = performance.now() - firstStart;
  expect(firstText).toBe(renderReplyText());
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    await readThroughRuntime(bytes);
    times.push(performance.now() - start);
  }
  const result = { chunks: RENDER_REPLY_CHUNKS, firstMsPerChunk: firstMs / RENDER_REPLY_CHUNKS, msPerChunk: median(times) / RENDER_REPLY_CHUNKS };
  if (process.env.BENCH_OUTPUT) writeFileSync(process.env.BENCH_OUTPUT, JSON.stringify(result));
}, 120_000);
