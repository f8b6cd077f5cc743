/*
 * Checks that switching organisation carries the whole app along, and that a refused or failed
 * switch leaves everything where it was. Before each test the two organisations get different
 * unread counts on the devserver, so the feed badge alone tells which one is on screen. The switch
 * tests start in the first organisation, open the profile, expand the switcher and tap the second
 * one. They then compare the badge, the profile texts and the organisation id kept in
 * localStorage. The last test covers the profile's device list and the sign-out, with a second
 * session opened directly on the devserver.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, collectDialogs, dev, liveBaseUrl, MEMBER_EMAIL, OUTPUT_DIR, signedInPage } from './support';

// The member lands in 星河研究院 and also belongs to 青石工作室; each has its own
// inbox, feed count, display name and (for 星河) a private logo.
const FIRST = { id: 'org_xinghe', name: '星河研究院', unread: 7, inboxItem: '会议纪要已生成：周一例会' };
/**
 * The unread counts must differ, and neither may contain the other: getByLabel matches substrings,
 * so a 3 would also be found in a label for 13.
 */
const SECOND = { id: 'org_qingshi', name: '青石工作室', unread: 3, inboxItem: '陈一 请你审批「品牌视觉方案」' };

const browser = browserForSpec();

beforeEach(async () => {
  await dev().admin('unread-count', { count: FIRST.unread, organizationId: FIRST.id });
  await dev().admin('unread-count', { count: SECOND.unread, organizationId: SECOND.id });
});

const signedIn = (origin = liveBaseUrl()) => signedInPage(browser(), origin);

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-header').waitFor();
}

function feedBadge(page: Page, count: number) {
  return page.getByTestId('tab-feed/index').getByLabel(`${count} 条未读`);
}

async function inboxTexts(page: Page): Promise<string> {
  // Tab screens stay mounted, so more than one bell can be on the page; without first(),
  // Playwright refuses a click that matches several elements.
  await page.getByTestId('notification-bell').first().click();
  const sheet = page.getByTestId('notification-inbox-sheet');
  await sheet.getByText('通知', { exact: true }).waitFor();
  await sheet.getByText(/./).first().waitFor();
  // Let the list settle: items of the query in the cache show at once, a refetch follows.
  await page.waitForTimeout(300);
  const text = await sheet.innerText();
  // A tap on the backdrop above the sheet closes it.
  await page.mouse.click(206, 40);
  // Until the sheet is gone it could catch the taps that callers make next on the tabs or the
  // profile.
  await page.getByTestId('notification-inbox-list').waitFor({ state: 'hidden' });
  return text;
}

function storedOrganization(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('narvo.mobile.organizationId'));
}

/** How many signed-in sessions the member has on the server. */
async function liveSessionCount(token: string): Promise<number> {
  const reply = await dev().call<{ sessions: unknown[] }>('/api/auth/mobile/sessions', {
    method: 'POST',
    body: {},
    token,
  });
  return reply.body.sessions.length;
}

/** How many switch requests reached the devserver. */
async function switchCalls(): Promise<number> {
  const reply = await dev().call<{ counts: Record<string, number> }>('/__admin/calls');
  // The counts are keyed by request path, so this adds up the switches to every organisation: 1
  // for one path and 2 for another give 3, and no matching path gives 0.
  return Object.entries(reply.body.counts)
    .filter(([path]) => path.includes('/switch'))
    .reduce((sum, [, count]) => sum + count, 0);
}

async function expandSwitcher(page: Page): Promise<void> {
  const header = page.getByTestId('org-switcher-header');
  await header.click();
  // The click returns before the switcher has necessarily opened, so callers may tap an option
  // only after aria-expanded has turned true.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="org-switcher-header"]')?.getAttribute('aria-expanded') === 'true',
  );
}

test('switching from the profile moves every screen to the second organisation', async () => {
  const page = await signedIn();
  const assetRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/org-logos/')) assetRequests.push(request.url());
  });

  await feedBadge(page, FIRST.unread).waitFor();
  const firstInbox = await inboxTexts(page);
  // The item title is used as a pattern unescaped, which works as long as it holds no regular
  // expression characters such as brackets or a question mark.
  assert.match(firstInbox, new RegExp(FIRST.inboxItem));

  await openProfile(page);
  await page.getByTestId('profile-meta').getByText(`${MEMBER_EMAIL} · ${FIRST.name}`).waitFor();
  assert.equal(await page.getByTestId('org-switcher-active').innerText(), FIRST.name);
  // The private logo is shown through its signed display address, never its own path.
  const logo = page.getByTestId('org-switcher').locator('img').first();
  // Waiting for "attached" is enough to read the src; the default would also require the image to
  // be visible.
  await logo.waitFor({ state: 'attached' });
  const logoSrc = (await logo.getAttribute('src')) ?? '';
  assert.match(logoSrc, /\/__assets\//);
  await page.screenshot({ path: join(OUTPUT_DIR, 'org-switch-profile.png') });

  await expandSwitcher(page);
  await page.getByTestId(`org-switcher-option-${SECOND.id}`).click();

  // The switch ends on the feed tab of the new organisation.
  await feedBadge(page, SECOND.unread).waitFor();
  assert.equal(await storedOrganization(page), SECOND.id);
  const secondInbox = await inboxTexts(page);
  assert.match(secondInbox, new RegExp(SECOND.inboxItem));
  // The first organisation's item must be gone as well, which would catch a list still served from
  // the previous organisation's cache.
  assert.doesNotMatch(secondInbox, new RegExp(FIRST.inboxItem));

  await openProfile(page);
  await page.getByTestId('profile-meta').getByText(`${MEMBER_EMAIL} · ${SECOND.name}`).waitFor();
  assert.equal(await page.getByTestId('org-switcher-active').innerText(), SECOND.name);
  // The display name is per organisation.
  assert.equal(await page.getByTestId('profile-name').innerText(), '夏夏');
  const body = await page.locator('body').innerText();
  assert.doesNotMatch(body, new RegExp(FIRST.inboxItem));
  assert.ok(!assetRequests.some((url) => new URL(url).pathname.startsWith('/org-logos/')), assetRequests.join(', '));

  // A fresh start stays in the organisation switched to.
  await page.reload();
  await feedBadge(page, SECOND.unread).waitFor();
  await page.context().close();
});

test('a switch while a recording is not idle is refused with its alert', async () => {
  // A recording from the fake microphone, paused, then the way back to the profile within the app.
  const page = await signedIn();
  const dialogs = collectDialogs(page);
  await page.context().grantPermissions(['microphone']);
  await page.goto(new URL('/recording-capture', liveBaseUrl()).href);
  await page.getByTestId('recording-capture-start').click();
  await page.getByTestId('recording-capture-pause').click();
  await page.getByTestId('recording-capture-state').getByText('已暂停', { exact: true }).waitFor();
  // Collapsing the panel keeps the app loaded. A reload or another goto would cut the capture off,
  // and the switch would no longer meet a paused recording.
  await page.getByRole('button', { name: '收起录音面板', exact: true }).click();
  await openProfile(page);
  await expandSwitcher(page);
  // Compared with a baseline instead of zero, because the first test already makes a switch and
  // the beforeEach here sets only the unread counts.
  const callsBefore = await switchCalls();
  await page.getByTestId(`org-switcher-option-${SECOND.id}`).click();

  // The alert arrives through an event, so this polls for about 2.5 seconds (50 times 50 ms) and
  // stops at the first one. If none comes, the comparison below fails on an empty list.
  for (let tries = 0; tries < 50 && dialogs.length === 0; tries += 1) await page.waitForTimeout(50);
  assert.deepEqual(dialogs, ['暂时无法切换组织\n请先完成录音或处理待上传的录音，再切换组织。']);
  assert.equal(await storedOrganization(page), FIRST.id);
  assert.equal(await page.getByTestId('org-switcher-active').innerText(), FIRST.name);
  // An unchanged count shows that the app refused by itself, before sending any request to the
  // server.
  assert.equal(await switchCalls(), callsBefore);
  await page.context().close();
});

test('a failed switch restores the previous organisation and says so', async () => {
  const page = await signedIn();
  const dialogs = collectDialogs(page);
  await feedBadge(page, FIRST.unread).waitFor();
  await openProfile(page);
  // Set after the sign-in and only for the second organisation's switch path, so the other
  // requests still succeed and the app can return to the first organisation.
  await dev().admin('fail', { path: `/v1/organizations/${SECOND.id}/switch`, status: 500 });

  await expandSwitcher(page);
  await page.getByTestId(`org-switcher-option-${SECOND.id}`).click();

  // Allows about five seconds, twice the wait of the refusal test, since here a request has to
  // fail and the old organisation has to be restored before the alert.
  for (let tries = 0; tries < 100 && dialogs.length === 0; tries += 1) await page.waitForTimeout(50);
  assert.deepEqual(dialogs, ['组织切换未完成\n刷新失败，已返回原组织。请重启应用后重试。']);
  assert.equal(await storedOrganization(page), FIRST.id);
  // The navigation comes back on the feed, still of the first organisation.
  await feedBadge(page, FIRST.unread).waitFor();
  await openProfile(page);
  await page.getByTestId('org-switcher-active').getByText(FIRST.name).waitFor();
  await page.getByTestId('profile-meta').getByText(`${MEMBER_EMAIL} · ${FIRST.name}`).waitFor();
  await page.context().close();
});

test('the profile lists the devices, removes another device and signs out', async () => {
  // Another device of the member, signed in before this one.
  const phone = await dev().signIn(MEMBER_EMAIL);
  const page = await signedIn();
  await openProfile(page);
  // Counted after both sign-ins and before the removal, which ends the token used here. Sessions
  // from earlier tests may still be included, so the checks use this number and one less, such as
  // 3 and then 2, and not fixed values.
  const sessions = await liveSessionCount(phone.accessToken);
  await page.getByTestId('profile-devices-count').getByText(`${sessions} 台已登录设备`).waitFor();
  await page.getByTestId('profile-devices-row').click();

  const other = page.getByTestId(`session-row-${phone.sessionId}`);
  await other.getByText('Pixel 8').waitFor();
  await page.getByText('本机', { exact: true }).waitFor();
  await page.screenshot({ path: join(OUTPUT_DIR, 'profile-sessions.png') });
  await page.getByTestId(`session-remove-${phone.sessionId}`).click();
  // The row leaving the list shows only the app's side; the request below, made with the removed
  // device's token, checks the server's.
  await other.waitFor({ state: 'detached' });
  // The other device is signed out on the server.
  const refused = await dev().call('/v1/organizations', { token: phone.accessToken });
  assert.equal(refused.status, 401);

  await page.goBack();
  await page.getByTestId('profile-devices-count').getByText(`${sessions - 1} 台已登录设备`).waitFor();
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('login-email').waitFor();
  // getItem returns null only for a key that does not exist, so an access token left behind, even
  // an empty one, would fail here.
  assert.equal(await page.evaluate(() => localStorage.getItem('narvo.mobile.accessToken')), null);
  await page.context().close();
});
