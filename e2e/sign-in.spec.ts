import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, dev, launchBrowser, MEMBER_EMAIL, openPhonePage, signInThroughScreen, storeSession } from './support';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

beforeEach(() => dev().admin('reset'));

async function callCount(key: string): Promise<number> {
  const reply = await dev().call<{ counts: Record<string, number> }>('/__admin/calls');
  return reply.body.counts[key] ?? 0;
}

test('a new member signs in with the code the server sent and lands on the feed tab', async () => {
  const page = await openPhonePage(browser);
  await signInThroughScreen(page, 'new.member@narvo.dev');
  await page.getByTestId('feed-screen').waitFor();
  assert.equal(await page.getByText('发送验证码').count(), 0);
});

test('a wrong code shows the server text and keeps the code step', async () => {
  const page = await openPhonePage(browser);
  await page.goto(baseUrl());
  await page.getByTestId('login-email').fill(MEMBER_EMAIL);
  await page.getByText('发送验证码').click();
  await page.getByText(`请输入发送至 ${MEMBER_EMAIL} 的验证码`).waitFor();
  const code = await dev().sentCode(MEMBER_EMAIL);
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('login-code').pressSequentially(wrong);
  await page.getByText('验证码错误，请重新输入').waitFor();
  assert.equal(await page.getByText('输入验证码').count(), 1);
});

test('an empty e-mail asks for one without a request', async () => {
  const page = await openPhonePage(browser);
  await page.goto(baseUrl());
  await page.getByText('发送验证码').click();
  await page.getByText('请输入邮箱').waitFor();
  assert.equal(await callCount('POST /api/auth/mobile/send-code'), 0);
});

test('a reload keeps the member signed in', async () => {
  const page = await openPhonePage(browser);
  await signInThroughScreen(page);
  await page.getByTestId('feed-screen').waitFor();
  await page.reload();
  await page.getByTestId('feed-screen').waitFor();
  assert.equal(await page.getByText('发送验证码').count(), 0);
});

test('a stale access token is refreshed at start-up', async () => {
  const member = await dev().signIn(MEMBER_EMAIL);
  const page = await openPhonePage(browser);
  await page.goto(baseUrl());
  await storeSession(page, {
    accessToken: member.accessToken,
    refreshToken: member.refreshToken,
    organizationId: member.activeOrganizationId ?? undefined,
    sessionId: member.sessionId,
    expiresAt: new Date(Date.now() - 60_000).toISOString(),
  });
  await dev().admin('calls/reset');
  await page.reload();
  await page.getByTestId('feed-screen').waitFor();
  assert.equal(await callCount('POST /v1/auth/refresh'), 1);
  const stored = await page.evaluate(() => localStorage.getItem('narvo.mobile.accessToken'));
  assert.notEqual(stored, member.accessToken);
});

test('a refused refresh lands on sign-in and forgets the tokens', async () => {
  const page = await openPhonePage(browser);
  await page.goto(baseUrl());
  await storeSession(page, {
    accessToken: 'revoked-access',
    refreshToken: 'revoked-refresh',
    expiresAt: new Date(Date.now() - 60_000).toISOString(),
  });
  await page.reload();
  await page.getByText('发送验证码').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('narvo.mobile.refreshToken')), null);
});
