// The recordings tab against the devserver: the list by day with each
// recording's state, a ready recording's detail with its transcript and its
// assistant chat, reprocessing a failed step, deletion, an audio file imported
// in parts, and a pending upload continued after a fault.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, answerDialog, browserForSpec, dev, eventually, liveBaseUrl, memberRequest, signedInPage, waitForCaptureClock } from './support';

const browser = browserForSpec();
const DAY_MS = 24 * 60 * 60 * 1000;

interface Seeded {
  id: string;
  sessionId: string | null;
}

function seed(recording: Record<string, unknown>): Promise<Seeded> {
  return admin('meeting-recordings', recording) as Promise<Seeded>;
}

interface Listed {
  items: { id: string; status: string; title: string; analysis: { tabs: { classification: string }[] } | null }[];
}

async function openList(page: Page): Promise<void> {
  await page.goto(new URL('/recordings', liveBaseUrl()).href);
  await page.getByTestId('meeting-recordings-screen').waitFor();
}

function row(page: Page, id: string) {
  return page.getByTestId(`meeting-recording-row-${id}`);
}

/** From the Meetings tab: records, ends the meeting and waits for its page. */
async function recordAndEnd(page: Page): Promise<void> {
  await page.getByTestId('meeting-recordings-record').click();
  await page.getByTestId('recording-capture-start').click();
  await page.getByTestId('recording-capture-state').getByText('正在录音', { exact: true }).waitFor();
  // Ten seconds is the least a recording may run before it is ended; the end is confirmed.
  await waitForCaptureClock(page, 10);
  await page.getByTestId('recording-capture-stop').click();
  await answerDialog(page, '结束录音');
  await page.waitForURL(/\/recordings\/[^/]+$/, { timeout: 30_000 });
}

test('the list groups recordings by day with their states; a ready one shows its transcript and opens its assistant chat, then is deleted', async () => {
  const ready = await seed({ title: '周会', status: 'READY', durationMs: 3_723_000, assistant: true });
  const failed = await seed({ title: '客户访谈', status: 'FAILED', phase: 'TRANSCRIBING', error: 'asr timed out' });
  const older = await seed({ title: '上周复盘', status: 'PROCESSING', phase: 'TRANSCRIBING', ageMs: DAY_MS });
  const page = await signedInPage(browser(), liveBaseUrl());
  await openList(page);

  await row(page, ready.id).getByText('已完成 · 62:03', { exact: false }).waitFor();
  await row(page, failed.id).getByText('需要重试', { exact: false }).waitFor();
  await row(page, older.id).getByText('正在生成逐字稿', { exact: false }).waitFor();
  await page.getByText('今天', { exact: true }).waitFor();
  await page.getByText('昨天', { exact: true }).waitFor();

  // What the processing produced: analysis tabs of every classification.
  const listed = await memberRequest<Listed>(page, '/v1/meeting-recordings');
  const tabs = listed.items.find((item) => item.id === ready.id)?.analysis?.tabs ?? [];
  assert.deepEqual(tabs.map((tab) => tab.classification).sort(), ['ANALYSIS', 'FACT', 'INFERENCE', 'SUGGESTION']);

  await row(page, ready.id).click();
  await page.getByTestId('meeting-recording-detail').waitFor();
  await page.getByTestId('meeting-recording-status-label').getByText('已完成', { exact: true }).waitFor();
  await page.getByText('我们先过一下本周的进度。').waitFor();
  await page.getByText('0:04–0:07 · 周远').waitFor();

  const trigger = page.getByTestId('meeting-assistant-trigger');
  await trigger.getByText('小禾', { exact: true }).waitFor();
  await trigger.click();
  assert.ok(ready.sessionId, 'the ready recording has an assistant chat');
  const assistantChat = `/v1/chat/sessions/${encodeURIComponent(ready.sessionId)}`;
  const chatLoaded = page.waitForResponse((response) => response.request().method() === 'GET' && new URL(response.url()).pathname === assistantChat);
  await page.getByTestId('meeting-assistant-open-chat').click();
  // The chat opens as the agent route's session, which the agent screen loads.
  await page.waitForURL((url) => url.pathname.startsWith('/agent') && url.searchParams.get('sessionId') === ready.sessionId);
  assert.equal((await chatLoaded).status(), 200);

  await openList(page);
  await row(page, ready.id).click();
  await page.getByTestId('meeting-recording-detail').waitFor();
  await page.getByTestId('meeting-recording-delete').click();
  await answerDialog(page, '删除');
  await page.getByTestId('meeting-recordings-screen').waitFor();
  await row(page, failed.id).waitFor();
  await row(page, ready.id).waitFor({ state: 'detached' });
  const after = await memberRequest<Listed>(page, '/v1/meeting-recordings');
  assert.equal(after.items.some((item) => item.id === ready.id), false);
  await page.context().close();
});

test('a failed step is reprocessed from its phase; an audio file is imported byte for byte in parts', async () => {
  const failed = await seed({ title: '客户访谈', status: 'FAILED', phase: 'SUMMARIZING', error: 'summary fetch failed' });
  const page = await signedInPage(browser(), liveBaseUrl());
  await openList(page);
  await row(page, failed.id).click();
  await page.getByTestId('meeting-recording-status-label').getByText('整理纪要失败', { exact: true }).waitFor();
  await page.getByTestId('meeting-recording-processing-error').getByText('网络连接不稳定，请检查网络后重试。').waitFor();
  await page.getByTestId('meeting-recording-reprocess').getByText('重新整理纪要').click();
  // Processing again, from the summary: the detail waits for the minutes.
  await page.getByTestId('meeting-recording-waiting').waitFor();
  const held = (await memberRequest<{ recording: { status: string; phase: string | null } }>(page, `/v1/meeting-recordings/${failed.id}`)).recording;
  assert.equal(held.status === 'PROCESSING' ? held.phase : held.status, held.status === 'PROCESSING' ? 'SUMMARIZING' : 'READY');

  await openList(page);
  const bytes = Buffer.alloc(8 * 1024 * 1024 + 100);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + (i >> 10)) & 0xff;
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('meeting-recordings-import').click();
  await (await chooser).setFiles({ name: '产品评审.final.mp3', mimeType: 'audio/mpeg', buffer: bytes });
  await page.getByText('产品评审.final', { exact: true }).waitFor();
  const imported = (await memberRequest<Listed>(page, '/v1/meeting-recordings')).items.find((item) => item.title === '产品评审.final');
  assert.ok(imported, 'the import is not on the devserver');
  const stored = (await dev().call<{ parts: { sizeBytes: number }[]; audioSha256: string | null }>(
    `/__admin/meeting-recordings/${encodeURIComponent(imported.id)}`,
  )).body;
  assert.deepEqual(stored.parts.map((part) => part.sizeBytes), [8 * 1024 * 1024, 100]);
  assert.equal(stored.audioSha256, createHash('sha256').update(bytes).digest('hex'));
  await page.context().close();
});

test('a recording whose hand-over failed waits on this device and is continued from the uploads screen', async () => {
  await admin('meeting-recordings/faults', { step: 'finish', status: 503 });
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.context().grantPermissions(['microphone']);
  // In-app navigation only: a reload would restore the upload and retry it by itself.
  await page.getByTestId('tab-recordings').click();
  await recordAndEnd(page);
  // The failed hand-over still closes the panel onto the recording's page; the tab leads back to the list.
  await page.getByTestId('tab-recordings').click();
  await page.waitForURL(/\/recordings$/);

  const card = page.getByTestId('meeting-recordings-pending-card');
  await card.getByText('1 个录音待上传').waitFor();
  await card.getByText('有录音需要你手动继续上传').waitFor();
  await card.click();
  await page.getByTestId('pending-uploads-screen').getByText('上传失败，等待手动处理', { exact: false }).waitFor();
  await page.getByTestId('pending-upload-retry').click();
  await page.getByText('没有待上传的录音').waitFor();

  // Beside the organisation's seeded meeting, the one recorded here.
  const listed = (await memberRequest<Listed>(page, '/v1/meeting-recordings')).items.filter((item) => item.id !== 'rec_weekly_sync');
  assert.equal(listed.length, 1);
  assert.notEqual(listed[0]?.status, 'UPLOAD_PENDING');
  await page.context().close();
});

test('a meeting recorded here is in the Meetings tab during its upload and after, with its length, beside the seeded meeting', async () => {
  // The upload's last step is held back a few seconds, so the upload can be seen under way.
  await admin('meeting-recordings/faults', { step: 'complete-upload', delayMs: 6000 });
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.context().grantPermissions(['microphone']);
  await page.getByTestId('tab-recordings').click();
  // The organisation's seeded meeting, which the feed and the bell show, is listed.
  await row(page, 'rec_weekly_sync').getByText('周一例会', { exact: true }).waitFor();

  await recordAndEnd(page);
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
  // The upload's detail gives the recorded length, which the server learns only at the end.
  await page.getByText('正在上传，可以离开此页面。').waitFor();
  await page.getByTestId('meeting-recording-detail').getByText(/^· 0:1\d$/).waitFor();

  // In the list while it uploads: the pending card and the recording's row together.
  await page.getByTestId('tab-recordings').click();
  await page.getByTestId('meeting-recordings-pending-card').getByText('1 个录音待上传').waitFor();
  await row(page, id).waitFor();
  assert.equal(await page.getByTestId('meeting-recordings-empty').count(), 0);

  // The upload ends: the card goes, the row stays, with the recorded length.
  await page.getByTestId('meeting-recordings-pending-card').waitFor({ state: 'detached', timeout: 30_000 });
  await row(page, id).getByText(/· 0:1\d ·/).waitFor();

  // Processing moves on with time: after a reload the list shows it done, nothing else having read it.
  await eventually('the recording is ready on the devserver', async () => {
    const held = (await dev().call<{ status: string }>(`/__admin/meeting-recordings/${encodeURIComponent(id)}`)).body;
    return held.status === 'READY' ? true : undefined;
  });
  await page.reload();
  await row(page, id).getByText(/已完成 · 0:1\d ·/).waitFor();
  await page.context().close();
});
