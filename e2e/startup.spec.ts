import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { codePointsOfSteps, unicodeRangeOfCodes } from '../src/theme/unicodeRanges';

import { admin, baseUrl, dev, launchBrowser, liveBaseUrl, MEMBER_EMAIL, openPhonePage, signInThroughScreen, storeSession } from './support';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

beforeEach(() => dev().admin('reset'));

test('the launch screen shows its status texts in order, then gives way', async () => {
  const member = await dev().signIn(MEMBER_EMAIL);
  const page = await openPhonePage(browser);
  await page.goto(baseUrl());
  await storeSession(page, {
    accessToken: member.accessToken,
    refreshToken: member.refreshToken,
    expiresAt: new Date(Date.now() - 60_000).toISOString(),
  });
  // Hold each step long enough to be seen.
  await dev().admin('delay', { path: '/v1/auth/refresh', ms: 1500 });
  await dev().admin('delay', { path: '/client-releases/preview/latest.json', ms: 1500 });
  await page.reload();

  const status = page.getByTestId('launch-status');
  await page.getByText('正在恢复你的工作现场…').waitFor();
  await page.getByText('正在检查应用状态…').waitFor();
  await page.getByTestId('feed-screen').waitFor();
  assert.equal(await status.count(), 0);
});

test('a signed-in start draws the launch screen once: the organisation the session brings back does not mount it anew', async () => {
  const page = await openPhonePage(browser);
  // Signed in through the screen, so the stored session carries its organisation as a real one does.
  await signInThroughScreen(page);
  await page.locator('[data-testid^="feed-card-"]').first().waitFor();
  await storeSession(page, { expiresAt: new Date(Date.now() - 60_000).toISOString() });
  // The organisation is read back once the stale token's refresh answers; the update check holds the screen after it.
  await dev().admin('delay', { path: '/v1/auth/refresh', ms: 1500 });
  await dev().admin('delay', { path: '/client-releases/preview/latest.json', ms: 1500 });
  await page.reload();

  await page.getByText('正在恢复你的工作现场…').waitFor();
  await page.getByTestId('launch-screen').evaluate((element) => element.setAttribute('data-first-drawn', 'yes'));
  await page.getByText('正在检查应用状态…').waitFor();
  assert.equal(await page.getByTestId('launch-screen').getAttribute('data-first-drawn'), 'yes');
  await page.getByTestId('feed-screen').waitFor();
  await page.context().close();
});

test('a signed-in start restores the session once: one avatar exchange, and one refresh for a stale token', async () => {
  const exchange = 'POST /v1/media/public-asset-urls';
  for (const stale of [false, true]) {
    const page = await openPhonePage(browser);
    // Signed in through the screen, so the stored member carries the avatar the start exchanges.
    await signInThroughScreen(page);
    await page.locator('[data-testid^="feed-card-"]').first().waitFor();
    if (stale) await storeSession(page, { expiresAt: new Date(Date.now() - 60_000).toISOString() });
    await dev().admin('calls/reset');
    await page.reload();
    await page.locator('[data-testid^="feed-card-"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    const { counts } = (await admin('calls')) as { counts: Record<string, number> };
    assert.equal(counts[exchange], 1, `${stale ? 'stale' : 'fresh'} token: ${JSON.stringify(counts)}`);
    assert.equal(counts['POST /v1/auth/refresh'] ?? 0, stale ? 1 : 0, JSON.stringify(counts));
    await page.context().close();
  }
});

test('a required newer package blocks the app, and the requirement outlives an older manifest', async () => {
  await dev().admin('release', { channel: 'preview', version: '1.0.1.0' });
  const page = await openPhonePage(browser);
  await page.goto(baseUrl());
  await page.getByText('更新后继续使用').waitFor();
  await page.getByText('1.0.1.0').waitFor();
  assert.equal(await page.getByText('发送验证码').count(), 0);

  // The requirement is remembered: it still blocks after a reload, before any check answers.
  await dev().admin('delay', { path: '/client-releases/preview/latest.json', ms: 3000 });
  await page.reload();
  await page.getByText('更新后继续使用').waitFor();

  await dev().admin('delay', { ms: 0 });
  await dev().admin('release', { channel: 'preview', version: '1.0.0.0' });
  await page.getByText('重新检查').click();
  // The build has not reached 1.0.1.0: the stored requirement holds.
  await page.getByText('更新后继续使用').waitFor();
});

test('an unknown path shows the not-found screen and leads home', async () => {
  const page = await openPhonePage(browser);
  await page.goto(`${baseUrl()}/no/such/page`);
  await page.getByText('找不到该页面').waitFor();
  await page.getByText('你访问的链接可能已失效，或页面已被移除。').waitFor();
  await page.getByText('返回首页').click();
  await page.getByText('发送验证码').waitFor();
});

test('at 20 Mbit/s with 40 ms round trips a signed-in member reaches the first feed card', async () => {
  const member = await dev().signIn(MEMBER_EMAIL);
  const page = await openPhonePage(browser);
  await page.goto(baseUrl());
  await storeSession(page, { accessToken: member.accessToken, refreshToken: member.refreshToken });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const bytesPerSecond = (20 * 1_000_000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  await page.reload();
  await page.locator('[data-testid^="feed-card-"]').first().waitFor({ timeout: 60_000 });
  assert.equal(await page.getByText('找不到该页面').count(), 0);
});

test('when every font request fails the sign-in screen still shows, in the fallback faces', async () => {
  const page = await openPhonePage(browser);
  const refused: string[] = [];
  await page.route(/\.(woff2|ttf|otf)(\?|$)/, (route) => {
    refused.push(route.request().url());
    return route.abort();
  });
  await page.goto(baseUrl());
  await page.getByText('发送验证码').waitFor();
  await page.getByTestId('login-email').waitFor();
  assert.ok(refused.length > 0, 'the app asked for its faces');
  const appFacesLoaded = await page.evaluate(
    () => [...document.fonts].filter((face) => face.family.includes('Noto') && face.status === 'loaded').length,
  );
  assert.equal(appFacesLoaded, 0);
});

/** The characters the faces start with, as the export was built with them. */
function firstSliceRange(): string {
  const module = readFileSync(join(__dirname, '..', 'src', 'theme', 'generated', 'webFontFirstSlices.ts'), 'utf8');
  const steps = /FIRST_SLICE_STEPS = "([^"]+)"/.exec(module)?.[1];
  if (!steps) throw new Error('no first slice in src/theme/generated: run npm install');
  return unicodeRangeOfCodes(codePointsOfSteps(steps));
}

test('on a cold cache the first feed card comes with under 1.2 MB of font files, and a character outside them is drawn in the app face', async () => {
  const member = await dev().signIn(MEMBER_EMAIL);
  const page = await openPhonePage(browser);
  await page.goto(liveBaseUrl());
  await storeSession(page, { accessToken: member.accessToken, refreshToken: member.refreshToken });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript((watched: string) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(watched)) {
        (window as unknown as { __firstCardMs: number }).__firstCardMs = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
    // Whether a CSS unicode-range value holds a code point.
    (window as unknown as { __inRange: (range: string, code: number) => boolean }).__inRange = (range, code) =>
      range.split(',').some((part) => {
        const [low, high] = part.trim().replace(/^U\+/i, '').split('-');
        const start = parseInt(low ?? '', 16);
        return code >= start && code <= (high === undefined ? start : parseInt(high, 16));
      });
  }, '[data-testid^="feed-card-"]');
  await page.reload();
  await page.locator('[data-testid^="feed-card-"]').first().waitFor();
  // Every font request started before the card, whole, once nothing is loading any more.
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    const cardMs = (window as unknown as { __firstCardMs: number }).__firstCardMs;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const before = entries.filter((entry) => /\.(woff2|ttf|otf)(\?|$)/.test(entry.name) && entry.startTime <= cardMs);
    return { files: before.length, bytes: before.reduce((sum, entry) => sum + entry.encodedBodySize, 0) };
  });
  assert.ok(fonts.files > 0, 'the app fetched its faces before the first card');
  assert.ok(fonts.bytes < 1_200_000, `font bytes before the first card: ${fonts.bytes} in ${fonts.files} files`);

  // A text on the feed with an ideograph the first slice lacks ends up drawn by the app's face, not a system font.
  const probe = await page.evaluate((first: string) => {
    // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
    const inRange = (window as unknown as { __inRange: (range: string, code: number) => boolean }).__inRange;
    const screen = document.querySelector('[data-testid="feed-screen"]');
    const walker = document.createTreeWalker(screen ?? document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const character = [...(node.textContent ?? '')].find((candidate) => {
        const code = candidate.codePointAt(0) ?? 0;
        return code >= 0x3400 && code <= 0x9fff && !inRange(first, code);
      });
      const element = node.parentElement;
      if (character && element && element.childNodes.length === 1) {
        element.setAttribute('data-font-probe', '');
        const family = getComputedStyle(element).fontFamily.split(',')[0]?.trim().replace(/^["']|["']$/g, '') ?? '';
        return { character, family, text: node.textContent ?? '' };
      }
    }
    return null;
  }, firstSliceRange());
  assert.ok(probe, 'the feed shows a character outside the first slice');
  // Wait for the slice that holds it to arrive: the app registered it and the browser fetched it on its own.
  await page.waitForFunction(
    ({ family, code }) => {
      const inRange = (window as unknown as { __inRange: (range: string, code: number) => boolean }).__inRange;
      return [...document.fonts].some(
        (face) => face.family.replace(/^["']|["']$/g, '') === family && face.status === 'loaded' && inRange(face.unicodeRange, code),
      );
    },
    { family: probe.family, code: probe.character.codePointAt(0) ?? 0 },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
  const { fonts: drawnWith } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  const system = drawnWith.filter((font) => !font.isCustomFont);
  assert.deepEqual(system, [], `"${probe.text}" (${probe.character}, ${probe.family}) is drawn in ${JSON.stringify(drawnWith)}`);
});
