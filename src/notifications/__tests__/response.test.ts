/*
 * Covers what happens after a notification is tapped, first for a single tap and then across
 * mounts of the host. A tap of the active organisation is marked read and opened, one of another
 * organisation opens the inbox, and unusable data is ignored. Taps reach the handler from two
 * sources, the platform's last response and its listener, and a key per tap keeps the same one
 * from being handled twice. That memory lives in the handling object, so it outlasts a single
 * mount.
 */
import { fakeNotifications } from '@/platform/testing';
import { notificationsFake } from '@/platform/testing/notifications';

import { seedTokens } from '@/testing/fakeServer';
import { createNotificationResponseHandling, handleNotificationTap, type NotificationResponseDeps } from '../response';
import { flush } from '../testing/inboxHarness';

/**
 * The three callbacks write to one log, so a test can compare their order and not just their
 * calls. Overrides are spread last, so even an explicit undefined replaces a default.
 */
function recordingDeps(overrides: Partial<NotificationResponseDeps> = {}) {
  const log: string[] = [];
  const deps: NotificationResponseDeps = {
    markRead: jest.fn(async (id: string) => {
      log.push(`read ${id}`);
    }),
    openTarget: jest.fn(async (target) => {
      log.push(`open ${target.href}`);
    }),
    openInbox: jest.fn(() => {
      log.push('inbox');
    }),
    getActiveOrganizationId: async () => 'org-1',
    ...overrides,
  };
  return { deps, log };
}

/**
 * The organisation matches the default of recordingDeps, so unchanged data takes the path that
 * marks and opens.
 */
const tapData = (fields: Record<string, unknown> = {}) => ({
  href: '/agent?sessionId=c1',
  appNotificationId: 'n1',
  chatSessionId: 'c1',
  type: 'CHAT_MENTION',
  organizationId: 'org-1',
  ...fields,
});

describe('one tap', () => {
  test('a notification of the active organisation: marked read and its target opened', async () => {
    const { deps, log } = recordingDeps();
    await handleNotificationTap(tapData(), deps);
    expect(log).toEqual(['read n1', 'open /agent?sessionId=c1']);
    // The opener receives the complete parsed data, not only the link, because the target may
    // depend on the ids and the type.
    expect(deps.openTarget).toHaveBeenCalledWith(tapData());
  });

  test.each([
    ['another organisation', 'org-2'],
    ['no active organisation', null],
  ])('a notification while the app is in %s: the inbox opens, nothing is marked or opened', async (_name, active) => {
    // With null there is no organisation to match org-1, so being signed in to none is treated
    // like being in another.
    const { deps, log } = recordingDeps({ getActiveOrganizationId: async () => active });
    await handleNotificationTap(tapData({ organizationId: 'org-1' }), deps);
    expect(log).toEqual(['inbox']);
  });

  test('by default the active organisation is the stored session’s', async () => {
    seedTokens({ accessToken: 'a', organizationId: 'org-2' });
    // The explicit undefined removes the fake lookup, so the handler falls back to the session
    // seeded above. The org-1 tap then differs from org-2 and opens the inbox; the second tap
    // matches and is opened.
    const { deps, log } = recordingDeps({ getActiveOrganizationId: undefined });
    await handleNotificationTap(tapData({ organizationId: 'org-1' }), deps);
    await handleNotificationTap(tapData({ organizationId: 'org-2', appNotificationId: 'n2' }), deps);
    expect(log).toEqual(['inbox', 'read n2', 'open /agent?sessionId=c1']);
  });

  test('a notification that carries no organisation opens its target', async () => {
    // The active organisation is one that no tap here names, which shows that without an
    // organisation in the data there is no comparison.
    const { deps, log } = recordingDeps({ getActiveOrganizationId: async () => 'org-9' });
    await handleNotificationTap(tapData({ organizationId: undefined }), deps);
    expect(log).toEqual(['read n1', 'open /agent?sessionId=c1']);
  });

  test.each([
    ['no data', null],
    ['no link', { appNotificationId: 'n1' }],
    ['a numeric id', { appNotificationId: 1, href: '/feed' }],
  ])('%s: ignored', async (_name, data) => {
    const { deps, log } = recordingDeps();
    await handleNotificationTap(data, deps);
    expect(log).toEqual([]);
  });

  test('a failing read mark or opener does not escape', async () => {
    const { deps } = recordingDeps({
      markRead: async () => Promise.reject(new Error('offline')),
      openTarget: async () => Promise.reject(new Error('gone')),
    });
    await expect(handleNotificationTap(tapData(), deps)).resolves.toBeUndefined();
    // Gives a rejection that nobody awaited the time to surface while this test is still running.
    await flush();
  });
});

describe('taps across host mounts', () => {
  const launchTap = { key: 'launch|1|default', data: tapData({ appNotificationId: 'n-launch' }) };

  test('the launch tap is handled once per process, however often the host mounts', async () => {
    fakeNotifications.set({ lastResponse: launchTap });
    // A new handling object stands for a new process: it has no memory of earlier taps. Creating
    // one per mount would bring the launch tap back each time.
    const handling = createNotificationResponseHandling(notificationsFake);
    const { deps, log } = recordingDeps();

    // install takes a function that returns the dependencies, and gives back the function that
    // ends the mount.
    const first = handling.install(() => deps);
    await flush();
    expect(log).toEqual(['read n-launch', 'open /agent?sessionId=c1']);
    first();

    // After a sign-in or an organisation switch the host mounts again; the platform still reports the tap.
    const second = handling.install(() => deps);
    await flush();
    second();
    // Mounts and unmounts at once, as a third host that is gone before any answer could arrive.
    handling.install(() => deps)();
    await flush();
    expect(log).toEqual(['read n-launch', 'open /agent?sessionId=c1']);
    // Three mounts lead to one query: once the launch tap has been dealt with, later mounts do not
    // ask for it again.
    expect(fakeNotifications.state.calls.filter((c) => c === 'getLastResponse')).toHaveLength(1);
  });

  test('the launch tap also reported to the listener is handled once', async () => {
    fakeNotifications.set({ lastResponse: launchTap });
    const handling = createNotificationResponseHandling(notificationsFake);
    const { deps, log } = recordingDeps();
    const uninstall = handling.install(() => deps);
    // The key equals that of the last response, so whichever source delivers second is dropped.
    fakeNotifications.tap(launchTap);
    await flush();
    expect(log).toEqual(['read n-launch', 'open /agent?sessionId=c1']);
    uninstall();
  });

  test('a host that unmounts before the platform answers leaves the launch tap to the next one', async () => {
    fakeNotifications.set({ lastResponse: launchTap });
    const handling = createNotificationResponseHandling(notificationsFake);
    const gone = recordingDeps();
    // The host is gone before the platform's answer arrives. The tap may count as handled only
    // when a mounted host takes it; marking it at the time of the query would lose it for the next
    // host.
    handling.install(() => gone.deps)();
    await flush();
    expect(gone.log).toEqual([]);

    const next = recordingDeps();
    const uninstall = handling.install(() => next.deps);
    await flush();
    expect(next.log).toEqual(['read n-launch', 'open /agent?sessionId=c1']);
    uninstall();
  });

  test('taps while the app runs go to the mounted host, each once; none after it unmounts', async () => {
    const handling = createNotificationResponseHandling(notificationsFake);
    const { deps, log } = recordingDeps();
    const uninstall = handling.install(() => deps);
    fakeNotifications.tap({ key: 'a|2|default', data: tapData({ appNotificationId: 'n2' }) });
    // This tap belongs to org-2, so it adds the single entry "inbox", while the first adds a read
    // and an open. That makes the three entries expected below.
    fakeNotifications.tap({ key: 'b|3|default', data: tapData({ appNotificationId: 'n3', organizationId: 'org-2' }) });
    await flush();
    expect(log).toEqual(['read n2', 'open /agent?sessionId=c1', 'inbox']);

    uninstall();
    fakeNotifications.tap({ key: 'c|4|default', data: tapData({ appNotificationId: 'n4' }) });
    await flush();
    // Still the three from before: the listener went away with the host.
    expect(log).toHaveLength(3);
  });
});
