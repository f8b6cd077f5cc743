/** @jest-environment node */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

// The markdown streaming benchmark at a small size: a stream and appends to
// replies of growing length must each end in the tree one full render draws
// whole (the bench fails otherwise); the figures are printed, not judged.
test('the markdown streaming benchmark runs at a small size and its streams end as full renders', async () => {
  const { stdout } = await run(process.execPath, [require.resolve('tsx/cli'), 'bench/markdown-stream.ts'], {
    env: { ...process.env, BENCH_MARKDOWN_SMALL: '1' },
    timeout: 240_000,
  });
  expect(stdout).toMatch(/^stream \/ full render ratio, mixed reply: \d+\.\d\d$/m);
  expect(stdout).toMatch(/^stream \/ full render ratio, definitions, log fences and "<" in prose: \d+\.\d\d$/m);
  expect(stdout).toMatch(/^append cost 20 KB \/ 2 KB: \d+\.\d\d$/m);
  expect(stdout).toMatch(/^whole draw 20 KB \/ 5 KB: \d+\.\d\d$/m);
}, 300_000);
