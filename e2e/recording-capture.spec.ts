// A meeting recorded in Chromium from its fake microphone through the capture
// panel: opened from the feed, collapsed into the floating dock and reopened
// from it, paused, resumed and ended; the audio reaches the devserver and the
// recording ends "ready" there.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, collectDialogs, dev, eventually, liveBaseUrl, memberRequest, signedInPage, waitForCaptureClock } from './support';

const browser = browserForSpec();

interface Held {
  status: string;
  parts: { partNumber: number; sizeBytes: number; puts: number; completes: number }[];
  audioBytes: number | null;
}

interface Listed {
  items: { id: string; status: string; title: string }[];
}

async function captureState(page: Page, label: string): Promise<void> {
  await page.getByTestId('recording-capture-state').getByText(label, { exact: true }).waitFor();
}

test('a meeting started from the feed, collapsed into the dock and back, paused, resumed and ended, reaches "ready" on the devserver', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.context().grantPermissions(['microphone']);
  const dialogs = collectDialogs(page);
  await page.getByTestId('feed-record-meeting').click();
  await captureState(page, '准备开始');
  // An emptied name starts with the date-and-time title.
  await page.getByTestId('recording-capture-title').fill('');
  await page.getByTestId('recording-capture-start').click();
  await captureState(page, '正在录音');
  await page.getByLabel('麦克风实时音量').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="recording-capture-timer"]')?.textContent !== '0:00');

  // Collapsed, the capture goes on and the dock floats over the feed.
  await page.getByRole('button', { name: '收起录音面板', exact: true }).click();
  const dock = page.getByRole('button', { name: '会议录音状态：正在录音', exact: true });
  await dock.waitFor();
  // The feed's microphone leads back to the running capture, which offers no second start.
  await page.getByTestId('feed-record-meeting').click();
  await captureState(page, '正在录音');
  assert.equal(await page.getByTestId('recording-capture-start').count(), 0);
  await page.getByRole('button', { name: '收起录音面板', exact: true }).click();

  // A drag past a quarter of the width moves the dock to the left edge without opening it.
  const box = await dock.boundingBox();
  assert.ok(box, 'the dock has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width / 2 - step * 14, box.y + box.height / 2 + step * 2);
  await page.mouse.up();
  await page.locator('[data-testid="meeting-recording-dock"][data-dock-side="left"]').waitFor();
  assert.doesNotMatch(new URL(page.url()).pathname, /recording-capture/);

  await dock.click();
  await captureState(page, '正在录音');
  assert.equal(await page.getByTestId('meeting-recording-dock').count(), 0);
  await page.getByTestId('recording-capture-pause').click();
  await captureState(page, '已暂停');
  await page.getByLabel('录音已暂停').waitFor();
  await page.getByTestId('recording-capture-resume').click();
  await captureState(page, '正在录音');

  // Ten seconds is the least a recording may run before it is ended.
  await waitForCaptureClock(page, 10);
  await page.getByTestId('recording-capture-stop').click();

  // The hand-over closes the panel onto the recording's detail page.
  await page.waitForURL(/\/recordings\/[^/]+$/, { timeout: 30_000 });
  assert.deepEqual(dialogs, ['结束这次会议？\n结束后会开始上传并整理会议纪要。']);
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
  assert.equal(await page.getByTestId('meeting-recording-dock').count(), 0);

  // The upload runs in the background after the hand-over.
  let recording: Listed['items'][number] | undefined;
  for (let tries = 0; tries < 200; tries += 1) {
    recording = (await memberRequest<Listed>(page, '/v1/meeting-recordings')).items.find((item) => item.id === id);
    if (recording && recording.status !== 'RECORDING' && recording.status !== 'PAUSED' && recording.status !== 'UPLOAD_PENDING') break;
    await page.waitForTimeout(50);
  }
  assert.ok(recording, 'no recording on the devserver');
  assert.match(recording.title, /^新录音 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // Processing moves on with time on the devserver.
  const path = `/v1/meeting-recordings/${encodeURIComponent(recording.id)}`;
  await eventually('the recording is ready', async () =>
    (await memberRequest<{ recording: { status: string } }>(page, path)).recording.status === 'READY' ? true : undefined,
  );
  const held = (await dev().call<Held>(`/__admin/meeting-recordings/${encodeURIComponent(recording.id)}`)).body;
  assert.ok((held.audioBytes ?? 0) > 0, `audio ${held.audioBytes}`);
  assert.deepEqual(held.parts.map(({ partNumber, puts, completes }) => [partNumber, puts, completes]), [[1, 1, 1]]);
  await page.context().close();
});
