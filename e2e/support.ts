import { chromium, type Browser, type Page } from 'playwright-core';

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
