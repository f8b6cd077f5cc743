// Streaming cost of MobileMarkdown: a 20 000-character reply arrives in 400
// appends; the whole stream's parse-and-render time is compared with one full
// render of the final text, measured in the same run. Two replies are measured
// side by side, round by round: the usual mix, and one with reference
// definitions, definition-like log lines and angle brackets in prose. React runs its
// production build here (the runner sets NODE_ENV), as the app ships it: the
// development build's per-element bookkeeping would be measured otherwise.
import { writeFileSync } from 'node:fs';

import { useEffect, useState } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { MobileMarkdown } from '@/markdown';
import { TestProviders } from '@/testing/render';

import { buildReferenceReply, buildStreamedReply, streamPrefixes } from './streamSample';
import { median } from './median';

jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));
// The animation engine's mock does not load under the production build; the
// viewer's stage, the only user of it here, is never opened while streaming.
jest.mock('@/markdown/LightboxStage', () => ({ CompactLightboxStage: () => null }));
// The production build has no act(); the mock scheduler lets each update be flushed at once.
jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));

const Scheduler = jest.requireMock<{ unstable_flushAll(): void }>('scheduler');

const REPLY_LENGTH = 20_000;
const CHUNKS = 400;
const ROUNDS = 9;

// The message whose text grows, as a chat thread holds it.
const stream: { append: (text: string) => void } = { append: () => undefined };

function StreamedMessage({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  useEffect(() => {
    stream.append = setText;
  }, []);
  return <MobileMarkdown content={text} density="agent" />;
}

function tree(content: string) {
  return (
    <TestProviders theme="light">
      <StreamedMessage initial={content} />
    </TestProviders>
  );
}

function milliseconds(since: bigint): number {
  return Number(process.hrtime.bigint() - since) / 1e6;
}

function unmount(renderer: ReactTestRenderer): void {
  renderer.unmount();
  Scheduler.unstable_flushAll();
}

function fullRender(text: string): { elapsed: number; output: string } {
  const start = process.hrtime.bigint();
  const renderer = create(tree(text));
  Scheduler.unstable_flushAll();
  const elapsed = milliseconds(start);
  const output = JSON.stringify(renderer.toJSON());
  unmount(renderer);
  return { elapsed, output };
}

function streamRender(prefixes: readonly string[]): { elapsed: number; output: string } {
  const start = process.hrtime.bigint();
  const renderer = create(tree(prefixes[0] ?? ''));
  Scheduler.unstable_flushAll();
  for (const prefix of prefixes.slice(1)) {
    stream.append(prefix);
    Scheduler.unstable_flushAll();
  }
  const elapsed = milliseconds(start);
  const output = JSON.stringify(renderer.toJSON());
  unmount(renderer);
  return { elapsed, output };
}

const SAMPLES = [
  { name: 'mixed reply', build: buildStreamedReply },
  { name: 'definitions, log fences and "<" in prose', build: buildReferenceReply },
];

test('markdown stream', () => {
  const samples = SAMPLES.map(({ name, build }) => {
    const reply = build(REPLY_LENGTH);
    return { name, reply, prefixes: streamPrefixes(reply, CHUNKS), full: [] as number[], stream: [] as number[] };
  });
  // Warm the parser and the renderer up before measuring either side.
  for (let round = 0; round < 3; round += 1) {
    for (const sample of samples) {
      fullRender(sample.reply);
      streamRender(sample.prefixes);
    }
  }

  for (let round = 0; round < ROUNDS; round += 1) {
    for (const sample of samples) {
      const once = fullRender(sample.reply);
      const streamed = streamRender(sample.prefixes);
      // Both ways must end in the same rendered tree, or the figure means nothing.
      expect(streamed.output).toBe(once.output);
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
  const output = process.env.BENCH_OUTPUT;
  if (output) writeFileSync(output, JSON.stringify(results));
});
