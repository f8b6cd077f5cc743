/*
 * Drives the notification bell, its unread badge and the inbox sheet in one shared browser,
 * against a devserver that is reset before each test. A test opens its own page, signs in as the
 * member, waits for the bell and usually opens the inbox from it. The unread count is followed
 * through three places: the badge's label, the sheet's text and the server's own reply. Tests add
 * notifications through the admin calls and expect them on top of the two unread items that a
 * reset leaves. The last two tests write one screenshot per theme.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { dev, launchBrowser, liveBaseUrl, MEMBER_EMAIL, OUTPUT_DIR, openPhonePage, signInThroughScreen } from './support';

let browser: Browser;

before(async () => {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  browser = await launchBrowser();
});

after(async () => {
  // If the launch in before() failed, browser is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await browser?.close();
});

// The tests count from exactly two unread items, and some of them add items or mark them read, so
// the order of the tests matters only as long as this reset runs.
beforeEach(() => dev().admin('reset'));

async function signedIn(origin?: string): Promise<Page> {
  const page = await openPhonePage(browser);
  await signInThroughScreen(page, MEMBER_EMAIL, origin);
  await page.getByTestId('notification-bell').waitFor();
  return page;
}

/** The bell with its badge. */
function bell(page: Page): Locator {
  // getByLabel searches inside its locator, so the step up to the parent is what brings the
  // badge's label within reach.
  return page.getByTestId('notification-bell').locator('..');
}

async function openInbox(page: Page): Promise<Locator> {
  await page.getByTestId('notification-bell').click();
  const sheet = page.getByTestId('notification-inbox-sheet');
  await sheet.getByText('通知', { exact: true }).waitFor();
  return sheet;
}

async function unreadOnServer(): Promise<number> {
  // Signs in separately from the page, so the count read is the server's and not what the app has
  // cached.
  const member = await dev().signIn(MEMBER_EMAIL);
  const reply = await dev().call<{ unreadCount: number }>('/v1/notifications', { token: member.accessToken });
  return reply.body.unreadCount;
}

/** The app sends read marks without waiting for them: give the request a moment to land. */
async function expectUnreadOnServer(expected: number): Promise<void> {
  const deadline = Date.now() + 5_000;
  let count = await unreadOnServer();
  // Reads at least once, then about every 100 ms for up to five seconds. On a timeout the last
  // count read goes into the assertion below, so the failure shows the actual number.
  while (count !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    count = await unreadOnServer();
  }
  assert.equal(count, expected);
}

test('the bell opens the inbox with the organisation items, newest first', async () => {
  const page = await signedIn();
  await bell(page).getByLabel('2 条未读').waitFor();
  const sheet = await openInbox(page);
  await sheet.getByText('2 条未读').waitFor();
  await sheet.getByText('周远 评论了「季度路线图评审」').waitFor();
  // allTextContents does not wait for rows to appear, so the waits above must come first. It joins
  // a row's title, body and age without separators.
  const rows = await sheet.getByTestId(/^notification-row-/).allTextContents();
  // The age at the end of a row changes with time and is cut off before comparing: "周一例会3小时前"
  // becomes "周一例会".
  assert.deepEqual(
    rows.map((row) => row.replace(/(刚刚|\d+(分钟|小时|天)前)$/, '')),
    [
      '周远 评论了「季度路线图评审」第三季度的目标需要再对齐一下。',
      '周远 在「产品需求说明」中提到了你@林夏 第二节的验收标准请确认一下',
      '会议纪要已生成：周一例会',
      '小禾 在对话中回复了你接口文档已经整理好了，请过目。',
    ],
  );
  assert.match(rows[0] ?? '', /20分钟前$/);
  // Another organisation's item is not listed.
  assert.equal(await sheet.getByText('陈一 请你审批「品牌视觉方案」').count(), 0);
});

test('the feed is drawn without the sheet libraries, which come with the first sheet opened', async () => {
  const page = await openPhonePage(browser);
  // The sheet, gesture and animation libraries are one chunk of their own, named after its module.
  const sheetKit = /\/sheetKit-[0-9a-f]+\.js$/;
  const scripts: string[] = [];
  // Has to be attached before the sign-in, or scripts requested during it would be missing from
  // the list. That is why this test does not use signedIn().
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await signInThroughScreen(page, MEMBER_EMAIL);
  await page.locator('[data-testid^="feed-card-"]').first().waitFor();
  await page.getByTestId('notification-bell').waitFor();
  // The export is split: the screens come in chunks of their own.
  assert.ok(scripts.some((script) => /\/entry-[0-9a-f]+\.js$/.test(script)), scripts.join(', '));
  // The entry check above proves that the listener recorded scripts, so an empty result here means
  // the chunk was not requested.
  assert.deepEqual(scripts.filter((script) => sheetKit.test(script)), []);

  await openInbox(page);
  assert.equal(scripts.filter((script) => sheetKit.test(script)).length, 1, scripts.join(', '));
});

test('an item added on the server shows on the badge at the next poll and in the inbox when it opens', async () => {
  const page = await signedIn();
  await bell(page).getByLabel('2 条未读').waitFor();
  await dev().admin('notifications', {
    type: 'MENTION',
    title: '陈一 在「发布计划」中提到了你',
    body: '下周二发版，请确认。',
    eventId: 'evt_release_plan',
  });
  // The page is not touched after the item is added, so the longer timeout has to cover the wait
  // for the next poll.
  await bell(page).getByLabel('3 条未读').waitFor({ timeout: 20_000 });
  const sheet = await openInbox(page);
  await sheet.getByText('陈一 在「发布计划」中提到了你').waitFor();
  await sheet.getByText('下周二发版，请确认。').waitFor();
  await sheet.getByText('3 条未读').waitFor();
});

test('the open inbox refreshes when it opens', async () => {
  const page = await signedIn();
  await bell(page).getByLabel('2 条未读').waitFor();
  await dev().admin('notifications', { type: 'REPLY', title: '周远 回复了你的评论', eventId: 'evt_roadmap_review' });
  const sheet = await openInbox(page);
  await sheet.getByText('周远 回复了你的评论').waitFor();
});

test('marking everything read clears the count, the badge and the server count', async () => {
  const page = await signedIn();
  const sheet = await openInbox(page);
  await sheet.getByText('2 条未读').waitFor();
  await sheet.getByRole('button', { name: '全部已读' }).click();
  // Waits until the text is gone from the whole page, because the two count() checks that follow
  // read the page at once without retrying.
  await page.waitForFunction(() => !document.body.innerText.includes('条未读'));
  assert.equal(await sheet.getByRole('button', { name: '全部已读' }).count(), 0);
  assert.equal(await bell(page).getByLabel(/条未读$/).count(), 0);
  await expectUnreadOnServer(0);
});

test('a tap on an event row opens the event and marks the item read', async () => {
  // The event itself comes from the devserver, so this one runs without mock mode.
  const page = await signedIn(liveBaseUrl());
  await bell(page).getByLabel('2 条未读').waitFor();
  const sheet = await openInbox(page);
  await sheet.getByText('周远 评论了「季度路线图评审」').click();
  await page.getByTestId('event-detail-heading').getByText('季度路线图评审').waitFor();
  assert.match(page.url(), /\/event\/evt_roadmap_review$/);
  // Two unread items less the one tapped leaves 1; a 0 would mean that opening one event had
  // marked everything read.
  await expectUnreadOnServer(1);

  await page.goBack();
  await bell(page).getByLabel('1 条未读').waitFor();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the open inbox, ${theme}`, async () => {
    const page = await openPhonePage(browser);
    await signInThroughScreen(page);
    await page.getByTestId('notification-bell').waitFor();
    // localStorage belongs to an origin, so the preference is written once the app's page is open,
    // and the reload makes the app start with it.
    await page.evaluate((value) => localStorage.setItem('narvo.mobile.themePreference', value), theme);
    await page.reload();
    const sheet = await openInbox(page);
    await sheet.getByText('周远 评论了「季度路线图评审」').waitFor();
    // Let the sheet finish sliding up.
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(OUTPUT_DIR, `notifications-inbox-${theme}.png`) });
  });
}
