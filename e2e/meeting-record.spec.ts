import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, dev, liveBaseUrl, OUTPUT_DIR, signedInPage } from './support';

// 星河研究院's seed: "evt_weekly_sync" is a meeting record whose recording
// (made by another member) has minutes, a summary tab, one action, a transcript
// of three lines at 0, 4 and 8 s and twelve seconds of audio.
const EVENT = 'evt_weekly_sync';
const RECORDING = 'rec_weekly_sync';

const browser = browserForSpec();

/** Waits until the player's clock shows a time `accept` takes; returns it. */
async function clockShows(page: Page, accept: [number, number]): Promise<number> {
  const shown = await page.waitForFunction(
    ([least, most]) => {
      const text = document.querySelector('[data-testid="meeting-audio-time"]')?.textContent ?? '';
      const match = /^(\d+):(\d{2})/.exec(text);
      const at = match ? Number(match[1]) * 60 + Number(match[2]) : -1;
      return at >= least && at <= most ? at : false;
    },
    accept,
    { polling: 100, timeout: 20_000 },
  );
  return (await shown.jsonValue()) as number;
}

test('a meeting from the feed: minutes, transcript with speakers and a player that plays, pauses and seeks', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.getByTestId(`feed-card-${EVENT}`).click();
  const meeting = page.getByTestId(`meeting-record-event-${EVENT}`);
  await meeting.getByText('接口文档已整理').waitFor();
  for (const name of ['正文', '逐字稿', '待办', '摘要']) await meeting.getByRole('tab', { name }).waitFor();

  // The player loads the signed address and knows the real duration.
  const toggle = page.getByTestId('meeting-audio-toggle');
  await page.getByText('正在加载录音…').waitFor({ state: 'detached' });
  await page.getByTestId('meeting-audio-time').getByText('/ 00:12').waitFor();
  await page.screenshot({ path: join(OUTPUT_DIR, 'meeting-record.png') });

  await page.getByLabel('播放录音').click();
  await page.getByLabel('暂停录音').waitFor();
  await clockShows(page, [1, 12]);
  await toggle.click();
  await page.getByLabel('播放录音').waitFor();
  const paused = await clockShows(page, [0, 12]);

  // A transcript line plays from its start, and is highlighted while heard.
  await meeting.getByRole('tab', { name: '逐字稿' }).click();
  await meeting.getByLabel('回听 00:04，周远').waitFor();
  await meeting.getByLabel('回听 00:00，林夏').waitFor();
  const third = meeting.getByLabel('回听 00:08，林夏');
  await third.click();
  const reached = await clockShows(page, [8, 12]);
  assert.ok(reached >= paused, `clock at ${reached}, paused at ${paused}`);
  await page.screenshot({ path: join(OUTPUT_DIR, 'meeting-record-transcript.png') });

  // Played to its end, it stops; a tap on the rail seeks back without playing.
  await page.getByLabel('播放录音').waitFor();
  const rail = page.getByTestId('meeting-audio-rail');
  const box = await rail.boundingBox();
  assert.ok(box, 'the rail is not laid out');
  await rail.click({ position: { x: box.width * 0.25, y: box.height / 2 } });
  await clockShows(page, [2, 4]);
  assert.equal(await page.getByLabel('播放录音').count(), 1);

  // Action items seek too; the summary tab reads as a fact.
  await meeting.getByRole('tab', { name: '待办' }).click();
  await meeting.getByText('待确认 · S2 · 下周一').waitFor();
  await meeting.getByRole('tab', { name: '摘要' }).click();
  await meeting.getByText('基于录音事实').waitFor();
  await page.close();
});

test('pull to refresh brings the new minutes of the recording', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.goto(`${liveBaseUrl()}/event/${EVENT}`);
  const meeting = page.getByTestId(`meeting-record-event-${EVENT}`);
  await meeting.getByText('接口文档已整理').waitFor();
  await dev().admin(`meeting-recordings/${RECORDING}/minutes`, { minutes: '# 周一例会\n\n- 评审改到周二' });
  await page.getByTestId('web-refresh').click();
  await meeting.getByText('评审改到周二').waitFor();
  assert.equal(await meeting.getByText('接口文档已整理').count(), 0);
  await page.close();
});
