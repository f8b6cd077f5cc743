import type { ChatSessionDetail } from '@/api/chatSessions';
import { normalizeSessionFromRow } from '@/api/chatSessions';
import type { ChatUiMessage } from '@/agent/messageTypes';
import { useAgentSessionStore } from '@/agent/sessionStore';

import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';
import { navigateToNotificationTarget, type NotificationHref, type NotificationNavigationDeps } from '../navigation';
import type { NotificationTargetData } from '../targets';

const CONVERTED: ChatUiMessage[] = [{ id: 'm1', role: 'assistant', parts: [{ type: 'text', text: '你好' }] }];

function detail(sessionId: string): ChatSessionDetail {
  return {
    session: normalizeSessionFromRow({
      id: sessionId,
      agentId: 'agent-1',
      agent: { name: '小禾', avatarUrl: '/agent-avatars/a.png' },
      boundHost: { id: 'host-1', displayName: '工作站' },
      remoteControlEnabled: false,
    }),
    messages: [{ id: 'raw-1' }],
    activeRunId: 'run-1',
  };
}

function setup(load: (id: string) => Promise<ChatSessionDetail> = async (id) => detail(id)) {
  const pushed: NotificationHref[] = [];
  const router = { push: (href: NotificationHref) => pushed.push(href) };
  const deps: NotificationNavigationDeps = {
    convertMessages: jest.fn(() => CONVERTED),
    loadChatSession: jest.fn(load),
  };
  return { pushed, router, deps };
}

const target = (fields: Partial<NotificationTargetData>): NotificationTargetData => ({
  href: '',
  appNotificationId: 'n1',
  ...fields,
});

beforeEach(() => {
  useAgentSessionStore.getState().resetSession();
  useOrganizationWorkspaceStore.setState({ switching: false, generation: 0 });
});

test.each([
  ['an event, its id encoded', { eventId: 'e 1/2' }, '/(modals)/event/e%201%2F2'],
  ['a document', { documentSlug: '计划' }, `/(tabs)/docs/${encodeURIComponent('计划')}`],
  ['a document slug of ".."', { documentSlug: '..' }, '/(tabs)/docs/%2E%2E'],
  ['the feed', { href: '/feed?x=1' }, '/(tabs)/feed'],
])('%s is pushed', async (_name, fields, href) => {
  const { pushed, router, deps } = setup();
  await navigateToNotificationTarget(router, target(fields), deps);
  expect(pushed).toEqual([href]);
  expect(deps.loadChatSession).not.toHaveBeenCalled();
});

test('an unsupported target opens nothing', async () => {
  const { pushed, router, deps } = setup();
  await navigateToNotificationTarget(router, target({ href: '/org/connections' }), deps);
  expect(pushed).toEqual([]);
});

test('a chat target: the session is loaded and selected, then the agent tab pushed', async () => {
  const { pushed, router, deps } = setup();
  await navigateToNotificationTarget(router, target({ type: 'CHAT_MENTION', chatSessionId: 'c1', chatMessageId: 'm9' }), deps);
  expect(deps.loadChatSession).toHaveBeenCalledWith('c1');
  expect(deps.convertMessages).toHaveBeenCalledWith([{ id: 'raw-1' }]);
  expect(useAgentSessionStore.getState()).toMatchObject({
    sessionId: 'c1',
    initialMessages: CONVERTED,
    sessionAgentPreview: { sessionId: 'c1', id: 'agent-1', name: '小禾', avatarUrl: '/agent-avatars/a.png' },
    activeRunId: 'run-1',
    boundHostId: 'host-1',
    remoteControlEnabled: false,
  });
  expect(pushed).toEqual(['/(tabs)/agent']);
});

test.each([
  [
    'with a session: selected first',
    { approvalId: 'a1', chatSessionId: 'c1' },
    'c1',
  ],
  ['without one: straight to the agent tab', { type: 'DESKTOP_APPROVAL_PENDING', href: '/agent?approvalId=a1' }, undefined],
])('a desktop approval %s, focused on the approval', async (_name, fields, sessionId) => {
  const { pushed, router, deps } = setup();
  await navigateToNotificationTarget(router, target(fields), deps);
  expect(useAgentSessionStore.getState().sessionId).toBe(sessionId);
  expect(pushed).toEqual([{ pathname: '/(tabs)/agent', params: { focusApprovalId: 'a1' } }]);
});

test.each([
  ['a chat target', { type: 'CHAT_MENTION', chatSessionId: 'c1' }],
  ['a desktop approval with a session', { approvalId: 'a1', chatSessionId: 'c1' }],
])('%s whose session cannot be loaded opens nothing', async (_name, fields) => {
  const { pushed, router, deps } = setup(async () => Promise.reject(new Error('API /v1/chat/sessions/c1 404: {}')));
  await expect(navigateToNotificationTarget(router, target(fields), deps)).resolves.toBeUndefined();
  expect(pushed).toEqual([]);
  expect(useAgentSessionStore.getState().sessionId).toBeUndefined();
});

test('a session that loads after an organisation switch began is not selected', async () => {
  const { pushed, router, deps } = setup(async (id) => {
    useOrganizationWorkspaceStore.getState().beginSwitch();
    return detail(id);
  });
  await navigateToNotificationTarget(router, target({ type: 'CHAT_MENTION', chatSessionId: 'c1' }), deps);
  expect(useAgentSessionStore.getState().sessionId).toBeUndefined();
  expect(pushed).toEqual([]);
});
