/*
 * Draws structured cards through the router and follows them from message text to server request
 * and back to the screen. A card comes from a fenced block in the text or from a data part, and
 * its result is held in the outcome store, outside the component. That store is reset before each
 * test, since otherwise a card settled in one test would appear settled in the next one that draws
 * the same text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { fakeLinks } from '@/platform/testing';
import { jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import { buildResourceListUniqueKey, djb2Hash } from '../../../messages/structuredCards';
import { configureAgentBuild, startAgentServer } from '../../../testing/agentTestSetup';
import { AgentStructuredCardRouter } from '../../AgentStructuredCardRouter';
import { useCardOutcomeStore } from '../cardOutcomes';

jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

const RECORD = 'POST /v1/chat/sessions/s1/memory-records/confirm';
const UPDATE = 'POST /v1/agent-memory/update-confirm';

let server: FakeServer;
beforeEach(() => {
  configureAgentBuild(false);
  server = startAgentServer();
  useCardOutcomeStore.getState().reset();
});

function fence(tag: string, payload: object): string {
  return `\`\`\`${tag}\n${JSON.stringify(payload)}\n\`\`\``;
}

/**
 * The default applies only when the argument is left out; an explicit null reaches the router as
 * "no session yet".
 */
function show(text: string, sessionId: string | null = 's1') {
  return renderWithProviders(<AgentStructuredCardRouter text={text} sessionId={sessionId} structuredCardParts={[]} />);
}

/**
 * The blank `agentName` is deliberate: the card falls back to `助理`, the name expected in its
 * heading.
 */
const RECORDED = fence('narvo-memory-recorded', { title: '接口文档负责人', summary: '林夏', agentName: ' ' });

describe('a recorded memory', () => {
  test('writes once per card and session: drawn again, it shows what it wrote without writing', async () => {
    server.on(RECORD, () => jsonReply({ event: { id: 'e1', path: '/events/e1' } }));
    const first = show(RECORDED);
    await screen.findByText('『助理』已添加记忆');
    first.unmount();
    show(RECORDED);
    // `getByText` does not wait, so the finished state must be there on the first draw, taken from
    // the store and not from a second answer.
    expect(screen.getByText('『助理』已添加记忆')).toBeTruthy();
    expect(server.to(RECORD)).toHaveLength(1);
  });

  test('waits for a session id and writes as soon as one arrives', async () => {
    server.on(RECORD, () => jsonReply({ event: { id: 'e1' } }));
    const view = show(RECORDED, null);
    expect(screen.getByText('正在写入记忆…')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    // Rerendering keeps the mounted card and changes only its session id, so the write has to be
    // triggered by that change and not by mounting.
    view.rerender(<AgentStructuredCardRouter text={RECORDED} sessionId="s1" structuredCardParts={[]} />);
    await screen.findByText('『助理』已添加记忆');
    expect(server.to(RECORD)).toHaveLength(1);
  });

  test.each([
    { build: 'live', mock: false, shown: '正在写入记忆…' },
    // Mock chats have no server session: their cards act under a stand-in one.
    { build: 'mock', mock: true, shown: '『助理』已添加记忆' },
  ])('in a $build chat with no session yet it shows "$shown" and asks no server', async ({ mock, shown }) => {
    configureAgentBuild(mock);
    show(RECORDED, null);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('a retry after a failure repeats the same key', async () => {
    server.on(RECORD, () => textReply('busy', 503));
    show(RECORDED);
    fireEvent.press(await screen.findByText('重试'));
    await waitFor(() => expect(server.to(RECORD)).toHaveLength(2));
    // The retry must not look like a new memory: if the first write was stored although its answer
    // failed, a fresh key could store it twice.
    const keys = server.to(RECORD).map((request) => request.headers['X-Idempotency-Key']);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
  });

  test('an answer without an event id hides edit and retract, which could do nothing', async () => {
    server.on(RECORD, () => jsonReply({ event: {} }));
    show(RECORDED);
    // Waiting for the success heading comes first, because the two buttons would also be missing
    // while the write is still running.
    await screen.findByText('『助理』已添加记忆');
    expect(screen.queryByText('修改')).toBeNull();
    expect(screen.queryByText('撤销')).toBeNull();
  });

  test('an edit sends the edited summary and the card then shows the edited values', async () => {
    server.on(RECORD, () => jsonReply({ event: { id: 'e1' } }));
    server.on(UPDATE, () => jsonReply({ eventId: 'e1' }));
    show(RECORDED);
    fireEvent.press(await screen.findByText('修改'));
    fireEvent.changeText(screen.getByTestId('agent-memory-edit-title'), '新的负责人');
    fireEvent.changeText(screen.getByTestId('agent-memory-edit-summary'), '周舟');
    fireEvent.press(screen.getByText('保存'));
    // The update answer holds only an event id, so the new title and summary on the card come from
    // what was typed.
    await screen.findByText('新的负责人');
    expect(screen.getByText('周舟')).toBeTruthy();
    // The target id is the one returned by the earlier record call. The card had no body text, so
    // no `content` is sent.
    expect(server.to(UPDATE).map((request) => request.json)).toEqual([{ targetEventId: 'e1', title: '新的负责人', summary: '周舟' }]);
  });
});

describe('a memory proposal', () => {
  // Without an `action` the proposal is confirmed as a new record; with `memory_update` it goes to
  // the update route.
  const proposal = (action: object) => fence('narvo-memory-proposal', { title: '上线窗口', ...action });

  test('an update refused with 404 ends expired without buttons', async () => {
    server.on(UPDATE, () => textReply('gone', 404));
    show(proposal({ action: 'memory_update', targetEventId: 'e9' }));
    fireEvent.press(screen.getByText('确认更新'));
    // An expired proposal is final: pressing again could only be refused again, so the buttons go.
    await screen.findByText('记忆提议已失效');
    expect(screen.getByText('该申请已失效或已在其他端处理')).toBeTruthy();
    expect(screen.queryByText('确认更新')).toBeNull();
  });

  test('a record refused with 404 shows the error under the buttons, which stay', async () => {
    server.on(RECORD, () => textReply('gone', 404));
    show(proposal({}));
    fireEvent.press(screen.getByText('确认记录'));
    expect(await screen.findByText(/404/)).toBeTruthy();
    // A refused record can be tried again, so here the same status leaves the button in place.
    expect(screen.getByText('确认记录')).toBeTruthy();
  });

  test('declined, it stays declined when drawn again and sends nothing', () => {
    const first = show(proposal({}));
    fireEvent.press(screen.getByText('暂不记录'));
    first.unmount();
    // This is a new component with the same text, so the refusal must have been remembered outside
    // the first one.
    show(proposal({}));
    expect(screen.getByText('你选择了暂不处理这条提议。')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});

// An absent or unrecognised action falls back to `新建` instead of leaving the badge empty.
test.each([
  ['an unknown action', '新建', 'archived'],
  ['no action', '新建', undefined],
  ['"updated"', '更新', 'updated'],
  ['"resolved"', '已解决', 'resolved'],
])('an event card with %s shows the badge %s', (_case, badge, actionType) => {
  show(fence('narvo-event', { title: '发布', actionType }));
  expect(screen.getByText(badge)).toBeTruthy();
});

test('an approval whose status reads "approved" at mount links to the proposed project, opened in the app', async () => {
  // Replaces real navigation, for which these cards have no navigator around them, and records the
  // route.
  const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  // The answer names no project, so the link can only be built from the card's `proposedSlug`,
  // `mobile`.
  server.on('GET /v1/chat/project-creation-requests/r1/status', () => jsonReply({ status: 'approved' }));
  show(fence('narvo-project-approval', { requestId: 'r1', proposedName: '移动端', proposedSlug: 'mobile' }));
  fireEvent.press(await screen.findByText('查看项目时间线'));
  expect(screen.getByText('项目已创建')).toBeTruthy();
  expect(push).toHaveBeenCalledWith('/(tabs)/projects/mobile');
  // An empty list shows that the address was not also handed to the system as an outside link.
  expect(fakeLinks.opened).toEqual([]);
  push.mockRestore();
});

test('an approval refused with 500 keeps the note and offers a retry', async () => {
  server.on('GET /v1/chat/project-creation-requests/r1/status', () => jsonReply({ status: 'pending' }));
  server.on('POST /v1/chat/project-approval', () => textReply('boom', 500));
  show(fence('narvo-project-approval', { requestId: 'r1', proposedName: '移动端', proposedSlug: 'mobile' }));
  // Found without waiting, so the form is usable before the status read has answered.
  fireEvent.changeText(screen.getByTestId('agent-project-approval-note'), '同意');
  fireEvent.press(screen.getByText('通过'));
  // The anchors make the pattern cover the whole message: prefix, API error with its body, and the
  // retry hint.
  expect(await screen.findByText(/^审批失败：API \/v1\/chat\/project-approval 500: boom，可重试$/)).toBeTruthy();
  expect(screen.getByTestId('agent-project-approval-note').props.value).toBe('同意');
});

test("a data part with a fenced card's key is drawn in the fence's place; the others follow in order", () => {
  const part = (uniqueKey: string, title: string) => ({
    type: 'data-narvo-structured-card' as const,
    id: uniqueKey,
    data: { cardType: 'narvo-event', uniqueKey, payload: { status: title } },
  });
  // The fence has no id, so its title `k` gives the key `event:k`, the same as the first data
  // part. That part takes the fence's place, and `event:other`, which matches no fence, is
  // appended.
  const text = ['前言', fence('narvo-event', { status: '围栏里的事件', title: 'k' }), '结尾'].join('\n\n');
  renderWithProviders(<AgentStructuredCardRouter text={text} sessionId="s1" structuredCardParts={[part('event:k', '数据里的事件'), part('event:other', '追加的事件')]} />);
  expect(screen.queryByText('围栏里的事件')).toBeNull();
  const titles = screen.getAllByTestId('agent-structured-card-title').map((node) => node.props.children);
  expect(titles).toEqual(['数据里的事件', '追加的事件']);
});

test('a resource list whose items have number ids pairs with its data-part copy and is drawn once', () => {
  const items = [
    { id: 12, label: '周报', href: '/events/e12' },
    { id: 'doc-7', label: '说明', href: '/docs/guide' },
  ];
  const uniqueKey = buildResourceListUniqueKey('mixed', items);
  // Ids are joined as text, so the number 12 and `doc-7` give `12|doc-7`. If number ids were
  // skipped, the fence and its data part would get different keys and the list would appear twice.
  expect(uniqueKey).toBe(`list:mixed:${djb2Hash('12|doc-7')}`);
  const part = { type: 'data-narvo-structured-card' as const, id: uniqueKey, data: { cardType: 'narvo-resource-list', uniqueKey, payload: { kind: 'mixed', items } } };
  renderWithProviders(<AgentStructuredCardRouter text={fence('narvo-resource-list', { kind: 'mixed', items })} sessionId="s1" structuredCardParts={[part]} />);
  expect(screen.getAllByText('• 周报')).toHaveLength(1);
});
