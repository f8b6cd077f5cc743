// Streaming cost of MobileMarkdown. First, a 20 000-character reply arrives in
// 400 appends; the whole stream's parse-and-render time is compared with one
// full render of the final text drawn whole, measured in the same run. Two
// replies are measured side by side, round by round: the usual mix, and one
// with reference definitions, definition-like log lines and angle brackets in
// prose. Then a series of replies of growing length, held as the chat holds a
// reply: the cost of one 50-character append at the tail, and the cost of
// drawing the whole reply at once. React runs its production build here (the
// runner sets NODE_ENV), as the app ships it: the development build's
// per-element bookkeeping would be measured otherwise.
//
// BENCH_MARKDOWN_SMALL runs every part at a small size, with its checks and
// without figures worth reading (the test suite runs it so).
import { writeFileSync } from 'node:fs';

import { useEffect, useState } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { ImageLightboxProvider, MobileMarkdown, type MobileMarkdownProps } from '@/markdown';
import { TestProviders } from '@/testing/render';

import { buildReferenceReply, buildStreamedReply, streamPrefixes } from './streamSample';
import { median } from './median';

jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));
// The animation engine's mock does not load under the production build; the
// viewer's stage, the only user of it here, is never opened while streaming.
jest.mock('@/markdown/LightboxStage', () => ({ CompactLightboxStage: () => null }));
// The production build has no act(); the mock scheduler lets each update be flushed at once.
jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));
// Idle fills and later tasks wait in one queue that the bench runs itself, so
// a render counts as done only once it is drawn whole.
const mockQueue: (() => void)[] = [];
jest.mock('@/common/whenIdle', () => {
  const whenIdle = (task: () => void) => {
    mockQueue.push(task);
    return {
      cancel: () => {
        const at = mockQueue.indexOf(task);
        if (at !== -1) mockQueue.splice(at, 1);
      },
    };
  };
  const stepWhenIdle = (step: () => boolean) => {
    let stopped = false;
    const next = () => whenIdle(() => !stopped && step() && next());
    next();
    return { cancel: () => (stopped = true) };
  };
  return { whenIdle, stepWhenIdle };
});
jest.mock('@/common/nextTask', () => ({ nextTask: () => new Promise<void>((resolve) => mockQueue.push(resolve)) }));

const Scheduler = jest.requireMock<{ unstable_flushAll(): void }>('scheduler');

const SMALL = process.env.BENCH_MARKDOWN_SMALL === '1';
const REPLY_LENGTH = SMALL ? 3_000 : 20_000;
const CHUNKS = SMALL ? 30 : 400;
const ROUNDS = SMALL ? 1 : 9;
const WARM_ROUNDS = SMALL ? 0 : 3;
const SERIES = SMALL ? [2_000, 5_000, 20_000] : [10_000, 100_000, 1_000_000];
const APPEND = 50;
const APPENDS = SMALL ? 4 : 40;
const WHOLE_ROUNDS = SMALL ? 1 : 3;

// The message whose text grows, as a chat thread holds it.
const stream: { append: (text: string) => void } = { append: () => undefined };

type ViewProps = Omit<MobileMarkdownProps, 'content'>;

function StreamedMessage({ initial, view }: { initial: string; view: ViewProps }) {
  const [text, setText] = useState(initial);
  useEffect(() => {
    stream.append = setText;
  }, []);
  return <MobileMarkdown content={text} {...view} />;
}

// The markdown of a reply as the chat shows it: the end followed first, in the thread's lightbox.
const CHAT_VIEW: ViewProps = { density: 'agent', stripAgentMetaAppendix: true, drawFrom: 'end' };
const PLAIN_VIEW: ViewProps = { density: 'agent' };

function tree(content: string, view: ViewProps) {
  const message = <StreamedMessage initial={content} view={view} />;
  return (
    // The chat's thread holds one lightbox for the whole conversation, so its messages build no gallery of their own.
    <TestProviders theme="light">{view === CHAT_VIEW ? <ImageLightboxProvider>{message}</ImageLightboxProvider> : message}</TestProviders>
  );
}

// Each render timed whole starts from a collected heap, so the garbage the
// last one left (a 1 MB tree unmounted, its JSON) is not collected on this
// one's clock. The appends are not: a collection just before one leaves it
// running on cold caches. The runner starts node with --expose-gc.
function exposedCollector(): () => void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('markdown-stream: run it through bench/markdown-stream.ts, which exposes the collector');
  return gc;
}
const collect = exposedCollector();

function milliseconds(since: bigint): number {
  return Number(process.hrtime.bigint() - since) / 1e6;
}

/** Runs the render and every fill and later task it leaves until none is left; the longest step it took. */
async function drawWhole(): Promise<number> {
  let longest = 0;
  for (;;) {
    const start = process.hrtime.bigint();
    Scheduler.unstable_flushAll();
    const batch = mockQueue.splice(0);
    for (const task of batch) task();
    longest = Math.max(longest, milliseconds(start));
    if (batch.length === 0) return longest;
    // Lets what the tasks resumed run up to its next wait.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function unmount(renderer: ReactTestRenderer): void {
  renderer.unmount();
  Scheduler.unstable_flushAll();
  mockQueue.length = 0;
}

function pendingCount(renderer: ReactTestRenderer): number {
  return renderer.root.findAll((node) => node.props.testID === 'markdown-pending', { deep: false }).length;
}

async function fullRender(text: string, view: ViewProps): Promise<{ elapsed: number; longest: number; output: string }> {
  collect();
  const start = process.hrtime.bigint();
  const renderer = create(tree(text, view));
  const longest = await drawWhole();
  const elapsed = milliseconds(start);
  if (pendingCount(renderer) !== 0) throw new Error('a full render left runs undrawn');
  const output = JSON.stringify(renderer.toJSON());
  unmount(renderer);
  return { elapsed, longest, output };
}

async function streamRender(prefixes: readonly string[]): Promise<{ elapsed: number; output: string }> {
  collect();
  const start = process.hrtime.bigint();
  const renderer = create(tree(prefixes[0] ?? '', PLAIN_VIEW));
  Scheduler.unstable_flushAll();
  for (const prefix of prefixes.slice(1)) {
    stream.append(prefix);
    Scheduler.unstable_flushAll();
  }
  await drawWhole();
  const elapsed = milliseconds(start);
  const output = JSON.stringify(renderer.toJSON());
  unmount(renderer);
  return { elapsed, output };
}

/** The median cost of one append at the tail of a reply of `length`, held as the chat holds it. */
async function appendCost(reply: string): Promise<number> {
  const from = reply.length - APPEND * APPENDS;
  const renderer = create(tree(reply.slice(0, from), CHAT_VIEW));
  await drawWhole();
  const costs: number[] = [];
  for (let index = 1; index <= APPENDS; index += 1) {
    const text = reply.slice(0, from + index * APPEND);
    const start = process.hrtime.bigint();
    stream.append(text);
    Scheduler.unstable_flushAll();
    costs.push(milliseconds(start));
    await drawWhole();
  }
  // The appended text ends as one render of the whole reply does.
  const output = JSON.stringify(renderer.toJSON());
  unmount(renderer);
  const whole = await fullRender(reply, CHAT_VIEW);
  if (whole.output !== output) throw new Error(`appends to a reply of ${reply.length} characters end in another tree than its full render`);
  return median(costs);
}

const SAMPLES = [
  { name: 'mixed reply', build: buildStreamedReply },
  { name: 'definitions, log fences and "<" in prose', build: buildReferenceReply },
];

test('markdown stream', async () => {
  const samples = SAMPLES.map(({ name, build }) => {
    const reply = build(REPLY_LENGTH);
    return { name, reply, prefixes: streamPrefixes(reply, CHUNKS), full: [] as number[], stream: [] as number[] };
  });
  // Warm the parser and the renderer up before measuring either side.
  for (let round = 0; round < WARM_ROUNDS; round += 1) {
    for (const sample of samples) {
      await fullRender(sample.reply, PLAIN_VIEW);
      await streamRender(sample.prefixes);
    }
  }

  for (let round = 0; round < ROUNDS; round += 1) {
    for (const sample of samples) {
      const once = await fullRender(sample.reply, PLAIN_VIEW);
      const streamed = await streamRender(sample.prefixes);
      // Both ways must end in the same tree drawn whole, or the figure means nothing.
      if (streamed.output !== once.output) throw new Error(`${sample.name}: the stream ends in another tree than one full render`);
      sample.full.push(once.elapsed);
      sample.stream.push(streamed.elapsed);
    }
  }
  const results = samples.map((sample) => ({
    name: sample.name,
    replyLength: sample.reply.length,
    chunks: sample.prefixes.length,
    fullRenderMs: median(sample.full),
    streamMs: median(sample.stream),
    charactersRenderedIfFull: sample.prefixes.reduce((sum, prefix) => sum + prefix.length, 0) / sample.reply.length,
  }));

  const lengths = SERIES.map((length) => ({ length, reply: buildStreamedReply(length), appendMs: 0, wholes: [] as { elapsed: number; longest: number }[] }));
  for (const entry of lengths) entry.appendMs = await appendCost(entry.reply);
  // The lengths take turns round by round, so a machine that speeds up or slows down
  // during the run moves every length's median alike and leaves their ratios be.
  for (let round = 0; round < WHOLE_ROUNDS; round += 1) {
    for (const entry of lengths) entry.wholes.push(await fullRender(entry.reply, CHAT_VIEW));
  }
  const series = lengths.map(({ length, appendMs, wholes }) => ({
    length,
    appendMs,
    wholeMs: median(wholes.map((whole) => whole.elapsed)),
    longestStepMs: Math.max(...wholes.map((whole) => whole.longest)),
  }));
  const output = process.env.BENCH_OUTPUT;
  if (output) writeFileSync(output, JSON.stringify({ results, series }));
}, 3_600_000);
