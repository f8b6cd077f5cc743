/** @jest-environment node */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

// The segments benchmark at a small size: the reply's cards come back in the
// order written, each run of prose between them as markdown (the bench fails
// otherwise); the figures are printed, not judged.
test('the segments benchmark runs at a small size and cuts its reply into the cards and prose written', async () => {
  const { stdout } = await run(process.execPath, [require.resolve('tsx/cli'), 'bench/segments.ts'], {
    env: { ...process.env, BENCH_SEGMENTS_SMALL: '1' },
    timeout: 60_000,
  });
  expect(stdout).toMatch(/^reply: \d+ characters, \d+ fence openings, 10 cards, 21 segments$/m);
  expect(stdout).toMatch(/^segmenting \/ scan throughput: \d+\.\d\d$/m);
}, 90_000);
