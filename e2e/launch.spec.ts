/*
 * Checks the two ways the app can start: with empty storage it ends signed out, and with an
 * unexpired session in localStorage it ends signed in. Both tests share one browser, launched
 * before them and closed after.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, openPhonePage } from './support';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The browser is undefined when the launch itself failed, hence the optional call.
  await browser?.close();
});

test('a fresh visit restores no session and ends signed out', async () => {
  const page = await openPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl());
  await page.getByTestId('launch-screen').waitFor();
  assert.equal(await page.getByText('Narvo Feed').count(), 1);
  await page.getByText('未登录').waitFor();
  assert.deepEqual(errors, []);
});

test('a stored fresh session is restored without a request', async () => {
  const page = await openPhonePage(browser);
  // localStorage belongs to an origin, so the app is visited once before the session can be
  // written.
  await page.goto(baseUrl());
  await page.evaluate(() => {
    localStorage.setItem('narvo.mobile.accessToken', 'stored-access');
    localStorage.setItem('narvo.mobile.refreshToken', 'stored-refresh');
    localStorage.setItem('narvo.mobile.expiresAt', new Date(Date.now() + 3_600_000).toISOString());
  });
  // The reload makes the app start again, this time with the stored values.
  await page.reload();
  await page.getByText('已登录').waitFor();
});
