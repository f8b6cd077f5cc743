// Start-up benchmark: loads the web export (mock mode, a signed-in member
// already stored) in headless Chromium five times and prints, as medians, the
// gzipped JavaScript the first screen loads and the time from navigation to
// the first feed card divided by the time from navigation to the end of
// script evaluation in the same load. The ratio is the last line.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { createDevServer } from '../../devserver/server';
import { devClient } from '../../devserver/testing';
import { findChromium } from '../../e2e/chromium';
import { buildWebExport } from '../../scripts/build-web';
import { startWebServer } from '../../scripts/serve-web';

const RUNS = 5;
const MEMBER_EMAIL = 'lin.xia@narvo.dev';
const FIRST_CARD = '[data-testid^="feed-card-"]';

interface Sample {
  gzippedScriptBytes: number;
  firstCardMs: number;
  scriptsEvaluatedMs: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The stored session of a member signed in through the devserver, as the app keeps it. */
async function signedInStorage(devUrl: string, origin: string, browser: Browser): Promise<Record<string, string>> {
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' })).newPage();
  await page.goto(origin);
  await page.getByTestId('login-email').fill(MEMBER_EMAIL);
  await page.getByText('发送验证码').click();
  await page.getByText('输入验证码').waitFor();
  await page.getByTestId('login-code').pressSequentially(await devClient(devUrl).sentCode(MEMBER_EMAIL));
  await page.locator(FIRST_CARD).first().waitFor();
  const storage = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  await page.context().close();
  return storage;
}

async function sample(browser: Browser, origin: string, storage: Record<string, string>): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  await context.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    // The moment the first feed card enters the document, on the page's own clock.
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="feed-card-"]')) {
        (window as unknown as { __firstCardMs: number }).__firstCardMs = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, storage);
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  let firstScreen = true;
  page.on('response', (response) => {
    if (!firstScreen || response.request().resourceType() !== 'script') return;
    scripts.push(response.body().then((body) => gzipSync(body).length, () => 0));
  });
  await page.goto(origin);
  await page.locator(FIRST_CARD).first().waitFor();
  firstScreen = false;
  const timing = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return {
      firstCardMs: (window as unknown as { __firstCardMs?: number }).__firstCardMs ?? performance.now(),
      // Deferred scripts have run when the document's content-loaded event starts.
      scriptsEvaluatedMs: navigation?.domContentLoadedEventStart ?? 0,
    };
  });
  const sizes = await Promise.all(scripts);
  await context.close();
  return { gzippedScriptBytes: sizes.reduce((sum, size) => sum + size, 0), ...timing };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const devserver = createDevServer({ log: () => undefined });
  let browser: Browser | undefined;
  let web: Awaited<ReturnType<typeof startWebServer>> | undefined;
  try {
    buildWebExport(dir, {
      APP_PUBLIC_WEB_BASE_URL: origin,
      APP_PUBLIC_API_BASE_URL: origin,
      APP_PUBLIC_MOCK_API: '1',
      APP_PUBLIC_CLIENT_RELEASE_PUBLIC_BASE_URL: origin,
      NARVO_WEB_UPDATE_CHANNEL: 'preview',
    });
    const { url: devUrl } = await devserver.listen(0);
    web = await startWebServer({ dir, port, proxyTo: devUrl });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
    const storage = await signedInStorage(devUrl, web.url, browser);
    const samples: Sample[] = [];
    for (let run = 0; run < RUNS; run += 1) samples.push(await sample(browser, web.url, storage));

    const bytes = median(samples.map((s) => s.gzippedScriptBytes));
    const firstCard = median(samples.map((s) => s.firstCardMs));
    const evaluated = median(samples.map((s) => s.scriptsEvaluatedMs));
    const ratio = median(samples.map((s) => s.firstCardMs / s.scriptsEvaluatedMs));
    console.log(`loads: ${RUNS} (mock mode, a signed-in member stored)`);
    console.log(`first screen JavaScript, gzipped: ${(bytes / 1024).toFixed(1)} KiB`);
    console.log(`navigation to end of script evaluation: ${evaluated.toFixed(0)} ms`);
    console.log(`navigation to first feed card: ${firstCard.toFixed(0)} ms`);
    console.log(`first card / script evaluation ratio: ${ratio.toFixed(2)}`);
  } finally {
    await browser?.close();
    web?.server.close();
    await devserver.close();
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
