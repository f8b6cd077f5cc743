import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, liveBaseUrl, OUTPUT_DIR, signedInPage } from './support';

// 星河研究院's seeded feed cycles its 64 events over four projects, newest
// first: "xh-evt-1" is 量子计算平台, "xh-evt-2" 星图数据集, "xh-evt-3" 开放实验室
// (with 11 pictures), "xh-evt-4" 年度评审, and so on; the 1st, 4th and 9th
// start unread.
const PROJECT_ORDER = ['量子计算平台', '星图数据集', '开放实验室', '年度评审'];
// Tab screens stay mounted, so the feed's cards are on the page behind a project's.
const FEED = '[data-testid="feed-list"]';
const DETAIL = '[data-testid="project-detail-screen"]';
const card = (id: string) => `[data-testid="feed-card-${id}"]`;

const browser = browserForSpec();

async function onProjectsTab(): Promise<Page> {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.getByRole('tab', { name: '项目' }).click();
  await page.getByTestId('projects-list').waitFor();
  return page;
}

/** The accessibility labels of the activity rows, in list order. */
function activityRows(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="project-activity-"][aria-label]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

/** Waits until nine of a card's (under `root`) picture tiles (all it shows of eleven) drew a decoded picture. */
async function picturesDrawn(page: Page, root: string, eventId: string): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(`${selector} [data-testid="feed-media-tile"] img`)].filter(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ).length === 9,
    `${root} ${card(eventId)}`,
  );
}

test('the projects tab groups the newest events by project, latest activity first', async () => {
  const page = await onProjectsTab();
  await page.getByText('4 个项目有新进展').waitFor();
  await page.getByText('3 条未读，按最新活动排列').waitFor();
  await page.getByText('最近动态').waitFor();
  assert.deepEqual(
    await activityRows(page),
    PROJECT_ORDER.map((name) => `查看${name}的最近动态`),
  );

  // 10 of the 40 newest events each; 量子计算平台 holds two unread ones, 星图数据集 none.
  const quantum = page.getByTestId('project-activity-quantum-platform');
  await quantum.getByText('10 条动态').waitFor();
  assert.equal(await quantum.getByTestId('project-activity-unread').count(), 1);
  assert.equal(await page.getByTestId('project-activity-star-atlas').getByTestId('project-activity-unread').count(), 0);
  // Every project has moved lately: none is listed as quiet.
  assert.equal(await page.getByTestId('projects-quiet').count(), 0);
  await page.screenshot({ path: join(OUTPUT_DIR, 'projects-tab.png') });
});

test("a project's detail lists its ten newest events and opens one", async () => {
  const page = await onProjectsTab();
  await page.getByRole('button', { name: '查看量子计算平台的最近动态' }).click();
  await page.waitForURL(/\/projects\/quantum-platform$/);
  await page.getByTestId('project-detail-name').getByText('量子计算平台').waitFor();
  await page.getByText('16 条事件').waitFor();
  await page.getByText('#quantum-platform').waitFor();
  await page.getByText('面向研究组的量子模拟平台。').waitFor();

  const ids = await page
    .locator(`${DETAIL} [data-testid^="feed-card-xh-evt-"], ${DETAIL} [data-testid="feed-card-evt_api_docs"]`)
    .evaluateAll((cards) => cards.map((node) => node.getAttribute('data-testid')?.slice('feed-card-'.length) ?? ''));
  // The seventeenth event is the one the seeded chat's event card records.
  assert.deepEqual(
    ids,
    Array.from({ length: 10 }, (_, n) => (n * 4 + 1 === 17 ? 'evt_api_docs' : `xh-evt-${n * 4 + 1}`)),
  );
  await page.screenshot({ path: join(OUTPUT_DIR, 'project-detail.png') });

  await page.locator(`${DETAIL} ${card('xh-evt-5')}`).click();
  await page.waitForURL(/\/event\/xh-evt-5$/);
});

test('event cards draw their pictures from the devserver, on the feed and in a project', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.locator(card('xh-evt-3')).waitFor();
  await picturesDrawn(page, FEED, 'xh-evt-3');
  await page.screenshot({ path: join(OUTPUT_DIR, 'feed-card-pictures.png') });

  await page.getByRole('tab', { name: '项目' }).click();
  await page.getByRole('button', { name: '查看开放实验室的最近动态' }).click();
  await page.waitForURL(/\/projects\/open-lab$/);
  await picturesDrawn(page, DETAIL, 'xh-evt-3');
  await page.locator(`${DETAIL} ${card('xh-evt-3')}`).screenshot({ path: join(OUTPUT_DIR, 'project-card-pictures.png') });
});
