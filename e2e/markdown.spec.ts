import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, dev, devBaseUrl, launchBrowser, MEMBER_EMAIL, OUTPUT_DIR, openPhonePage, storeSession } from './support';

const PREFERENCE_KEY = 'narvo.mobile.themePreference';
const PLAYER_PAGE = 'https://player.bilibili.com/player.html?bvid=BV1xx411c7mD&page=1&autoplay=0&danmaku=0&high_quality=1';

// A 1×1 PNG, served in place of the sample's outside image.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let browser: Browser;

before(async () => {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** The sample page with outside hosts answered locally, so nothing leaves the machine. */
async function openSample(theme: 'light' | 'dark', signedIn = false): Promise<Page> {
  const page = await openPhonePage(browser);
  await page.context().route(/^https:\/\//, async (route) => {
    const url = route.request().url();
    if (url.startsWith('https://player.bilibili.com/')) {
      await route.fulfill({ contentType: 'text/html', body: '<body style="margin:0;background:#123">player</body>' });
    } else if (url.startsWith('https://images.example.com/')) {
      await route.fulfill({ contentType: 'image/png', body: PIXEL_PNG });
    } else {
      await route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' });
    }
  });
  // Only the app's own document: the sandboxed frames of the page have no storage.
  await page.addInitScript(
    ([key, value]) => {
      if (window === window.top) localStorage.setItem(key, value);
    },
    [PREFERENCE_KEY, theme] as const,
  );
  if (signedIn) {
    // The app's own screens are behind sign-in; the dev export keeps its own storage.
    const member = await dev().signIn(MEMBER_EMAIL);
    await page.goto(devBaseUrl());
    await storeSession(page, {
      accessToken: member.accessToken,
      refreshToken: member.refreshToken,
      organizationId: member.activeOrganizationId ?? undefined,
      sessionId: member.sessionId,
    });
  }
  await page.goto(`${devBaseUrl()}/dev-markdown`);
  await page.getByTestId('dev-markdown').waitFor();
  await page.getByText('文末段落。').waitFor();
  return page;
}

for (const theme of ['light', 'dark'] as const) {
  test(`the sample document renders every feature in the ${theme} theme`, async () => {
    const page = await openSample(theme);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // The repeated title and the agent appendix are left out.
    assert.equal(await page.getByText('# Markdown 示例').count(), 0);
    assert.equal(await page.getByText('model: sample').count(), 0);

    // Task items, in order, with the label as written.
    const tasks = page.getByTestId('markdown-task-item');
    assert.equal(await tasks.count(), 3);
    const labels = (await tasks.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
    assert.deepEqual(labels, ['☑ 完成方案评审', '☐ 替换 <View> 组件', '☐ 补充单元测试']);

    // Code keeps its text exactly; prose loses only the tag-like part.
    await page.getByText('const names: List<String> = new ArrayList<>();').waitFor();
    await page.getByText('List<String>', { exact: true }).waitFor();
    await page.getByText('返回 List 的泛型写法', { exact: false }).waitFor();

    // Text in and after an allowed HTML block still shows; a script element
    // loses its tags and its words stay plain text.
    await page.getByText('紧跟着的文字仍然显示', { exact: false }).waitFor();
    assert.equal(await page.getByText('alert(1)', { exact: true }).count(), 1);

    // Two players, each a sandboxed frame on the player page.
    const frames = page.locator('[data-testid="markdown-video"] iframe');
    assert.equal(await frames.count(), 2);
    assert.equal(await frames.first().getAttribute('src'), PLAYER_PAGE);
    assert.equal(await frames.first().getAttribute('sandbox'), 'allow-scripts allow-same-origin allow-presentation');
    await page.getByText('产品演示').waitFor();

    // Images take their natural aspect ratio once loaded (the inline one is 16 : 9).
    const inline = page.getByTestId('markdown-image').nth(1).locator('> *').first();
    let box = await inline.boundingBox();
    for (let tries = 0; tries < 50 && !(box && Math.abs(box.height - (box.width * 9) / 16) < 2); tries += 1) {
      await page.waitForTimeout(100);
      box = await inline.boundingBox();
    }
    assert.ok(box && Math.abs(box.height - (box.width * 9) / 16) < 2, JSON.stringify(box));

    // Full-length picture of the page.
    const height = (await page.evaluate(`Math.max(...Array.from(
      document.querySelectorAll('[data-testid="dev-markdown"] div'), (node) => node.scrollHeight))`)) as number;
    await page.setViewportSize({ width: 412, height: Math.min(Math.max(915, height + 40), 12000) });
    await page.screenshot({ path: join(OUTPUT_DIR, `markdown-${theme}.png`) });

    // Tables, headerless and multi-line ones included.
    assert.equal(await page.getByTestId('markdown-table').count(), 4);
    await page.getByText('键', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}

test('links open only web and mail addresses, and app paths in the app', async () => {
  const page = await openSample('light', true);
  const opened: string[] = [];
  page.context().on('page', (tab) => opened.push(tab.url()));

  await page.getByText('拨打电话').click();
  await page.getByText('坏视频').click();
  await page.waitForTimeout(300);
  assert.deepEqual(opened, []);

  const tab = page.context().waitForEvent('page');
  await page.getByText('示例网站').click();
  const outside = await tab;
  await outside.waitForLoadState();
  assert.equal(outside.url(), 'https://example.com/docs');

  await page.getByText('周报', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/docs/weekly-report');
  assert.equal(opened.length, 1);
  await page.context().close();
});

test('production builds have no markdown sample page', async () => {
  const page = await openPhonePage(browser);
  await page.goto(`${baseUrl()}/dev-markdown`);
  await page.waitForURL((url) => !url.pathname.startsWith('/dev-markdown'));
  assert.equal(await page.getByTestId('dev-markdown').count(), 0);
  await page.context().close();
});
