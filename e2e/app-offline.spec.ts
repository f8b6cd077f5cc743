import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, liveBaseUrl, OUTPUT_DIR, signedInPage } from './support';

// A network blip while the member moves on: screens whose code is not on the
// device yet fail to load inside their own tab or modal, and come back.
const OFFLINE_TEXT = '网络不可用，恢复连接后自动重试';
const card = (id: string) => `[data-testid="feed-card-${id}"]`;

const browser = browserForSpec();

async function onFeed(): Promise<Page> {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.locator(card('xh-evt-1')).waitFor();
  return page;
}

/** What the router's own error view would say: never shown to the member. */
async function assertNoEnglishErrorPage(page: Page): Promise<void> {
  assert.equal(await page.getByText('Something went wrong').count(), 0);
  assert.equal(await page.getByText(/Loading module/).count(), 0);
}

test('offline, a tab not opened yet says so inside the tab and opens by itself when the network returns', async () => {
  const page = await onFeed();
  await page.context().setOffline(true);
  await page.getByRole('tab', { name: '项目' }).click();

  const failed = page.locator('[data-testid="screen-load-failed"]:visible');
  await failed.getByText(OFFLINE_TEXT).waitFor();
  await failed.getByRole('button', { name: '重试' }).waitFor();
  await assertNoEnglishErrorPage(page);
  // The rest of the app stays: the tab bar, and the feed behind it.
  await page.getByTestId('narvo-tab-bar').waitFor();
  await page.screenshot({ path: join(OUTPUT_DIR, 'offline-tab.png') });

  await page.context().setOffline(false);
  await page.getByTestId('projects-list').waitFor();
  await page.getByText('最近动态').waitFor();
  assert.equal(await failed.count(), 0);

  // The feed it left is still live: back to it, and its cards are there.
  await page.getByRole('tab', { name: '同事圈' }).click();
  await page.locator(card('xh-evt-1')).waitFor();
});

test('an event whose screen fails to load says so inside its modal; 重试 loads it', async () => {
  const page = await onFeed();
  // The modal's code (in the chunk of the feed's other screens) is refused, as a server blip would.
  const blocked = /\/feedScreens-[^/]*\.js/;
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await page.locator(card('xh-evt-1')).click();
  await page.waitForURL(/\/event\/xh-evt-1/);

  const failed = page.locator('[data-testid="screen-load-failed"]:visible');
  await failed.getByText(OFFLINE_TEXT).waitFor();
  await assertNoEnglishErrorPage(page);
  await page.screenshot({ path: join(OUTPUT_DIR, 'offline-modal.png') });

  await page.unroute(blocked);
  await failed.getByRole('button', { name: '重试' }).click();
  await page.getByTestId('event-detail').waitFor();
  assert.equal(await failed.count(), 0);
  assert.match(page.url(), /\/event\/xh-evt-1/);
});

test('an event opened offline waits for the network and loads when it returns', async () => {
  const page = await onFeed();
  // The modal's code is on the device: only the event itself needs the network.
  await page.locator(card('xh-evt-1')).click();
  await page.getByTestId('event-detail').waitFor();
  await page.goBack();
  await page.locator(card('xh-evt-2')).waitFor();

  await page.context().setOffline(true);
  await page.locator(card('xh-evt-2')).click();
  await page.getByText(OFFLINE_TEXT).waitFor();
  await page.context().setOffline(false);
  await page.getByTestId('event-detail').waitFor();
  assert.equal(await page.getByText(OFFLINE_TEXT).count(), 0);
});
