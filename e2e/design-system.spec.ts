/*
 * Checks the component gallery in a phone-sized page: its look and fonts in both themes, live
 * theme changes, the code field, and its absence from production. One browser is launched before
 * the tests and shared, while each test opens and closes a page of its own. The gallery tests use
 * devBaseUrl(), and the last one uses baseUrl(), where the same route must lead elsewhere. A theme
 * is judged by the colour really painted, which one script string finds both for single reads and
 * for polling.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, devBaseUrl, launchBrowser, OUTPUT_DIR, openPhonePage } from './support';

/**
 * Used in both directions: the drawing tests write this key before the app starts, and the
 * switching test reads what the app stored under it.
 */
const PREFERENCE_KEY = 'narvo.mobile.themePreference';
/**
 * Compared as plain strings with computed styles, so the browser's own "rgb(r, g, b)" spelling is
 * required; a hex value would never match.
 */
const BACKGROUND = { light: 'rgb(250, 250, 250)', dark: 'rgb(35, 34, 40)' } as const;

let browser: Browser;

before(async () => {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  browser = await launchBrowser();
});

after(async () => {
  // `browser` is still unset if the launch failed; the optional call keeps this hook from adding a
  // second error.
  await browser?.close();
});

async function openGallery(page: Page): Promise<void> {
  await page.goto(`${devBaseUrl()}/dev-gallery`);
  await page.getByTestId('dev-gallery').waitFor();
}

// The page frame is the first view inside the gallery that paints a background.
const FRAME_BACKGROUND = `(() => {
  const queue = [document.querySelector('[data-testid="dev-gallery"]')];
  while (queue.length > 0) {
    const node = queue.shift();
    if (!node) continue;
    const colour = getComputedStyle(node).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    queue.push(...Array.from(node.children));
  }
  return 'none';
})()`;

/**
 * The script searches level by level, so an outer painted view wins over the controls inside it.
 * It yields "none" when nothing paints a background.
 */
function frameBackground(page: Page): Promise<string> {
  return page.evaluate(FRAME_BACKGROUND) as Promise<string>;
}

async function waitForBackground(page: Page, expected: string): Promise<void> {
  // Builds one expression, the search followed by === "rgb(35, 34, 40)" for dark, and polls it in
  // the page. A gallery not yet drawn gives "none", so the wait goes on instead of throwing.
  await page.waitForFunction(`${FRAME_BACKGROUND} === ${JSON.stringify(expected)}`);
}

for (const theme of ['light', 'dark'] as const) {
  test(`the gallery draws every control in the ${theme} theme with the app's faces`, async () => {
    const page = await openPhonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Has to be registered before the gallery opens: init scripts run ahead of the page's own
    // scripts, in documents loaded from then on. It would also rewrite the key at each reload,
    // which is why the reload test does without it.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [PREFERENCE_KEY, theme] as const);
    await openGallery(page);
    await waitForBackground(page, BACKGROUND[theme]);

    const faces = await page.evaluate(async () => {
      // check() is false while a needed face is still loading, so pending loads are awaited first.
      await document.fonts.ready;
      const unstyled = document.querySelector('[data-testid="gallery-unstyled-text"]');
      return {
        sans: document.fonts.check('16px "NotoSansSC-Regular"', '组件'),
        serif: document.fonts.check('16px "NotoSerifSC-SemiBold"', '标题'),
        mono: document.fonts.check('16px "SpaceMono"', '0'),
        unstyledFamily: unstyled ? getComputedStyle(unstyled).fontFamily : 'missing',
      };
    });
    assert.deepEqual(
      { sans: faces.sans, serif: faces.serif, mono: faces.mono },
      { sans: true, serif: true, mono: true },
    );
    // A missing element arrives here as "missing" and fails the match with a readable value.
    assert.match(faces.unstyledFamily, /NotoSansSC-Regular/);

    // Tall enough for the whole gallery in one picture.
    const height = (await page.evaluate(`Math.max(...Array.from(
      document.querySelectorAll('[data-testid="dev-gallery"] div'), (node) => node.scrollHeight))`)) as number;
    // Adds 40 px and keeps the height between 915 and 6000: content of 500 gives 915, 3000 gives
    // 3040, and 8000 is cut at 6000.
    await page.setViewportSize({ width: 412, height: Math.min(Math.max(915, height + 40), 6000) });
    await page.screenshot({ path: join(OUTPUT_DIR, `gallery-${theme}.png`) });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}

test('the theme switches live and the choice survives a reload', async () => {
  const page = await openPhonePage(browser);
  await page.emulateMedia({ colorScheme: 'light' });
  await openGallery(page);
  await waitForBackground(page, BACKGROUND.light);

  await page.getByTestId('gallery-theme-dark').click();
  await waitForBackground(page, BACKGROUND.dark);
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), PREFERENCE_KEY), 'dark');

  // The browser's scheme is still light here, so a dark page after the reload can only come from
  // the stored choice.
  await page.reload();
  await page.getByTestId('dev-gallery').waitFor();
  await waitForBackground(page, BACKGROUND.dark);

  // "system" follows the browser's colour scheme as it changes.
  await page.getByTestId('gallery-theme-system').click();
  await waitForBackground(page, BACKGROUND.light);
  await page.emulateMedia({ colorScheme: 'dark' });
  await waitForBackground(page, BACKGROUND.dark);
  assert.equal(await frameBackground(page), BACKGROUND.dark);
  await page.context().close();
});

test('a pasted code with a dash completes the code field', async () => {
  const page = await openPhonePage(browser);
  await openGallery(page);
  // fill() sets the whole value at once, as a paste does. The field must drop the dash and still
  // count six digits.
  await page.getByTestId('gallery-otp').fill('123-456');
  await page.getByText('已完成：123456').waitFor();
  await page.context().close();
});

test('production builds have no gallery: the route goes home and the bundle leaves it out', async () => {
  const page = await openPhonePage(browser);
  await page.goto(`${baseUrl()}/dev-gallery`);
  await page.waitForURL((url) => !url.pathname.startsWith('/dev-gallery'));
  assert.equal(await page.getByTestId('dev-gallery').count(), 0);

  const scripts = await page.evaluate(() =>
    Array.from(document.querySelectorAll('script[src]')).map((node) => (node as HTMLScriptElement).src),
  );
  // With no scripts found, the loop below would pass without checking anything.
  assert.ok(scripts.length > 0);
  for (const src of scripts) {
    const source = await (await fetch(src)).text();
    // Looks for the prefix of the theme buttons' test ids, a string literal that minifying leaves
    // readable.
    assert.equal(source.includes('gallery-theme-'), false, `${src} carries the gallery`);
  }
  await page.context().close();
});
