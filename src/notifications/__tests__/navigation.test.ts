/*
 * Checks which route is pushed for a notification target, using a router that only collects what
 * it is given. Events, documents and the feed become path strings, whose ids must be encoded,
 * while agent targets become an object with a pathname and raw parameters.
 */
import { navigateToNotificationTarget, type NotificationHref } from '../navigation';
import type { NotificationTargetData } from '../targets';

function setup() {
  const pushed: NotificationHref[] = [];
  const router = { push: (href: NotificationHref) => pushed.push(href) };
  return { pushed, router };
}

const target = (fields: Partial<NotificationTargetData>): NotificationTargetData => ({
  href: '',
  appNotificationId: 'n1',
  ...fields,
});

// In a path, "e 1/2" must become e%201%2F2 or its slash would split the segment.
// encodeURIComponent leaves dots alone, so ".." needs its own escape, or it would be read as a
// step to the parent. Parameters work the other way: c%202 from a link is passed on decoded, as "c
// 2". The message id m9 is not passed to the agent tab.
test.each([
  ['an event, its id encoded', { eventId: 'e 1/2' }, '/(modals)/event/e%201%2F2'],
  ['a document', { documentSlug: '计划' }, `/(tabs)/docs/${encodeURIComponent('计划')}`],
  ['a document slug of ".."', { documentSlug: '..' }, '/(tabs)/docs/%2E%2E'],
  ['the feed', { href: '/feed?x=1' }, '/(tabs)/feed'],
  [
    'a chat mention: the agent tab with its session',
    { type: 'CHAT_MENTION', chatSessionId: 'c1', chatMessageId: 'm9' },
    { pathname: '/(tabs)/agent', params: { sessionId: 'c1' } },
  ],
  [
    'a chat link as the server sends it',
    { href: '/agent?sessionId=c%202&msg=m9' },
    { pathname: '/(tabs)/agent', params: { sessionId: 'c 2' } },
  ],
  [
    'a desktop approval with a session: both, focused on the approval',
    { approvalId: 'a1', chatSessionId: 'c1' },
    { pathname: '/(tabs)/agent', params: { focusApprovalId: 'a1', sessionId: 'c1' } },
  ],
  [
    'a desktop approval without one: straight to the agent tab',
    { type: 'DESKTOP_APPROVAL_PENDING', href: '/agent?approvalId=a1' },
    { pathname: '/(tabs)/agent', params: { focusApprovalId: 'a1' } },
  ],
])('%s is pushed', async (_name, fields, href) => {
  const { pushed, router } = setup();
  await navigateToNotificationTarget(router, target(fields));
  expect(pushed).toEqual([href]);
});

// The promise resolves without a push, so the current screen stays.
test('an unsupported target opens nothing', async () => {
  const { pushed, router } = setup();
  await navigateToNotificationTarget(router, target({ href: '/org/connections' }));
  expect(pushed).toEqual([]);
});
