/*
 * Drives the event detail screen in a real browser against the live base URL. One test follows an
 * unread card into its full detail and back to a feed that counts it as read; one records script
 * requests to show when the markdown chunk is fetched; one makes the server answer 404 and expects
 * the card to go. Each test opens its own page and begins from the seeded feed, so the seed's ids
 * and unread count are preconditions here.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, dev, liveBaseUrl, openPhonePage, OUTPUT_DIR, signedInPage, signInThroughScreen } from './support';

// 星河研究院's seed: "xh-evt-9" (9th, unread) is a decision whose detail carries
// every section; "xh-evt-1", "xh-evt-4" and "xh-evt-9" start unread.
const RICH_EVENT = 'xh-evt-9';
const RICH_TITLE = '噪声模型方案决策';
const card = (id: string) => `[data-testid="feed-card-${id}"]`;

/**
 * browserForSpec returns a function, so the browser is asked for inside a test and not while the
 * module loads.
 */
const browser = browserForSpec();

const signedIn = () => signedInPage(browser(), liveBaseUrl());

/**
 * The count is part of the accessible label, so waiting on this locator waits for the badge to
 * reach that number.
 */
const feedBadge = (page: Page, count: number) => page.getByTestId('tab-feed/index').getByLabel(`${count} 条未读`);

test('a tapped card opens its event in full and is marked read', async () => {
  const page = await signedIn();
  // This is the baseline for the end of the test: 3 unread before the tap, 2 after it, so exactly
  // one event was read.
  await feedBadge(page, 3).waitFor();
  const richCard = page.locator(card(RICH_EVENT));
  await richCard.locator('[data-testid="feed-card-unread-dot"]').waitFor();
  await richCard.click();

  const detail = page.getByTestId('event-detail');
  await detail.waitFor();
  assert.equal(await page.getByTestId('event-detail-title').textContent(), RICH_TITLE);
  // The body's lead heading repeats the title and is not drawn again.
  assert.equal(await detail.getByText(RICH_TITLE, { exact: true }).count(), 1);
  // textContent joins nested elements without separators, which is why the pattern below has type,
  // status, date and project run together, as in "决策已发布2025/1/2 09:30量子计算平台".
  const meta = (await page.getByTestId('event-detail-meta').textContent()) ?? '';
  assert.match(meta, /^决策已发布\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}量子计算平台/);
  await page.getByTestId('event-detail-meta').getByLabel(/^发布者：林/).waitFor();

  // Markdown body: a table and a code block.
  const body = page.getByTestId('event-detail-body');
  await body.getByText('A：沿用现有架构').waitFor();
  await body.getByText('B：重构调度层').waitFor();
  await body.getByText('maxQueued', { exact: false }).first().waitFor();
  await page.screenshot({ path: join(OUTPUT_DIR, 'event-detail.png') });
  await body.getByText('maxQueued', { exact: false }).first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(OUTPUT_DIR, 'event-detail-body.png') });

  // Context, approval, task and relations.
  for (const text of ['上下文', '季度重点', '2 条', '审批', '待审批', '模式 · REQUIRED', '要求修改 · 林夏', '任务', '进行中', '关联事件', '依赖与组成部分', '延伸阅读']) {
    // Some of these words can occur more than once in the detail, and waiting on a locator with
    // several matches throws, hence first().
    await detail.getByText(text, { exact: true }).first().waitFor();
  }
  await detail.getByText('外部参考：公平调度论文').waitFor();
  // The label states how many relations are folded away; once they are open, the same control
  // reads 收起.
  await detail.getByText('展开更多（+2）').click();
  await detail.getByText('收起').waitFor();

  await detail.getByText('上下文').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(OUTPUT_DIR, 'event-detail-context.png') });
  await detail.getByTestId('event-detail-relations').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(OUTPUT_DIR, 'event-detail-sections.png') });

  // The server confirmed the read: back on the feed the card and the badge show it.
  await page.goBack();
  await page.locator(card(RICH_EVENT)).waitFor();
  // The badge is awaited before the dot is counted, because count() reads the page at once and
  // does not retry.
  await feedBadge(page, 2).waitFor();
  assert.equal(await page.locator(card(RICH_EVENT)).locator('[data-testid="feed-card-unread-dot"]').count(), 0);
  await page.close();
});

test('the feed is drawn without the markdown renderer, which comes with the first event opened', async () => {
  const page = await openPhonePage(browser());
  // The renderer and its code highlighting are one chunk of their own, named after its module.
  const markdownKit = /\/markdownKit-[0-9a-f]+\.js$/;
  const scripts: string[] = [];
  // Listening starts before the sign-in loads the app, so the scripts of the first load are
  // recorded too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await signInThroughScreen(page, undefined, liveBaseUrl());
  await page.locator(card(RICH_EVENT)).waitFor();
  // Finding the entry chunk proves that the recorder works; without it the empty list asserted
  // next could mean that nothing was recorded.
  assert.ok(scripts.some((script) => /\/entry-[0-9a-f]+\.js$/.test(script)), scripts.join(', '));
  assert.deepEqual(scripts.filter((script) => markdownKit.test(script)), []);

  await page.locator(card(RICH_EVENT)).click();
  const body = page.getByTestId('event-detail-body');
  await body.getByText('A：沿用现有架构').waitFor();
  // The list covers the page's whole life, so a length of 1 means the chunk was requested once,
  // after the tap.
  assert.equal(scripts.filter((script) => markdownKit.test(script)).length, 1, scripts.join(', '));
  await page.context().close();
});

test('an event the server no longer has leaves the feed', async () => {
  const page = await signedIn();
  await page.locator(card('xh-evt-2')).waitFor();
  // Every attempt of the detail answers 404, as for a deleted event.
  await dev().admin('fail', { path: '/v1/events/by-id/xh-evt-2', status: 404, count: 10 });
  await page.locator(card('xh-evt-2')).click();
  await page.getByText('该事件已不可用，或你已无权查看').waitFor({ timeout: 20_000 });
  await page.screenshot({ path: join(OUTPUT_DIR, 'event-detail-gone.png') });

  await page.goBack();
  // A neighbouring card is awaited first: on a list not yet drawn, the wait for xh-evt-2 to be
  // detached would succeed at once.
  await page.locator(card('xh-evt-3')).waitFor();
  await page.locator(card('xh-evt-2')).waitFor({ state: 'detached' });
  assert.equal(await page.locator(card('xh-evt-1')).count(), 1);
  await page.close();
});
