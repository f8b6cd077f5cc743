/*
 * Runs the switcher hook with its real stores against a fake server and a fresh query cache, and
 * asserts on the values it returns, the requests sent and the navigate and alert mocks. Each test
 * starts from a member of two organisations signed in to the first, then changes a store field or
 * a server route before rendering. Names, rows and the active id come from the store, while the
 * server's list feeds only the logos. Held replies keep a switch running so that a second tap or
 * an unmount can land in the middle of it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Organization } from '@/api/auth';
import { memorySecureStorage } from '@/platform/testing';
import { createTestQueryClient, TestProviders } from '@/testing/render';

import { RecordingRuntimeInState } from '@/recording/testing/runtimeInState';
import { useOrgStore } from '@/session/orgStore';
import { deferred, installFakeServer, jsonBodyOf, jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';
import { answerSwitch, ORG_A, ORG_B, seedSignedInMember, SWITCH_TO_B } from '../testing/harness';
import { useMobileOrgSwitcher } from '../useMobileOrgSwitcher';
import type { UseOrganizationSwitchOptions } from '../useOrganizationSwitch';

const LIST = 'GET /v1/organizations';
const EXCHANGE = 'POST /v1/media/public-asset-urls';

let server: FakeServer;

// Fake replies and the cache's batched notifications each take a turn of the
// timer and I/O queues: a few rounds let every pending step land inside act.
const flush = () =>
  act(async () => {
    for (let round = 0; round < 5; round += 1) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  });

/**
 * Keeps each ref's path and puts one fixed host in front, so an expected logo shows both which ref
 * was sent and that it went through the exchange.
 */
function answerExchange(): void {
  server.on(EXCHANGE, (request) => {
    const { refs } = jsonBodyOf(request) as { refs: string[] };
    return jsonReply({ urls: Object.fromEntries(refs.map((ref) => [ref, `https://signed.example.com${ref}`])) });
  });
}

function renderSwitcher(options: Partial<UseOrganizationSwitchOptions> = {}) {
  // Created once per call and outside the wrapper: rerenders share one cache, while a second
  // switcher in the same test starts without the first one's replies.
  const queryClient = createTestQueryClient();
  const navigate = jest.fn();
  const alert = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders queryClient={queryClient}>{children}</TestProviders>
  );
  // The options are spread last, so a navigate or alert passed in replaces the mock, and the
  // returned mock then records no calls.
  const view = renderHook(() => useMobileOrgSwitcher({ navigate, alert, ...options }), { wrapper });
  return { ...view, navigate, alert, queryClient };
}

beforeEach(async () => {
  server = installFakeServer();
  // Old state is cleared before the member is seeded; the other way round, the clearing would
  // remove what the seed has just written.
  await useOrgStore.getState().clear();
  memorySecureStorage.reset();
  await seedSignedInMember();
  answerExchange();
  // Tests that register this route again depend on the later handler taking over from this one.
  server.on(LIST, () => jsonReply({ organizations: [ORG_A, ORG_B] }));
});

afterEach(async () => {
  // Lets the cache's batched notifications land inside act before the hook unmounts.
  await flush();
  jest.restoreAllMocks();
});

describe('what the switcher shows', () => {
  test('an unhydrated store is hydrated first, and nothing is fetched before', async () => {
    // Only the in-memory state is emptied. The seeded organisations stay in storage, which is
    // where hydration has to find them.
    useOrgStore.setState({ hydrated: false, organizations: [] });
    const { result } = renderSwitcher();
    expect(result.current.hydrated).toBe(false);
    // The list query is given the hydrated flag, so it must wait even though the switcher is
    // already mounted.
    expect(server.to(LIST)).toHaveLength(0);
    await flush();
    // The organisations come back from storage.
    expect(result.current).toMatchObject({ hydrated: true, activeLabel: '星河研究院' });
    expect(server.to(LIST)).toHaveLength(1);
  });

  const ORG_C: Organization = { id: 'org_c', name: '远山咨询', logoUrl: '/org-logos/c.png' };
  // The last case has no match for "org_gone": the label falls back to the first organisation, yet
  // that organisation stays among the others because its id is not the active one.
  test.each([
    ['no organisation', [], 'org_a', { isEmpty: true, hasMultiple: false, activeLabel: '—', others: [] }],
    ['one organisation', [ORG_A], 'org_a', { isEmpty: false, hasMultiple: false, activeLabel: '星河研究院', others: [] }],
    [
      'three organisations',
      [ORG_A, ORG_B, ORG_C],
      'org_b',
      { isEmpty: false, hasMultiple: true, activeLabel: '青石工作室', others: ['org_a', 'org_c'] },
    ],
    [
      'an active id that matches none',
      [ORG_A, ORG_B],
      'org_gone',
      { isEmpty: false, hasMultiple: true, activeLabel: '星河研究院', others: ['org_a', 'org_b'] },
    ],
  ])('%s', async (_label, organizations, activeOrganizationId, expected) => {
    useOrgStore.setState({ organizations, activeOrganizationId });
    // Keeps the logo source in step with the store. The label and rows expected below would come
    // from the store whatever this reply held.
    server.on(LIST, () => jsonReply({ organizations }));
    const { result } = renderSwitcher();
    await flush();
    expect(result.current).toMatchObject({
      hydrated: true,
      isEmpty: expected.isEmpty,
      hasMultiple: expected.hasMultiple,
      activeLabel: expected.activeLabel,
    });
    expect(result.current.otherOrganizations.map((row) => row.id)).toEqual(expected.others);
  });

  test('the header logo is the active organisation’s, and none when no organisation matches', async () => {
    const { result } = renderSwitcher();
    await flush();
    expect(result.current.activeLogoUrl).toBe('https://signed.example.com/org-logos/a.png');

    // The list is unchanged, so the logo of org_a stays resolved: it leaves the header but still
    // shows in that organisation's row.
    act(() => useOrgStore.setState({ activeOrganizationId: 'org_gone' }));
    await flush();
    expect(result.current.activeLogoUrl).toBeNull();
    expect(result.current.otherOrganizations.find((row) => row.id === 'org_a')?.logoUrl).toBe(
      'https://signed.example.com/org-logos/a.png',
    );
  });

  test('logos come from the server’s list when it answers, else from the store’s', async () => {
    // This reply leaves out org_a. The server's list replaces the store's as a whole and is not
    // merged with it, so the header has no logo although the store still holds a path for org_a.
    server.on(LIST, () => jsonReply({ organizations: [{ ...ORG_B, logoUrl: '/org-logos/b-new.png' }] }));
    const fresh = renderSwitcher();
    await flush();
    expect(fresh.result.current.otherOrganizations[0]).toMatchObject({
      id: 'org_b',
      logoUrl: 'https://signed.example.com/org-logos/b-new.png',
    });
    expect(fresh.result.current.activeLogoUrl).toBeNull();
    fresh.unmount();

    // A failed query has no data to read a list from, so the logo source falls back to the store's
    // organisations.
    server.on(LIST, () => textReply('{"error":"down"}', 500));
    const fallback = renderSwitcher();
    await flush();
    expect(fallback.result.current.activeLogoUrl).toBe('https://signed.example.com/org-logos/a.png');
  });

  test('image-load errors trigger one more resolution, however many there are', async () => {
    const { result } = renderSwitcher();
    await flush();
    // Counted from here because the first load may take more than one exchange: the source can
    // change from the store's list to the server's reply.
    const before = server.to(EXCHANGE).length;
    act(() => result.current.onLogoError());
    await flush();
    // The first error moves the retry nonce from 0 to 1. This one sets 1 again, which changes no
    // state and so starts no exchange.
    act(() => result.current.onLogoError());
    await flush();
    expect(server.to(EXCHANGE)).toHaveLength(before + 1);
  });
});

describe('switching from the switcher', () => {
  test('disabled while it runs, a second tap ignored, collapsed and sent to the feed after', async () => {
    const reply = deferred<Response>();
    server.on(SWITCH_TO_B, () => reply.promise);
    const { result, navigate } = renderSwitcher();
    await flush();
    act(() => result.current.toggleExpanded());
    expect(result.current.expanded).toBe(true);

    let first!: Promise<unknown>;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // reply that is still held back.
    act(() => {
      first = result.current.handleSwitchOrg(ORG_B.id);
    });
    await flush();
    expect(result.current.disabled).toBe(true);
    await act(async () => {
      // The hook's own ref turns this tap away before the shared switch function is called, hence
      // "disabled" and not "busy", and one request in the end.
      await expect(result.current.handleSwitchOrg(ORG_B.id)).resolves.toBe('disabled');
    });

    reply.resolve(jsonReply({ ok: true, displayName: '夏夏' }));
    await act(async () => {
      await expect(first).resolves.toBe('switched');
    });
    expect(server.to(SWITCH_TO_B)).toHaveLength(1);
    expect(result.current).toMatchObject({ disabled: false, expanded: false });
    expect(navigate).toHaveBeenCalledWith('/(tabs)/feed');
  });

  test('one organisation cannot be expanded', async () => {
    // The toggle still flips the inner state to true, but the returned value also needs more than
    // one organisation in the store. The server's list of two does not count.
    useOrgStore.setState({ organizations: [ORG_A] });
    const { result } = renderSwitcher();
    await flush();
    act(() => result.current.toggleExpanded());
    expect(result.current.expanded).toBe(false);
  });

  test('the switch runs to its end when the switcher unmounts midway', async () => {
    const reply = deferred<Response>();
    server.on(SWITCH_TO_B, () => reply.promise);
    const { result, unmount, navigate } = renderSwitcher();
    await flush();
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.handleSwitchOrg(ORG_B.id);
    });
    await flush();
    // From here the hook drops its own state updates, while the running switch keeps the callbacks
    // it was started with.
    unmount();

    reply.resolve(jsonReply({ ok: true }));
    await expect(running).resolves.toBe('switched');
    expect(useOrgStore.getState().activeOrganizationId).toBe(ORG_B.id);
    // The flag is shared by the whole app, so it must be released even when the switcher that
    // started the switch is gone.
    expect(useOrganizationWorkspaceStore.getState().switching).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/(tabs)/feed');
  });

  test('the recording state is read when the tap comes, not when the switcher rendered', async () => {
    // With a good answer ready, a switch that got past the check would end as "switched", so
    // "refused" can only come from the recording state.
    answerSwitch(server);
    const queryClient = createTestQueryClient();
    const recordingRuntime = new RecordingRuntimeInState();
    const alert = jest.fn();
    // Rendered by hand because renderSwitcher has no way to pass a recording runtime to the
    // providers.
    const { result } = renderHook(() => useMobileOrgSwitcher({ navigate: jest.fn(), alert }), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <TestProviders queryClient={queryClient} recordingRuntime={recordingRuntime}>
          {children}
        </TestProviders>
      ),
    });
    await flush();
    // Set after the render has settled: a state captured while rendering would miss it and let the
    // switch through.
    recordingRuntime.put('paused');
    await act(async () => {
      await expect(result.current.handleSwitchOrg(ORG_B.id)).resolves.toBe('refused');
    });
    expect(alert).toHaveBeenCalledWith('暂时无法切换组织', '请先完成录音或处理待上传的录音，再切换组织。');
  });
});
