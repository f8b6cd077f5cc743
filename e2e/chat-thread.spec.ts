import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { REPLY_END_MARK, replyTextFor } from '../devserver/chatRuns';

import { answerDialog, browserForSpec, dev, liveBaseUrl, signedInPage } from './support';

const browser = browserForSpec();

function lastReply(page: Page) {
  return page.getByTestId('agent-chat-message-assistant').last();
}

interface FeedbackEntry {
  body: Record<string, string>;
}

test('a streamed reply shows its reasoning, tool, generated image and attachment, copies its visible text and takes feedback', async () => {
  await dev().admin('chat-stream', { chunkDelayMs: 120 });
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(liveBaseUrl()).origin });
  await page.getByRole('tab', { name: '助理' }).click();
  await page.getByTestId('agent-chat-input').fill('你好');
  await page.getByTestId('agent-chat-send').click();

  // While it streams: the status row and no actions yet.
  const reply = lastReply(page);
  await reply.getByTestId('agent-process-status').waitFor();
  assert.equal(await reply.getByTestId('agent-message-copy').count(), 0);

  await page.getByTestId('agent-chat-send').waitFor();
  await reply.getByText(REPLY_END_MARK, { exact: false }).waitFor();
  await reply.getByTestId('agent-message-copy').waitFor();
  assert.equal(await reply.getByTestId('agent-process-status').count(), 0);
  // A thinking time is measured only for reasoning that streamed on this device.
  await reply.getByText(/已思考 \d+ 秒/).waitFor();
  await reply.getByLabel('工具 搜索事件').waitFor();
  await reply.getByTestId('agent-structured-card').waitFor();

  // The generated image is a private asset behind a signed address; it opens in the lightbox.
  const image = reply.getByLabel('查看联调进度示意图.png');
  await image.waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="agent-generated-image"] img');
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 && img.src.includes('sig=');
  });
  await image.click();
  await page.getByTestId('image-lightbox').waitFor();
  await page.getByTestId('lightbox-close').first().click();
  await page.getByTestId('image-lightbox').waitFor({ state: 'detached' });

  // The attachment is a chip with its thumbnail.
  await reply.getByTestId('chat-attachment-chip').waitFor();
  assert.equal(await reply.getByTestId('chat-attachment-chip').count(), 1);

  // Copy writes what the member reads: not the reasoning, the tool, the card or the image.
  await reply.getByTestId('agent-message-copy').click();
  await reply.getByLabel('已复制').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, replyTextFor('你好'));

  // Feedback reaches the server with the reply's references.
  await reply.getByTestId('agent-message-feedback').click();
  await page.getByTestId('agent-feedback-note').fill('  配图和问题无关  ');
  await page.getByTestId('agent-feedback-submit').click();
  assert.equal(await answerDialog(page, '确定'), '已记给平台，谢谢。');
  await page.getByTestId('agent-feedback-dialog').waitFor({ state: 'detached' });
  const sessions = await dev().call<{ sessions: { id: string }[] }>('/v1/chat/sessions', {
    token: await page.evaluate(() => localStorage.getItem('narvo.mobile.accessToken') ?? ''),
  });
  const feedback = (await dev().call<{ feedback: FeedbackEntry[] }>('/__admin/feedback')).body.feedback;
  assert.equal(feedback.length, 1);
  const body = feedback[0]?.body ?? {};
  assert.equal(body.source, 'agent-chat');
  assert.equal(body.sessionId, sessions.body.sessions[0]?.id);
  assert.equal(body.note, '配图和问题无关');
  assert.equal(body.clientPlatform, 'mobile');
  assert.ok(body.messageId);
  await page.context().close();
});
