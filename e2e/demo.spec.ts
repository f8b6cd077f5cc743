/*
 * Runs four browser checks on a signed-in page: a notification's way to its event and a change of
 * organisation, the network cost of a reload, the way back from directly opened addresses, and the
 * language, refresh and filter of the feed. The tests share one browser, but each opens its own
 * page and closes that page's context as its last step. They rest on texts and ids that the
 * devserver's data must contain. The first organisation's top event also serves as the sign that
 * the feed is drawn, so reading or clicking starts only after it shows.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, liveBaseUrl, OUTPUT_DIR, signedInPage } from './support';

// The demo as the README tells a newcomer to try it: the export against the devserver.
const browser = browserForSpec();

const FIRST_ORG_TOP_EVENT = '模拟器性能进展更新';
const SECOND_ORG = { id: 'org_qingshi', topEvent: '标志修订进展更新' };
/**
 * Wording that must not reach the screen: a raw request path (in "API /v1/events" the match is
 * "API /v1/"), an English image failure, or the Chinese for "does not exist". The whole page is
 * searched, so ordinary content with that last phrase would fail too.
 */
const RAW_TEXT = /API \/(v1|api)\/|Failed to load image|不存在/;

/** Console errors and uncaught page errors, as they come. */
function collectErrors(page: Page): string[] {
  // The array is live: both listeners keep adding to it after the return, so the caller compares
  // it at the end of its test. Errors raised before this call, such as those during sign-in, are
  // not in it.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function assertNoRawText(page: Page): Promise<void> {
  // Reads the rendered text once, with no retry, so callers first wait for the screen they mean to
  // check.
  assert.doesNotMatch(await page.locator('body').innerText(), RAW_TEXT);
}

test('the demo hangs together: a notification opens its event, a switch changes the feed', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  const errors = collectErrors(page);
  await page.getByText(FIRST_ORG_TOP_EVENT).waitFor();

  await page.getByTestId('notification-bell').first().click();
  await page.getByTestId('notification-inbox-sheet').getByText('会议纪要已生成：周一例会').click();
  await page.getByTestId('event-detail').waitFor();
  await page.getByTestId('event-detail').getByText('周一例会').first().waitFor();
  await assertNoRawText(page);
  await page.screenshot({ path: join(OUTPUT_DIR, 'demo-notification-event.png') });

  await page.getByRole('button', { name: '返回会议记录列表' }).click();
  await page.getByTestId('feed-screen').waitFor();

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('org-switcher-header').click();
  await page.getByTestId(`org-switcher-option-${SECOND_ORG.id}`).click();
  await page.getByText(SECOND_ORG.topEvent).waitFor();
  // count() does not wait. The second organisation's event has to be on screen first, or this
  // could look at a feed that is still changing.
  assert.equal(await page.getByText(FIRST_ORG_TOP_EVENT).count(), 0);
  await assertNoRawText(page);

  assert.deepEqual(errors, []);
  await page.context().close();
});

/** Bytes the page moved over the network so far: the document and every resource, headers included. */
function transferredBytes(page: Page): Promise<number> {
  // The performance timeline starts anew with each document, so after a reload the sum covers that
  // load alone. A resource taken from the browser cache counts 0: a document of 2,000, a script of
  // 90,000 and a cached font give 92,000.
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((entry) => (entry as PerformanceResourceTiming).transferSize)
      .reduce((sum, size) => sum + size, 0),
  );
}

async function settled(page: Page): Promise<void> {
  await page.getByText(FIRST_ORG_TOP_EVENT).waitFor();
  // The feed's text can appear while images or scripts are still loading. Playwright's
  // "networkidle" waits for 500 ms without connections, so late transfers are counted too.
  await page.waitForLoadState('networkidle');
}

test('a reload moves less than 5% of the first load', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  // The first load of the signed-in app, from an empty cache.
  await page.context().clearCookies();
  // Signing in has already filled the cache, so it is emptied through the DevTools protocol before
  // the measured load.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await page.reload();
  await settled(page);
  // Must be read before the next reload, which discards these entries.
  const first = await transferredBytes(page);

  await page.reload();
  await settled(page);
  const again = await transferredBytes(page);
  process.stdout.write(`# first load ${first} B, reload ${again} B (${((100 * again) / first).toFixed(1)}%)\n`);
  // The floor gives the ratio a meaning: against a tiny first load, 5% would say little. With
  // 2,000,000 B first, the reload has to stay under 100,000 B.
  assert.ok(first > 100_000, `first load ${first} B`);
  assert.ok(again < first * 0.05, `reload ${again} B of ${first} B`);
  await page.context().close();
});

// Every address a link or a reload may open, with the way back each offers.
const DIRECT_ROUTES: { path: string; ready: string; back?: string }[] = [
  { path: '/event/evt_roadmap_review', ready: 'event-detail' },
  { path: '/event/evt_missing', ready: 'event-detail-message' },
  { path: '/projects/quantum-platform', ready: 'project-detail-screen' },
  { path: '/projects/missing-project', ready: 'project-detail-error' },
  { path: '/docs', ready: 'shell-back' },
  { path: '/docs/product-requirements', ready: 'shell-back' },
  { path: '/docs/folder/fld_missing', ready: 'shell-back' },
  { path: '/profile/sessions', ready: 'narvo-tab-bar' },
  { path: '/agent/sessions', ready: 'narvo-tab-bar' },
  { path: '/recordings/uploads', ready: 'narvo-tab-bar' },
  { path: '/recording-capture', ready: 'recording-capture-screen', back: '关闭' },
];

test('every route opened by its address has a way back to a tab', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  for (const route of DIRECT_ROUTES) {
    await page.goto(new URL(route.path, liveBaseUrl()).href);
    await page.getByTestId(route.ready).first().waitFor();
    // Without `exact`, Playwright matches part of a name, so "返回" would also find a button such as
    // "返回会议记录列表".
    await page.getByRole('button', { name: route.back ?? '返回', exact: true }).click();
    await page.getByTestId('narvo-tab-bar').waitFor();
    // Some routes show the tab bar from the start, so the wait above passes at once for them. Only
    // the changed path proves that the button led away.
    await page.waitForFunction((path) => location.pathname !== path, route.path);
    assert.notEqual(new URL(page.url()).pathname, route.path, route.path);
  }
  await page.context().close();
});

test('the page speaks Chinese, names its headings, refreshes without a pull and shows the chosen filter', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.getByText(FIRST_ORG_TOP_EVENT).waitFor();
  assert.equal(await page.locator('html').getAttribute('lang'), 'zh-CN');
  await page.getByRole('heading', { name: '同事圈' }).first().waitFor();

  // The header's refresh asks for the feed again.
  const feedPage = page.waitForRequest((request) => request.url().includes('/v1/events/feed-page'));
  // The wait for the request is set up before the click, since a request sent before anyone
  // listens would be missed.
  await page.getByTestId('web-refresh').first().click();
  await feedPage;

  await page.getByTestId('feed-filter-button').click();
  const unread = page.getByTestId('feed-filter-popover').getByRole('radio', { name: '未读' });
  assert.equal(await unread.getAttribute('aria-checked'), 'false');
  await unread.click();
  await page.getByLabel('移除筛选：未读').waitFor();
  await page.getByTestId('feed-filter-button').click();
  // The locator is a query, not a held element, so it finds the radio in the popover as it stands
  // after the second click.
  assert.equal(await unread.getAttribute('aria-checked'), 'true');
  await page.context().close();
});
