/** @jest-environment node */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

// The chat-stream benchmark at a small size: the app's transport and the
// package's reader each read the whole reply from the same bytes (the bench
// fails otherwise); the figures are printed, not judged.
test('the chat-stream benchmark runs at a small size and both sides read the whole reply', async () => {
  const { stdout } = await run(process.execPath, [require.resolve('tsx/cli'), 'bench/chat-stream.ts'], {
    env: { ...process.env, BENCH_CHAT_STREAM_SMALL: '1' },
    timeout: 120_000,
  });
  expect(stdout).toMatch(/^a reply of 5000 characters in 100 chunks$/m);
  expect(stdout).toMatch(/^runtime \/ reader ratio: \d+\.\d\d$/m);
}, 180_000);
