/*
 * Checks the chat screen around the message exchange: the empty state, following a reply while it
 * streams, the model and connection pickers, asking a turn again, and approving a desktop action
 * from the chat. One test runs on the mock build's address, the others on the live one, where
 * admin calls prepare the dev server and its records of turns and calls confirm what the page
 * sent. Choices made in the page are therefore judged by what reached the server, not only by how
 * the controls look. Scroll behaviour is measured in the page itself, from element boxes and the
 * list's scroll position.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { REPLY_END_MARK } from '../devserver/chatRuns';
import { SEED_HOSTS } from '../devserver/state/desktopHosts';

import { replyEndFaults, replyEndState, waitForReplyEnd } from './chatView';
import { baseUrl, browserForSpec, dev, eventually, liveBaseUrl, MEMBER_EMAIL, signedInPage } from './support';
import { openAgentTab } from './composer';

const browser = browserForSpec();

async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByTestId('agent-chat-input').fill(text);
  await page.getByTestId('agent-chat-send').click();
}

/** Whether the last copy of the text lies inside the visible part of the message list. */
function lastInView(page: Page, text: string): Promise<boolean> {
  // The function runs inside the page and sees nothing of this scope, so the text is passed in as
  // its argument. A missing list or a missing text counts as not in view.
  return page.evaluate((needle) => {
    const list = document.querySelector('[data-testid="agent-chat-thread"]');
    if (!list) return false;
    const box = list.getBoundingClientRect();
    // Only elements without child elements are kept: their ancestors contain the same text, but
    // have larger boxes that say nothing about where the text itself lies.
    const hits = [...list.querySelectorAll('div, span')].filter(
      (node) => node.childElementCount === 0 && (node.textContent ?? '').includes(needle),
    );
    const last = hits[hits.length - 1];
    if (!last) return false;
    const rect = last.getBoundingClientRect();
    // Both edges must be inside, with one pixel allowed for rounding: in a list from 100 to 700,
    // an element ending at 701 still passes and one ending at 702 does not.
    return rect.bottom <= box.bottom + 1 && rect.top >= box.top - 1;
  }, text);
}

/**
 * Gives -1 when there is no list, which cannot be mistaken for a list scrolled to its top at 0.
 */
function listScrollTop(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('[data-testid="agent-chat-thread"]')?.scrollTop ?? -1);
}

async function scrollListUp(page: Page, by: number): Promise<void> {
  const box = await page.getByTestId('agent-chat-thread').boundingBox();
  assert.ok(box, 'the message list is laid out');
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A negative delta scrolls towards older messages.
  await page.mouse.wheel(0, -by);
}

/**
 * Signs in separately from the page, so server state can be read without touching the page's own
 * tokens.
 */
async function memberToken(): Promise<string> {
  return (await dev().signIn(MEMBER_EMAIL)).accessToken;
}

test('mock mode: the empty chat offers suggestions, a suggestion goes into the composer and is sent', async () => {
  const page = await signedInPage(browser(), baseUrl());
  await openAgentTab(page);
  const empty = page.getByTestId('agent-empty-state');
  await empty.getByText('你好，我是', { exact: false }).waitFor();
  const chip = page.getByTestId('agent-suggestions').getByRole('button').first();
  await chip.click();
  // The suggestion's wording is not fixed here, so it is read back from the input and then looked
  // for in the sent message.
  const text = await page.getByTestId('agent-chat-input').inputValue();
  assert.notEqual(text.trim(), '');
  await page.getByTestId('agent-chat-send').click();
  await page.getByTestId('agent-chat-message-user').getByText(text).waitFor();
  await page.getByTestId('agent-chat-message-assistant').waitFor();
  await empty.waitFor({ state: 'detached' });
  // The model picker offers the sample models; picking one closes it.
  await page.getByTestId('agent-composer-model-control').click();
  await page.getByTestId('model-option-narvo-fast').click();
  await page.getByTestId('model-picker').waitFor({ state: 'detached' });
  await page.context().close();
});

test('the empty chat draws its sample reply out of sight once: never shown, read out or focused, gone before the member’s own turn', async () => {
  // Signing in already loads the app, so the recorder added next takes effect with the navigation
  // below, which starts a fresh document.
  const page = await signedInPage(browser(), liveBaseUrl());
  // Recorded from the page's start: the sample lives only for a frame or two.
  await page.addInitScript(() => {
    // The first field counts changes from absent to present, the second notes a removal, and the
    // third stays true once any sighting was visible or reachable.
    const seen = { appeared: 0, gone: false, shown: false };
    (window as unknown as { __sample: typeof seen }).__sample = seen;
    let present = false;
    new MutationObserver(() => {
      const box = document.querySelector('[data-testid="reply-draw-warm-up"]');
      if (box && !present) seen.appeared += 1;
      if (!box && present) seen.gone = true;
      // Remembering the last state keeps one stay from being counted again at each later change:
      // absent, present, present, absent gives one appearance and one removal.
      present = box !== null;
      if (box) {
        const style = getComputedStyle(box);
        // All four conditions must hold at each sighting: fully transparent, deaf to the pointer,
        // hidden from screen readers and inert to focus.
        if (style.opacity !== '0' || style.pointerEvents !== 'none' || box.getAttribute('aria-hidden') !== 'true' || !box.hasAttribute('inert')) seen.shown = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${liveBaseUrl()}/agent`);
  await page.getByTestId('agent-chat-input').waitFor();
  // The record is read only after the sample has been removed, because before that it is still
  // incomplete.
  await page.waitForFunction(() => (window as unknown as { __sample: { gone: boolean } }).__sample.gone);
  const drawn = await page.evaluate(() => (window as unknown as { __sample: object }).__sample);
  assert.deepEqual(drawn, { appeared: 1, gone: true, shown: false });
  await page.getByTestId('agent-empty-state').waitFor();
  // Counting does not wait, so it comes after the empty state is known to be drawn.
  assert.equal(await page.getByText('进展汇总').count(), 0);

  await typeAndSend(page, '第一个问题');
  await waitForReplyEnd(page, 1);
  await page.getByRole('button', { name: '新对话' }).click();
  await page.getByTestId('agent-empty-state').waitFor();
  await typeAndSend(page, '第二个问题');
  // The count is 1 again because the new chat's thread starts without the first question's reply.
  await waitForReplyEnd(page, 1);
  // Once a page: neither the first turn nor the new chat drew it again.
  assert.equal(await page.evaluate(() => (window as unknown as { __sample: { appeared: number } }).__sample.appeared), 1);
  assert.equal(await page.getByTestId('agent-chat-message-assistant').count(), 1);
  await page.context().close();
});

test('a streaming reply is followed; scrolling up lets go and the button brings the end back', async () => {
  // Short delays get the first two replies over quickly, while the third is slowed down below so
  // that there is time to scroll during it.
  await dev().admin('chat-stream', { chunkDelayMs: 10 });
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  await typeAndSend(page, '第一个问题');
  await waitForReplyEnd(page, 1);
  await typeAndSend(page, '第二个问题');
  await waitForReplyEnd(page, 2);
  assert.deepEqual(replyEndFaults(await replyEndState(page)), [], 'the second reply ends in view');

  // While the third reply streams the member scrolls up: the list stays where it was put.
  await dev().admin('chat-stream', { chunkDelayMs: 120 });
  await typeAndSend(page, '第三个问题');
  await page.getByText('收到：「第三个问题」', { exact: false }).waitFor();
  await scrollListUp(page, 1500);
  // The button shows that the list has let go of the end. Measuring before that could record a
  // position the list was still about to leave.
  await page.getByTestId('agent-scroll-to-bottom').waitFor();
  const held = await listScrollTop(page);
  // Counts end marks in the whole page, since the third reply now ends out of view and a check of
  // the visible part would not find it.
  await eventually('the third reply has ended', async () =>
    (await page.getByText(REPLY_END_MARK, { exact: false }).count()) === 3 ? true : undefined,
  );
  // Two pixels of drift are tolerated: held at 400, anything from 398 to 402 passes.
  assert.ok(Math.abs((await listScrollTop(page)) - held) <= 2, 'the list did not move while detached');
  // Confirms that the reply really grew past the visible part, without which an unmoved list would
  // prove little.
  assert.equal(await lastInView(page, REPLY_END_MARK), false);

  // The button brings the end back and following resumes for the next reply.
  await page.getByTestId('agent-scroll-to-bottom').click();
  await eventually('the end is in view again', async () => ((await lastInView(page, REPLY_END_MARK)) ? true : undefined));
  // The button's disappearance shows that the list is attached to the end again, which the fourth
  // reply depends on.
  await page.getByTestId('agent-scroll-to-bottom').waitFor({ state: 'detached' });
  await dev().admin('chat-stream', { chunkDelayMs: 10 });
  await typeAndSend(page, '第四个问题');
  await waitForReplyEnd(page, 4);
  assert.deepEqual(replyEndFaults(await replyEndState(page)), [], 'the fourth reply ends in view');
  await page.context().close();
});

test('the pickers set the model and the connections of the next turn, as the server sees them', async () => {
  await dev().admin('chat-stream', { chunkDelayMs: 5 });
  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);

  await page.getByTestId('agent-composer-model-control').click();
  // The ids come from the server's own list, so the option picked here can be compared with the
  // recorded turn at the end.
  const models = (await dev().call<{ endpoints: { id: string }[] }>('/v1/model-endpoints', { token: await memberToken() })).body.endpoints;
  const second = models[1];
  assert.ok(second, 'the devserver offers two chat models');
  await page.getByTestId(`model-option-${second.id}`).click();
  // The picker is opened a second time because choosing the chat model closes it.
  await page.getByTestId('agent-composer-model-control').click();
  await page.getByTestId('image-model-option-im_paint').click();

  await page.getByTestId('agent-composer-plus').click();
  await page.getByTestId('agent-composer-plus-connect').click();
  const docs = page.getByTestId('mcp-connection-mcp_docs');
  await page.getByText('为我与这位助手保存连接；点击连接选择凭据').waitFor();
  // Every enabled connection is on until the member saves a choice; switching one off saves it.
  assert.equal(await docs.getByRole('switch').getAttribute('aria-checked'), 'true');
  await docs.getByRole('switch').click();
  const token = await memberToken();
  // The switch is saved by a request of its own, so the server is asked repeatedly until only the
  // other connection is left in the saved list.
  await eventually('the harness saved on the server', async () => {
    const reply = await dev().call<{ memberHarness?: { configuredConnectionIds: string[] } }>('/v1/agent/bootstrap', { token });
    const ids = reply.body.memberHarness?.configuredConnectionIds ?? [];
    return ids.length === 1 && ids[0] === 'mcp_feed' ? true : undefined;
  });
  assert.equal(await docs.getByRole('switch').getAttribute('aria-checked'), 'false');
  // A connection switched off on the server's side cannot be switched on.
  const crm = page.getByTestId('mcp-connection-mcp_crm').getByRole('switch');
  // A forced click skips the wait for an enabled control, which would otherwise time out on a
  // disabled switch.
  await crm.click({ force: true });
  assert.equal(await crm.getAttribute('aria-checked'), 'false');
  // A tap on the dimmed backdrop closes the sheet (a tap while the backdrop still fades in is not one).
  await eventually('the sheet closes on a backdrop tap', async () => {
    await page.mouse.click(206, 80);
    return page
      .getByTestId('mcp-picker')
      .waitFor({ state: 'detached', timeout: 2_000 })
      .then(() => true)
      .catch(() => undefined);
  });

  await typeAndSend(page, '用选好的模型回答');
  await page.getByText(REPLY_END_MARK, { exact: false }).waitFor();
  const turns = (await dev().call<{ turns: { endpointId: string | null; imageModelId: string | null }[] }>('/__admin/chat-turns')).body.turns;
  // Comparing the whole list also proves that exactly one turn was recorded, carrying both
  // choices.
  assert.deepEqual(turns.map((turn) => [turn.endpointId, turn.imageModelId]), [[second.id, 'im_paint']]);
  await page.context().close();
});

test('a turn asked again from a failed tool carries the model chosen in the composer, as the server sees it', async () => {
  await dev().admin('chat-stream', { chunkDelayMs: 5 });
  const page = await signedInPage(browser(), liveBaseUrl());
  // The seeded reply's last message has a failed tool, which offers the turn again.
  await page.goto(`${liveBaseUrl()}/agent?sessionId=chat_seed_api_docs`);
  await page.getByText('接口文档已经整理好了', { exact: false }).waitFor();

  await page.getByTestId('agent-composer-model-control').click();
  const models = (await dev().call<{ endpoints: { id: string }[] }>('/v1/model-endpoints', { token: await memberToken() })).body.endpoints;
  const second = models[1];
  assert.ok(second, 'the devserver offers two chat models');
  await page.getByTestId(`model-option-${second.id}`).click();
  // The sheet has to be gone before the retry link beneath it is tapped.
  await page.getByTestId('model-picker').waitFor({ state: 'detached' });

  await page.getByText('重试本轮回复', { exact: true }).click();
  // Running the turn again needs a confirmation, and nothing is sent until this second button is
  // pressed.
  await page.getByRole('alertdialog', { name: '重试本轮回复？' }).getByRole('button', { name: '重新执行', exact: true }).click();
  await page.getByText(REPLY_END_MARK, { exact: false }).waitFor();
  const turns = (await dev().call<{ turns: { endpointId: string | null; imageModelId: string | null }[] }>('/__admin/chat-turns')).body.turns;
  // No image model was picked in this test, so that field is null while the chat model is the
  // chosen one.
  assert.deepEqual(turns.map((turn) => [turn.endpointId, turn.imageModelId]), [[second.id, null]]);
  await page.context().close();
});

test('an approval notification opens the chat on that approval, which is approved from the chat once', async () => {
  const token = await memberToken();
  // The session is bound to the same host the approval is raised for, and the chat shows that
  // host's name and state further down.
  const created = await dev().call<{ session: { id: string } }>('/v1/chat/sessions', {
    token,
    body: { boundHostId: SEED_HOSTS.macbook },
  });
  const sessionId = created.body.session.id;
  // Twelve entries make the preview long enough that its last one serves as proof of the expanded
  // view.
  const lines = Array.from({ length: 12 }, (_, index) => `step ${index + 1}`);
  const { approval } = await dev().admin<{ approval: { id: string } }>('desktop-approvals', {
    hostId: SEED_HOSTS.macbook,
    sessionId,
    tool: 'shell.run',
    argsPreview: { command: 'deploy', steps: lines },
  });
  // The notification carries both ids: the session tells which chat to open and the approval which
  // card to focus. It is created before the page signs in, so it is already waiting in the inbox.
  await dev().admin('notifications', {
    type: 'DESKTOP_APPROVAL',
    title: '电脑端请求确认操作',
    approvalId: approval.id,
    chatSessionId: sessionId,
  });

  const page = await signedInPage(browser(), liveBaseUrl());
  await openAgentTab(page);
  // The tab layout's bell and the chat stack's both open the inbox; the stack's lies on top.
  await page.getByTestId('notification-bell').last().click();
  await page.getByText('电脑端请求确认操作').click();

  // The tap hands the open chat screen the approval and its session: one chat screen, showing both.
  const header = page.getByTestId('desktop-approvals');
  const card = header.getByTestId(`desktop-approval-${approval.id}`);
  await card.waitFor();
  assert.equal(await header.count(), 1);
  await page.getByTestId('desktop-bound-host').getByText('林夏的 MacBook Pro · 在线 · 本机工具').waitFor();
  // Only the focused approval shows, and its whole preview opens before the decision.
  assert.equal(await header.getByTestId('desktop-approval-dap_seed_shell').count(), 0);
  await card.getByTestId('desktop-approval-expand').click();
  await card.getByText('"step 12"', { exact: false }).waitFor();

  // Cleared right before the decision, so the count below covers the two taps alone.
  await dev().call('/__admin/calls/reset', { method: 'POST', body: {} });
  const allow = card.getByTestId('desktop-approval-approve');
  await allow.click();
  // The second tap imitates a double press. It may find the card already gone, and that error is
  // swallowed because only the number of requests matters.
  await allow.click({ force: true }).catch(() => undefined);
  await card.waitFor({ state: 'detached' });
  // With the focused one decided, every pending approval of the host shows again.
  await header.getByTestId('desktop-approval-dap_seed_shell').waitFor();
  const counts = (await dev().call<{ counts: Record<string, number> }>('/__admin/calls')).body.counts;
  // Two taps must lead to a single decision request on the server.
  assert.equal(counts[`POST /v1/desktop/approvals/${approval.id}/decide`], 1);
  await page.context().close();
});
