import { mkdirSync } from 'node:fs';
import { after, before, beforeEach } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { devClient, type DevClient } from '../devserver/testing';

import { findChromium } from './chromium';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through `npm run test:e2e`');
  return url;
}

/** The development export: carries what only development builds have (the component gallery). */
export function devBaseUrl(): string {
  const url = process.env.E2E_DEV_BASE_URL;
  if (!url) throw new Error('E2E_DEV_BASE_URL is not set: run the browser tests through `npm run test:e2e`');
  return url;
}

/** Where browser tests save screenshots and other output. */
/** The export without mock mode: every data function talks to the devserver. */
export function liveBaseUrl(): string {
  const url = process.env.E2E_LIVE_BASE_URL;
  if (!url) throw new Error('E2E_LIVE_BASE_URL is not set: run the browser tests through `npm run test:e2e`');
  return url;
}

export const OUTPUT_DIR = 'test-results';

export function devserverUrl(): string {
  const url = process.env.E2E_DEVSERVER_URL;
  if (!url) throw new Error('E2E_DEVSERVER_URL is not set: run the browser tests through `npm run test:e2e`');
  return url;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The recording tests record from a fake microphone, allowed without a prompt.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

/** A fresh page on a phone-sized viewport, with its own storage. */
export async function openPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  return context.newPage();
}

/** Calls one of the devserver's test switches. */
export async function admin(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${devserverUrl()}/__admin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status}`);
  return response.json();
}

/** A client of the running devserver (sign-in, switches, call counts). */
export function dev(): DevClient {
  return devClient(devserverUrl());
}

export const MEMBER_EMAIL = 'lin.xia@narvo.dev';

/** Puts session tokens into the page's storage, as a signed-in device keeps them. */
export async function storeSession(
  page: Page,
  tokens: { accessToken?: string; refreshToken?: string; organizationId?: string; expiresAt?: string; sessionId?: string },
): Promise<void> {
  await page.evaluate((values) => {
    for (const [field, value] of Object.entries(values)) {
      if (value) localStorage.setItem(`narvo.mobile.${field}`, value);
    }
  }, tokens);
}

/** Signs the member in on the page the way the app does, through the sign-in screen. */
export async function signInThroughScreen(
  page: Page,
  email: string = MEMBER_EMAIL,
  origin: string = baseUrl(),
): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('login-email').fill(email);
  await page.getByText('发送验证码').click();
  await page.getByText('输入验证码').waitFor();
  const code = await dev().sentCode(email);
  await page.getByTestId('login-code').pressSequentially(code);
}

/**
 * One browser for the test file that calls this at its top, and a devserver
 * reset before each of its tests; returns the browser, started in `before`.
 */
export function browserForSpec(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    mkdirSync(OUTPUT_DIR, { recursive: true });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(() => dev().admin('reset'));
  return () => {
    if (!browser) throw new Error('the browser starts in before(): use it inside tests');
    return browser;
  };
}

/** A fresh phone page signed in through the sign-in screen, waiting on the tab bar. */
export async function signedInPage(browser: Browser, origin: string = baseUrl(), email: string = MEMBER_EMAIL): Promise<Page> {
  const page = await openPhonePage(browser);
  await signInThroughScreen(page, email, origin);
  await page.getByTestId('narvo-tab-bar').waitFor();
  return page;
}

/** A GET of the devserver's API as the member signed in on the page; fails on any status but 200. */
export async function memberRequest<T>(page: Page, path: string): Promise<T> {
  const auth = await page.evaluate(() => ({
    token: localStorage.getItem('narvo.mobile.accessToken') ?? '',
    organizationId: localStorage.getItem('narvo.mobile.organizationId') ?? '',
  }));
  const response = await fetch(`${devserverUrl()}${path}`, {
    headers: { Authorization: `Bearer ${auth.token}`, 'x-organization-id': auth.organizationId },
  });
  if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** Asks again until the condition holds; gives up only after long enough that it never will. */
export async function eventually<T>(what: string, probe: () => Promise<T | undefined>): Promise<T> {
  for (let tries = 0; tries < 300; tries += 1) {
    const found = await probe();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`never happened: ${what}`);
}

/** The text of the app's dialog on screen: its title, then a line break and its message when it has one. */
async function shownDialogText(page: Page): Promise<string> {
  return page.getByTestId('app-dialog').evaluate((dialog) => {
    const title = dialog.querySelector('[data-testid="app-dialog-title"]')?.textContent ?? '';
    const message = dialog.querySelector('[data-testid="app-dialog-message"]')?.textContent ?? '';
    return message ? `${title}\n${message}` : title;
  });
}

// Each dialog's title carries an id of its own: a dialog that follows another is told apart by it.
async function nextDialogId(page: Page, after: string | null): Promise<string> {
  const handle = await page.waitForFunction(
    (previous) => {
      const id = document.querySelector('[data-testid="app-dialog"] [id^="app-dialog-title-"]')?.id ?? '';
      return id !== '' && id !== previous ? id : null;
    },
    after,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as string;
}

const answeredDialogs = new WeakMap<Page, string>();

/**
 * Waits for the app's dialog (the web's stand-in of a native alert, drawn in
 * the page), answers it with the button named `button` (Escape when null) and
 * returns its text, title and message on two lines.
 */
export async function answerDialog(page: Page, button: string | null): Promise<string> {
  answeredDialogs.set(page, await nextDialogId(page, answeredDialogs.get(page) ?? null));
  const text = await shownDialogText(page);
  if (button === null) await page.keyboard.press('Escape');
  else await page.getByTestId('app-dialog').getByRole('button', { name: button, exact: true }).click();
  return text;
}

/** Collects the app's dialogs as they show, accepting each with its last action (a message with its one button). */
export function collectDialogs(page: Page): string[] {
  const texts: string[] = [];
  const answerAll = async () => {
    let last: string | null = null;
    for (;;) {
      const handle = await page.waitForFunction(
        (previous) => {
          const id = document.querySelector('[data-testid="app-dialog"] [id^="app-dialog-title-"]')?.id ?? '';
          return id !== '' && id !== previous ? id : null;
        },
        last,
        { timeout: 0 },
      );
      last = (await handle.jsonValue()) as string;
      texts.push(await shownDialogText(page));
      await page.getByTestId('app-dialog').getByTestId('app-dialog-action').last().click();
    }
  };
  // Ends when the page closes.
  answerAll().catch(() => undefined);
  return texts;
}

/** Waits until the capture screen's clock has run for at least `seconds`. */
export async function waitForCaptureClock(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (least) => {
      const [m = '0', s = '0'] = (document.querySelector('[data-testid="recording-capture-timer"]')?.textContent ?? '').split(':');
      return Number(m) * 60 + Number(s) >= least;
    },
    seconds,
    { timeout: 30_000 },
  );
}
