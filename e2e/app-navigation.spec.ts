/*
 * Checks where the back arrow leads after a jump from search or from the bell, that a new search
 * starts its list at the top, and that a missing document or project is reported without a retry.
 * Each test starts from a loaded feed on the live server. The last one also reads the devserver's
 * call counts, which it resets before each page load.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, dev, liveBaseUrl, signedInPage } from './support';

// Where back leads, where a fresh result list starts, and what a screen says
// about something that is not there.
const card = (id: string) => `[data-testid="feed-card-${id}"]`;
/**
 * Kept as a plain selector because it is used both in `page.locator` and in
 * `document.querySelector` inside the page, where a locator cannot go.
 */
const FEED_LIST = '[data-testid="feed-list"]';
/** The header's back arrow of the screen in front. */
const BACK = '[role="button"][aria-label="返回"]:visible';

const browser = browserForSpec();

/**
 * Waiting for a known card means the feed has loaded before a test searches, scrolls or leaves it.
 */
async function onFeed(): Promise<Page> {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.locator(card('xh-evt-1')).waitFor();
  return page;
}

test('back from a project opened from search returns to the search results', async () => {
  const page = await onFeed();
  await page.getByLabel('全站搜索').fill('量子');
  await page.getByText('找到 17 个结果').waitFor();
  await page.locator('[data-testid^="feed-card-search:project:"]').first().click();
  await page.waitForURL(/\/projects\/quantum-platform$/);
  await page.getByTestId('project-detail-name').waitFor();

  await page.locator(BACK).first().click();
  await page.waitForURL(/\/feed$/);
  await page.getByText('找到 17 个结果').waitFor();
  assert.equal(await page.getByLabel('全站搜索').inputValue(), '量子');
  // Returning to the right URL is not enough: the projects list must not have been put underneath
  // on the way.
  assert.equal(await page.getByTestId('projects-list').count(), 0);
});

test('back from a document opened from the bell returns to the feed', async () => {
  const page = await onFeed();
  await page.getByTestId('notification-bell').first().click();
  await page.getByTestId('notification-inbox-sheet').getByText('在「产品需求说明」中提到了你', { exact: false }).click();
  await page.waitForURL(/\/docs\/[^/]+$/);
  await page.getByTestId('notification-inbox-sheet').waitFor({ state: 'hidden' });

  await page.locator(BACK).first().click();
  await page.waitForURL(/\/feed$/);
  await page.locator(`${card('xh-evt-1')}:visible`).waitFor();
});

test('a new result list starts at its top, with its count in view', async () => {
  const page = await onFeed();
  await page.getByLabel('全站搜索').fill('量子');
  await page.getByText('找到 17 个结果').waitFor();
  // Wheel events go to whatever is under the mouse, so the pointer has to be over the list first.
  await page.locator(FEED_LIST).hover();
  await page.mouse.wheel(0, 410);
  // The wheel call returns before the scrolling is done. Without this wait the list might never
  // have left the top, and the later check for 0 would prove nothing.
  await page.waitForFunction((selector) => (document.querySelector(selector)?.scrollTop ?? 0) >= 400, FEED_LIST);

  // Another project's name: its hits replace the list.
  await page.getByLabel('全站搜索').fill('星图');
  await page.locator('[data-testid^="feed-card-search:project:"]').getByText('星图数据集').first().waitFor();
  assert.equal(await page.locator(FEED_LIST).evaluate((list) => list.scrollTop), 0);
  assert.ok(await page.getByText(/找到 \d+ 个结果/).isVisible());
});

test('a document or folder that is not there says so at once, with nothing to retry, after one request', async () => {
  const page = await onFeed();
  for (const { path, request } of [
    { path: '/docs/no-such-document', request: 'GET /v1/documents/by-slug/no-such-document' },
    { path: '/projects/no-such-project', request: 'GET /v1/projects/by-slug/no-such-project' },
  ]) {
    // Clears the counts left by the feed and by the previous path, so the figure below belongs to
    // this load alone.
    await dev().call('/__admin/calls/reset', { method: 'POST', body: {} });
    await page.goto(`${liveBaseUrl()}${path}`);
    await page.getByText('不存在', { exact: false }).first().waitFor();
    assert.equal(await page.locator(':visible').getByRole('button', { name: '重试' }).count(), 0, path);
    const { counts } = (await dev().call<{ counts: Record<string, number> }>('/__admin/calls')).body;
    // A silent retry would make this 2, and a page that never asked the server would leave it
    // undefined.
    assert.equal(counts[request], 1, `${path}: ${JSON.stringify(counts)}`);
  }
});
