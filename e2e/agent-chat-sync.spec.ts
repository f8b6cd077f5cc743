import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { browserForSpec, dev, eventually, liveBaseUrl, memberRequest, signedInPage } from './support';

const browser = browserForSpec();

const SESSION = 'chat_seed_api_docs';
const DETAIL_PATH = `/v1/chat/sessions/${SESSION}`;
const QUICK_REPLY = '很快的回复（回复完毕）';

function isPoll(response: Response): boolean {
  return response.request().method() === 'GET' && new URL(response.url()).pathname === DETAIL_PATH;
}

/** A member's device with the session open in the chat. */
async function openSessionOnDevice(): Promise<Page> {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.goto(`${liveBaseUrl()}/agent?sessionId=${SESSION}`);
  await page.getByText('接口文档已经整理好了', { exact: false }).waitFor();
  return page;
}

/** Lets two poll periods pass on the page: two poll replies, then the request of the tick after them. */
async function twoPollPeriods(page: Page): Promise<void> {
  await page.waitForResponse(isPoll);
  await page.waitForResponse(isPoll);
  await page.waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname === DETAIL_PATH);
}

/** Starts a run with no client asking and waits until the server has finished it. */
async function quickRunOnServer(page: Page, text: string): Promise<void> {
  await dev().admin('chat-run', { sessionId: SESSION, text });
  await eventually(`the run of ${text} ends`, async () => {
    const detail = await memberRequest<{ activeRunId?: string | null; messages: { content: string }[] }>(page, DETAIL_PATH);
    const done = !detail.activeRunId && detail.messages.some((message) => message.content === text);
    return done ? true : undefined;
  });
}

/** What the page's thread shows, checked once: each run's question and its whole reply, in order. */
async function showsRuns(page: Page, questions: readonly string[]): Promise<void> {
  const thread = await page.getByTestId('agent-chat-thread').innerText();
  let at = 0;
  for (const question of questions) {
    const asked = thread.indexOf(question, at);
    assert.ok(asked >= 0, `「${question}」 is missing from the thread:\n${thread}`);
    const answered = thread.indexOf(QUICK_REPLY, asked);
    assert.ok(answered >= 0, `the reply to 「${question}」 is missing:\n${thread}`);
    at = answered + QUICK_REPLY.length;
  }
  assert.equal(thread.split(QUICK_REPLY).length - 1, questions.length, thread);
}

/** The page's tab as the browser reports it to the app: hidden (in the background) or visible. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  const state = hidden ? 'hidden' : 'visible';
  // A script text: the page runs it as written.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

test('two devices on one session show quick runs in full, also one that ran while out of sight', async () => {
  // Each run streams its reply at once: it starts and ends between two poll ticks.
  await dev().admin('chat-stream', { reply: { text: QUICK_REPLY, pieces: 2 } });
  const phone = await openSessionOnDevice();
  const tablet = await openSessionOnDevice();

  // Right after a tick of the phone, so its poll never sees the run running.
  await phone.waitForResponse(isPoll);
  await quickRunOnServer(phone, '很快的任务一');
  await Promise.all([twoPollPeriods(phone), twoPollPeriods(tablet)]);
  await showsRuns(phone, ['很快的任务一']);
  await showsRuns(tablet, ['很快的任务一']);

  // The phone's app goes to the background, the tablet to another tab; the second run ends meanwhile.
  await setHidden(phone, true);
  await tablet.getByRole('tab', { name: '项目' }).click();
  await quickRunOnServer(phone, '很快的任务二');
  await setHidden(phone, false);
  await tablet.getByRole('tab', { name: '助理' }).click();
  await Promise.all([twoPollPeriods(phone), twoPollPeriods(tablet)]);
  await showsRuns(phone, ['很快的任务一', '很快的任务二']);
  await showsRuns(tablet, ['很快的任务一', '很快的任务二']);

  await phone.context().close();
  await tablet.context().close();
});

test('the address names the chat on screen: another session from the history, none for a new chat, the same after a reload', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await page.goto(`${liveBaseUrl()}/agent?sessionId=chat_seed_literature`);
  await page.getByTestId('agent-chat-thread').waitFor();
  const sessionInAddress = () => new URL(page.url()).searchParams.get('sessionId');

  await page.getByRole('button', { name: '对话历史' }).click();
  const sheet = page.getByTestId('session-history-sheet');
  await sheet.getByTestId(`session-sheet-row-${SESSION}`).click();
  await sheet.waitFor({ state: 'hidden' });
  await page.getByText('接口文档已经整理好了', { exact: false }).waitFor();
  await page.waitForURL((url) => url.searchParams.get('sessionId') === SESSION);
  await page.reload();
  await page.getByText('接口文档已经整理好了', { exact: false }).waitFor();
  assert.equal(sessionInAddress(), SESSION);

  await page.getByTestId('agent-new-conversation').click();
  await page.getByTestId('agent-chat-thread').waitFor({ state: 'detached' });
  await page.waitForURL((url) => !url.searchParams.has('sessionId'));
  await page.reload();
  await page.getByTestId('agent-chat-input').waitFor();
  assert.equal(sessionInAddress(), null);
  assert.equal(await page.getByTestId('agent-chat-thread').count(), 0);
  await page.context().close();
});

test('a long reply that ran on another device shows in full once the poll reads it', async () => {
  // About 200 000 characters: far longer than one parse or draw step.
  const paragraphs = Array.from({ length: 2000 }, (_, index) => `第${index + 1}段：${'很长的回复'.repeat(20)}`);
  const text = `${paragraphs.join('\n\n')}\n\n长回复的最后一句（回复完毕）`;
  await dev().admin('chat-stream', { reply: { text, pieces: 4 } });
  try {
    const phone = await openSessionOnDevice();
    await phone.waitForResponse(isPoll);
    await quickRunOnServer(phone, '很长的任务');
    await twoPollPeriods(phone);
    await phone.getByText('长回复的最后一句（回复完毕）', { exact: false }).waitFor();
    // The text, not what is laid out: groups out of view are skipped in layout.
    const thread = (await phone.getByTestId('agent-chat-thread').textContent()) ?? '';
    const asked = thread.indexOf('很长的任务');
    assert.ok(asked >= 0, 'the question is missing from the thread');
    for (const paragraph of [paragraphs[0]!, paragraphs[999]!, paragraphs[1999]!]) {
      assert.ok(thread.indexOf(paragraph, asked) > asked, `「${paragraph.slice(0, 8)}」 is missing after the question`);
    }
    await phone.context().close();
  } finally {
    await dev().admin('chat-stream', { reply: null });
  }
});
