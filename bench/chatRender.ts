// Chat-render benchmark. Opens the chat screen of the web export (against the
// devserver) in headless Chromium, streams a scripted 100 KB reply of 2 000
// chunks with tables, code and a card, and prints the long tasks (over 50 ms)
// per 100 chunks and the screen's time per chunk against the same stream read
// through the runtime with no screen (run under jest, in the same run; a
// page's first reply against the runtime's first read in a fresh process, the
// reply again against the warm runtime): until the reply's last words show
// and until no part of it waits to be drawn. For
// scale it also opens the finished reply from the history, with no stream at
// all. Long tasks are counted until the reply is drawn whole. Then a series of
// replies of 10 KB, 100 KB and 1 MB (chunks of the same size), one fresh page
// each, three rounds with the lengths in turn, gives how the time per chunk and
// the whole draw grow with the length
// (BENCH_CHAT_RENDER_SIZES lists other lengths, comma-separated; empty skips it).
// Every reply must end on screen drawn whole: each of its headings in order and
// its last words, or the bench fails.
//
// BENCH_CHAT_RENDER_SMALL=1 runs it all small (a 5 KB reply, one round, a
// 2 KB / 4 KB series), with the same checks. BENCH_CHAT_RENDER_ORIGIN (a web
// export served against the devserver at BENCH_CHAT_RENDER_DEVSERVER) skips
// the export and the devserver of its own; the browser tests run it so.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { splitPieces } from '../devserver/chatRuns';
import { createDevServer } from '../devserver/server';
import { devClient } from '../devserver/testing';
import { findChromium } from '../e2e/chromium';
import { buildWebExport, settingsForOrigin } from '../scripts/build-web';
import { freePort } from '../scripts/freePort';
import { startWebServer } from '../scripts/serve-web';

import { RENDER_REPLY_CHUNKS, RENDER_REPLY_END, renderReplyText, replyHeadings, seriesReplyChunks } from './chatRenderReply';
import { median } from './median';
import { BENCH_VIEWPORT, signedInStorage } from './browserSession';

const SMALL = process.env.BENCH_CHAT_RENDER_SMALL === '1';
const ROUNDS = SMALL ? 1 : 3;
/** Rounds of the series by length: each a fresh page per length. */
const SERIES_ROUNDS = SMALL ? 1 : 3;
const LONG_TASK_MS = 50;
const STREAM_TIMEOUT_MS = 180_000;
const SERIES_LENGTHS = (process.env.BENCH_CHAT_RENDER_SIZES ?? (SMALL ? '2000,4000' : '10000,100000,1000000'))
  .split(',')
  .map((item: string) => Number(item.trim()))
  .filter((length: number) => Number.isInteger(length) && length > RENDER_REPLY_END.length + 2);

interface Turn {
  /** From the reply's first byte until its last words show, per chunk. */
  msPerChunk: number;
  /** From the reply's first byte until no part of it waits to be drawn, per chunk. */
  wholeMsPerChunk: number;
  /** The same from the press of send: with the turn's request and the server starting the reply. */
  sendMsPerChunk: number;
  longTasks: number;
  /** The longest of them, 0 without any. */
  longestTaskMs: number;
}

interface Round {
  /** The first reply of a freshly loaded page. */
  cold: Turn;
  /** The same reply once more, in a new chat of that page. */
  warm: Turn;
  /** Opening the finished reply from the history: until its last words show, and until it is drawn whole, with the long tasks meanwhile. */
  reopenMs: { end: number; whole: number; longTasks: number; longestTaskMs: number };
}

type MarkedWindow = { __sentMs?: number; __doneMs?: number; __wholeMs?: number; __watchReply: () => void };

/** The runtime with no screen, per chunk: its first read in a fresh process, and warm. */
interface Baseline {
  first: number;
  warm: number;
}

/** Fresh processes for the runtime's first read: one read each, so their median steadies it. */
const BASELINE_PROCESSES = SMALL ? 1 : 5;

/** The runtime alone: the same chunks, no screen, one fresh jest process. */
function baselineRun(): Baseline {
  const dir = mkdtempSync(join(tmpdir(), 'chat-render-baseline-'));
  const output = join(dir, 'result.json');
  try {
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', 'bench/jest.config.js', '--runInBand', '--silent', '--testMatch', '<rootDir>/bench/chat-render.bench.ts'],
      { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_ENV: 'production', BENCH_OUTPUT: output } },
    );
    if (run.status !== 0) throw new Error('chat-render: the no-screen run failed');
    const result = JSON.parse(readFileSync(output, 'utf8')) as { firstMsPerChunk: number; msPerChunk: number };
    return { first: result.firstMsPerChunk, warm: result.msPerChunk };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// A page's first reply runs the runtime's code for the first time too, so it is set against the
// runtime's first read; the reply again in the same page against the warm runtime.
function baselineMsPerChunk(): Baseline {
  const runs = Array.from({ length: BASELINE_PROCESSES }, baselineRun);
  return { first: median(runs.map((run) => run.first)), warm: median(runs.map((run) => run.warm)) };
}

async function round(
  browser: Browser,
  origin: string,
  devUrl: string,
  storage: Record<string, string>,
  chunks = RENDER_REPLY_CHUNKS,
  timeoutMs = STREAM_TIMEOUT_MS,
  text = renderReplyText(),
): Promise<Round> {
  const context = await browser.newContext({ viewport: BENCH_VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript(
    ({ values, end }: { values: Record<string, string>; end: string }) => {
      // The bundler names inner functions through a helper that the page lacks.
      (globalThis as unknown as { __name: (fn: unknown) => unknown }).__name = (fn) => fn;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      const marks = window as unknown as { __sentMs?: number; __doneMs?: number; __wholeMs?: number; __longTasks: { start: number; duration: number }[] };
      marks.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) marks.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
      // The text at the end of the last reply's markdown: read from its last text nodes back, so looking
      // each frame costs the same however long the reply has grown.
      const replyEnd = (): string => {
        const texts = document.querySelectorAll('[data-testid="agent-chat-thread"] [data-testid="agent-message-text"]');
        const last = texts[texts.length - 1];
        if (!last) return '';
        const walker = document.createTreeWalker(last, NodeFilter.SHOW_TEXT);
        let node: Node | null = last;
        while (node.lastChild) node = node.lastChild;
        walker.currentNode = node;
        let tail = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
        while (tail.length < end.length * 2 && walker.previousNode()) tail = (walker.currentNode.textContent ?? '') + tail;
        return tail;
      };
      // Set when the send is pressed; from then each frame looks for the reply's last words.
      (window as unknown as { __watchReply: () => void }).__watchReply = () => {
        marks.__sentMs = performance.now();
        marks.__doneMs = undefined;
        marks.__wholeMs = undefined;
        const look = () => {
          if (marks.__doneMs === undefined && replyEnd().includes(end)) marks.__doneMs = performance.now();
          // Drawn whole: no run is still waiting for its turn.
          if (marks.__doneMs !== undefined && !document.querySelector('[data-testid="agent-chat-thread"] [data-testid="markdown-pending"]')) {
            marks.__wholeMs = performance.now();
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      };
    },
    { values: storage, end: RENDER_REPLY_END },
  );
  const page = await context.newPage();
  await page.goto(`${origin}/agent`);
  const cold = await measuredTurn(page, chunks, timeoutMs, text);
  const turns = (await devClient(devUrl).call<{ turns: { sessionId: string }[] }>('/__admin/chat-turns')).body.turns;
  const sessionId = turns[turns.length - 1]?.sessionId ?? '';
  // The same reply again in a new chat of the same page: the code that reads and draws it has run once.
  await page.getByRole('button', { name: '新对话' }).click();
  const warm = await measuredTurn(page, chunks, timeoutMs, text);
  await page.close();
  const reopen = await context.newPage();
  await reopen.goto(`${origin}/agent`);
  await reopen.getByTestId('agent-chat-input').waitFor();
  await reopen.getByRole('button', { name: '对话历史' }).click();
  const row = reopen.getByTestId(`session-sheet-row-${sessionId}`);
  await row.waitFor();
  await reopen.evaluate(() => (window as unknown as MarkedWindow).__watchReply());
  await row.click();
  await waitForReplyEnd(reopen, timeoutMs);
  await expectDrawnWhole(reopen, text, 'reopened from the history');
  const reopenMs = await reopen.evaluate((longTaskMs: number) => {
    const w = window as unknown as { __sentMs: number; __doneMs: number; __wholeMs: number; __longTasks: { start: number; duration: number }[] };
    const during = w.__longTasks.filter((task) => task.start >= w.__sentMs && task.start <= w.__wholeMs && task.duration > longTaskMs);
    return {
      end: w.__doneMs - w.__sentMs,
      whole: w.__wholeMs - w.__sentMs,
      longTasks: during.length,
      longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
    };
  }, LONG_TASK_MS);
  await context.close();
  return { cold, warm, reopenMs };
}

/** One turn on an open chat: send, then wait until the reply is drawn whole. */
async function measuredTurn(page: Page, chunks: number, timeoutMs: number, text: string): Promise<Turn> {
  await page.getByTestId('agent-chat-input').waitFor();
  await page.getByTestId('agent-chat-input').fill('请给出本周的完整进展');
  await page.evaluate(() => (window as unknown as MarkedWindow).__watchReply());
  await page.getByTestId('agent-chat-send').click();
  await waitForReplyEnd(page, timeoutMs);
  await expectDrawnWhole(page, text, 'streamed');
  const marks = await page.evaluate(() => {
    const w = window as unknown as { __sentMs: number; __doneMs: number; __wholeMs: number; __longTasks: { start: number; duration: number }[] };
    // The reply's first byte: from then on the screen has chunks to read and draw.
    const stream = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry.name.includes('/v1/chat/stream'))
      .pop();
    return { sent: w.__sentMs, firstByte: stream?.responseStart ?? w.__sentMs, done: w.__doneMs, whole: w.__wholeMs, tasks: w.__longTasks };
  });
  const during = marks.tasks.filter((task) => task.start >= marks.sent && task.start <= marks.whole && task.duration > LONG_TASK_MS);
  return {
    msPerChunk: (marks.done - marks.firstByte) / chunks,
    wholeMsPerChunk: (marks.whole - marks.firstByte) / chunks,
    sendMsPerChunk: (marks.done - marks.sent) / chunks,
    longTasks: during.length,
    longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
  };
}

async function waitForReplyEnd(page: Page, timeoutMs: number): Promise<void> {
  await page.waitForFunction(() => (window as unknown as MarkedWindow).__wholeMs !== undefined, undefined, {
    timeout: timeoutMs,
    polling: 500,
  });
}

/** Fails unless the last reply on screen shows each heading of `text` in order, then its last words. */
async function expectDrawnWhole(page: Page, text: string, how: string): Promise<void> {
  const missing = await page.evaluate(
    ({ expected }: { expected: string[] }) => {
      const replies = document.querySelectorAll('[data-testid="agent-chat-thread"] [data-testid="agent-chat-message-assistant"]');
      const texts = replies[replies.length - 1]?.querySelectorAll('[data-testid="agent-message-text"]') ?? [];
      const shown = Array.from(texts, (node) => node.textContent ?? '').join('\n');
      let at = 0;
      for (const words of expected) {
        const found = shown.indexOf(words, at);
        if (found === -1) return words;
        at = found + words.length;
      }
      return null;
    },
    { expected: [...replyHeadings(text), RENDER_REPLY_END] },
  );
  if (missing !== null) throw new Error(`chat-render: a reply of ${text.length} characters, ${how}, is not drawn whole: "${missing}" is not on screen in its place`);
}

/** Prints one kind of turn; gives its screen / no-screen ratio to the last words. */
function report(title: string, turns: readonly Turn[], baseline: number): number {
  const perChunk = median(turns.map((t) => t.msPerChunk));
  const longTasks = median(turns.map((t) => t.longTasks));
  const whole = median(turns.map((t) => t.wholeMsPerChunk));
  const longest = median(turns.map((t) => t.longestTaskMs));
  console.log(`${title}:`);
  console.log(`  long tasks over ${LONG_TASK_MS} ms while streaming: ${longTasks} (${((longTasks * 100) / RENDER_REPLY_CHUNKS).toFixed(2)} per 100 chunks), the longest ${longest.toFixed(0)} ms`);
  console.log(`  chat screen: ${perChunk.toFixed(3)} ms per chunk from the reply's first byte to its last words on screen (ratio ${(perChunk / baseline).toFixed(2)})`);
  console.log(`    (from the press of send, with the request and the server's start: ${median(turns.map((t) => t.sendMsPerChunk)).toFixed(3)} ms per chunk)`);
  console.log(`  the same until no part of the reply waits to be drawn: ${whole.toFixed(3)} ms per chunk (ratio ${(whole / baseline).toFixed(2)})`);
  return perChunk / baseline;
}

type DevServer = ReturnType<typeof createDevServer>;

function size(length: number): string {
  return length >= 1_000_000 ? `${length / 1_000_000} MB` : `${length / 1_000} KB`;
}

/** One fresh page per length and round: the first reply's time per chunk and whole draw, and the reply reopened from the history. */
async function series(browser: Browser, origin: string, devUrl: string, storage: Record<string, string>, devserver: DevServer | undefined): Promise<void> {
  const lengths: { length: number; chunks: number; text: string; rounds: Round[] }[] = SERIES_LENGTHS.map((length: number) => ({
    length,
    chunks: seriesReplyChunks(length),
    text: renderReplyText(length),
    rounds: [],
  }));
  // The lengths take turns round by round, so a machine that speeds up or slows down
  // during the run moves every length's median alike and leaves their ratios be.
  for (let run = 0; run < SERIES_ROUNDS; run += 1) {
    for (const entry of lengths) {
      // Set in place: a long reply is past the size of an admin request's body.
      if (devserver) devserver.state.agent.streamSettings.replyPieces = splitPieces(entry.text, entry.chunks);
      else await devClient(devUrl).admin('chat-stream', { reply: { text: entry.text, pieces: entry.chunks } });
      // A 1 MB reply once took minutes to draw whole, so the bound grows with the length.
      entry.rounds.push(await round(browser, origin, devUrl, storage, entry.chunks, STREAM_TIMEOUT_MS * Math.max(1, entry.length / 100_000), entry.text));
    }
  }
  const points = lengths.map(({ length, chunks, rounds }) => ({
    length,
    chunks,
    msPerChunk: median(rounds.map((r) => r.cold.msPerChunk)),
    wholeMs: median(rounds.map((r) => r.cold.wholeMsPerChunk * chunks)),
    longTasks: rounds.reduce((sum, r) => sum + r.cold.longTasks, 0),
    longestTaskMs: Math.max(...rounds.map((r) => r.cold.longestTaskMs)),
    reopenWholeMs: median(rounds.map((r) => r.reopenMs.whole)),
    reopenLongTasks: rounds.reduce((sum, r) => sum + r.reopenMs.longTasks, 0),
    reopenLongestTaskMs: Math.max(...rounds.map((r) => r.reopenMs.longestTaskMs)),
  }));
  console.log(`by reply length, one fresh page each, median of ${SERIES_ROUNDS} rounds taken in turn (long tasks: all rounds together):`);
  for (const point of points) {
    console.log(
      `  ${size(point.length)} in ${point.chunks} chunks: ${point.msPerChunk.toFixed(3)} ms per chunk to its last words; drawn whole ${point.wholeMs.toFixed(0)} ms after its first byte, ` +
        `${point.longTasks} long tasks over ${LONG_TASK_MS} ms, the longest ${point.longestTaskMs.toFixed(0)} ms; reopened from the history, drawn whole after ${point.reopenWholeMs.toFixed(0)} ms, ` +
        `${point.reopenLongTasks} long tasks, the longest ${point.reopenLongestTaskMs.toFixed(0)} ms`,
    );
  }
  // A short reply's time per chunk is mostly the turn's fixed latency, so only the whole draws are compared.
  const last = points[points.length - 1];
  const before = points[points.length - 2];
  if (last && before) {
    console.log(`streamed reply drawn whole ${size(last.length)} / ${size(before.length)}: ${(last.wholeMs / before.wholeMs).toFixed(2)}`);
    console.log(`reopened reply drawn whole ${size(last.length)} / ${size(before.length)}: ${(last.reopenWholeMs / before.reopenWholeMs).toFixed(2)}`);
  }
}

/** The export to measure and its devserver: the ones named by BENCH_CHAT_RENDER_ORIGIN, or built and started here. */
async function target(dir: string, devserver: DevServer | undefined): Promise<{ origin: string; devUrl: string; web?: { server: { close(): void } } }> {
  if (!devserver) {
    const origin = process.env.BENCH_CHAT_RENDER_ORIGIN ?? '';
    const devUrl = process.env.BENCH_CHAT_RENDER_DEVSERVER ?? '';
    if (!devUrl) throw new Error('chat-render: BENCH_CHAT_RENDER_ORIGIN needs BENCH_CHAT_RENDER_DEVSERVER');
    return { origin, devUrl };
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  buildWebExport(dir, {
    ...settingsForOrigin(origin, false),
    NARVO_WEB_UPDATE_CHANNEL: 'preview',
  });
  const { url: devUrl } = await devserver.listen(0);
  const web = await startWebServer({ dir, port, proxyTo: devUrl });
  return { origin: web.url, devUrl, web };
}

async function main(): Promise<void> {
  const baseline = baselineMsPerChunk();
  const dir = mkdtempSync(join(tmpdir(), 'chat-render-bench-'));
  const devserver = process.env.BENCH_CHAT_RENDER_ORIGIN ? undefined : createDevServer({ log: () => undefined });
  let browser: Browser | undefined;
  let web: { server: { close(): void } } | undefined;
  try {
    const served = await target(dir, devserver);
    const { devUrl } = served;
    web = served.web;
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
    const storage = await signedInStorage(devUrl, served.origin, browser, '[data-testid="narvo-tab-bar"]');
    await devClient(devUrl).admin('chat-stream', { reply: { text: renderReplyText(), pieces: RENDER_REPLY_CHUNKS } });
    const rounds: Round[] = [];
    for (let run = 0; run < ROUNDS; run += 1) rounds.push(await round(browser, served.origin, devUrl, storage));
    console.log(`a reply of ${renderReplyText().length} characters in ${RENDER_REPLY_CHUNKS} chunks, median of ${ROUNDS} rounds`);
    console.log(
      `runtime with no screen (under jest, median of ${BASELINE_PROCESSES} fresh processes): first read ${baseline.first.toFixed(3)} ms per chunk, warm ${baseline.warm.toFixed(3)}`,
    );
    const cold = report('the first reply of a freshly loaded page, against the runtime\'s first read', rounds.map((r) => r.cold), baseline.first);
    const coldOnWarm = median(rounds.map((r) => r.cold.msPerChunk)) / baseline.warm;
    console.log(`  (against the warm runtime instead: ratio ${coldOnWarm.toFixed(2)})`);
    report('the same reply again, in a new chat of that page, against the warm runtime', rounds.map((r) => r.warm), baseline.warm);
    const reopenEnd = median(rounds.map((r) => r.reopenMs.end));
    const reopenWhole = median(rounds.map((r) => r.reopenMs.whole));
    console.log(`for scale, the finished reply opened from the history: its last words after ${reopenEnd.toFixed(0)} ms, drawn whole after ${reopenWhole.toFixed(0)} ms`);
    console.log(`screen / no-screen ratio: ${cold.toFixed(2)}`);
    if (SERIES_LENGTHS.length > 0) await series(browser, served.origin, devUrl, storage, devserver);
  } finally {
    await browser?.close();
    web?.server.close();
    await devserver?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
