import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserForSpec, dev, liveBaseUrl, signedInPage } from './support';

const browser = browserForSpec();

test('a meeting message in the chat follows its recording from upload to ready and opens it', async () => {
  const { id } = (await dev().admin('meeting-recordings', { title: '客户访谈复盘', status: 'UPLOAD_PENDING', durationMs: 61_000 })) as { id: string };
  await dev().admin('chat-message', {
    sessionId: 'chat_seed_api_docs',
    text: '会议录音已收到，正在整理。',
    metadata: { kind: 'meeting_recording_processing', recordingId: id },
  });
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.goto(`${liveBaseUrl()}/agent?sessionId=chat_seed_api_docs`);

  const card = page.getByTestId('agent-meeting-card').last();
  await card.getByText('客户访谈复盘').waitFor();
  await card.getByText('正在上传录音').waitFor();
  await card.getByText('· 1:01').waitFor();
  // The meeting card stands for the message: its own text is not drawn.
  assert.equal(await page.getByText('会议录音已收到，正在整理。').count(), 0);

  // The other device finishes its upload; the card reads on by itself until the minutes are ready.
  await dev().admin(`meeting-recordings/${id}/upload-done`, {});
  await page.getByText('会议纪要已生成').waitFor({ timeout: 60_000 });
  await page.getByText('纪要已归档到会议记录，可继续查看结论、待办和逐字稿。').waitFor();

  // The minutes open as the meeting's event, over the chat.
  await page.getByLabel('查看会议纪要').click();
  await page.getByTestId(`meeting-record-event-evt_${id}`).waitFor();
  await page.getByRole('tab', { name: '逐字稿' }).waitFor();
  await page.close();
});
