// What the browser benchmarks share: the phone-sized page and a member's
// stored session, signed in through the sign-in screen against the devserver.
import type { Browser } from 'playwright-core';

import { devClient } from '../devserver/testing';

export const BENCH_MEMBER_EMAIL = 'lin.xia@narvo.dev';
export const BENCH_VIEWPORT = { width: 412, height: 915 };

/** The stored session of the member once `readySelector` shows after sign-in, as the app keeps it. */
export async function signedInStorage(devUrl: string, origin: string, browser: Browser, readySelector: string): Promise<Record<string, string>> {
  const page = await (await browser.newContext({ viewport: BENCH_VIEWPORT, locale: 'zh-CN' })).newPage();
  await page.goto(origin);
  await page.getByTestId('login-email').fill(BENCH_MEMBER_EMAIL);
  await page.getByText('发送验证码').click();
  await page.getByText('输入验证码').waitFor();
  await page.getByTestId('login-code').pressSequentially(await devClient(devUrl).sentCode(BENCH_MEMBER_EMAIL));
  await page.locator(readySelector).first().waitFor();
  const storage = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  await page.context().close();
  return storage;
}
