// A request whose answer is lost after the server did the work (the devserver's
// reply-loss switch): what the member sees is the server's one copy of it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { REPLY_END_MARK } from '../devserver/chatRuns';

import { browserForSpec, dev, liveBaseUrl, memberRequest, signedInPage } from './support';

/**
 * A function that yields the browser; it is called inside the tests, not at import.
 */
const browser = browserForSpec();

/** Tab screens stay mounted: only the one in front is visible. */
const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * Content is left unknown because it is only compared with a string by strict equality; content of
 * another shape simply does not match.
 */
interface SessionDetail {
  messages: { content?: unknown }[];
}

/** How often each of the member's sessions on the server holds the text, for those that do. */
async function sessionsHolding(page: Page, text: string): Promise<number[]> {
  const { sessions } = await memberRequest<{ sessions: { id: string }[] }>(page, '/v1/chat/sessions');
  const counts: number[] = [];
  for (const session of sessions) {
    const detail = await memberRequest<SessionDetail>(page, `/v1/chat/sessions/${encodeURIComponent(session.id)}`);
    const times = detail.messages.filter((message) => message.content === text).length;
    // Sessions without the text are left out, which makes the result easy to read: [1] is one copy
    // in one session, [2] a duplicate within a session, [1, 1] a second session holding it.
    if (times > 0) counts.push(times);
  }
  return counts;
}

test('a new chat whose first turn loses its answer: one session holds the prompt, shown once, no failure, the reply arrives', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.getByRole('tab', { name: '助理' }).click();
  await page.getByTestId('agent-chat-input').waitFor();
  // Set once the chat screen is open and just before sending, so that the turn is the request that
  // loses its answer.
  await dev().admin('lose-reply', { path: '/v1/chat/stream' });
  const prompt = '回复丢了也只有一次';
  await page.getByTestId('agent-chat-input').fill(prompt);
  await page.getByTestId('agent-chat-send').click();

  // The end mark shows that the whole reply has arrived. The counts below do not wait, so a late
  // duplicate or error could slip past them if they ran earlier.
  await page.getByTestId('agent-chat-message-assistant').getByText(REPLY_END_MARK, { exact: false }).waitFor();
  assert.equal(await page.getByTestId('agent-chat-message-user').getByText(prompt, { exact: true }).count(), 1);
  assert.equal(await page.getByTestId('agent-chat-input').inputValue(), '');
  assert.equal(await page.getByText('Failed to fetch', { exact: false }).count(), 0);
  assert.equal(await page.getByText('消息发送失败', { exact: false }).count(), 0);
  // The screen could hide a duplicate, so the server's own sessions are counted too.
  assert.deepEqual(await sessionsHolding(page, prompt), [1]);
  await page.context().close();
});

test('a local-CLI turn that loses its answer shows its prompt once and runs, with no refusal', async () => {
  await dev().admin('local-cli/runs', { mode: 'manual' });
  const page = await signedInPage(browser(), liveBaseUrl());
  const sessionId = 'chat_seed_cli';
  await page.goto(new URL(`/agent/local-cli/${sessionId}`, liveBaseUrl()).href);
  await page.getByTestId('local-cli-screen').waitFor();
  // The path names this session's turns alone, so reads of the session still get their answers.
  await dev().admin('lose-reply', { path: `/v1/local-cli/sessions/${sessionId}/turns` });
  const prompt = '丢了回复的本机指令';
  await page.getByTestId('local-cli-input').fill(prompt);
  await page.getByTestId('local-cli-send').click();

  // Manual mode keeps the run unfinished, so the stop button stays for as long as the checks need
  // it.
  await page.getByTestId('local-cli-stop').waitFor();
  await page.getByTestId('local-cli-entry-user').getByText(prompt, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('local-cli-entry-user').getByText(prompt, { exact: true }).count(), 1);
  // This is the refusal a second turn gets while one is running, so seeing it would mean the
  // prompt had been sent again and the member blamed for it.
  assert.equal(await page.getByText('该会话已有进行中的任务', { exact: false }).count(), 0);
  assert.equal(await page.getByTestId('local-cli-input').inputValue(), '');
  const detail = await memberRequest<SessionDetail>(page, `/v1/chat/sessions/${sessionId}`);
  // The seeded session already holds other messages, so only those equal to this prompt are
  // counted.
  assert.equal(detail.messages.filter((message) => message.content === prompt).length, 1);
  await page.context().close();
});

test('a document save that loses its answer is saved, with no conflict and no failure', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.goto(`${liveBaseUrl()}/docs`);
  await shown(page, 'docs-project-0').click();
  await shown(page, 'docs-folder-screen').getByText('项目概览').click();
  await shown(page, 'doc-detail-title').getByText('项目概览').waitFor();
  // The path segment is percent-encoded. It is decoded here because the request below encodes it
  // again; otherwise "%E9" would become "%25E9" and name another slug.
  const slug = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
  const { document } = await memberRequest<{ document: { id: string } }>(page, `/v1/documents/by-slug/${encodeURIComponent(slug)}`);
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves each dialog to it, and an unanswered dialog blocks
  // the page. Dismissing keeps the test going, while the recorded message makes the assertion at
  // the end fail.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  await shown(page, 'doc-detail-screen').getByText('编辑正文').click();
  await shown(page, 'doc-body-input').fill('# 项目概览\n\n回复丢了的保存。');
  // The id comes from the server because saving addresses the document by id, while the page's
  // address carries only the slug.
  await dev().admin('lose-reply', { path: `/v1/documents/by-id/${document.id}` });
  await shown(page, 'doc-body-save').click();

  // The new text in the rendered body marks the save as settled; the absence checks after it are
  // immediate.
  await shown(page, 'doc-detail-body').getByText('回复丢了的保存。').waitFor();
  assert.equal(await shown(page, 'doc-body-editor').count(), 0);
  assert.equal(await page.getByTestId('doc-save-conflict').count(), 0);
  assert.equal(await page.getByText('保存失败').count(), 0);
  assert.deepEqual(dialogs, []);
  const saved = await memberRequest<{ document: { body: string } }>(page, `/v1/documents/by-id/${document.id}`);
  // Compares the stored text whole, heading and blank line included, since the rendered page would
  // not show a change in the markdown itself.
  assert.equal(saved.document.body, '# 项目概览\n\n回复丢了的保存。');
  await page.context().close();
});
