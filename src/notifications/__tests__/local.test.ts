/*
 * Runs the local notification functions against a fake platform module that logs its calls in
 * order and keeps the resulting channels, badge and scheduled notifications. Most tests first set
 * how the platform answers, call one function and then read that state. Permission is reached by
 * two paths with different rules: the one at sign-in asks once per installation and remembers it
 * in plain storage, while presenting a notification asks whenever permission is missing.
 */
import { fakeNotifications, memoryPlainStorage } from '@/platform/testing';

import { NOTIFICATION_PERMISSION_PROMPTED_KEY } from '../constants';
import {
  configureLocalNotifications,
  ensureNotificationPermissionsOnLogin,
  presentLocalNotification,
  requestNotificationPermissions,
  setOsBadgeCount,
} from '../local';
import { localNotificationDataFromItem, toClientNotificationPayload } from '../targets';

const state = () => fakeNotifications.state;

test('the presentation handler is installed once per process: banner, list, badge, no sound', () => {
  configureLocalNotifications();
  configureLocalNotifications();
  expect(state().calls.filter((c) => c === 'setPresentationHandler')).toHaveLength(1);
  expect(state().presentation).toEqual({ showBanner: true, showList: true, playSound: false, setBadge: true });
});

describe('requestNotificationPermissions', () => {
  // Recent Android versions show the permission prompt only once the app has a notification
  // channel, so creating the channel later could leave the user without a prompt.
  test('the channel exists before the permission is read or asked for', async () => {
    fakeNotifications.set({ granted: false, grantOnRequest: true });
    await expect(requestNotificationPermissions()).resolves.toBe(true);
    // The handler installation is left out, so the comparison covers only the order of channel and
    // permission calls.
    const calls = state().calls.filter((c) => c !== 'setPresentationHandler');
    expect(calls).toEqual(['ensureChannel', 'getPermission', 'requestPermission']);
    expect(state().channels.get('narvo-feed-default')).toEqual({
      id: 'narvo-feed-default',
      name: 'Narvo Feed',
      vibrationPattern: [0, 250, 250, 250],
    });
  });

  // The columns after the name are the current permission, the answer to a prompt, the expected
  // result and whether a prompt appears. The prompt's answer counts only when permission is
  // missing: in the first row it would be a refusal, yet the result is true.
  test.each([
    ['already granted: no prompt', true, false, true, false],
    ['refused when asked', false, false, false, true],
    ['granted when asked', false, true, true, true],
  ])('%s', async (_name, granted, grantOnRequest, result, asked) => {
    fakeNotifications.set({ granted, grantOnRequest });
    await expect(requestNotificationPermissions()).resolves.toBe(result);
    expect(state().calls.includes('requestPermission')).toBe(asked);
  });
});

describe('ensureNotificationPermissionsOnLogin', () => {
  test('asks on the first sign-in of an installation only', async () => {
    fakeNotifications.set({ granted: false, grantOnRequest: false });
    await ensureNotificationPermissionsOnLogin();
    // The flag is stored although the user refused. It records that the question was put, not how
    // it was answered.
    expect(memoryPlainStorage.data.get(NOTIFICATION_PERMISSION_PROMPTED_KEY)).toBe('1');
    expect(state().calls.filter((c) => c === 'requestPermission')).toHaveLength(1);

    // A second sign-in, even after a refusal, does not ask again through this path.
    await ensureNotificationPermissionsOnLogin();
    expect(state().calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  test('an installation that was asked before is left alone', async () => {
    memoryPlainStorage.data.set(NOTIFICATION_PERMISSION_PROMPTED_KEY, '1');
    await ensureNotificationPermissionsOnLogin();
    // The stored flag is checked before anything else, so not even the channel is created or the
    // permission read.
    expect(state().calls).toEqual([]);
  });
});

describe('setOsBadgeCount', () => {
  // A negative count is raised to zero before it reaches the platform.
  test.each([
    [5, 5],
    [0, 0],
    [-2, 0],
  ])('%i sets %i', async (count, badge) => {
    await setOsBadgeCount(count);
    expect(state().badge).toBe(badge);
  });

  test('a launcher without a badge is ignored', async () => {
    fakeNotifications.set({ badgeFails: true });
    // The failure is swallowed inside, so callers can update the badge without handling errors of
    // their own.
    await expect(setOsBadgeCount(3)).resolves.toBeUndefined();
  });
});

describe('presentLocalNotification', () => {
  const item = {
    id: 'n1',
    type: 'CHAT_MENTION',
    summary: '小禾 回复了你',
    createdAt: '2024-05-06T07:08:09.000Z',
    actorLabel: '小禾',
    href: '/agent?sessionId=c1',
    chatSessionId: 'c1',
    chatMessageId: null,
  };
  const payload = toClientNotificationPayload(item, 4, 'org-1');

  test('schedules at once under the tag, on the channel, with the payload data overlaid by the item data', async () => {
    // The payload contributes organizationId and the item adds chatSessionId; chatMessageId is
    // null and therefore left out. The tag joins type, event, document and chat session, and the
    // two empty places in the middle give the three colons before c1. It serves as the identifier,
    // so a later notification with the same tag replaces this one.
    await presentLocalNotification(payload, localNotificationDataFromItem(item));
    expect(state().scheduled).toEqual([
      {
        identifier: 'narvo-feed:CHAT_MENTION:::c1',
        title: '小禾',
        body: '小禾 回复了你',
        channelId: 'narvo-feed-default',
        data: {
          href: '/agent?sessionId=c1',
          appNotificationId: 'n1',
          type: 'CHAT_MENTION',
          organizationId: 'org-1',
          chatSessionId: 'c1',
        },
      },
    ]);
    expect(state().calls.indexOf('ensureChannel')).toBeLessThan(state().calls.indexOf('getPermission'));
  });

  test('refused permission: nothing is shown, and the next one asks again', async () => {
    fakeNotifications.set({ granted: false, grantOnRequest: false });
    await presentLocalNotification(payload, localNotificationDataFromItem(item));
    await presentLocalNotification(payload, localNotificationDataFromItem(item));
    expect(state().scheduled).toEqual([]);
    // Unlike the sign-in path, this one does not remember a refusal, so two notifications lead to
    // two requests.
    expect(state().calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });
});
