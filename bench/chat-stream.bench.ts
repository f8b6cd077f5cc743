// A 100 KB reply in 2 000 chunks, read from the same server-sent-event bytes
// two ways, round by round: through the app's chat transport and the
// streaming client's chat (message assembly, no rendering), and by the `ai`
// package's own UI-message stream reader alone. The figure is their ratio.
// BENCH_CHAT_STREAM_SMALL=1 reads a short reply once each way, with the same
// checks (the test suite runs it so).
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { parseJsonEventStream, readUIMessageStream, uiMessageChunkSchema, type UIMessage, type UIMessageChunk } from 'ai';

import { bodyOf, readThroughRuntime, sseEventBytes, textOf } from './runtimeStream';
import { median } from './median';

const SMALL = process.env.BENCH_CHAT_STREAM_SMALL === '1';
const REPLY_BYTES = SMALL ? 5_000 : 100_000;
const CHUNKS = SMALL ? 100 : 2_000;
const ROUNDS = SMALL ? 1 : 9;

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
  return { bytes: sseEventBytes(events), text: deltas.join('') };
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

test('chat stream through the runtime against the package reader alone', async () => {
  const { bytes, text } = sseBytes();
  const alone: number[] = [];
  const runtime: number[] = [];
  // One round of each first, so neither side pays the warm-up.
  expect(await readAlone(bytes)).toBe(text);
  expect(await readThroughRuntime(bytes)).toBe(text);
  for (let round = 0; round < ROUNDS; round += 1) {
    let start = performance.now();
    const readAloneText = await readAlone(bytes);
    alone.push(performance.now() - start);
    start = performance.now();
    const runtimeText = await readThroughRuntime(bytes);
    runtime.push(performance.now() - start);
    // Both sides read the whole reply each round, not only while warming up.
    expect(readAloneText).toBe(text);
    expect(runtimeText).toBe(text);
  }
  const result = { replyBytes: text.length, chunks: CHUNKS, aloneMs: median(alone), runtimeMs: median(runtime) };
  if (process.env.BENCH_OUTPUT) writeFileSync(process.env.BENCH_OUTPUT, JSON.stringify(result));
}, 120_000);
