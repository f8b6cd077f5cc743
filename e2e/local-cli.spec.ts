/*
 * Follows local-CLI chat sessions on their screen: a turn run to its end, a stopped turn, refused
 * turns, a failed first load and the wording of reasoning rows. The tests play both sides, acting
 * on the page as the member and moving the host and its runs through the dev server's admin
 * switches. Manual mode has to be set before a prompt is sent, since the intermediate states can
 * then be awaited one by one. After a step the page catches up by polling, so a wait comes before
 * any immediate count.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForSpec, dev, eventually, liveBaseUrl, MEMBER_EMAIL, OUTPUT_DIR, signedInPage } from './support';

// The seeded local-CLI agent "agent_cli" runs on a desktop host that starts
// off line. Runs are driven one step at a time through the admin switch.
const AGENT_ID = 'agent_cli';
/**
 * Both refusal texts are matched against what the screen shows, so a change of wording in the app
 * or the server has to be repeated here.
 */
const HOST_OFFLINE_TEXT = '本机未在线，请打开 Desktop 应用并保持在线后再发送。';
const CONCURRENT_TEXT = '该会话已有进行中的任务，请等待完成或先停止。';

const browser = browserForSpec();

async function hostOnline(online: boolean): Promise<void> {
  await dev().admin('local-cli/host', { agentId: AGENT_ID, online });
}

/**
 * A new local-CLI session of the member, opened on its screen. The screens that
 * create one in the app (quick switch, chat screen) are not built yet, so the
 * session is created over the API and its route opened by its address.
 */
async function openNewSession(): Promise<{ page: Page; sessionId: string }> {
  // In manual mode a run advances only when step() is called, which holds each intermediate state
  // long enough to be checked.
  await dev().admin('local-cli/runs', { mode: 'manual' });
  const page = await signedInPage(browser(), liveBaseUrl());
  // This sign-in is separate from the page's own: it gives the test a token for the same member,
  // so the session it creates is one the page may open.
  const member = await dev().signIn(MEMBER_EMAIL);
  const created = await dev().call<{ session: { id: string; executionMode: string } }>('/v1/chat/sessions', {
    token: member.accessToken,
    body: { agentId: AGENT_ID },
  });
  // Guards the premise of the tests: a session with any other execution mode would not belong on
  // the local-CLI route.
  assert.equal(created.body.session.executionMode, 'local_cli');
  const sessionId = created.body.session.id;
  await page.goto(new URL(`/agent/local-cli/${encodeURIComponent(sessionId)}`, liveBaseUrl()).href);
  await page.getByTestId('local-cli-screen').waitFor();
  return { page, sessionId };
}

/**
 * Moves the session's run forward by one stage. A full turn takes five: reasoning, tool call, tool
 * output, answer text, end.
 */
async function step(sessionId: string): Promise<void> {
  await dev().admin('local-cli/step', { sessionId });
}

async function sendPrompt(page: Page, prompt: string): Promise<void> {
  await page.getByTestId('local-cli-input').fill(prompt);
  await page.getByTestId('local-cli-send').click();
}

async function inputValue(page: Page): Promise<string> {
  return page.getByTestId('local-cli-input').inputValue();
}

test('a turn is followed to its end with an opened tool card staying open; a second turn is stopped', async () => {
  await hostOnline(true);
  const { page, sessionId } = await openNewSession();
  // The empty state shows that the session has loaded and holds no messages, so entries found
  // later come from this test.
  await page.getByText('暂无消息').waitFor();
  await page.getByText('Codex CLI').waitFor();

  await sendPrompt(page, '运行单元测试');
  await page.getByTestId('local-cli-entry-user').getByText('运行单元测试').waitFor();
  // The stop button stands for a running turn and the send button for an idle one; the tests use
  // the two to tell where a turn is.
  await page.getByTestId('local-cli-stop').waitFor();
  await page.getByTestId('local-cli-status').getByText('Codex 正在思考…').waitFor();

  await step(sessionId);
  await page.getByTestId('local-cli-entry-thinking').waitFor();
  await step(sessionId);
  const tool = page.getByTestId('local-cli-entry-tool');
  await tool.getByText('执行中').waitFor();
  await page.getByTestId('local-cli-status').getByText('Codex 正在执行工具…').waitFor();
  // The card is opened while the tool is still running, so the polls that follow have an open card
  // to preserve.
  await tool.getByTestId('local-cli-tool-toggle').click();
  await tool.getByTestId('local-cli-tool-detail').getByText(/"command": "npm test"/).waitFor();

  // The next polls bring the tool's output: the card stays open and shows it.
  await step(sessionId);
  await tool.getByText('已完成').waitFor();
  await tool.getByTestId('local-cli-tool-detail').getByText('12 passed, 0 failed').waitFor();
  await step(sessionId);
  await page.getByTestId('local-cli-entry-text').getByText('全部通过').waitFor();
  await page.screenshot({ path: join(OUTPUT_DIR, 'local-cli-running.png') });
  await step(sessionId);
  // The send button's return marks the end of the turn. The counts below do not wait, so they
  // would be premature before it.
  await page.getByTestId('local-cli-send').waitFor();
  assert.equal(await page.getByTestId('local-cli-stop').count(), 0);
  assert.equal(await page.getByTestId('local-cli-status').count(), 0);
  // The card was toggled only once, so its detail being present now means it stayed open through
  // every update of the turn.
  assert.equal(await tool.getByTestId('local-cli-tool-detail').count(), 1);

  await sendPrompt(page, '再跑一次');
  await page.getByTestId('local-cli-stop').waitFor();
  await page.getByTestId('local-cli-stop').click();
  await page.getByText('已停止').waitFor();
  await page.getByTestId('local-cli-send').waitFor();
  // Stopping a turn keeps its prompt in the conversation: one entry from the finished turn and one
  // from the stopped turn make 2.
  assert.equal(await page.getByTestId('local-cli-entry-user').count(), 2);
});

test('a turn refused for an offline host or a turn running elsewhere shows why and keeps the prompt', async () => {
  const { page, sessionId } = await openNewSession();

  // No hostOnline call comes before this, because the test depends on the host being offline at
  // this point.
  await sendPrompt(page, '主机离线时发送');
  await page.getByText(HOST_OFFLINE_TEXT).waitFor();
  assert.equal(await inputValue(page), '主机离线时发送');
  // A refused prompt stays in the input and must not appear as a sent message as well.
  assert.equal(await page.getByTestId('local-cli-entry-user').count(), 0);
  await page.getByText('暂无消息').waitFor();

  await hostOnline(true);
  // The host is now online, so the refusal that follows can only come from the turn marked as
  // running elsewhere.
  await dev().admin('local-cli/busy', { sessionId });
  await page.getByTestId('local-cli-send').click();
  await page.getByText(CONCURRENT_TEXT).waitFor();
  assert.equal(await inputValue(page), '主机离线时发送');
  // The new refusal replaces the old one; the two are not stacked.
  assert.equal(await page.getByText(HOST_OFFLINE_TEXT).count(), 0);
  await page.screenshot({ path: join(OUTPUT_DIR, 'local-cli-refused.png') });

  // Focusing the input again clears the error.
  await page.getByTestId('local-cli-input').click();
  await page.getByText(CONCURRENT_TEXT).waitFor({ state: 'detached' });
});

test('a first read that fails offers a retry, which loads the session', async () => {
  await dev().admin('local-cli/runs', { mode: 'manual' });
  const page = await signedInPage(browser(), liveBaseUrl());
  const path = '/v1/chat/sessions/chat_seed_cli';
  // The failure is queued after sign-in and before the session route is opened, so the first read
  // of the session meets it. Twenty failures outlast repeated attempts by the screen.
  await dev().admin('fail', { path, status: 500, count: 20, body: { error: '会话暂时不可用' } });
  await page.goto(new URL('/agent/local-cli/chat_seed_cli', liveBaseUrl()).href);
  await page.getByTestId('local-cli-load-failed').getByText(/^加载会话失败: /).waitFor();
  await page.getByTestId('local-cli-back').waitFor();

  // The server recovers: the failures still queued are used up here.
  const member = await dev().signIn(MEMBER_EMAIL);
  let status = 0;
  // These calls draw on the same queue as the screen. If the screen used 3 of the 20 failures, 17
  // are left and the 18th call gets 200. The screen has used at least one, so 20 tries are enough.
  for (let tries = 0; status !== 200 && tries < 20; tries += 1) {
    status = (await dev().call(path, { token: member.accessToken })).status;
  }
  assert.equal(status, 200);
  await page.getByTestId('local-cli-retry').click();
  await page.getByTestId('local-cli-entry-user').getByText('运行单元测试').waitFor();
  await page.getByTestId('local-cli-title').getByText('新对话').waitFor();
});

test('reasoning reads as thinking only while its turn runs: a stopped turn and a finished one read as done', async () => {
  await hostOnline(true);
  const { page, sessionId } = await openNewSession();
  const thinking = page.getByTestId('local-cli-entry-thinking');
  // The row's first line is its label.
  const label = async (row: number) => (await thinking.nth(row).innerText()).split('\n')[0]?.trim();

  await sendPrompt(page, '先想一想');
  await page.getByTestId('local-cli-stop').waitFor();
  await step(sessionId);
  await thinking.waitFor();
  // The turn is still running here, so its reasoning row carries the present-tense label.
  assert.equal(await label(0), '思考中');

  await page.getByTestId('local-cli-stop').click();
  await page.getByText('已停止').waitFor();
  await page.getByTestId('local-cli-send').waitFor();
  assert.equal(await label(0), '思考过程');
  assert.equal(await page.getByText('思考中', { exact: true }).count(), 0);
  assert.equal(await page.getByTestId('local-cli-status').count(), 0);

  // A turn run to its end: while it runs only its own reasoning reads as thinking.
  await sendPrompt(page, '这次跑完');
  await page.getByTestId('local-cli-stop').waitFor();
  await step(sessionId);
  // Two rows now match, and waitFor on such a locator would throw, so the count is polled;
  // undefined means not yet.
  await eventually('the second reasoning row', async () => ((await thinking.count()) === 2 ? true : undefined));
  assert.deepEqual([await label(0), await label(1)], ['思考过程', '思考中']);
  // One of the turn's five steps was taken above, so four remain.
  for (let left = 4; left > 0; left -= 1) await step(sessionId);
  await page.getByTestId('local-cli-send').waitFor();
  assert.deepEqual([await label(0), await label(1)], ['思考过程', '思考过程']);
  assert.equal(await page.getByText('思考中', { exact: true }).count(), 0);
  await page.context().close();
});
