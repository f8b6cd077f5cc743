/*
 * Runs the presence hook and its version comparison against a fake server, with Jest's fake clock
 * in place of real time. A test renders the hook through `start`, moves time with `advance`, then
 * reads the hook's result or the requests the server got. From outside it steers the focus flag,
 * the version the server reports and the captured app state listener. The fake timers and the
 * listener spy must be in place before the hook renders, since the first beat goes out at once.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { configureFeedBuild, startSignedInFakeServer } from '@/feed/testing/feedTestSetup';
import { jsonReply, type FakeServer } from '@/testing/fakeServer';
import { TestProviders } from '@/testing/render';

import {
  DOCUMENT_PRESENCE_HEARTBEAT_MS,
  isRemoteVersionStale,
  useDocumentPresence,
  type DocumentPresenceInput,
} from '../presence';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outside variables only when
 * they start with `mock`. The arrow reads the flag at call time, so a new value counts from the
 * next render on.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

const BEAT = 'POST /api/documents/d1/presence';
const LEAVE = 'DELETE /api/documents/d1/presence';
const BASE = '2026-07-08T10:00:00.000Z';
const LATER = '2026-07-08T10:00:01.000Z';
const EPOCH = new Date(0).toISOString();

// Strictly later is what counts: LATER is one second past BASE and gives true, an equal or earlier
// time gives false. A time that cannot be parsed, on either side, also gives false.
describe('isRemoteVersionStale', () => {
  test.each([
    [BASE, null, false],
    [BASE, BASE, false],
    [BASE, LATER, true],
    [BASE, '2026-07-08T09:59:59.000Z', false],
    [BASE, 'not a time', false],
    ['not a time', LATER, false],
  ])('baseline %p, remote %p: %p', (baseline, remote, expected) => {
    expect(isRemoteVersionStale(baseline, remote)).toBe(expected);
  });
});

describe('useDocumentPresence', () => {
  let server: FakeServer;
  let remoteUpdatedAt: string | undefined;
  let appStateListener: ((state: AppStateStatus) => void) | undefined;

  beforeEach(() => {
    jest.useFakeTimers();
    mockFocused = true;
    remoteUpdatedAt = undefined;
    server = startSignedInFakeServer();
    configureFeedBuild(false);
    // The reply echoes the state that was sent and adds one editor and one viewer, so of the three
    // participants just u2 counts as another editor. `remoteUpdatedAt` is read when the beat
    // arrives, so a test can change the version between beats.
    server.on(BEAT, (request) =>
      jsonReply({
        participants: [
          { userId: 'me', name: '我', state: (request.json as { state: string }).state, isCurrentUser: true },
          { userId: 'u2', name: '陈思', state: 'editing', isCurrentUser: false },
          { userId: 'u3', name: '何言', state: 'viewing', isCurrentUser: false },
        ],
        ...(remoteUpdatedAt ? { documentUpdatedAt: remoteUpdatedAt } : {}),
      }),
    );
    server.on(LEAVE, () => jsonReply({ ok: true }));
    // Keeps the listener handed over last, so a test can call it as the platform would. `remove`
    // does nothing here, so the variable still holds a listener after an unsubscribe.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const wrapper = ({ children }: { children: ReactNode }) => <TestProviders>{children}</TestProviders>;
  const start = (input: Partial<DocumentPresenceInput> = {}) =>
    renderHook((props: DocumentPresenceInput) => useDocumentPresence(props), {
      wrapper,
      initialProps: { documentId: 'd1', presenceState: 'viewing', baselineUpdatedAt: BASE, ...input },
    });
  // `advance(0)` moves no time but lets pending promises settle, which a beat and its reply need.
  // `act` makes sure the state updates they cause are applied before the next check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const routes = () => server.requests.map((r) => `${r.method} ${r.path}`);

  test('one beat at once, then one every period; other editors leave out the member and viewers', async () => {
    const { result, unmount } = start();
    await advance(0);
    expect(server.to(BEAT)).toHaveLength(1);
    expect(result.current.otherEditors.map((p) => p.userId)).toEqual(['u2']);
    await advance(DOCUMENT_PRESENCE_HEARTBEAT_MS - 1);
    expect(server.to(BEAT)).toHaveLength(1);
    await advance(1);
    expect(server.to(BEAT)).toHaveLength(2);
    unmount();
  });

  test('closing the screen sends exactly one leave, and no beat after it', async () => {
    const { unmount } = start();
    await advance(0);
    unmount();
    // Two whole periods would let a timer that outlived the unmount show up as another beat.
    await advance(DOCUMENT_PRESENCE_HEARTBEAT_MS * 2);
    expect(routes()).toEqual([BEAT, LEAVE]);
  });

  test('switching to editing leaves, then beats with the new state at once', async () => {
    const { rerender, unmount } = start();
    await advance(0);
    rerender({ documentId: 'd1', presenceState: 'editing', baselineUpdatedAt: BASE });
    await advance(0);
    expect(routes()).toEqual([BEAT, LEAVE, BEAT]);
    expect(server.last.json).toEqual({ state: 'editing' });
    unmount();
  });

  test('a newer version shows the banner; a dismissal holds for this baseline only', async () => {
    remoteUpdatedAt = LATER;
    const { result, rerender, unmount } = start();
    await advance(0);
    expect(result.current).toMatchObject({ remoteUpdatedAt: LATER, isRemoteStale: true, showStaleBanner: true });
    act(() => result.current.dismissStaleBanner());
    expect(result.current.showStaleBanner).toBe(false);
    // 10:00:09 is newer than the version that was dismissed, yet the banner stays hidden because
    // the baseline is still BASE. `isRemoteStale` stays true: a dismissal hides the banner, not
    // the fact.
    remoteUpdatedAt = '2026-07-08T10:00:09.000Z';
    await advance(DOCUMENT_PRESENCE_HEARTBEAT_MS);
    expect(result.current).toMatchObject({ isRemoteStale: true, showStaleBanner: false });
    // A reload brings a new baseline: everything starts afresh.
    rerender({ documentId: 'd1', presenceState: 'viewing', baselineUpdatedAt: LATER });
    expect(result.current).toMatchObject({ participants: [], remoteUpdatedAt: null, showStaleBanner: false });
    // The server still reports 10:00:09, which is later than the new baseline of 10:00:01, so the
    // old dismissal no longer counts and the banner returns.
    await advance(DOCUMENT_PRESENCE_HEARTBEAT_MS);
    expect(result.current.showStaleBanner).toBe(true);
    act(() => result.current.acknowledgeRemoteAfterRefresh());
    expect(result.current).toMatchObject({ remoteUpdatedAt: null, showStaleBanner: false });
    unmount();
  });

  test('failed beats are ignored: the last good reply stays and the next beat comes on time', async () => {
    const { result, unmount } = start();
    await advance(0);
    server.on(BEAT, () => jsonReply({ error: 'down' }, 500));
    await advance(DOCUMENT_PRESENCE_HEARTBEAT_MS);
    expect(result.current.participants).toHaveLength(3);
    await advance(DOCUMENT_PRESENCE_HEARTBEAT_MS);
    // One good beat plus two failed ones: an error neither stops the timer nor delays it.
    expect(server.to(BEAT)).toHaveLength(3);
    unmount();
  });

  test.each([
    ['no document yet', { documentId: '', baselineUpdatedAt: EPOCH }],
    ['disabled', { enabled: false }],
  ])('%s: no heartbeat', async (_name, input) => {
    const { unmount } = start(input);
    await advance(DOCUMENT_PRESENCE_HEARTBEAT_MS * 2);
    // Unmounting before the check matters: a presence that never began must not send a leave
    // either.
    unmount();
    expect(server.requests).toHaveLength(0);
  });

  test('mock mode sends nothing and shows no banner', async () => {
    configureFeedBuild(true);
    const { result, unmount } = start();
    await advance(DOCUMENT_PRESENCE_HEARTBEAT_MS * 2);
    expect(result.current).toMatchObject({ participants: [], showStaleBanner: false });
    unmount();
    expect(server.requests).toHaveLength(0);
  });

  test('the heartbeat stops, with a leave, while the screen loses focus or the app goes to the background', async () => {
    const { rerender, unmount } = start();
    await advance(0);
    const props: DocumentPresenceInput = { documentId: 'd1', presenceState: 'viewing', baselineUpdatedAt: BASE };
    // Setting the flag alone renders nothing; the rerender with equal props makes the hook read it
    // again.
    mockFocused = false;
    rerender(props);
    await advance(DOCUMENT_PRESENCE_HEARTBEAT_MS * 2);
    expect(routes()).toEqual([BEAT, LEAVE]);
    mockFocused = true;
    rerender(props);
    await advance(0);
    act(() => appStateListener?.('background'));
    await advance(DOCUMENT_PRESENCE_HEARTBEAT_MS * 2);
    expect(routes()).toEqual([BEAT, LEAVE, BEAT, LEAVE]);
    act(() => appStateListener?.('active'));
    await advance(0);
    expect(routes()).toEqual([BEAT, LEAVE, BEAT, LEAVE, BEAT]);
    unmount();
  });

  test("a beat for the previous document does not land on the next one", async () => {
    let release: (() => void) | undefined;
    // Holds the reply for d1 open until `release` is called. `release` is set when the beat
    // arrives, hence the `advance(0)` before the switch to d2.
    server.on(BEAT, () => new Promise<Response>((resolve) => {
      release = () => resolve(jsonReply({ participants: [{ userId: 'old', state: 'editing' }] }));
    }));
    server.on('POST /api/documents/d2/presence', () => jsonReply({ participants: [] }));
    server.on('DELETE /api/documents/d2/presence', () => jsonReply({ ok: true }));
    const { result, rerender, unmount } = start();
    await advance(0);
    rerender({ documentId: 'd2', presenceState: 'viewing', baselineUpdatedAt: BASE });
    await advance(0);
    // The reply for d1 now lands while d2 is shown. Had it been accepted, the participant `old`
    // would be in the list.
    release?.();
    await advance(0);
    expect(result.current.participants).toEqual([]);
    unmount();
  });
});
