/*
 * Presses the chat's cards in a real browser and compares what they show with the writes the
 * devserver counted. The live tests set the next chat reply through the admin route, ask a
 * question, act on the cards by test id and then read the counts back. The reply has to be set
 * before the question is sent. Expected counts are totals, not differences, so each test needs the
 * counters to start at zero. The last test opens the other base URL and expects those counters to
 * stay there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, browserForSpec, dev, liveBaseUrl, signedInPage } from './support';

const browser = browserForSpec();

/**
 * The devserver's record of card actions. Kinds without a write are present with 0, which is why
 * the comparisons below list them, and a retracted event stays in the list with its flag set.
 */
interface CardsView {
  writes: Record<string, number>;
  events: { id: string; kind: string; title: string; summary: string | null; retracted: boolean }[];
  requests: { requestId: string; status: string; note: string | null }[];
}

/**
 * Takes a fresh snapshot on each call, so an earlier result can be held and compared with a later
 * one.
 */
async function cards(): Promise<CardsView> {
  return (await dev().call<CardsView>('/__admin/agent-cards')).body;
}

/**
 * In the project cards below, the part of uniqueKey after the colon is the same id as the
 * payload's requestId.
 */
function card(cardType: string, uniqueKey: string, payload: object) {
  return { cardType, uniqueKey, payload };
}

/**
 * Returns as soon as the question is sent, without waiting for the reply; callers wait for the
 * card they need.
 */
async function askWithCards(page: Page, replyCards: object[], question = '整理一下'): Promise<void> {
  await dev().admin('chat-stream', { cards: replyCards });
  await page.getByRole('tab', { name: '助理' }).click();
  await page.getByTestId('agent-chat-input').fill(question);
  await page.getByTestId('agent-chat-send').click();
}

/**
 * Asks with the token the page itself stored, so the list belongs to the member signed in there.
 * Taking the first entry relies on the server listing the newest session first.
 */
async function newestSessionId(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('narvo.mobile.accessToken') ?? '');
  const reply = await dev().call<{ sessions: { id: string }[] }>('/v1/chat/sessions', { token });
  const id = reply.body.sessions[0]?.id;
  assert.ok(id, 'the chat has a session');
  return id;
}

test('cards confirm, edit, retract and approve, each write once, and a reopened session writes nothing', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await askWithCards(page, [
    card('narvo-memory-recorded', 'memory-recorded:e2e', { title: '周会固定在周二', summary: '每周二 10:00', agentName: 'Narvo 助理' }),
    card('narvo-memory-proposal', 'memory:e2e', { title: '接口文档负责人', summary: '林夏负责' }),
    card('narvo-timeline-event-proposal', 'timeline-event:e2e', { title: 'Mobile MVP 进入联调', body: '联调范围：Agent 标签页' }),
    card('narvo-project-approval', 'project:req_mobile_launch', { requestId: 'req_mobile_launch', proposedName: '移动端发布', proposedSlug: 'mobile-launch' }),
  ]);

  // The recorded memory writes itself once the chat has its session, then takes an edit and a retraction.
  const recorded = page.getByTestId('agent-memory-recorded-card');
  await recorded.getByText('『Narvo 助理』已添加记忆').waitFor();
  await recorded.getByText('修改').click();
  await recorded.getByTestId('agent-memory-edit-title').fill('周会改到周三');
  await recorded.getByTestId('agent-memory-edit-summary').fill('每周三 10:00');
  await recorded.getByText('保存').click();
  // Both edited texts must show before the retraction, so that the edit is saved first and the
  // retracted event can be checked for the new title and summary.
  await recorded.getByText('周会改到周三').waitFor();
  await recorded.getByText('每周三 10:00').waitFor();
  await recorded.getByText('撤销').click();
  await recorded.getByText('记忆已撤销').waitFor();

  // A double tap on the proposal writes once.
  const proposal = page.getByTestId('agent-memory-proposal-card');
  await proposal.getByText('确认记录').dblclick();
  await proposal.getByText('记忆已记录').waitFor();

  // The first answer is lost on the way. Chromium itself may send the request again on a fresh connection
  // (it does so when a kept-alive one closes unanswered), or the card shows its error and the member taps
  // again: either way the repeat carries the same key and the server writes once.
  await dev().admin('agent-cards', { loseReplies: 1 });
  const timeline = page.getByTestId('agent-timeline-proposal-card');
  await timeline.getByText('确认创建').click();
  const created = timeline.getByText('时间线事件已创建');
  // Waits for whichever outcome comes first. isVisible below answers at once without waiting, so
  // asking it earlier could cause a needless second tap.
  await created.or(timeline.getByTestId('agent-card-error')).waitFor();
  if (!(await created.isVisible())) await timeline.getByText('确认创建').click();
  await created.waitFor();

  const approval = page.getByTestId('agent-project-approval-card');
  // The note is filled in before approving because it travels with the decision; the same text is
  // looked for in the server's request below.
  await approval.getByTestId('agent-project-approval-note').fill('同意立项');
  await approval.getByText('通过').click();
  await approval.getByText('项目已创建').waitFor();
  await approval.getByText('查看项目时间线').waitFor();

  const written = await cards();
  // The two memory records are the card that wrote itself and the double-tapped proposal. The
  // timeline event counts once although its first answer was lost.
  assert.deepEqual(written.writes, { 'memory-record': 2, 'memory-update': 1, 'timeline-event': 1, retract: 1, 'project-decision': 1 });
  // The proposal's memory was never retracted, so the flag singles out the edited one.
  const memory = written.events.find((event) => event.kind === 'memory' && event.retracted);
  assert.deepEqual({ title: memory?.title, summary: memory?.summary }, { title: '周会改到周三', summary: '每周三 10:00' });
  assert.deepEqual(
    written.requests.filter((request) => request.requestId === 'req_mobile_launch').map(({ status, note }) => ({ status, note })),
    [{ status: 'approved', note: '同意立项' }],
  );

  // Reopened from scratch, the restored reply draws its cards again, each with what it settled, and writes nothing.
  await page.goto(`${liveBaseUrl()}/agent?sessionId=${encodeURIComponent(await newestSessionId(page))}`);
  // All four cards must be drawn before the counts are compared; checked sooner, the comparison
  // could pass before a restored card had a chance to write.
  await page.getByTestId('agent-memory-recorded-card').getByText('记忆已撤销').waitFor();
  await page.getByTestId('agent-memory-proposal-card').getByText('记忆已记录').waitFor();
  await page.getByTestId('agent-timeline-proposal-card').getByText('时间线事件已创建').waitFor();
  await page.getByTestId('agent-project-approval-card').getByText('项目已创建').waitFor();
  assert.deepEqual((await cards()).writes, written.writes);
});

test('two recorded cards of one title in one chat are two events, each retracted on its own, and a reopened session writes nothing', async () => {
  // Puts the card into the reply text as a fenced block named after the card type. For '第一周' the
  // block holds {"title":"周会纪要","summary":"第一周"}; the replies below pass an empty cards list, so
  // this text is the card's only source.
  const weekly = (summary: string) => `纪要如下。\n\n\`\`\`narvo-timeline-event-recorded\n${JSON.stringify({ title: '周会纪要', summary })}\n\`\`\``;
  const done = '『助理』已创建时间线事件 · 组织所有人可见';
  const page = await signedInPage(browser(), liveBaseUrl());
  await dev().admin('chat-stream', { reply: { text: weekly('第一周'), pieces: 2 }, cards: [] });
  await page.getByRole('tab', { name: '助理' }).click();
  await page.getByTestId('agent-chat-input').fill('第一周的周会');
  await page.getByTestId('agent-chat-send').click();
  const recorded = page.getByTestId('agent-timeline-recorded-card');
  // The first card has to settle before the next reply is set, so that each question gets its own
  // summary.
  await recorded.first().getByText(done).waitFor();
  await dev().admin('chat-stream', { reply: { text: weekly('第二周'), pieces: 2 }, cards: [] });
  await page.getByTestId('agent-chat-input').fill('第二周的周会');
  await page.getByTestId('agent-chat-send').click();
  await recorded.nth(1).getByText(done).waitFor();
  // Index 1 is the second card on the page; its summary confirms that it is the later one before
  // it is retracted.
  await recorded.nth(1).getByText('第二周').waitFor();

  await recorded.nth(1).getByText('撤销').click();
  await recorded.nth(1).getByText('时间线事件已撤销').waitFor();
  const written = await cards();
  assert.equal(written.writes['timeline-event'], 2);
  // Equal titles must not merge the events, and the retraction must reach only the second.
  assert.deepEqual(
    written.events.map((event) => [event.summary, event.retracted]),
    [
      ['第一周', false],
      ['第二周', true],
    ],
  );

  await page.goto(`${liveBaseUrl()}/agent?sessionId=${encodeURIComponent(await newestSessionId(page))}`);
  await recorded.nth(1).getByText('时间线事件已撤销').waitFor();
  await recorded.first().getByText(done).waitFor();
  assert.deepEqual((await cards()).writes, written.writes);
});

test('a memory update and a project decision refused with 404 or 403 show their cards as expired', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await askWithCards(page, [
    card('narvo-memory-proposal', 'memory:gone', { action: 'memory_update', targetEventId: 'evt_gone', title: '已删除的记忆' }),
    card('narvo-project-approval', 'project:req_field_study', { requestId: 'req_field_study', proposedName: '用户实地调研', proposedSlug: 'field-study' }),
  ]);
  const proposal = page.getByTestId('agent-memory-proposal-card');
  // The memory_update action gives the button this label, where a plain proposal shows 确认记录.
  await proposal.getByText('确认更新').click();
  await proposal.getByText('记忆提议已失效').waitFor();
  // An expired card must offer no way to try again. count does not wait, so this comes after the
  // expired text has appeared.
  assert.equal(await proposal.getByText('确认更新').count(), 0);

  // Switched on only once the memory card has settled, so the update above meets its own refusal
  // and not this one.
  await dev().admin('agent-cards', { refuseWith: 403 });
  const approval = page.getByTestId('agent-project-approval-card');
  await approval.getByText('通过').click();
  await approval.getByText('项目创建审批已失效').waitFor();
  await approval.getByText('该申请已失效或已在其他端处理').waitFor();
  assert.equal(await approval.getByText('通过').count(), 0);
  assert.deepEqual((await cards()).writes, { 'memory-record': 0, 'memory-update': 0, 'timeline-event': 0, retract: 0, 'project-decision': 0 });
});

test('card links to an event or a project open its screen in the app, in the same tab', async () => {
  const page = await signedInPage(browser(), liveBaseUrl());
  await askWithCards(page, [
    card('narvo-event', 'event:e2e-link', { status: '已记录事件', title: '接口文档整理完成', eventUrl: '/events/evt_api_docs' }),
    card('narvo-memory-proposal', 'memory:e2e-link', { title: '接口文档负责人', summary: '林夏负责' }),
    card('narvo-project-approval', 'project:req_mobile_launch', { requestId: 'req_mobile_launch', proposedName: '移动端发布', proposedSlug: 'mobile-launch' }),
  ]);
  await page.getByTestId('agent-event-card').waitFor();
  // Built while the chat is still open, since every link below leaves it and the loop needs a way
  // back.
  const chatUrl = `${liveBaseUrl()}/agent?sessionId=${encodeURIComponent(await newestSessionId(page))}`;
  const links: { press: () => Promise<void>; path: RegExp; shows: () => Promise<void> }[] = [
    {
      press: () => page.getByTestId('agent-event-card').getByText('查看完整事件').click(),
      path: /\/event\/evt_api_docs$/,
      shows: () => page.getByTestId('event-detail-title').getByText('接口文档整理完成').waitFor(),
    },
    {
      // The proposal is confirmed first because the link leads to the event that this creates.
      press: async () => {
        const proposal = page.getByTestId('agent-memory-proposal-card');
        await proposal.getByText('确认记录').click();
        await proposal.getByText('查看记忆 Event').click();
      },
      path: /\/event\/[^/]+$/,
      // The new event's id is not known beforehand, so the path accepts any id and either the
      // title or the message will do. first keeps the locator to one element if both are shown.
      shows: () => page.getByTestId('event-detail-title').or(page.getByTestId('event-detail-message')).first().waitFor(),
    },
    {
      press: async () => {
        const approval = page.getByTestId('agent-project-approval-card');
        await approval.getByText('通过').click();
        await approval.getByText('查看项目时间线').click();
      },
      path: /\/projects\/mobile-launch$/,
      // This wait also ends at once when the text was never there.
      shows: () => page.getByText('找不到该页面').waitFor({ state: 'detached' }),
    },
  ];
  // Each round ends by reopening the chat and waiting for a card, so the next link is pressed on a
  // restored session.
  for (const link of links) {
    await link.press();
    await page.waitForURL(link.path);
    await link.shows();
    assert.equal(await page.getByText('找不到该页面').count(), 0, `${link.path} is an app screen`);
    // A link that opened a new tab would raise the page count of this context to 2.
    assert.equal(page.context().pages().length, 1, 'no browser tab was opened');
    await page.goto(chatUrl);
    await page.getByTestId('agent-event-card').waitFor();
  }
});

test('mock mode shows every card kind and acts on them without the server', async () => {
  const page = await signedInPage(browser(), baseUrl());
  await page.getByRole('tab', { name: '助理' }).click();
  await page.getByTestId('agent-chat-input').fill('展示卡片');
  await page.getByTestId('agent-chat-send').click();
  // Limits the checks to the latest answer, so cards in earlier messages cannot satisfy them.
  const reply = page.getByTestId('agent-chat-message-assistant').last();
  for (const testId of [
    'agent-event-card',
    'agent-memory-proposal-card',
    'agent-memory-recorded-card',
    'agent-timeline-proposal-card',
    'agent-timeline-recorded-card',
    'agent-project-approval-card',
  ]) {
    await reply.getByTestId(testId).waitFor();
  }
  // The test id has a varying end, so only its start is matched.
  await reply.locator('[data-testid^="agent-resource-list-"]').getByText('• Narvo Feed 移动端说明 (文档)').waitFor();
  await reply.getByTestId('agent-memory-recorded-card').getByText('『Narvo 助理』已添加记忆').waitFor();
  await reply.getByTestId('agent-timeline-recorded-card').getByText('『Narvo 助理』已创建时间线事件 · 组织所有人可见').waitFor();
  await reply.getByTestId('agent-memory-proposal-card').getByText('确认记录').click();
  await reply.getByTestId('agent-memory-proposal-card').getByText('记忆已记录').waitFor();
  await reply.getByTestId('agent-project-approval-card').getByText('通过').click();
  await reply.getByTestId('agent-project-approval-card').getByText('项目已创建').waitFor();
  // The cards above show as settled, yet the devserver must have counted no write from them.
  assert.deepEqual((await cards()).writes, { 'memory-record': 0, 'memory-update': 0, 'timeline-event': 0, retract: 0, 'project-decision': 0 });
});
