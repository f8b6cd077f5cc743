// A meeting recorded in Chromium from its fake microphone through the capture
// panel: started, paused, resumed and stopped; the audio reaches the devserver
// and the recording ends "ready" there.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, dev, devserverUrl, liveBaseUrl, signedInPage } from './support';

const browser = browserForSpec();

interface Held {
  status: string;
  parts: { partNumber: number; sizeBytes: number; puts: number; completes: number }[];
  audioBytes: number | null;
}

interface Listed {
  items: { id: string; status: string; title: string }[];
}

async function captureState(page: Page, state: string): Promise<void> {
  await page.getByTestId('recording-capture-state').getByText(state, { exact: true }).waitFor();
}

async function memberRequest<T>(page: Page, path: string): Promise<T> {
  const auth = await page.evaluate(() => ({
    token: localStorage.getItem('narvo.mobile.accessToken') ?? '',
    organizationId: localStorage.getItem('narvo.mobile.organizationId') ?? '',
  }));
  const response = await fetch(`${devserverUrl()}${path}`, {
    headers: { Authorization: `Bearer ${auth.token}`, 'x-organization-id': auth.organizationId },
  });
  assert.equal(response.status, 200, path);
  return (await response.json()) as T;
}

test('a meeting recorded from the fake microphone, paused, resumed and stopped, reaches "ready" on the devserver', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.context().grantPermissions(['microphone']);
  await page.goto(new URL('/recording-capture', liveBaseUrl()).href);
  await page.getByTestId('recording-capture-start').click();
  await captureState(page, 'recording');
  await page.getByTestId('recording-capture-pause').click();
  await captureState(page, 'paused');
  await page.getByTestId('recording-capture-resume').click();
  await captureState(page, 'recording');
  await page.getByTestId('recording-capture-stop').click();
  await captureState(page, 'idle');
  assert.equal(await page.getByTestId('recording-capture-error').count(), 0);

  // The upload runs in the background after the hand-over.
  let recording: Listed['items'][number] | undefined;
  for (let tries = 0; tries < 200; tries += 1) {
    recording = (await memberRequest<Listed>(page, '/v1/meeting-recordings')).items[0];
    if (recording && recording.status !== 'RECORDING' && recording.status !== 'PAUSED' && recording.status !== 'UPLOAD_PENDING') break;
    await page.waitForTimeout(50);
  }
  assert.ok(recording, 'no recording on the devserver');
  assert.match(recording.title, /^新录音 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  let status = recording.status;
  for (let reads = 0; reads < 10 && status !== 'READY'; reads += 1) {
    status = (await memberRequest<{ recording: { status: string } }>(page, `/v1/meeting-recordings/${encodeURIComponent(recording.id)}`)).recording.status;
  }
  assert.equal(status, 'READY');
  const held = (await dev().call<Held>(`/__admin/meeting-recordings/${encodeURIComponent(recording.id)}`)).body;
  assert.ok((held.audioBytes ?? 0) > 0, `audio ${held.audioBytes}`);
  assert.deepEqual(held.parts.map(({ partNumber, puts, completes }) => [partNumber, puts, completes]), [[1, 1, 1]]);
  await page.context().close();
});
