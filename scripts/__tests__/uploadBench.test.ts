/** @jest-environment node */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

// The upload benchmark at a small size: the app's client, queue and storage
// send every byte once, beside raw PUTs; the figures are printed, not judged.
test('the upload benchmark runs at a small size and stores the source whole', async () => {
  const { stdout } = await run(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/upload.ts'], {
    env: { ...process.env, TSX_TSCONFIG_PATH: 'bench/upload/tsconfig.json', BENCH_UPLOAD_MIB: '20', BENCH_UPLOAD_ROUNDS: '1' },
    timeout: 120_000,
  });
  expect(stdout).toMatch(/^20 MiB in 3 parts of 8 MiB, 1 rounds each, medians$/m);
  expect(stdout).toMatch(/^upload throughput \/ raw PUT throughput: \d+\.\d\d$/m);
  expect(stdout).toMatch(/^peak memory growth \/ part size: \d+\.\d\d$/m);
}, 180_000);
