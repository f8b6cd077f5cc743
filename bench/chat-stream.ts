// Runs the chat-stream benchmark under jest (the app's modules load there as
// in the unit tests) and prints its figure last: the time through the app's
// transport and the chat's message assembly / the package's reader alone.
// BENCH_CHAT_STREAM_SMALL=1 runs it on a short reply, once each way.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Result {
  replyBytes: number;
  chunks: number;
  aloneMs: number;
  runtimeMs: number;
}

const dir = mkdtempSync(join(tmpdir(), 'chat-stream-'));
const output = join(dir, 'result.json');
try {
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--config',
      'bench/jest.config.js',
      '--runInBand',
      '--silent',
      '--testMatch',
      '<rootDir>/bench/chat-stream.bench.ts',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_ENV: 'production', BENCH_OUTPUT: output } },
  );
  if (run.status !== 0) {
    console.error('chat-stream: the benchmark run failed');
    process.exit(run.status ?? 1);
  }
  const result = JSON.parse(readFileSync(output, 'utf8')) as Result;
  console.log(`a reply of ${result.replyBytes} characters in ${result.chunks} chunks`);
  console.log(`  the package's UI-message stream reader alone: ${result.aloneMs.toFixed(1)} ms`);
  console.log(`  the runtime's transport and message assembly: ${result.runtimeMs.toFixed(1)} ms`);
  console.log(`runtime / reader ratio: ${(result.runtimeMs / result.aloneMs).toFixed(2)}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
