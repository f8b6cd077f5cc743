/*
 * Checks rich Markdown rendering in a real browser: highlighted code, charts and display math on
 * the dev sample page, then the math page builder by itself. The theme tests, one per theme, get
 * their page from openSample, which stores the theme and answers outside requests locally, and
 * they end by judging the URLs it recorded. The last test skips the sample and loads the built
 * HTML directly. One browser is shared by all the tests, while each closes the context of its page
 * when its assertions pass.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { createMathPageHTML, MATH_PAGE_HEIGHT_SCRIPT } from '../src/markdown/mathPage';
import { loadKatexAssets } from '../src/markdown/katexAssets';

import { devBaseUrl, launchBrowser, OUTPUT_DIR, openPhonePage } from './support';

const PREFERENCE_KEY = 'narvo.mobile.themePreference';
/**
 * Compared with the clipboard as a whole string, so it has to match the sample's python block to
 * the character, indentation included and with no newline at the end.
 */
const PYTHON_CODE = [
  '# 统计每位负责人的任务数',
  'def count_tasks(rows):',
  '    totals = {}',
  '    for row in rows:',
  "        totals[row['owner']] = totals.get(row['owner'], 0) + 1",
  '    return totals',
].join('\n');

let browser: Browser;

before(async () => {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  browser = await launchBrowser();
});

after(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps this hook
  // from adding a second error.
  await browser?.close();
});

/** The sample page; every outside request is answered locally and recorded. */
async function openSample(theme: 'light' | 'dark'): Promise<{ page: Page; outside: string[] }> {
  const page = await openPhonePage(browser);
  const outside: string[] = [];
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, async (route) => {
    outside.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<body></body>' });
  });
  // The copy check reads the clipboard back from inside the page, which needs the read permission
  // as well as the write one.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Only the app's own document: the sandboxed frames of the page have no storage.
  await page.addInitScript(
    ([key, value]) => {
      if (window === window.top) localStorage.setItem(key, value);
    },
    [PREFERENCE_KEY, theme] as const,
  );
  await page.goto(`${devBaseUrl()}/dev-markdown`);
  await page.getByTestId('dev-markdown').waitFor();
  // This paragraph closes the sample, so waiting for it keeps callers from counting blocks while
  // the document is half drawn.
  await page.getByText('文末段落。').waitFor();
  return { page, outside };
}

function codeBlock(page: Page, language: string): Locator {
  return page
    .getByTestId('markdown-code-block')
    .filter({ has: page.getByTestId('markdown-code-language').getByText(language, { exact: true }) });
}

/**
 * Polls up to 60 times with 100 ms between tries, about six seconds plus the time the checks take.
 * A check that throws ends the wait at once instead of being tried again.
 */
async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 60; tries += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

for (const theme of ['light', 'dark'] as const) {
  test(`code, charts and display math in the ${theme} theme`, async () => {
    const { page, outside } = await openSample(theme);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // Highlighted code: the keyword, plain text and the comment each have their colour.
    const python = codeBlock(page, 'python');
    await python.scrollIntoViewIfNeeded();
    const [keyword, name, comment] = await python.evaluate(
      (node, texts) =>
        texts.map((text) => {
          // Takes the first element whose entire text equals the token, so a line that merely
          // contains "def" doesn't match. A token that was not split out gives null, which the
          // assertion on the three colours reports.
          const span = Array.from(node.querySelectorAll('span, div')).find((element) => element.textContent === text);
          return span ? getComputedStyle(span).color : null;
        }),
      ['def', 'rows', '# 统计每位负责人的任务数'],
    );
    const colours = { keyword, name, comment };
    assert.ok(colours.keyword && colours.name && colours.comment, JSON.stringify(colours));
    assert.notEqual(colours.keyword, colours.comment);
    assert.notEqual(colours.keyword, colours.name);
    const background = await python.evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(background, theme === 'light' ? 'rgb(240, 239, 235)' : 'rgb(38, 38, 36)');

    // Copy: the code reaches the clipboard and the button confirms.
    const copy = python.getByTestId('markdown-code-copy');
    assert.equal(await copy.getAttribute('aria-label'), '复制代码');
    await copy.click();
    await waitFor(async () => (await copy.getAttribute('aria-label')) === '已复制', 'the copy confirmation');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), PYTHON_CODE);
    await python.screenshot({ path: join(OUTPUT_DIR, `markdown-rich-code-${theme}.png`) });
    // Has to follow the wait for the confirmation: before the click the label already reads like
    // this, so the check would pass without the button ever having changed.
    await waitFor(async () => (await copy.getAttribute('aria-label')) === '复制代码', 'the copy button to come back');

    // Charts: a donut of three slices, a bar chart with value labels, a bar and line chart with a legend.
    const charts = page.getByTestId('markdown-chart');
    assert.equal(await charts.count(), 3);
    const pie = charts.nth(0);
    assert.equal(await pie.getByTestId('markdown-chart-pie').locator('circle').count(), 3);
    await pie.getByText('任务来源').waitFor();
    await pie.getByText('48%').waitFor();
    const bars = charts.nth(1);
    await bars.getByText('每周完成数').waitFor();
    assert.equal(await bars.locator('rect').count(), 4);
    // hasText matches substrings and may hit several labels; first() keeps waitFor from failing on
    // more than one match.
    await bars.locator('text', { hasText: '-30' }).first().waitFor();
    const mixed = charts.nth(2);
    await mixed.getByText('实际', { exact: true }).waitFor();
    assert.equal(await mixed.locator('path').count() >= 1, true);
    // Fences it cannot draw stay code under "echarts".
    assert.equal(await codeBlock(page, 'echarts').count(), 2);
    await codeBlock(page, 'echarts').last().getByText('"scatter"', { exact: false }).waitFor();
    for (const [index, name] of ['pie', 'bar', 'mixed'].entries()) {
      await charts.nth(index).screenshot({ path: join(OUTPUT_DIR, `markdown-rich-chart-${name}-${theme}.png`) });
    }

    // Display math: a sandboxed frame that typesets the formula and takes its height.
    const math = page.getByTestId('markdown-math');
    const iframe = math.locator('iframe');
    assert.equal(await iframe.getAttribute('sandbox'), 'allow-scripts');
    const frame = math.frameLocator('iframe');
    await frame.locator('.katex-display').waitFor();
    const formula = await frame.locator('.katex-display').evaluate((node) => ({
      height: node.getBoundingClientRect().height,
      colour: getComputedStyle(node.querySelector('.katex') ?? node).color,
      fontLoaded: Array.from(document.fonts).some((face) => face.family.includes('KaTeX_Main') && face.status === 'loaded'),
    }));
    assert.equal(formula.colour, theme === 'light' ? 'rgb(39, 39, 42)' : 'rgb(244, 244, 245)');
    assert.ok(formula.fontLoaded, 'the typesetter font is loaded from the page itself');
    // The frame is resized after the formula is typeset, hence the polling; a frame with no box
    // yet counts as height 0. For a formula of 50.3 px the target is 51, so 45 to 57 ends the
    // wait, but the later check still rejects anything under 50.3.
    await waitFor(
      async () => Math.abs(((await math.getByTestId('markdown-math-frame').boundingBox())?.height ?? 0) - Math.ceil(formula.height)) <= 6,
      'the frame to take the formula height',
    );
    // The sample's fraction makes the formula taller than the block's minimum.
    const frameHeight = (await math.getByTestId('markdown-math-frame').boundingBox())?.height ?? 0;
    assert.ok(frameHeight > 42, `frame height ${frameHeight}`);
    assert.ok(frameHeight >= formula.height, `frame ${frameHeight} for a formula of ${formula.height}`);
    await math.scrollIntoViewIfNeeded();
    await math.screenshot({ path: join(OUTPUT_DIR, `markdown-rich-math-${theme}.png`) });

    const height = (await page.evaluate(`Math.max(...Array.from(
      document.querySelectorAll('[data-testid="dev-markdown"] div'), (node) => node.scrollHeight))`)) as number;
    // A screenshot covers just the viewport, so the viewport grows to the tallest scrollable
    // content plus 40 px, kept between 915 and 12000: content of 3000 gives 3040, 500 gives 915
    // and 20000 gives 12000.
    await page.setViewportSize({ width: 412, height: Math.min(Math.max(915, height + 40), 12000) });
    await page.screenshot({ path: join(OUTPUT_DIR, `markdown-rich-${theme}.png`) });

    // Only the sample's own video and image hosts; the math page and the charts load nothing.
    assert.deepEqual(
      outside.filter((url) => !/^https:\/\/(player\.bilibili\.com|images\.example\.com)\//.test(url)),
      [],
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}

// The formula carries two payloads: one closes a script element and opens its own, the other is an
// image with an error handler. Each would set window.pwned to a different number, so a failure
// tells which one ran.
test('a formula holding markup stays text in the math page', async () => {
  const page = await openPhonePage(browser);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const tex = '\\text{</script><script>window.pwned=1</script>} <img src=x onerror="window.pwned=2"> a<b';
  const html = createMathPageHTML(`$$\n${tex}\n$$`, {}, {}, await loadKatexAssets()).replace('</body>', `<script>${MATH_PAGE_HEIGHT_SCRIPT}</script></body>`);
  // The page is loaded as the top document, not in a frame, so evaluate sees the same window the
  // payloads would write to.
  await page.setContent(html);
  await page.locator('.katex-display').waitFor();
  const result = await page.evaluate(() => ({
    pwned: (window as unknown as { pwned?: number }).pwned ?? null,
    images: document.querySelectorAll('img').length,
    scripts: document.querySelectorAll('script').length,
    text: document.getElementById('container')?.textContent ?? '',
  }));
  assert.deepEqual(dialogs, []);
  assert.equal(result.pwned, null);
  assert.equal(result.images, 0);
  // The builder's own four scripts and the height script.
  assert.equal(result.scripts, 5);
  // Absence of effects isn't enough, since dropping the formula would also pass; both payloads
  // must still be readable as text in the container.
  assert.ok(result.text.includes('</script><script>window.pwned=1</script>'), result.text);
  assert.ok(result.text.includes('<img src=x onerror="window.pwned=2">'), result.text);
  await page.context().close();
});
