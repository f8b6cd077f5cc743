/*
 * Drives the assistant tab, the sessions screen and the agent quick switch in a real browser. The
 * live tests run against `liveBaseUrl()`, and the archive and delete test also asks the server
 * over its own API connection, so a row vanishing on screen is matched with what the server still
 * lists. The last test repeats the main paths against `baseUrl()`, where the app shows mock data.
 * Expected id lists are exact and ordered, so they depend on the seeded data and on the steps
 * before them. Reads such as `rowIds` do not wait, so a wait for a known row or state comes first.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerDialog, baseUrl, browserForSpec, dev, liveBaseUrl, MEMBER_EMAIL, OUTPUT_DIR, signedInPage } from './support';

const browser = browserForSpec();

/**
 * Clicking the tab resolves before the chat is drawn; waiting for the title lets callers read it
 * straight away.
 */
async function openAgentTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '助理' }).click();
  await page.getByTestId('agent-chat-title').waitFor();
}

/**
 * Reads the title once, as it is now. After a step that changes the title, use `waitForTitle`
 * instead, or the old text may be read.
 */
async function chatTitle(page: Page): Promise<string> {
  return (await page.getByTestId('agent-chat-title').innerText()).trim();
}

/**
 * The exact match keeps a longer title that merely contains `title` from ending the wait.
 */
async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.getByTestId('agent-chat-title').getByText(title, { exact: true }).waitFor();
}

/** The pin button of an agent shown as pinned. */
function pinned(page: Page, agentId: string) {
  // The label names what a press would do, so 取消置顶 is there only while the agent is pinned.
  // Waiting on this locator waits for the pin to take effect; the test id alone would match the
  // button before that too.
  return page.locator(`[data-testid="agent-quick-switch-pin-${agentId}"][aria-label="取消置顶"]`);
}

/** The test ids of the rows whose id starts with `prefix`, in screen order. */
async function rowIds(page: Page, prefix: string): Promise<string[]> {
  // `evaluateAll` does not wait and gives an empty list when nothing matches. The search covers
  // the whole page, not one sheet, and takes in rows that are in the DOM but hidden.
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  // With the prefix `session-sheet-row-`, the test id `session-sheet-row-chat_seed_cli` becomes
  // `chat_seed_cli`. The prefix must include its last hyphen, or the ids keep it.
  return ids.map((id) => id.slice(prefix.length));
}

/**
 * Signs in through the API on its own rather than reading the page, so it reports the server's
 * list whatever the screen shows. The order is the server's.
 */
async function serverSessionIds(): Promise<string[]> {
  const member = await dev().signIn(MEMBER_EMAIL);
  const reply = await dev().call<{ sessions: { id: string }[] }>('/v1/chat/sessions', { token: member.accessToken });
  return reply.body.sessions.map((session) => session.id);
}

test('the chat header opens the history sheet, which lists cloud sessions and restores a picked one', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  // A fresh chat is titled by the tab, even though the organisation has a landing agent.
  assert.equal(await chatTitle(page), '助理');

  await page.getByRole('button', { name: '对话历史' }).click();
  const sheet = page.getByTestId('session-history-sheet');
  await sheet.getByTestId('session-sheet-row-chat_seed_api_docs').waitFor();
  // The exact list also proves that `chat_seed_cli`, which the server returns in the same reply,
  // is kept off the cloud side.
  assert.deepEqual(await rowIds(page, 'session-sheet-row-'), ['chat_seed_literature', 'chat_seed_api_docs']);
  await page.screenshot({ path: join(OUTPUT_DIR, 'agent-session-sheet.png') });

  // The desktop side lists the local-CLI session only.
  await sheet.getByTestId('desktop-mode-remote').click();
  await sheet.getByTestId('session-sheet-row-chat_seed_cli').waitFor();
  assert.deepEqual(await rowIds(page, 'session-sheet-row-'), ['chat_seed_cli']);
  await sheet.getByTestId('desktop-mode-cloud').click();

  // This row exists only on the cloud side, so the switch back above has to come first.
  await sheet.getByTestId('session-sheet-row-chat_seed_api_docs').click();
  await sheet.waitFor({ state: 'hidden' });
  // The restored message proves that the history was loaded, not just that the sheet closed. The
  // title then moves from the tab's 助理 to the agent's name.
  await page.getByTestId('agent-chat-message-user').getByText('帮我整理接口文档，附件是现在的草稿。').waitFor();
  await waitForTitle(page, '小禾');
});

test('the sessions screen archives and deletes sessions, and opens a local-CLI session on its own screen', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.goto(`${liveBaseUrl()}/agent/sessions`);
  await page.getByTestId('agent-session-row-chat_seed_literature').waitFor();

  await page.getByTestId('agent-session-actions-chat_seed_literature').click();
  await answerDialog(page, '归档');
  await page.getByTestId('agent-session-row-chat_seed_literature').waitFor({ state: 'detached' });
  // The server drops the archived session but still lists the CLI one, which the cloud rows on
  // screen leave out.
  assert.deepEqual(await serverSessionIds(), ['chat_seed_api_docs', 'chat_seed_cli']);

  // Declining the confirmation sends nothing.
  await page.getByTestId('agent-session-actions-chat_seed_api_docs').click();
  await answerDialog(page, '删除');
  // `answerDialog` returns the text of the dialog it answered, title and message on separate
  // lines, so this checks the wording of the confirmation as well as pressing 取消.
  assert.equal(await answerDialog(page, '取消'), '删除对话\n删除后无法恢复，确定继续？');
  assert.deepEqual(await serverSessionIds(), ['chat_seed_api_docs', 'chat_seed_cli']);

  await page.getByTestId('agent-session-actions-chat_seed_api_docs').click();
  // Both dialogs have a button named 删除: the first press picks the action, the second confirms it.
  await answerDialog(page, '删除');
  await answerDialog(page, '删除');
  await page.getByTestId('agent-session-row-chat_seed_api_docs').waitFor({ state: 'detached' });
  // One cloud session is archived and the other deleted, so the cloud side is empty although the
  // server still holds the CLI session.
  await page.getByText('还没有云端会话').waitFor();
  assert.deepEqual(await serverSessionIds(), ['chat_seed_cli']);

  await page.getByTestId('desktop-mode-remote').click();
  await page.getByTestId('agent-session-row-chat_seed_cli').click();
  await page.getByTestId('local-cli-screen').waitFor();
  assert.match(page.url(), /\/agent\/local-cli\/chat_seed_cli$/);
});

test('the quick switch opens on an empty chat, pins an agent across a reload and switches the agent', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  // The new-conversation button is what opens the quick switch on this empty chat.
  await page.getByTestId('agent-new-conversation').click();
  const sheet = page.getByTestId('agent-quick-switch-sheet');
  await sheet.getByText('切换助理').waitFor();
  // The agent a fresh chat lands on (研究员, not the default assistant 小禾) is current and first; the others keep the server's order.
  assert.deepEqual(await rowIds(page, 'agent-quick-switch-row-'), ['agent_research', 'agent_xiaohe', 'agent_writer', 'agent_cli']);
  await sheet.getByTestId('agent-quick-switch-row-agent_research').getByText('当前').waitFor();
  // `count()` does not wait, so a zero means something only because the line above has already
  // seen the badge drawn.
  assert.equal(await sheet.getByTestId('agent-quick-switch-row-agent_xiaohe').getByText('当前').count(), 0);

  await sheet.getByTestId('agent-quick-switch-pin-agent_writer').click();
  await pinned(page, 'agent_writer').waitFor();
  // Pinning moves 'agent_writer' ahead of 'agent_xiaohe' but not ahead of the current agent:
  // research, xiaohe, writer, cli becomes research, writer, xiaohe, cli.
  assert.deepEqual(await rowIds(page, 'agent-quick-switch-row-'), ['agent_research', 'agent_writer', 'agent_xiaohe', 'agent_cli']);

  // The spaces around 研究 are deliberate: the query has to match 研究员 as if they were not there,
  // leaving one row of four.
  await sheet.getByTestId('agent-quick-switch-search').fill('  研究 ');
  assert.deepEqual(await rowIds(page, 'agent-quick-switch-row-'), ['agent_research']);

  // A reload throws away what the page held in memory, so a pin seen afterwards was kept somewhere
  // that outlives the page. The `sheet` locator still works, since locators are looked up anew at
  // each use.
  await page.reload();
  await page.getByTestId('agent-chat-title').waitFor();
  await page.getByTestId('agent-new-conversation').click();
  await sheet.getByTestId('agent-quick-switch-row-agent_writer').waitFor();
  // Presented anew, the search is empty and the pin is still there.
  assert.equal(await sheet.getByTestId('agent-quick-switch-search').inputValue(), '');
  assert.deepEqual(await rowIds(page, 'agent-quick-switch-row-'), ['agent_research', 'agent_writer', 'agent_xiaohe', 'agent_cli']);
  await pinned(page, 'agent_writer').waitFor();
  await page.screenshot({ path: join(OUTPUT_DIR, 'agent-quick-switch.png') });

  await sheet.getByTestId('agent-quick-switch-row-agent_xiaohe').click();
  await sheet.waitFor({ state: 'hidden' });
  await waitForTitle(page, '小禾');
});

test('in mock mode the sheet restores a mock session, the sessions screen archives one and a pin is kept', async () => {
  const page = await signedInPage(browser(), baseUrl());
  await openAgentTab(page);
  await page.getByRole('button', { name: '对话历史' }).click();
  const sheet = page.getByTestId('session-history-sheet');
  await sheet.getByText('开发模式：以下为 mock 会话列表').waitFor();
  await sheet.getByTestId('session-sheet-row-mock-session-1').click();
  await page.getByTestId('agent-chat-message-user').getByText('帮我总结最近动态').waitFor();

  await page.goto(`${baseUrl()}/agent/sessions`);
  await page.getByTestId('agent-session-row-mock-session-2').waitFor();
  await page.getByTestId('agent-session-actions-mock-session-2').click();
  await answerDialog(page, '归档');
  await page.getByTestId('agent-session-row-mock-session-2').waitFor({ state: 'detached' });
  // The other session must still be listed, so archiving took away one row and not the whole list.
  await page.getByTestId('agent-session-row-mock-session-1').waitFor();

  await page.goto(`${baseUrl()}/agent`);
  await page.getByTestId('agent-new-conversation').click();
  const quickSwitch = page.getByTestId('agent-quick-switch-sheet');
  await quickSwitch.getByTestId('agent-quick-switch-pin-mock-ops-agent').click();
  await pinned(page, 'mock-ops-agent').waitFor();
  // The pin has to survive a reload in mock mode too.
  await page.reload();
  await page.getByTestId('agent-new-conversation').click();
  await quickSwitch.getByTestId('agent-quick-switch-row-mock-ops-agent').waitFor();
  // The pinned agent comes second, behind the default agent and ahead of the remaining ones.
  assert.deepEqual(await rowIds(page, 'agent-quick-switch-row-'), [
    'mock-default-agent',
    'mock-ops-agent',
    'mock-research-agent',
    'mock-writer-agent',
  ]);
});
