/*
 * Renders the switcher against a fake server and real stores, then checks what it shows and what a
 * tap does. Each test starts from a freshly seeded member with ORG_A active, adjusts the
 * organisation store or the server's replies, and renders. Replies, store updates and re-renders
 * arrive asynchronously, so the tests call flush before they assert on results. Dialogs and route
 * changes are mocks, which makes the end of a switch visible as calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';

import type { Organization } from '@/api/auth';
import { memorySecureStorage } from '@/platform/testing';
import { RecordingRuntimeInState } from '@/recording/testing/runtimeInState';
import { renderWithProviders } from '@/testing/render';
import { showDialog } from '@/ui';

import { useOrgStore } from '@/session/orgStore';
import { deferred, installFakeServer, jsonBodyOf, jsonReply, storedTokenValues, type FakeServer } from '@/testing/fakeServer';
import { useOrganizationWorkspaceStore } from '@/session/workspaceStore';
import { MobileOrgSwitcher, type MobileOrgSwitcherVariant } from '../MobileOrgSwitcher';
import { ORG_A, ORG_B, seedSignedInMember, SWITCH_TO_B } from '../testing/harness';

// Spreading the actual module keeps the rest of it real and swaps showDialog alone for a mock.
// Jest hoists these mock calls above the imports, so the switcher already receives the replaced
// versions.
jest.mock('@/ui', () => ({ ...jest.requireActual<typeof import('@/ui')>('@/ui'), showDialog: jest.fn() }));
// The switch ends by replacing the route; no navigator is mounted around the switcher here.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), router: { replace: jest.fn() } }));

const LIST = 'GET /v1/organizations';
const EXCHANGE = 'POST /v1/media/public-asset-urls';
/**
 * The smallest event an image error handler may want to read: a nativeEvent with a message. It is
 * a function, so each fired event gets its own object.
 */
const loadError = () => ({ nativeEvent: { error: 'unreachable' } });
/**
 * A third organisation without a logo, used where a test needs more than one row in the open list.
 */
const ORG_C: Organization = { id: 'org_c', name: '远山咨询', logoUrl: null };

let server: FakeServer;

// Fake replies and the cache's batched notifications each take a turn of the
// timer and I/O queues: a few rounds let every pending step land inside act.
const flush = () =>
  act(async () => {
    // One round waits for a timer and then for the immediate queue. A chain of steps, such as
    // reply, state update and follow-up request, needs several rounds.
    for (let round = 0; round < 5; round += 1) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  });

/**
 * Renders and then settles the first requests, so a test begins with the list and the logos
 * loaded. The recording runtime can be passed in by tests that change its state later.
 */
async function renderSwitcher(
  { variant = 'profile', recordingRuntime }: { variant?: MobileOrgSwitcherVariant; recordingRuntime?: RecordingRuntimeInState } = {},
) {
  const view = renderWithProviders(<MobileOrgSwitcher variant={variant} />, { recordingRuntime });
  await flush();
  return view;
}

const header = () => screen.getByTestId('org-switcher-header');
/**
 * Works because the label is the single string child of its Text.
 */
const activeLabel = () => screen.getByTestId('org-switcher-active').props.children as string;
/**
 * The query form returns an empty array when nothing matches, so a collapsed list can be asserted
 * as [] instead of throwing.
 */
const optionLabels = () =>
  screen.queryAllByTestId(/^org-switcher-option-/).map((row) => row.props.accessibilityLabel as string);

// Seeding must come after the store is cleared and the storage reset, or the seeded member would
// be wiped again.
beforeEach(async () => {
  server = installFakeServer();
  await useOrgStore.getState().clear();
  memorySecureStorage.reset();
  await seedSignedInMember();
  // The store is read when the request arrives, so a test that replaces the organisations after
  // this point gets the same list back from the server.
  server.on(LIST, () => jsonReply({ organizations: useOrgStore.getState().organizations }));
  server.on(EXCHANGE, (request) => {
    const { refs } = jsonBodyOf(request) as { refs: string[] };
    return jsonReply({ urls: Object.fromEntries(refs.map((ref) => [ref, `https://signed.example.com${ref}`])) });
  });
  jest.mocked(showDialog).mockClear();
  jest.mocked(router.replace).mockClear();
});

// Lets work that is still pending finish inside act before the next test replaces the server and
// the stores.
afterEach(async () => {
  await flush();
});

describe('what the switcher shows', () => {
  test('renders nothing until the organisation store is hydrated', async () => {
    // Puts the store back to its state before loading, with no organisations in memory, while the
    // seeded storage stays as it was.
    useOrgStore.setState({ hydrated: false, organizations: [] });
    // Rendered without the flush of renderSwitcher, because the first frame is what this test
    // looks at. After the flush ORG_A appears, although the store was emptied above.
    renderWithProviders(<MobileOrgSwitcher variant="profile" />);
    expect(screen.queryByTestId('org-switcher')).toBeNull();
    await flush();
    expect(activeLabel()).toBe(ORG_A.name);
  });

  test.each<MobileOrgSwitcherVariant>(['profile', 'rail'])('no organisation (%s): the "暂无组织" row, nothing to press', async (variant) => {
    useOrgStore.setState({ organizations: [] });
    await renderSwitcher({ variant });
    const row = within(screen.getByTestId('org-switcher'));
    expect(row.getByText('暂无组织')).toBeTruthy();
    // The dash is the label of the placeholder avatar.
    expect(row.getByText('—')).toBeTruthy();
    expect(row.queryAllByRole('button')).toHaveLength(0);
  });

  test('one organisation: its name and a check, a plain row that cannot expand', async () => {
    useOrgStore.setState({ organizations: [ORG_B], activeOrganizationId: ORG_B.id });
    await renderSwitcher();
    expect(activeLabel()).toBe(ORG_B.name);
    // With one organisation the header is a plain View, so no button role is found at all and the
    // check stands in place of the chevron.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.UNSAFE_queryByType(Check)).not.toBeNull();
    expect(screen.UNSAFE_queryByType(ChevronDown)).toBeNull();
    expect(optionLabels()).toEqual([]);
  });

  // In the first case ORG_B is the header and leaves the list, giving A and C. In the second no id
  // matches, so the header falls back to the first organisation, ORG_C, yet ORG_C also stays in
  // the list because no row counts as active.
  test.each([
    ['the active one in the middle', [ORG_A, ORG_B, ORG_C], ORG_B.id, ORG_B.name, [ORG_A.name, ORG_C.name]],
    ['an active id that matches none', [ORG_C, ORG_A, ORG_B], 'org_gone', ORG_C.name, [ORG_C.name, ORG_A.name, ORG_B.name]],
  ])('several organisations, %s: a header button that lists the others in store order', async (_label, organizations, activeId, expectedHeader, expectedOthers) => {
    useOrgStore.setState({ organizations, activeOrganizationId: activeId });
    await renderSwitcher();
    expect(activeLabel()).toBe(expectedHeader);
    expect(screen.UNSAFE_queryByType(ChevronDown)).not.toBeNull();
    expect(screen.UNSAFE_queryByType(Check)).toBeNull();
    expect(header().props.accessibilityState).toMatchObject({ expanded: false });
    expect(optionLabels()).toEqual([]);

    fireEvent.press(header());
    expect(header().props.accessibilityState).toMatchObject({ expanded: true });
    expect(optionLabels()).toEqual(expectedOthers);

    fireEvent.press(header());
    expect(header().props.accessibilityState).toMatchObject({ expanded: false });
    expect(optionLabels()).toEqual([]);
  });

  test('the header shows the active organisation’s logo, and no logo when the active id matches none', async () => {
    await renderSwitcher();
    expect(within(header()).getByTestId('avatar-image').props.source).toEqual([
      { uri: 'https://signed.example.com/org-logos/a.png' },
    ]);

    // The logos are already loaded here, so a missing header image comes from the unmatched id and
    // not from a pending request.
    act(() => useOrgStore.setState({ activeOrganizationId: 'org_gone' }));
    await flush();
    expect(activeLabel()).toBe(ORG_A.name);
    expect(within(header()).queryByTestId('avatar-image')).toBeNull();
    fireEvent.press(header());
    // The same organisation in the list still has its logo.
    expect(within(screen.getByTestId('org-switcher-option-org_a')).getByTestId('avatar-image')).toBeTruthy();
  });

  // Both orders are run because the single retry is shared: whichever avatar fails first uses it
  // up for the other one too.
  test.each([
    ['the header', 'a row'],
    ['a row', 'the header'],
  ])('a logo load error in %s resolves the logos once more; a later one in %s does not', async (first, second) => {
    // ORG_B gets a logo of its own so that the header and the row both have an image that can
    // fail.
    useOrgStore.setState({ organizations: [ORG_A, { ...ORG_B, logoUrl: '/org-logos/b.png' }] });
    await renderSwitcher();
    fireEvent.press(header());
    const avatarOf = (where: string) =>
      within(where === 'the header' ? header() : screen.getByTestId('org-switcher-option-org_b')).getByTestId('avatar-image');
    // Counted after mounting, since the first load has already asked for URLs. If it is 1 here,
    // the first error makes it 2 and the second leaves it at 2.
    const before = server.to(EXCHANGE).length;

    fireEvent(avatarOf(first), 'error', loadError());
    await flush();
    expect(server.to(EXCHANGE)).toHaveLength(before + 1);
    fireEvent(avatarOf(second), 'error', loadError());
    await flush();
    expect(server.to(EXCHANGE)).toHaveLength(before + 1);
  });
});

describe('tapping another organisation', () => {
  // Each state stands for a recording that is not finished, and the switch must be refused before
  // anything is sent or stored.
  test.each(['paused', 'uploading', 'recording'])('with the recording "%s": the refusal alert, and nothing changes', async (state) => {
    const recordingRuntime = new RecordingRuntimeInState();
    await renderSwitcher({ recordingRuntime });
    // The state may change after mount: the switcher reads the current one.
    act(() => recordingRuntime.put(state));
    // Taken just before the tap, so the later comparison covers exactly what the tap could have
    // changed.
    const tokensBefore = storedTokenValues();
    fireEvent.press(header());

    fireEvent.press(screen.getByTestId('org-switcher-option-org_b'));
    await flush();

    expect(showDialog).toHaveBeenCalledTimes(1);
    expect(showDialog).toHaveBeenCalledWith('暂时无法切换组织', '请先完成录音或处理待上传的录音，再切换组织。');
    expect(server.to(SWITCH_TO_B)).toHaveLength(0);
    expect(useOrgStore.getState().activeOrganizationId).toBe(ORG_A.id);
    // The generation stays at 0, which shows that no switch was begun, not merely that one was
    // ended again.
    expect(useOrganizationWorkspaceStore.getState()).toMatchObject({ switching: false, generation: 0 });
    expect(storedTokenValues()).toEqual(tokensBefore);
    expect(router.replace).not.toHaveBeenCalled();
    // The list stays open and usable.
    expect(header().props.accessibilityState).toMatchObject({ expanded: true, disabled: false });
    expect(optionLabels()).toEqual([ORG_B.name]);
  });

  // The reply is held back by a deferred promise, so the state during the switch can be inspected
  // for as long as the test needs.
  test('switches to the organisation tapped; header and rows are disabled while it runs', async () => {
    const reply = deferred<Response>();
    server.on(SWITCH_TO_B, () => reply.promise);
    useOrgStore.setState({ organizations: [ORG_A, ORG_B, ORG_C] });
    await renderSwitcher();
    fireEvent.press(header());

    fireEvent.press(screen.getByTestId('org-switcher-option-org_b'));
    await flush();
    expect(header().props.accessibilityState).toMatchObject({ disabled: true });
    // The row that was not tapped must be disabled as well, or a second switch could be started
    // from it.
    for (const id of ['org_b', 'org_c']) {
      expect(screen.getByTestId(`org-switcher-option-${id}`).props.accessibilityState).toMatchObject({ disabled: true });
    }

    // Releasing the reply lets the remaining steps run: the new organisation is stored, the route
    // replaced and the list collapsed.
    reply.resolve(jsonReply({ ok: true, displayName: '夏夏' }));
    await flush();
    expect(server.to(SWITCH_TO_B)).toHaveLength(1);
    // The id sent is that of the tapped row, although another row was open beside it.
    expect(server.to('POST /v1/organizations/org_c/switch')).toHaveLength(0);
    expect(useOrgStore.getState().activeOrganizationId).toBe(ORG_B.id);
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/feed');
    // Collapsed and enabled again, now showing the new organisation.
    expect(activeLabel()).toBe(ORG_B.name);
    expect(header().props.accessibilityState).toMatchObject({ expanded: false, disabled: false });
    expect(optionLabels()).toEqual([]);
  });
});
