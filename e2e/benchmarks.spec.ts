// The browser benchmarks at a small size, against the exports this run
// already serves: each must pass its own checks (every load draws its first
// screen with finite figures; every reply ends on screen drawn whole) and
// print its figures, which are not judged here.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { afterEach, beforeEach, test } from 'node:test';
import { promisify } from 'node:util';

import { baseUrl, dev, devserverUrl, liveBaseUrl } from './support';

const run = promisify(execFile);

async function bench(script: string, env: Record<string, string>): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env },
    timeout: 600_000,
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout;
}

beforeEach(() => dev().admin('reset'));
afterEach(() => dev().admin('reset'));

test('the chat-render benchmark at a small size draws each streamed and reopened reply whole', async () => {
  const stdout = await bench('bench/chatRender.ts', {
    BENCH_CHAT_RENDER_SMALL: '1',
    BENCH_CHAT_RENDER_ORIGIN: liveBaseUrl(),
    BENCH_CHAT_RENDER_DEVSERVER: devserverUrl(),
  });
  assert.match(stdout, /^a reply of 5000 characters in 100 chunks, median of 1 rounds$/m);
  assert.match(stdout, /^screen \/ no-screen ratio: \d+\.\d\d$/m);
  assert.match(stdout, /^streamed reply drawn whole 4 KB \/ 2 KB: \d+\.\d\d$/m);
  assert.match(stdout, /^reopened reply drawn whole 4 KB \/ 2 KB: \d+\.\d\d$/m);
});

test('the start-up benchmark at a small size loads the app and the bare app, each to its first screen', async () => {
  const stdout = await bench('bench/startup/run.ts', {
    BENCH_STARTUP_SMALL: '1',
    BENCH_STARTUP_ORIGIN: baseUrl(),
    BENCH_STARTUP_DEVSERVER: devserverUrl(),
  });
  assert.match(stdout, /^first screen JavaScript, gzipped: app \d+\.\d KiB, bare \d+\.\d KiB$/m);
  assert.match(stdout, /^first-screen JS ratio \(app \/ bare[^)]*\): \d+\.\d\d$/m);
  assert.match(stdout, /^first card \/ bare first text, loopback[^:]*: \d+\.\d\d$/m);
  assert.match(stdout, /^first card \/ bare first text, 50 Mbit\/s: \d+\.\d\d$/m);
  assert.match(stdout, /^first card \/ script evaluation ratio: \d+\.\d\d$/m);
  assert.match(stdout, /^bare app: navigation to end of script evaluation \d+ ms; first text \/ script evaluation ratio: \d+\.\d\d$/m);
});
