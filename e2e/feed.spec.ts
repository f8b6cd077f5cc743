import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, browserForSpec, dev, liveBaseUrl, OUTPUT_DIR, signedInPage } from './support';

// The member lands in 星河研究院, whose seeded feed has 64 events, newest
// first ("xh-evt-1" …), of which the 1st, 4th and 9th start unread.
const ORG = 'org_xinghe';
const FEED_PAGE = '/v1/events/feed-page';
const card = (id: string) => `[data-testid="feed-card-${id}"]`;

const browser = browserForSpec();

const signedIn = (origin = liveBaseUrl()) => signedInPage(browser(), origin);

async function feedPageCalls(): Promise<number> {
  const reply = await dev().call<{ counts: Record<string, number> }>('/__admin/calls');
  return reply.body.counts[`POST ${FEED_PAGE}`] ?? 0;
}

/** Ids of the cards on screen, in list order. */
function cardIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="feed-card-"]')]
      .map((node) => node.getAttribute('data-testid')?.slice('feed-card-'.length) ?? '')
      .filter((id) => id !== 'unread-dot' && id !== 'type-dot'),
  );
}

/** Top of a card relative to the top of the list's viewport. */
function cardTop(page: Page, id: string): Promise<number | null> {
  return page.evaluate(
    ([selector]) => {
      const node = document.querySelector(selector as string);
      const list = document.querySelector('[data-testid="feed-list"]');
      if (!node || !list) return null;
      return node.getBoundingClientRect().top - list.getBoundingClientRect().top;
    },
    [card(id)],
  );
}

async function wheelOverList(page: Page, deltaY: number, times: number): Promise<void> {
  await page.mouse.move(206, 500);
  for (let n = 0; n < times; n += 1) {
    await page.mouse.wheel(0, deltaY);
    await page.waitForTimeout(120);
  }
}

test('the feed pages in as the member scrolls', async () => {
  const page = await signedIn();
  await page.locator(card('xh-evt-1')).waitFor();
  await page.getByTestId('feed-whiteboard').getByText('64').waitFor();
  await page.waitForTimeout(500);
  // The first page never pulls a second by itself.
  assert.equal(await feedPageCalls(), 1);

  // Each wheel turn is a fresh gesture; cards of later pages come in.
  await wheelOverList(page, 600, 6);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="feed-card-xh-evt-"]')].some(
      (node) => Number(node.getAttribute('data-testid')?.slice('feed-card-xh-evt-'.length)) > 20,
    ),
  );
  assert.ok((await feedPageCalls()) >= 3);
  await page.screenshot({ path: join(OUTPUT_DIR, 'feed-paged.png') });
});

test('the unread and project filters narrow the feed', async () => {
  const page = await signedIn();
  await page.locator(card('xh-evt-1')).waitFor();

  await page.getByTestId('feed-filter-button').click();
  await page.getByTestId('feed-filter-popover').getByRole('radio', { name: '未读' }).click();
  await page.getByText('未读 ×').waitFor();
  await page.getByText('已加载全部').waitFor();
  assert.deepEqual(await cardIds(page), ['xh-evt-1', 'xh-evt-4', 'xh-evt-9']);

  await page.getByTestId('feed-filter-button').click();
  await page.getByRole('radio', { name: '量子计算平台' }).click();
  await page.getByText('量子计算平台 ×').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="feed-card-xh-evt-4"]').length === 0);
  assert.deepEqual(await cardIds(page), ['xh-evt-1', 'xh-evt-9']);
  assert.equal(await page.getByLabel('筛选动态，已启用 2 项').count(), 1);
  await page.screenshot({ path: join(OUTPUT_DIR, 'feed-filtered.png') });

  // A chip removes its own filter only.
  await page.getByLabel('移除筛选：未读').click();
  await page.getByText('未读 ×').waitFor({ state: 'hidden' });
  await page.locator(card('xh-evt-5')).waitFor();
});

test('search finds an event by a word of its title and highlights it', async () => {
  const page = await signedIn();
  await page.locator(card('xh-evt-1')).waitFor();
  await page.getByLabel('全站搜索').fill('季度');
  await page.getByText('找到 1 个结果').waitFor();
  const hit = page.locator(card('search:event:evt_roadmap_review'));
  await hit.waitFor();
  assert.equal(await hit.getByTestId('search-highlight').first().innerText(), '季度');
  await page.screenshot({ path: join(OUTPUT_DIR, 'feed-search.png') });

  await hit.click();
  await page.waitForURL(/\/event\/evt_roadmap_review/);
});

/** True once the card's top is at the list's top, or the list cannot scroll further down. */
function reachedTop(page: Page, id: string): Promise<unknown> {
  return page.waitForFunction(
    ([selector]) => {
      const node = document.querySelector(selector as string);
      const list = document.querySelector('[data-testid="feed-list"]');
      if (!node || !list) return false;
      const atTop = Math.abs(node.getBoundingClientRect().top - list.getBoundingClientRect().top) < 4;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      return atTop || (atEnd && list.scrollTop > 0);
    },
    [card(id)],
  );
}

test('pressing the feed tab scrolls to the next unread card', async () => {
  const page = await signedIn();
  await page.locator(card('xh-evt-1')).waitFor();
  // Let the header settle (the whiteboard arrives on its own) before measuring.
  await page.getByTestId('feed-whiteboard').waitFor();
  await page.waitForTimeout(300);
  const feedTab = page.getByTestId('tab-feed/index');

  await feedTab.click();
  await reachedTop(page, 'xh-evt-4');
  assert.ok(Math.abs((await cardTop(page, 'xh-evt-4')) ?? 99) < 4);
  await page.waitForTimeout(400);
  const before = (await cardTop(page, 'xh-evt-9')) ?? 0;
  await feedTab.click();
  await reachedTop(page, 'xh-evt-9');
  assert.ok(((await cardTop(page, 'xh-evt-9')) ?? before) < before);
  await page.screenshot({ path: join(OUTPUT_DIR, 'feed-unread-jump.png') });
});

test('with nothing unread, the feed tab refreshes and new events show', async () => {
  const page = await signedIn();
  await page.locator(card('xh-evt-1')).waitFor();
  const token = await page.evaluate(() => localStorage.getItem('narvo.mobile.accessToken'));
  assert.ok(token);
  await dev().call('/v1/events/mark-all-read', { method: 'POST', body: {}, token, organizationId: ORG });
  await page.reload();
  await page.locator(card('xh-evt-1')).waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="feed-card-unread-dot"]'));

  await dev().admin('feed-event', { organizationId: ORG, title: '刚刚发布的新事件' });
  assert.equal(await page.getByText('刚刚发布的新事件', { exact: true }).count(), 0);
  // The browser has no pull gesture; the tab press with nothing unread runs the same refresh.
  await page.getByTestId('tab-feed/index').click();
  await page.getByText('刚刚发布的新事件', { exact: true }).waitFor();
  // Cells are placed absolutely, so list order is read from their positions.
  const [fresh, previous] = [await cardTop(page, 'evt_admin_65'), await cardTop(page, 'xh-evt-1')];
  assert.ok(fresh !== null && previous !== null && fresh < previous);
});

test('opening a card opens its event', async () => {
  const page = await signedIn();
  await page.locator(card('xh-evt-1')).click();
  await page.waitForURL(/\/event\/xh-evt-1/);
});

for (const fault of [
  { name: 'malformed JSON on a page', switch: 'malformed', body: { path: FEED_PAGE, count: 3 } },
  { name: 'a 500', switch: 'fail', body: { path: FEED_PAGE, status: 500, count: 3 } },
]) {
  test(`${fault.name} shows the error with retry, and retry recovers`, async () => {
    await dev().admin(fault.switch, fault.body);
    const page = await signedIn();
    // The cache tries three times before it gives up.
    await page.getByTestId('feed-error').waitFor({ timeout: 15_000 });
    // The list is empty for want of an answer: no empty state asks for a pull under the error.
    assert.equal(await page.getByText('下拉刷新试试').count(), 0);
    assert.doesNotMatch(await page.getByTestId('feed-error').innerText(), /API \//);
    await page.screenshot({ path: join(OUTPUT_DIR, `feed-fault-${fault.switch}.png`) });
    await page.getByRole('button', { name: '重试' }).click();
    await page.locator(card('xh-evt-1')).waitFor();
    await page.getByTestId('feed-error').waitFor({ state: 'hidden' });
  });
}

test('mock mode: the sample feed with its whiteboard', async () => {
  const page = await signedIn(baseUrl());
  await page.getByText('移动客户端正式启动').waitFor();
  await page.getByTestId('feed-whiteboard').getByText('42').waitFor();
  await page.getByLabel('全站搜索').fill('决策');
  await page.getByText('找到 1 个结果').waitFor();
  await page.screenshot({ path: join(OUTPUT_DIR, 'feed-mock.png') });
});
