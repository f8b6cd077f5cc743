/**
 * @jest-environment ./jest/http-environment.js
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { fakeLinks, memoryPlainStorage } from '@/platform/testing';
import { useOrgStore } from '@/session/orgStore';
import { renderWithProviders } from '@/testing/render';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { AgentStructuredCardRouter } from '../thread/AgentStructuredCardRouter';
import { cardOutcomesStorageKey } from '../thread/cards/cardOutcomeStorage';
import { useCardOutcomeStore } from '../thread/cards/cardOutcomes';
import type { StructuredCardDataPart } from '../messages/structuredCards';

jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
const SESSION = 'chat_seed_api_docs';
/**
 * The line of a recorded card whose payload names no agent. With agentName '小禾' in the payload,
 * the same line begins with 『小禾』 instead.
 */
const DONE = '『助理』已创建时间线事件 · 组织所有人可见';
const client = startSuiteDevServer();

interface CardsView {
  writes: Record<string, number>;
  events: { id: string; title: string; summary: string | null; retracted: boolean }[];
}

/**
 * Reads the devserver's own count of writes and list of events, so the tests compare what reached
 * the server with what the cards show.
 */
async function written(): Promise<CardsView> {
  return (await client.call<CardsView>('/__admin/agent-cards')).body;
}

/**
 * Builds a Markdown code block with the tag as its language and the payload as one line of JSON,
 * the form in which a card sits inside a reply's text.
 */
function fence(tag: string, payload: object): string {
  return `\`\`\`${tag}\n${JSON.stringify(payload)}\n\`\`\``;
}

interface Reply {
  text: string;
  parts?: StructuredCardDataPart[];
}

/** The replies of one chat, each drawn as the thread draws a message's last text group. */
function replyTree(replies: readonly Reply[]) {
  // The index as key keeps earlier replies mounted when a rerender appends one or adds parts to
  // one, so a card keeps its state as it would in a growing thread.
  return (
    <>
      {replies.map((reply, index) => (
        <AgentStructuredCardRouter key={index} text={reply.text} sessionId={SESSION} structuredCardParts={reply.parts ?? []} />
      ))}
    </>
  );
}

function showReplies(replies: readonly Reply[]) {
  return renderWithProviders(replyTree(replies));
}

/**
 * The title is fixed and the summary varies, so two of these cards can be told apart only by what
 * they say.
 */
const weekly = (summary: string) => fence('narvo-timeline-event-recorded', { title: '周会纪要', summary });

// The app must point at the devserver before it signs in there. The outcome store lives outside
// the render tree and would carry settled cards from one test into the next, hence the reset.
beforeEach(async () => {
  pointAppAt(client);
  await signInThroughTheApp(client, EMAIL);
  useCardOutcomeStore.getState().reset();
});

describe('cards of one title in one chat', () => {
  const replies = [{ text: weekly('第一周') }, { text: weekly('第二周') }];

  test('two recorded cards that say different things are two events, each written once, each acting on its own', async () => {
    showReplies(replies);
    // Both cards write without a press, so the server is read only after both show that they are
    // done.
    await waitFor(() => expect(screen.getAllByText(DONE)).toHaveLength(2));
    const view = await written();
    expect(view.writes['timeline-event']).toBe(2);
    expect(view.events.map((event) => event.summary)).toEqual(['第一周', '第二周']);
    const second = view.events[1]!;

    // The cards come in the order of the replies, so the second one belongs to '第二周' and to
    // view.events[1].
    const [, secondCard] = screen.getAllByTestId('agent-timeline-recorded-card');
    expect(within(secondCard!).getByText('第二周')).toBeTruthy();
    // The spy records the path and stops the navigation, for which no routes are mounted here.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    fireEvent.press(within(secondCard!).getByText('查看时间线事件'));
    // An event of our own origin opens its screen in the app.
    expect(push).toHaveBeenCalledWith(`/(modals)/event/${second.id}`);
    // Nothing went to the device's link opener, so the event was not opened as an outside address
    // as well.
    expect(fakeLinks.opened).toEqual([]);
    push.mockRestore();

    // Only the second event may turn to retracted. Had the cards been matched by title, this press
    // could have hit the first.
    fireEvent.press(within(secondCard!).getByText('撤销'));
    await within(secondCard!).findByText('时间线事件已撤销');
    expect((await written()).events.map((event) => [event.summary, event.retracted])).toEqual([
      ['第一周', false],
      ['第二周', true],
    ]);
  });

  test('drawn again, after a remount or with nothing remembered (a reload), they write nothing more and show what they wrote', async () => {
    const first = showReplies(replies);
    await waitFor(() => expect(screen.getAllByText(DONE)).toHaveLength(2));
    const before = await written();
    first.unmount();

    const remounted = showReplies(replies);
    // Checked without waiting: the outcome store still holds both results, so the remounted cards
    // must show them in their first render.
    expect(screen.getAllByText(DONE)).toHaveLength(2);
    remounted.unmount();

    // Clears the remembered outcomes while no card is mounted. The next render has to find them
    // again, which takes time, so the check after it waits.
    act(() => useCardOutcomeStore.getState().reset());
    showReplies(replies);
    await waitFor(() => expect(screen.getAllByText(DONE)).toHaveLength(2));
    const [, secondCard] = screen.getAllByTestId('agent-timeline-recorded-card');
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    fireEvent.press(within(secondCard!).getByText('查看时间线事件'));
    // The id comes from the view read before the first unmount, so the card must have found its
    // old event again and not a new one with the same text.
    expect(push).toHaveBeenCalledWith(`/(modals)/event/${before.events[1]!.id}`);
    push.mockRestore();
    expect(await written()).toEqual(before);
  });

  test('a revised memory proposal with the title of a declined one can still be confirmed', async () => {
    // Both proposals share the title and differ in summary, so declining the first must not settle
    // the second.
    const proposal = (summary: string) => fence('narvo-memory-proposal', { title: '接口文档负责人', summary });
    const view = showReplies([{ text: proposal('林夏负责') }]);
    fireEvent.press(screen.getByText('暂不记录'));
    // The agent answers with a revised proposal in its next reply.
    view.rerender(replyTree([{ text: proposal('林夏负责') }, { text: proposal('周舟负责') }]));
    const [declined, revised] = screen.getAllByTestId('agent-memory-proposal-card');
    expect(within(declined!).getByText('已忽略')).toBeTruthy();
    fireEvent.press(within(revised!).getByText('确认记录'));
    await within(revised!).findByText('记忆已记录');
    const after = await written();
    // One write in all, and its summary is the revised one: the declined proposal sent nothing.
    expect(after.writes['memory-record']).toBe(1);
    expect(after.events.map((event) => event.summary)).toEqual(['周舟负责']);
  });

  // In both cases the copy's payload differs from the fence's, first by an added agentName, then
  // also by a longer summary. Joining the two therefore cannot depend on equal payloads.
  test.each([
    ['names its agent', { agentName: '小禾' }],
    ['also says more than the fence', { agentName: '小禾', summary: '第一周：接口文档与联调排期' }],
  ])('a fenced card and a data-part copy that %s, coming later in the same message, are one card, written once, also after a reload', async (_name, extra) => {
    const payload = { title: '周会纪要', summary: '第一周' };
    // The id and uniqueKey are made of card type and title, without the summary. They alone would
    // not tell two cards of one title apart.
    const copy: StructuredCardDataPart = {
      type: 'data-narvo-structured-card',
      id: 'timeline-event-recorded:周会纪要',
      data: { cardType: 'narvo-timeline-event-recorded', uniqueKey: 'timeline-event-recorded:周会纪要', payload: { ...payload, ...extra } },
    };
    const text = `${fence('narvo-timeline-event-recorded', payload)}\n\n纪要已整理。`;
    // The reply streams its text first; the server's copy of the card follows.
    const view = showReplies([{ text }]);
    // The fenced card has already written its event under the default name before the copy
    // arrives, so the rerender must take over that card and not write again.
    await screen.findByText(DONE);
    view.rerender(replyTree([{ text, parts: [copy] }]));
    await screen.findByText('『小禾』已创建时间线事件 · 组织所有人可见');
    expect(screen.getAllByTestId('agent-timeline-recorded-card')).toHaveLength(1);
    const once = await written();
    expect(once.writes['timeline-event']).toBe(1);
    view.unmount();

    // A new run of the app draws the stored message: the text and its copy together.
    act(() => useCardOutcomeStore.getState().reset());
    // This time the text and the copy are there from the first render, with no moment when the
    // fence stands alone. Equality with the earlier view rules out both a second write and a
    // changed event.
    showReplies([{ text, parts: [copy] }]);
    await screen.findByText('『小禾』已创建时间线事件 · 组织所有人可见');
    expect(await written()).toEqual(once);
  });
});

test('after the app starts anew, a confirmed and a declined proposal and a retracted record show what they settled, and nothing is written', async () => {
  // One card for each way to settle: the first is confirmed, the second declined, and the third
  // records itself and is then retracted.
  const replies = [
    { text: fence('narvo-memory-proposal', { title: '接口文档负责人', summary: '林夏负责' }) },
    { text: fence('narvo-timeline-event-proposal', { title: 'Mobile MVP 进入联调' }) },
    { text: weekly('第一周') },
  ];
  const first = showReplies(replies);
  fireEvent.press(screen.getByText('确认记录'));
  await screen.findByText('记忆已记录');
  fireEvent.press(screen.getByText('暂不创建'));
  // The recorded card offers its retraction for an event that exists, so its write has to finish
  // before the press.
  await screen.findByText(DONE);
  fireEvent.press(screen.getByText('撤销'));
  await screen.findByText('时间线事件已撤销');
  const before = await written();
  // The single timeline event is the recorded card's own, as the declined proposal adds none.
  // toMatchObject leaves room for other counters in the record.
  expect(before.writes).toMatchObject({ 'memory-record': 1, 'timeline-event': 1, retract: 1 });
  first.unmount();
  const key = cardOutcomesStorageKey();
  // The key carries the organisation's id, which keeps outcomes apart by organisation. Without an
  // active one the fallback text makes this check fail plainly.
  expect(key).toContain(useOrgStore.getState().activeOrganizationId ?? 'no organisation');
  // Saving is asynchronous. The retraction is the last of the three outcomes, so the test waits
  // for it in storage before it clears the memory.
  await waitFor(() => expect(memoryPlainStorage.data.get(key ?? '')).toContain('retracted'));

  // A new run of the app: nothing in memory, the device's copy kept.
  act(() => useCardOutcomeStore.getState().reset());
  showReplies(replies);
  // Waiting for one restored outcome is enough, since the other two are then expected in the same
  // render.
  await screen.findByText('时间线事件已撤销');
  expect(screen.getByText('记忆已记录')).toBeTruthy();
  expect(screen.getByText('你选择了暂不创建这条时间线事件。')).toBeTruthy();
  expect(await written()).toEqual(before);
});
