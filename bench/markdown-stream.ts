// Runs the markdown streaming benchmark and prints its figures: for each
// sample reply, the cost of rendering it as it streams in, divided by one full
// render of the final text. The ratios are the last lines, one per sample.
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

const dir = mkdtempSync(join(tmpdir(), 'markdown-stream-'));
const output = join(dir, 'result.json');
try {
  const run = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', 'bench/jest.config.js', '--runInBand', '--silent'],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_ENV: 'production', BENCH_OUTPUT: output } },
  );
  if (run.status !== 0) {
    console.error('markdown-stream: the benchmark run failed');
    process.exit(run.status ?? 1);
  }
  const results = JSON.parse(readFileSync(output, 'utf8')) as Result[];
  for (const result of results) {
    console.log(`${result.name}: ${result.replyLength} characters in ${result.chunks} appends`);
    console.log(`  one full render of the final text: ${result.fullRenderMs.toFixed(1)} ms`);
    console.log(`  the whole stream: ${result.streamMs.toFixed(1)} ms`);
    console.log(`  a full re-render per append would be about ${result.charactersRenderedIfFull.toFixed(0)}x`);
  }
  for (const result of results) {
    console.log(`stream / full render ratio, ${result.name}: ${(result.streamMs / result.fullRenderMs).toFixed(2)}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
