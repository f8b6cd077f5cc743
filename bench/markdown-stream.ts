// Runs the markdown streaming benchmark and prints its figures: for each
// sample reply, the cost of rendering it as it streams in, divided by one full
// render of the final text drawn whole; then, for replies of 10 KB, 100 KB and
// 1 MB, the cost of one append at the tail and of drawing the reply whole (the
// lengths drawn in turn, round by round), with their growth as ratios.
// BENCH_MARKDOWN_SMALL=1 runs it all at a small size.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Result {
  name: string;
  replyLength: number;
  chunks: number;
  fullRenderMs: number;
  streamMs: number;
  charactersRenderedIfFull: number;
}

interface SeriesPoint {
  length: number;
  appendMs: number;
  wholeMs: number;
  longestStepMs: number;
}

function size(length: number): string {
  return length >= 1_000_000 ? `${length / 1_000_000} MB` : `${length / 1_000} KB`;
}

const dir = mkdtempSync(join(tmpdir(), 'markdown-stream-'));
const output = join(dir, 'result.json');
try {
  const run = spawnSync(
    process.execPath,
    ['--expose-gc', require.resolve('jest/bin/jest'), '--config', 'bench/jest.config.js', '--runInBand', '--silent'],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_ENV: 'production', BENCH_OUTPUT: output } },
  );
  if (run.status !== 0) {
    console.error('markdown-stream: the benchmark run failed');
    process.exit(run.status ?? 1);
  }
  const { results, series } = JSON.parse(readFileSync(output, 'utf8')) as { results: Result[]; series: SeriesPoint[] };
  for (const result of results) {
    console.log(`${result.name}: ${result.replyLength} characters in ${result.chunks} appends`);
    console.log(`  one full render of the final text: ${result.fullRenderMs.toFixed(1)} ms`);
    console.log(`  the whole stream: ${result.streamMs.toFixed(1)} ms`);
    console.log(`  a full re-render per append would be about ${result.charactersRenderedIfFull.toFixed(0)}x`);
  }
  for (const result of results) {
    console.log(`stream / full render ratio, ${result.name}: ${(result.streamMs / result.fullRenderMs).toFixed(2)}`);
  }
  console.log('a reply as the chat holds it, by length:');
  for (const point of series) {
    console.log(
      `  ${size(point.length)}: one ${50}-character append at the tail ${point.appendMs.toFixed(2)} ms; drawn whole ${point.wholeMs.toFixed(0)} ms, its longest step ${point.longestStepMs.toFixed(0)} ms`,
    );
  }
  const [small, middle, large] = series;
  if (small && middle && large) {
    console.log(`append cost ${size(large.length)} / ${size(small.length)}: ${(large.appendMs / small.appendMs).toFixed(2)}`);
    console.log(`whole draw ${size(large.length)} / ${size(middle.length)}: ${(large.wholeMs / middle.wholeMs).toFixed(2)}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
