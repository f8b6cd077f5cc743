import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, dev, launchBrowser, MEMBER_EMAIL, openPhonePage, storeSession } from './support';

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
