/*
 * Exercises sending from the composer: streaming and stopping a reply, uploading attachments, and
 * what the member keeps or sees when something fails. The live tests steer the devserver through
 * `dev().admin`, which sets the pace of replies, delays uploads or makes a path fail, and they set
 * this up before the action it should affect. They then check the screen, and for attachments also
 * the stored files and the body of the request. The last test sends one message in mock mode.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { REPLY_END_MARK } from '../devserver/chatRuns';

import { baseUrl, browserForSpec, dev, liveBaseUrl, signedInPage } from './support';
import { openAgentTab, pickFiles, type PickedFile } from './composer';

const browser = browserForSpec();

// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The file's content is a heading with its own name, so each file differs from the others.
 */
const textFile = (name: string): PickedFile => ({ name, mimeType: 'text/markdown', buffer: Buffer.from(`# ${name}`) });

/**
 * Returns as soon as send is clicked, without waiting for a reply, so callers choose what to wait
 * for.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByTestId('agent-chat-input').fill(text);
  await page.getByTestId('agent-chat-send').click();
}

function banner(page: Page) {
  return page.getByTestId('agent-composer-error');
}

test('a message goes out, its reply streams, and stop ends a streaming turn', async () => {
  await dev().admin('chat-stream', { chunkDelayMs: 40 });
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  await typeAndSend(page, '你好，编辑器');
  // The input is emptied when the message goes out, not when the reply ends; it is read before the
  // reply is waited for.
  assert.equal(await page.getByTestId('agent-chat-input').inputValue(), '');
  await page.getByText(REPLY_END_MARK, { exact: false }).waitFor();
  // The stop button takes the place of send during a turn, so send coming back means the turn is
  // over.
  await page.getByTestId('agent-chat-send').waitFor();

  // At 400 ms a chunk the reply is still running when stop is pressed.
  await dev().admin('chat-stream', { chunkDelayMs: 400 });
  await typeAndSend(page, '慢一点的回复');
  // The reply opens by echoing the message, so this text shows that streaming has begun and there
  // is something to stop.
  await page.getByText('收到：「慢一点的回复」', { exact: false }).waitFor();
  await page.getByTestId('agent-chat-stop').click();
  await page.getByTestId('agent-chat-send').waitFor();
  // The one end mark is from the first reply. A second would mean that the stopped turn ran to its
  // end.
  assert.equal(await page.getByText(REPLY_END_MARK, { exact: false }).count(), 1);
  await page.context().close();
});

test('a file and an image upload, and the message carries their ids', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  // Without the delay the upload could finish before the progress bar is looked for.
  await dev().admin('delay', { ms: 800, path: '/api/chat/attachments' });
  await pickFiles(page, 'files', [textFile('周报.md')]);
  await page.getByTestId('agent-composer-attachments').getByRole('progressbar', { name: '正在上传附件' }).waitFor();
  await page.getByTestId('agent-composer-attachments').getByText('周报.md').waitFor();
  await dev().admin('delay', { ms: 0, path: '/api/chat/attachments' });
  await pickFiles(page, 'photos', [{ name: 'shot.png', mimeType: 'image/png', buffer: PNG }]);
  await page.getByTestId('agent-composer-attachments').getByText('shot.png').waitFor();
  // Both uploads must be finished before the stored list is read and the message sent.
  await page.getByTestId('agent-composer-attachments').getByRole('progressbar', { name: '正在上传附件' }).waitFor({ state: 'detached' });

  const stored = await dev().call<{ attachments: { id: string; fileName: string; mimeType: string }[] }>('/__admin/chat-attachments');
  assert.deepEqual(
    stored.body.attachments.map((item) => [item.fileName, item.mimeType]),
    [
      ['周报.md', 'text/markdown'],
      ['shot.png', 'image/png'],
    ],
  );
  // The wait is set up before the click, because a request sent earlier than the wait would be
  // missed.
  const request = page.waitForRequest((req) => req.url().endsWith('/v1/chat/stream') && req.method() === 'POST');
  await typeAndSend(page, '请看附件');
  const body = (await request).postDataJSON() as { attachmentIds?: string[]; messages: { parts: { type: string; url?: string }[] }[] };
  // The ids must match the stored files in order as well as in number.
  assert.deepEqual(body.attachmentIds, stored.body.attachments.map((item) => item.id));
  const last = body.messages[body.messages.length - 1];
  // The same files also travel as parts of the last message, each pointing to its file by id;
  // other parts, such as text, are filtered out.
  assert.deepEqual(
    last?.parts.filter((part) => part.type === 'file').map((part) => part.url),
    stored.body.attachments.map((item) => `/api/chat/attachments/${item.id}/file`),
  );
  // The row leaves the composer once its attachments have gone out with the message.
  await page.getByTestId('agent-composer-attachments').waitFor({ state: 'detached' });
  await page.context().close();
});

test('a failed upload shows in the banner, and closing it clears it', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  await dev().admin('fail', { path: '/api/chat/attachments', status: 500, body: { error: '存储不可用' } });
  await pickFiles(page, 'files', [textFile('失败.md')]);
  // The server's own words, not the transport's line.
  await banner(page).getByText('存储不可用', { exact: true }).waitFor();
  assert.equal(await banner(page).getByText('/api/chat/attachments', { exact: false }).count(), 0);
  // A failed upload leaves no chip behind, so it can neither be sent nor count as an attachment.
  assert.equal(await page.getByTestId('agent-composer-attachments').getByTestId('chat-attachment-chip').count(), 0);
  await page.getByRole('button', { name: '关闭错误提示' }).click();
  await banner(page).waitFor({ state: 'detached' });
  await page.context().close();
});

test('a failed send keeps the draft and the attachments', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  await pickFiles(page, 'files', [textFile('草稿.md')]);
  await page.getByTestId('agent-composer-attachments').getByText('草稿.md').waitFor();
  await dev().admin('fail', { path: '/v1/chat/stream', status: 500, body: { error: '服务暂不可用' } });
  await typeAndSend(page, '  这条会失败  ');
  await banner(page).waitFor();
  // The draft must come back exactly as typed, with the spaces at both ends, and not in a trimmed
  // form.
  assert.equal(await page.getByTestId('agent-chat-input').inputValue(), '  这条会失败  ');
  await page.getByTestId('agent-composer-attachments').getByText('草稿.md').waitFor();
  await page.context().close();
});

test('a sixth attachment is refused with the limit text', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  // Five files fill the message to its limit, so the next attempt is the first to be refused.
  await pickFiles(page, 'files', ['1', '2', '3', '4', '5'].map((n) => textFile(`第${n}份.md`)));
  await page.getByTestId('agent-composer-attachments').getByText('第5份.md').waitFor();
  assert.equal(await page.getByTestId('agent-composer-attachments').getByTestId('chat-attachment-chip').count(), 5);
  // The menu is clicked directly and no file is handed over: the refusal comes on choosing to add
  // files, before any file is picked.
  await page.getByTestId('agent-composer-plus').click();
  await page.getByTestId('agent-composer-plus-files').click();
  await banner(page).getByText('每条消息最多 5 个附件').waitFor();
  assert.equal(await page.getByTestId('agent-composer-attachments').getByTestId('chat-attachment-chip').count(), 5);
  await page.context().close();
});

test('mock mode: a message gets the canned reply streamed', async () => {
  const page = await signedInPage(browser(), baseUrl());
  await openAgentTab(page);
  await typeAndSend(page, '本周有什么');
  // The canned reply to a question about this week.
  await page.getByText('本周值得关注的事件', { exact: false }).first().waitFor();
  // Send is back once the canned reply has finished, so the page is not closed in the middle of a
  // stream.
  await page.getByTestId('agent-chat-send').waitFor();
  await page.context().close();
});
