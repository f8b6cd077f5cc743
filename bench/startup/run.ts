// Start-up benchmark. Loads the web export (mock mode with the sample data's
// delays off, a signed-in member already stored) and, as the baseline, a bare
// Expo Router export built from the same packages, in headless Chromium:
// on loopback, and throttled to 50 Mbit/s with 40 ms round trips and text
// served gzipped. Prints medians: the first screen's gzipped JavaScript
// against the bare app's, the first feed card against the bare app's first
// text, the first card against the end of script evaluation (and the bare
// app's first text against its own), the bytes transferred before the first
// card (and how many of them are font files), and a load at 20 Mbit/s.
// Every load must draw its first screen and give finite, positive figures, or
// the bench fails.
//
// BENCH_STARTUP_SMALL=1 loads each once. BENCH_STARTUP_ORIGIN (a mock-mode
// export served against the devserver at BENCH_STARTUP_DEVSERVER) is measured
// instead of an export built here, throttled from the same server; only the
// bare app is exported then. The browser tests run it so.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { createDevServer } from '../../devserver/server';
import { findChromium } from '../../e2e/chromium';
import { buildWebExport, settingsForOrigin } from '../../scripts/build-web';
import { startWebServer } from '../../scripts/serve-web';

import { BARE_FIRST_TEXT, buildBareExport } from './bareApp';
import { freePort } from '../../scripts/freePort';
import { median } from '../median';
import { BENCH_VIEWPORT, signedInStorage } from '../browserSession';

const SMALL = process.env.BENCH_STARTUP_SMALL === '1';
const LOOPBACK_RUNS = SMALL ? 1 : 5;
const THROTTLED_RUNS = SMALL ? 1 : 3;
const FIRST_CARD = '[data-testid^="feed-card-"]';
/** Throttled loads: 50 Mbit/s both ways, 40 ms added to every round trip. */
const THROTTLED = { mbit: 50, latencyMs: 40 };
const SLOW = { mbit: 20, latencyMs: 40 };
/** A load that has not drawn its first card by then counts as not starting. */
const START_TIMEOUT_MS = 60_000;

interface Network {
  mbit: number;
  latencyMs: number;
}

interface Sample {
  gzippedScriptBytes: number;
  /** Navigation start to the watched element entering the document, page clock. */
  shownMs: number;
  scriptsEvaluatedMs: number;
  /** Bytes received over the network (as encoded on the wire) before the element showed. */
  bytesBefore: number;
  /** Of those, the bytes of font files (the bare app has none). */
  fontBytesBefore: number;
}

/** Wire bytes received, each chunk stamped on the wall clock (CDP's own clock is monotonic). */
function countBytes(cdp: CDPSession): () => { atWallMs: number; bytes: number; font: boolean }[] {
  const chunks: { atWallMs: number; bytes: number; font: boolean }[] = [];
  const fonts = new Set<string>();
  let offsetMs: number | null = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    offsetMs ??= event.wallTime * 1000 - event.timestamp * 1000;
    if (/\.(woff2?|ttf|otf)(\?|$)/.test(event.request.url)) fonts.add(event.requestId);
  });
  cdp.on('Network.dataReceived', (event) => {
    if (offsetMs !== null) {
      chunks.push({ atWallMs: event.timestamp * 1000 + offsetMs, bytes: event.encodedDataLength, font: fonts.has(event.requestId) });
    }
  });
  return () => chunks;
}

async function sample(
  browser: Browser,
  origin: string,
  selector: string,
  storage: Record<string, string>,
  network: Network | null,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: BENCH_VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript(
    ({ values, watched }: { values: Record<string, string>; watched: string }) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      // The moment the watched element enters the document, on the page's own clock.
      const observer = new MutationObserver(() => {
        if (document.querySelector(watched)) {
          (window as unknown as { __shownMs: number }).__shownMs = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    { values: storage, watched: selector },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const chunks = countBytes(cdp);
  if (network) {
    const bytesPerSecond = (network.mbit * 1_000_000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  // Each script with the moment it was asked for (wall clock): the ones asked for once the card
  // is in the document (idle-time loads the test only sees a little later) are not the first screen's.
  const scripts: { requestedWallMs: number; gzipped: Promise<number> }[] = [];
  let firstScreen = true;
  page.on('response', (response) => {
    if (!firstScreen || response.request().resourceType() !== 'script') return;
    scripts.push({
      requestedWallMs: response.request().timing().startTime,
      gzipped: response.body().then((body) => gzipSync(body).length, () => 0),
    });
  });
  await page.goto(origin);
  await page.locator(selector).first().waitFor({ timeout: START_TIMEOUT_MS });
  firstScreen = false;
  const timing = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const shownMs = (window as unknown as { __shownMs?: number }).__shownMs ?? performance.now();
    return {
      shownMs,
      shownWallMs: performance.timeOrigin + shownMs,
      // Deferred scripts have run when the document's content-loaded event starts.
      scriptsEvaluatedMs: navigation?.domContentLoadedEventStart ?? 0,
    };
  });
  const sizes = await Promise.all(scripts.filter((script) => script.requestedWallMs <= timing.shownWallMs).map((script) => script.gzipped));
  const before = chunks().filter((chunk) => chunk.atWallMs <= timing.shownWallMs);
  const bytesBefore = before.reduce((sum, chunk) => sum + chunk.bytes, 0);
  const fontBytesBefore = before.reduce((sum, chunk) => (chunk.font ? sum + chunk.bytes : sum), 0);
  await context.close();
  const measured: Sample = {
    gzippedScriptBytes: sizes.reduce((sum, size) => sum + size, 0),
    shownMs: timing.shownMs,
    scriptsEvaluatedMs: timing.scriptsEvaluatedMs,
    bytesBefore,
    fontBytesBefore,
  };
  const { fontBytesBefore: _fonts, ...required } = measured;
  const wrong = Object.entries(required).filter(([, value]) => !Number.isFinite(value) || value <= 0);
  if (wrong.length > 0) throw new Error(`a load of ${origin} measured ${wrong.map(([field, value]) => `${field} ${value}`).join(', ')}`);
  return measured;
}

async function samples(runs: number, take: () => Promise<Sample>): Promise<Sample[]> {
  const out: Sample[] = [];
  for (let run = 0; run < runs; run += 1) out.push(await take());
  return out;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const appDir = join(dir, 'app');
  const bareDir = join(dir, 'bare-export');
  const givenOrigin = process.env.BENCH_STARTUP_ORIGIN;
  const devserver = givenOrigin ? undefined : createDevServer({ log: () => undefined });
  let browser: Browser | undefined;
  const servers: { close(): void }[] = [];
  try {
    let devUrl = process.env.BENCH_STARTUP_DEVSERVER ?? '';
    const web = { url: givenOrigin ?? '' };
    const webGzip = { url: givenOrigin ?? '' };
    if (givenOrigin && !devUrl) throw new Error('BENCH_STARTUP_ORIGIN needs BENCH_STARTUP_DEVSERVER');
    if (devserver) {
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}`;
      buildWebExport(appDir, {
        ...settingsForOrigin(origin, true),
        NARVO_WEB_UPDATE_CHANNEL: 'preview',
        NARVO_MOCK_DELAYS: 'off',
      });
      devUrl = (await devserver.listen(0)).url;
      const plain = await startWebServer({ dir: appDir, port, proxyTo: devUrl });
      // The throttled loads get the same exports from servers that compress, on origins of their own.
      const gzip = await startWebServer({ dir: appDir, port: await freePort(), proxyTo: devUrl, compress: true });
      servers.push(plain.server, gzip.server);
      web.url = plain.url;
      webGzip.url = gzip.url;
    }
    buildBareExport(join(dir, 'project-bare'), bareDir);
    const bare = await startWebServer({ dir: bareDir, port: await freePort(), proxyTo: devUrl });
    const bareGzip = await startWebServer({ dir: bareDir, port: await freePort(), proxyTo: devUrl, compress: true });
    servers.push(bare.server, bareGzip.server);
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
    const b = browser;
    const storage = await signedInStorage(devUrl, web.url, b, FIRST_CARD);
    const loopback = await samples(LOOPBACK_RUNS, () => sample(b, web.url, FIRST_CARD, storage, null));
    const bareLoopback = await samples(LOOPBACK_RUNS, () => sample(b, bare.url, BARE_FIRST_TEXT, {}, null));
    const throttled = await samples(THROTTLED_RUNS, () => sample(b, webGzip.url, FIRST_CARD, storage, THROTTLED));
    const bareThrottled = await samples(THROTTLED_RUNS, () => sample(b, bareGzip.url, BARE_FIRST_TEXT, {}, THROTTLED));
    const slow = await sample(b, webGzip.url, FIRST_CARD, storage, SLOW);

    const pick = (list: Sample[], field: keyof Sample) => median(list.map((s) => s[field]));
    const appJs = pick(loopback, 'gzippedScriptBytes');
    const bareJs = pick(bareLoopback, 'gzippedScriptBytes');
    const appCard = pick(loopback, 'shownMs');
    const bareText = pick(bareLoopback, 'shownMs');
    const appCardThrottled = pick(throttled, 'shownMs');
    const bareTextThrottled = pick(bareThrottled, 'shownMs');
    const evaluated = pick(loopback, 'scriptsEvaluatedMs');
    const evalRatio = median(loopback.map((s) => s.shownMs / s.scriptsEvaluatedMs));
    // The framework's own share of that ratio: the bare app's first text against its script evaluation.
    const bareEvalRatio = median(bareLoopback.map((s) => s.shownMs / s.scriptsEvaluatedMs));
    // A given export is throttled from its own server, compressed or not as that server serves it.
    const net = `${THROTTLED.mbit} Mbit/s, ${THROTTLED.latencyMs} ms RTT${givenOrigin ? '' : ', gzip'}`;
    const appKind = givenOrigin ? `the export at ${givenOrigin}` : 'mock mode, delays off';

    console.log(`loads: app ${LOOPBACK_RUNS} loopback + ${THROTTLED_RUNS} throttled (${appKind}, a signed-in member stored); bare Expo Router app the same`);
    console.log(`first screen JavaScript, gzipped: app ${kib(appJs)}, bare ${kib(bareJs)}`);
    console.log(`loopback: navigation to end of script evaluation ${ms(evaluated)}; to first feed card ${ms(appCard)}; bare app's first text ${ms(bareText)}`);
    console.log(`first card / script evaluation ratio: ${evalRatio.toFixed(2)}`);
    console.log(`bare app: navigation to end of script evaluation ${ms(pick(bareLoopback, 'scriptsEvaluatedMs'))}; first text / script evaluation ratio: ${bareEvalRatio.toFixed(2)}`);
    console.log(`${net}: first feed card ${ms(appCardThrottled)}; bare app's first text ${ms(bareTextThrottled)}`);
    console.log(`bytes transferred before the first card (${net}): ${mb(pick(throttled, 'bytesBefore'))}; on loopback ${mb(pick(loopback, 'bytesBefore'))}`);
    console.log(`of which font files: ${mb(pick(throttled, 'fontBytesBefore'))}; on loopback ${mb(pick(loopback, 'fontBytesBefore'))}`);
    console.log(`${SLOW.mbit} Mbit/s, ${SLOW.latencyMs} ms RTT: first feed card ${ms(slow.shownMs)}`);
    console.log(`first-screen JS ratio (app / bare, target <= 2): ${(appJs / bareJs).toFixed(2)}`);
    console.log(`first card / bare first text, loopback (target <= 3): ${(appCard / bareText).toFixed(2)}`);
    console.log(`first card / bare first text, ${THROTTLED.mbit} Mbit/s: ${(appCardThrottled / bareTextThrottled).toFixed(2)}`);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    await devserver?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`startup: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
