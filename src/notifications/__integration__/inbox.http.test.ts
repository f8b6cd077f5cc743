/**
 * @jest-environment ./jest/http-environment.js
 */
import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { useAuthSessionStore } from '@/session/authSession';
import { fakeNotifications } from '@/platform/testing';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { createNotificationInbox, type NotificationInboxController } from '../inbox';
import { handleNotificationTap } from '../response';

withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
const client = startSuiteDevServer();
let baseUrl: string;
let inbox: NotificationInboxController;

beforeAll(() => {
  baseUrl = client.baseUrl;
});

beforeEach(async () => {
  pointAppAt({ baseUrl });
  // The session store outlives a single test, so it is put back to signed out before the real
  // sign-in runs.
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  await signInThroughTheApp(client, EMAIL);
  // The app counts as in front but on the projects tab, away from the chat target, so a mention is
  // not held back as already in view.
  inbox = createNotificationInbox({ getCurrentPath: () => '/(tabs)/projects', isForeground: () => true });
});

// Optional because `inbox` is still unset if the sign-in in `beforeEach` fails.
afterEach(() => inbox?.detach());

test('an item added between two polls raises one notification of its organisation; its tap is honoured', async () => {
  // The first refresh only primes: the four seeded items set the badge to 2 and raise nothing.
  await inbox.refresh();
  expect(inbox.store.getState().items).toHaveLength(4);
  expect(fakeNotifications.state.badge).toBe(2);
  expect(fakeNotifications.state.scheduled).toEqual([]);

  await client.admin('notifications', { type: 'CHAT_MENTION', title: '小禾 在对话中提到了你', chatSessionId: 'chat_x' });
  await inbox.refresh();
  const [raised] = fakeNotifications.state.scheduled;
  expect(fakeNotifications.state.scheduled).toHaveLength(1);
  expect(raised).toMatchObject({
    title: '站内通知',
    body: '小禾 在对话中提到了你',
    data: { chatSessionId: 'chat_x', organizationId: 'org_xinghe', href: '/agent?sessionId=chat_x' },
  });
  expect(fakeNotifications.state.badge).toBe(3);

  const opened: string[] = [];
  // Keeps the promise of the read mark, so the test can wait for it even if the tap handler does
  // not.
  let marking: Promise<void> | undefined;
  await handleNotificationTap(raised?.data, {
    markRead: (id) => (marking = inbox.markRead(id)),
    openTarget: async (target) => {
      opened.push(target.href);
    },
    openInbox: () => opened.push('inbox'),
  });
  // No 'inbox' entry: the tap went to its target and did not fall back to the sheet.
  expect(opened).toEqual(['/agent?sessionId=chat_x']);
  await marking;
  // Three unread after the mention, less the one just marked. The refresh that follows replaces
  // this local count with the server's.
  expect(inbox.store.getState().unreadCount).toBe(2);
  // The server holds the read mark too.
  await inbox.refresh();
  expect(inbox.store.getState().unreadCount).toBe(2);
});
