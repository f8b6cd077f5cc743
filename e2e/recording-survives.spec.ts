// A meeting recorded in Chromium from its fake microphone survives what a
// page meets: a reload in the middle of the capture keeps the audio up to the
// last second written, and an end while offline waits for the network and
// then uploads by itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, collectDialogs, dev, devserverUrl, eventually, liveBaseUrl, memberRequest, signedInPage, waitForCaptureClock } from './support';

const browser = browserForSpec();

/** The recorder writes a slice of audio every second. */
const SLICE_SECONDS = 1;

interface Listed {
  items: { id: string; status: string }[];
}

interface Held {
  status: string;
  audioBytes: number | null;
}

async function startCapture(page: Page): Promise<string> {
  await page.context().grantPermissions(['microphone']);
  await page.getByTestId('feed-record-meeting').click();
  await page.getByTestId('recording-capture-start').click();
  await page.getByTestId('recording-capture-state').getByText('正在录音', { exact: true }).waitFor();
  const recording = await eventually('the recording exists on the devserver', async () =>
    (await memberRequest<Listed>(page, '/v1/meeting-recordings')).items.find((item) => item.status === 'RECORDING'),
  );
  return recording.id;
}

async function capturedSeconds(page: Page): Promise<number> {
  const [m = '0', s = '0'] = ((await page.getByTestId('recording-capture-timer').textContent()) ?? '').split(':');
  return Number(m) * 60 + Number(s);
}

function heldAudio(id: string): Promise<Held> {
  return eventually('the audio is complete on the devserver', async () => {
    const held = (await dev().call<Held>(`/__admin/meeting-recordings/${encodeURIComponent(id)}`)).body;
    return held.audioBytes !== null && held.audioBytes > 0 ? held : undefined;
  });
}

/** Seconds of audio the server holds for the recording, decoded by the page's own audio stack. */
async function storedSeconds(page: Page, id: string): Promise<number> {
  const { url } = await memberRequest<{ url: string }>(page, `/v1/meeting-recordings/${encodeURIComponent(id)}/playback-url`);
  const bytes = Buffer.from(await (await fetch(url.replace(/^https?:\/\/[^/]+/, devserverUrl()))).arrayBuffer());
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const context = new AudioContext();
    try {
      return (await context.decodeAudioData(data.buffer)).duration;
    } finally {
      await context.close();
    }
  }, bytes.toString('base64'));
}

test('a reload in the middle of a capture keeps the audio written so far, and the member continues its upload', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  const id = await startCapture(page);
  await waitForCaptureClock(page, 6);
  const recorded = await capturedSeconds(page);
  await page.reload();
  // Restore has made it a pending upload: the panel is free for a new capture.
  await page.getByTestId('recording-capture-start').waitFor();

  // Waiting for the member, as after an app restart.
  await page.goto(new URL('/recordings/uploads', liveBaseUrl()).href);
  const screen = page.getByTestId('pending-uploads-screen');
  await screen.getByText('录音恢复后等待你继续上传。').waitFor();
  assert.doesNotMatch(await page.locator('body').innerText(), /文件仍保留在本机|无法恢复上传/);
  await page.getByTestId('pending-upload-retry').click();
  await page.getByText('没有待上传的录音').waitFor();

  await heldAudio(id);
  const seconds = await storedSeconds(page, id);
  assert.ok(seconds >= recorded - SLICE_SECONDS, `the server holds ${seconds.toFixed(2)} s of ${recorded} s recorded`);
  await page.context().close();
});

test('a meeting ended offline waits for the network with the waiting text, then uploads by itself', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  const dialogs = collectDialogs(page);
  const id = await startCapture(page);
  // Ten seconds is the least a recording may run before it is ended.
  await waitForCaptureClock(page, 10);
  await page.context().setOffline(true);
  await page.getByTestId('recording-capture-stop').click();

  await page.getByTestId('recording-capture-error').getByText('录音已保存，上传将在网络恢复后继续。', { exact: true }).waitFor();
  assert.deepEqual(dialogs, ['结束这次会议？\n结束后会开始上传并整理会议纪要。']);
  assert.doesNotMatch(await page.locator('body').innerText(), /Failed to fetch/);

  // Back online, nothing is pressed: the upload goes on and completes.
  await page.context().setOffline(false);
  const held = await heldAudio(id);
  assert.notEqual(held.status, 'UPLOAD_PENDING');
  await page.getByTestId('recording-capture-start').waitFor();
  await page.context().close();
});
