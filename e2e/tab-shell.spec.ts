/*
 * Browser tests of the tab bar: which tabs it shows, which one is selected, where the indicator
 * rests and what the unread badges read. The tests share one browser, while each opens its own
 * page with its own storage and signs in through the screen. Before each test the devserver is
 * reset and given a known feed count, so the badge assertions have fixed numbers to meet. Reads of
 * the tab bar are single snapshots that do not retry, so a test first waits for something that
 * shows the screen has settled.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, dev, launchBrowser, OUTPUT_DIR, openPhonePage, signInThroughScreen } from './support';

// The export reads the feed's unread count from its sample events in mock
// mode and from the devserver otherwise.
const MOCK_MODE = (process.env.E2E_MOCK_API ?? '1') === '1';
const MOCK_FEED_UNREAD = 2;
const DEVSERVER_FEED_UNREAD = 12;
const DEVSERVER_INBOX_UNREAD = 2;

let browser: Browser;

before(async () => {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

// The count is set after the reset, so the reset cannot overwrite it. Both calls are awaited, so a
// test starts with the switch already in place.
beforeEach(async () => {
  await dev().admin('reset');
  await dev().admin('unread-count', { count: DEVSERVER_FEED_UNREAD });
});

async function signedInOnFeed(): Promise<Page> {
  const page = await openPhonePage(browser);
  await signInThroughScreen(page);
  await page.getByTestId('narvo-tab-bar').waitFor();
  return page;
}

function tabNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('narvo-tab-bar')
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? ''));
}

/**
 * Returns a list rather than one name, so that no selection ([]) and a double selection both show
 * up in the comparison.
 */
function selectedTabs(page: Page): Promise<string[]> {
  return page
    .getByTestId('narvo-tab-bar')
    .getByRole('tab', { selected: true })
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? ''));
}

/** Waits until the indicator has come to rest centred under the tab with the label. */
async function indicatorUnder(page: Page, label: string): Promise<void> {
  // The callback runs in the page and cannot see `label`, so it is passed as an argument. Centres
  // are compared, not left edges: a tab at left 165 and 82 wide has its centre at 206, which a 22
  // wide indicator meets at left 195. The width check turns down an indicator that is still
  // stretched, and false just means another poll.
  await page.waitForFunction((name) => {
    const indicator = document.querySelector('[data-testid="tab-indicator"]');
    const tab = document.querySelector(`[role="tab"][aria-label="${name}"]`);
    if (!indicator || !tab) return false;
    const a = indicator.getBoundingClientRect();
    const b = tab.getBoundingClientRect();
    return Math.abs(a.left + a.width / 2 - (b.left + b.width / 2)) < 1 && Math.abs(a.width - 22) < 0.5;
  }, label);
}

test('the signed-in app shows the five tabs in order, the feed selected', async () => {
  const page = await signedInOnFeed();
  assert.deepEqual(await tabNames(page), ['项目', '会议', '同事圈', '助理', '我的']);
  assert.deepEqual(await selectedTabs(page), ['同事圈']);

  await indicatorUnder(page, '同事圈');
  await page.getByRole('tab', { name: '项目' }).click();
  // Wait for the projects screen before reading the selection, which would otherwise be read while
  // the switch is under way.
  await page.getByTestId('projects-summary-title').waitFor();
  assert.deepEqual(await selectedTabs(page), ['项目']);
  // The indicator slides over to the new tab.
  await indicatorUnder(page, '项目');
});

test('the feed badge shows the unread count and the bell the inbox count', async () => {
  const page = await signedInOnFeed();
  const feedCount = MOCK_MODE ? MOCK_FEED_UNREAD : DEVSERVER_FEED_UNREAD;
  await page.getByTestId('tab-feed/index').getByLabel(`${feedCount} 条未读`).waitFor();
  // The badge is looked up from the bell's parent element, not inside the bell. Its number is the
  // devserver's in both modes, unlike the feed's.
  await page.getByTestId('notification-bell').locator('..').getByLabel(`${DEVSERVER_INBOX_UNREAD} 条未读`).waitFor();
});

test('a route without a tab keeps the tab bar, with no tab selected', async () => {
  const page = await signedInOnFeed();
  await page.goto(`${baseUrl()}/projects/roadmap`);
  await page.getByTestId('narvo-tab-bar').waitFor();
  assert.deepEqual(await tabNames(page), ['项目', '会议', '同事圈', '助理', '我的']);
  assert.deepEqual(await selectedTabs(page), []);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the feed tab with the tab bar, ${theme}`, async () => {
    const page = await signedInOnFeed();
    await page.evaluate((value) => localStorage.setItem('narvo.mobile.themePreference', value), theme);
    await page.reload();
    await page.getByTestId('narvo-tab-bar').waitFor();
    // The pattern takes whichever count the mode gives.
    await page.getByTestId('tab-feed/index').getByLabel(/条未读$/).waitFor();
    // The indicator fades in under the selected tab.
    await page.waitForFunction(() => {
      const indicator = document.querySelector('[data-testid="tab-indicator"]');
      return indicator !== null && getComputedStyle(indicator).opacity === '1';
    });
    await page.screenshot({ path: join(OUTPUT_DIR, `tab-shell-feed-${theme}.png`) });
  });
}
