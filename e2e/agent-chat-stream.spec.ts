/*
 * Drives the assistant chat in a browser page against the dev server and checks what happens to a
 * streamed reply when it runs through, is stopped, is cut, starts without the page, meets an
 * expired token or loses its organisation. A test first sets up the server through its admin
 * calls, then signs in a page, opens the chat and sends a turn. The page shows what the member
 * sees, while session details and call counts read from the server show what was really requested.
 * The end mark and the expected reply text come from the dev server's own module, so both sides
 * compare the same words.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { REPLY_END_MARK, replyTextFor } from '../devserver/chatRuns';

import { browserForSpec, dev, liveBaseUrl, signedInPage } from './support';

const browser = browserForSpec();

/**
 * With a session id the chat is opened by address, otherwise by a tap on the tab within the
 * running app. Either way it returns only once the input is there, so a caller can type at once.
 */
async function openAgentTab(page: Page, sessionId?: string): Promise<void> {
  if (sessionId) {
    await page.goto(`${liveBaseUrl()}/agent?sessionId=${encodeURIComponent(sessionId)}`);
  } else {
    await page.getByRole('tab', { name: '助理' }).click();
  }
  await page.getByTestId('agent-chat-input').waitFor();
}

async function sendTurn(page: Page, text: string): Promise<void> {
  await page.getByTestId('agent-chat-input').fill(text);
  await page.getByTestId('agent-chat-send').click();
}

/**
 * The locator is resolved anew at each use, so after another turn it points to the newer reply.
 */
function lastReply(page: Page) {
  return page.getByTestId('agent-chat-message-assistant').last();
}

/** Waits for the reply to end, then checks it holds the whole text exactly once. */
async function replyEndsWhole(page: Page, question: string): Promise<void> {
  // The send button alone says nothing about the text, so the end mark is awaited too before
  // anything is read.
  await page.getByTestId('agent-chat-send').waitFor();
  await lastReply(page).getByText(REPLY_END_MARK, { exact: false }).waitFor();
  const thread = await page.getByTestId('agent-chat-thread').innerText();
  // One mark splits the thread into two parts, giving 2 - 1 = 1. A reply drawn twice would give 2,
  // and the thread's text is the failure message.
  assert.equal(thread.split(REPLY_END_MARK).length - 1, 1, thread);
  // The expected text is cut at blank lines but the shown text at any line break, so the two match
  // only while no paragraph is drawn with a break inside it.
  assert.deepEqual(await shownReplyParagraphs(page), replyTextFor(question).split('\n\n'));
}

/** The paragraphs of the last reply's text as the thread draws them (reasoning, tools and cards aside). */
async function shownReplyParagraphs(page: Page): Promise<string[]> {
  // This read does not wait and gives an empty list when nothing matches, so callers wait for the
  // reply first.
  const texts = await lastReply(page).getByTestId('agent-message-text').allInnerTexts();
  // A reply may be drawn in several blocks, and joining them with a line break makes each block's
  // edge a paragraph edge: 'A\n\nB' and ' C ' become A, B, C.
  return texts
    .join('\n')
    .split(/\n+/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('narvo.mobile.accessToken') ?? '');
}

interface SessionRow {
  id: string;
  activeRunId: string | null;
}

/**
 * Relies on the server listing the newest session first. An empty list gives undefined, which
 * callers assert against.
 */
async function newestSession(page: Page): Promise<SessionRow | undefined> {
  const reply = await dev().call<{ sessions: SessionRow[] }>('/v1/chat/sessions', { token: await storedToken(page) });
  return reply.body.sessions[0];
}

/**
 * Adds up the counts of all paths that start with the key, so calls with a query string count as
 * well: 'GET /x': 1 and 'GET /x?a=1': 2 give 3 for 'GET /x'. No match gives 0.
 */
async function callCount(key: string): Promise<number> {
  const reply = await dev().call<{ counts: Record<string, number> }>('/__admin/calls');
  return Object.entries(reply.body.counts)
    .filter(([path]) => path.startsWith(key))
    .reduce((sum, [, count]) => sum + count, 0);
}

test('a turn streams in and ends with the whole reply', async () => {
  await dev().admin('chat-stream', { chunkDelayMs: 60 });
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  await sendTurn(page, '你好');
  // Part of the reply shows while the turn still runs.
  await page.getByTestId('agent-chat-stop').waitFor();
  await lastReply(page).getByText('收到', { exact: false }).waitFor();
  await replyEndsWhole(page, '你好');
  await page.context().close();
});

test('stop ends the reply on the server as well', async () => {
  // The slow chunks leave time to press stop while the reply is still running.
  await dev().admin('chat-stream', { chunkDelayMs: 400 });
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  await sendTurn(page, '写一份周报');
  await lastReply(page).getByText('收到', { exact: false }).waitFor();
  await page.getByTestId('agent-chat-stop').click();
  await page.getByTestId('agent-chat-send').waitFor();
  const session = await newestSession(page);
  assert.ok(session);
  assert.equal(await callCount(`POST /v1/chat/sessions/${session.id}/stop`), 1);
  const detail = await dev().call<{ session: SessionRow; messages: { content?: string }[] }>(`/v1/chat/sessions/${session.id}`, {
    token: await storedToken(page),
  });
  assert.equal(detail.body.session.activeRunId, null);
  // The stored last message must differ from the full reply, which shows that the server's run
  // ended early and not just the page's display.
  assert.notEqual(detail.body.messages[detail.body.messages.length - 1]?.content, replyTextFor('写一份周报'));
  await page.context().close();
});

test('a stream cut midway resumes from the server and ends whole, with no text twice', async () => {
  // The connection breaks after 14 chunks, at 40 ms each roughly 560 ms into the reply.
  await dev().admin('chat-stream', { chunkDelayMs: 40, cutAfterChunks: 14 });
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  await sendTurn(page, '断线以后还能接上吗');
  await replyEndsWhole(page, '断线以后还能接上吗');
  const session = await newestSession(page);
  assert.ok(session);
  // Only a lower bound, since the resume may take more than one request.
  assert.ok((await callCount(`GET /v1/chat/sessions/${session.id}/stream`)) >= 1);
  await page.context().close();
});

test('a run started on the server appears through the poll', async () => {
  // The poll only replaces the thread while the run is live: keep it live for several poll periods.
  await dev().admin('chat-stream', { chunkDelayMs: 300 });
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page, 'chat_seed_api_docs');
  // The seeded text must be on screen before the run starts, or the new messages could arrive with
  // the first load instead of the poll.
  await page.getByText('接口文档已经整理好了', { exact: false }).waitFor();
  await dev().admin('chat-run', { sessionId: 'chat_seed_api_docs', text: '桌面端整理周报' });
  await page.getByText('桌面端整理周报', { exact: true }).waitFor();
  await replyEndsWhole(page, '桌面端整理周报');
  await page.context().close();
});

test('an expired access token is refreshed before the turn goes out', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  await dev().admin('expire-access-tokens', {});
  // The page's own record of the expiry is moved one second into the past to agree with the
  // server, so the client can tell before sending that its token is stale.
  await page.evaluate(() => localStorage.setItem('narvo.mobile.expiresAt', new Date(Date.now() - 1000).toISOString()));
  // Resetting after the setup leaves only the turn's own requests in the counts below.
  await dev().call('/__admin/calls/reset', { method: 'POST', body: {} });
  await sendTurn(page, '令牌过期了');
  await replyEndsWhole(page, '令牌过期了');
  assert.equal(await callCount('POST /v1/auth/refresh'), 1);
  // Exactly one stream request means the turn was not first sent with the old token and then
  // repeated.
  assert.equal(await callCount('POST /v1/chat/stream'), 1);
  await page.context().close();
});

test('an organisation switch during a stream drops its result', async () => {
  await dev().admin('chat-stream', { chunkDelayMs: 300 });
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  await sendTurn(page, '切换组织前的问题');
  await lastReply(page).getByText('收到', { exact: false }).waitFor();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('org-switcher-header').click();
  await page.getByTestId('org-switcher-option-org_qingshi').click();
  await page.getByTestId('narvo-tab-bar').waitFor();
  // The stored organisation id shows that the switch has taken effect before the chat is opened
  // again.
  await page.waitForFunction(() => localStorage.getItem('narvo.mobile.organizationId') === 'org_qingshi');
  await openAgentTab(page);
  await page.getByTestId('agent-chat-send').waitFor();
  const body = await page.locator('body').innerText();
  assert.doesNotMatch(body, /切换组织前的问题|收到：/);
  // The new organisation's chat starts afresh: its turn goes out with no session of the old one.
  await dev().admin('chat-stream', { chunkDelayMs: 10 });
  await sendTurn(page, '新组织的问题');
  // The check for a single end mark also covers the old stream: its ending must not turn up in
  // this thread.
  await replyEndsWhole(page, '新组织的问题');
  await page.context().close();
});
