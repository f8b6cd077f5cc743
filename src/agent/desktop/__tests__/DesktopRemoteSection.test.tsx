/*
 * Runs the remote desktop section against a fake server, from the member's presses to the requests
 * sent, the text shown and the two stores changed. The helpers build on each other: open the form,
 * request a pairing for h_new, then wait for its first poll. Tests replace a default route before
 * the step that calls it and count requests by route, above all the cancel that leaving the
 * section sends for a pending pairing. The stores outlive a render, so they are put back before
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { endSessionScope } from '@/session/sessionScope';
import { jsonReply, type FakeServer } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import { useDesktopRemoteStore } from '../desktopRemoteStore';
import { registerAgentQuickSwitchPresenter } from '../../session/quickSwitchSlot';
import { useAgentSessionStore } from '../../session/sessionStore';
import { configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';
import { DesktopRemoteSection, PAIRING_INVALID_TEXT } from '../DesktopRemoteSection';

const HOSTS = 'GET /v1/desktop/hosts';
const PAIR = 'POST /v1/desktop/hosts/pair';
/**
 * The typed pairing text names h_new and the pair reply gives p1, so these paths have to change
 * together with them.
 */
const POLL = 'GET /v1/desktop/hosts/h_new/pairings';
const CANCEL = 'POST /v1/desktop/hosts/h_new/pairings/p1/cancel';

let server: FakeServer;
beforeEach(() => {
  configureAgentBuild(false);
  server = startAgentServer();
  useDesktopRemoteStore.setState({ mode: 'remote', selectedHostId: null });
  useAgentSessionStore.getState().resetSession();
  // Mac is online and PC offline: the new-chat tests start from Mac, while the host filter accepts
  // either row.
  server.on(HOSTS, () =>
    jsonReply({
      hosts: [
        { id: 'h_mac', displayName: 'Mac', platform: 'darwin', status: 'online', updatedAt: '2026-01-02T00:00:00Z' },
        { id: 'h_pc', displayName: 'PC', platform: 'win32', status: 'offline', updatedAt: '2026-01-01T00:00:00Z' },
      ],
    }),
  );
  server.on(PAIR, () => jsonReply({ pairing: { id: 'p1', status: 'pending', clientDeviceId: 'x' } }));
  server.on(POLL, () => jsonReply({ pairings: [{ id: 'p1', status: 'pending' }] }));
  server.on(CANCEL, () => jsonReply({ ok: true }));
});

async function openForm(): Promise<void> {
  fireEvent.press(screen.getByTestId('desktop-manage-toggle'));
  // The rows come from the server, so the helper waits for one before it opens the form.
  await screen.findByTestId('desktop-host-h_mac');
  fireEvent.press(screen.getByTestId('desktop-pairing-toggle'));
}

/**
 * Types a text that reads as host h_new and code ABCD, and returns without looking for the wait
 * panel: when the server rejects at once, the panel may be gone before it could be found.
 */
async function requestPairing(): Promise<void> {
  await openForm();
  fireEvent.changeText(screen.getByTestId('desktop-pairing-input'), 'h_new abcd');
  fireEvent.press(screen.getByTestId('desktop-pairing-start'));
}

async function startPairing(): Promise<void> {
  await requestPairing();
  await screen.findByTestId('desktop-pairing-wait');
  // A poll on record proves that the pairing is being followed before a test leaves, collapses or
  // switches.
  await waitFor(() => expect(server.to(POLL).length).toBeGreaterThan(0));
}

describe('a pending pairing', () => {
  test('is cancelled on the server once when the section is left', async () => {
    const view = renderWithProviders(<DesktopRemoteSection />);
    await startPairing();
    view.unmount();
    await waitFor(() => expect(server.to(CANCEL)).toHaveLength(1));
  });

  test('stays while the hosts are collapsed, and is followed again once expanded', async () => {
    const view = renderWithProviders(<DesktopRemoteSection />);
    await startPairing();
    fireEvent.press(screen.getByTestId('desktop-manage-toggle'));
    expect(screen.queryByTestId('desktop-pairing-wait')).toBeNull();
    // Counted after the collapse, so the number has to be raised by polls sent once the panel is
    // back.
    const polls = server.to(POLL).length;
    fireEvent.press(screen.getByTestId('desktop-manage-toggle'));
    await screen.findByTestId('desktop-pairing-wait');
    await waitFor(() => expect(server.to(POLL).length).toBeGreaterThan(polls));
    // Checked before the unmount, since leaving with the pairing still pending sends a cancel.
    expect(server.to(CANCEL)).toHaveLength(0);
    view.unmount();
  });

  test('is dropped when the organisation is left, and not followed into the next', async () => {
    const view = renderWithProviders(<DesktopRemoteSection />);
    await startPairing();
    // Ending the scope drops the pairing first, so the unmount after it finds nothing to cancel.
    act(() => endSessionScope('switch'));
    expect(screen.queryByTestId('desktop-pairing-wait')).toBeNull();
    view.unmount();
    // Lets queued promise work run, so that a cancel sent by the unmount would show up in the
    // count.
    await act(async () => undefined);
    expect(server.to(CANCEL)).toHaveLength(0);
  });

  test('that the desktop rejects ends with its text and the form back', async () => {
    server.on(POLL, () => jsonReply({ pairings: [{ id: 'p1', status: 'rejected' }] }));
    const view = renderWithProviders(<DesktopRemoteSection />);
    await requestPairing();
    await screen.findByText('电脑端已拒绝此次连接请求');
    expect(screen.queryByTestId('desktop-pairing-wait')).toBeNull();
    expect(screen.getByTestId('desktop-pairing-form')).toBeTruthy();
    view.unmount();
    // An ended request is not cancelled again.
    await act(async () => undefined);
    expect(server.to(CANCEL)).toHaveLength(0);
  });
});

test('an approved pairing empties and closes the form and names the paired computer in its place', async () => {
  server.on(POLL, (request) => {
    // An approval has to name the device that asks, so the reply echoes the id from the query;
    // with a fixed id the pairing would not count as complete.
    const device = new URL(request.url).searchParams.get('clientDeviceId');
    return jsonReply({ pairings: [{ id: 'p1', status: 'approved', clientDeviceId: device, pairingToken: 'tok-1' }] });
  });
  // h_new is not in the host list and the poll reply carries no host, so the name shown later has
  // to come from this reply.
  server.on(PAIR, () =>
    jsonReply({ pairing: { id: 'p1', status: 'pending', clientDeviceId: 'x', host: { displayName: 'New iMac', platform: 'darwin' } } }),
  );
  const view = renderWithProviders(<DesktopRemoteSection />);
  await requestPairing();
  const paired = await screen.findByTestId('desktop-pairing-paired');
  expect(within(paired).getByText('已连接的电脑')).toBeTruthy();
  expect(within(paired).getByText('New iMac · macOS')).toBeTruthy();
  expect(screen.queryByTestId('desktop-pairing-form')).toBeNull();
  expect(screen.getByText('扫码配对')).toBeTruthy();
  // Pairing again starts from an empty box.
  fireEvent.press(screen.getByTestId('desktop-pairing-toggle'));
  expect(screen.getByTestId('desktop-pairing-input').props.value).toBe('');
  expect(screen.queryByTestId('desktop-pairing-paired')).toBeNull();
  view.unmount();
});

test('text that does not parse says so and sends nothing', async () => {
  renderWithProviders(<DesktopRemoteSection />);
  await openForm();
  // No blank or colon follows the host, so there is no code to read.
  fireEvent.changeText(screen.getByTestId('desktop-pairing-input'), 'only-a-host');
  fireEvent.press(screen.getByTestId('desktop-pairing-start'));
  await screen.findByText(PAIRING_INVALID_TEXT);
  expect(server.to(PAIR)).toHaveLength(0);
});

test('a link opens the form on the host it names and sends nothing until the member starts', async () => {
  // Starts in cloud mode with PC selected, to show that the link itself switches to remote and
  // clears the selection.
  useDesktopRemoteStore.setState({ mode: 'cloud', selectedHostId: 'h_pc' });
  // The pairing started at the end is polled under h_mac rather than h_new, and cancelled there
  // when the section goes away, so both routes need an answer.
  server.on('GET /v1/desktop/hosts/h_mac/pairings', () => jsonReply({ pairings: [] }));
  server.on('POST /v1/desktop/hosts/h_mac/pairings/p1/cancel', () => jsonReply({ ok: true }));
  renderWithProviders(<DesktopRemoteSection initialPairingText="/pair?hostId=h_mac&code=ab%20cd" />);
  const target = await screen.findByTestId('desktop-pairing-target');
  // The name and platform come from the host list, which may load after the target is already on
  // screen.
  await waitFor(() => expect(target).toHaveTextContent('Mac · macOS', { exact: false }));
  expect(target).toHaveTextContent('ID：h_mac', { exact: false });
  expect(useDesktopRemoteStore.getState()).toMatchObject({ mode: 'remote', selectedHostId: null });
  expect(server.to(PAIR)).toHaveLength(0);
  fireEvent.press(screen.getByTestId('desktop-pairing-start'));
  await waitFor(() => expect(server.to(PAIR)).toHaveLength(1));
  // The link's ab%20cd is decoded to "ab cd", then joined and upper-cased to ABCD.
  expect(server.to(PAIR)[0]?.json).toMatchObject({ hostId: 'h_mac', setupCode: 'ABCD' });
});

test('the host filter toggles by row and every mode press clears it', async () => {
  const onHostFilterChange = jest.fn();
  renderWithProviders(<DesktopRemoteSection onHostFilterChange={onHostFilterChange} />);
  fireEvent.press(screen.getByTestId('desktop-manage-toggle'));
  fireEvent.press(await screen.findByTestId('desktop-host-h_pc'));
  fireEvent.press(screen.getByTestId('desktop-host-h_pc'));
  fireEvent.press(screen.getByTestId('desktop-host-h_mac'));
  fireEvent.press(screen.getByTestId('desktop-mode-remote'));
  // PC on, PC off, Mac on, then the mode press sends null although the mode was remote already.
  expect(onHostFilterChange.mock.calls).toEqual([['h_pc'], [null], ['h_mac'], [null]]);
  expect(useDesktopRemoteStore.getState().selectedHostId).toBeNull();
});

describe('a new chat on a host', () => {
  test('selects the bound session, remote control off when the server says nothing', async () => {
    // The reply leaves out remoteControlEnabled and the agent's avatar: the first has to read as
    // false, the second as null.
    server.on('POST /v1/chat/sessions', () =>
      jsonReply({ session: { id: 's_new', agentId: 'a1', agent: { name: '小禾' }, boundHostId: 'h_mac' } }),
    );
    const onNewChatStarted = jest.fn();
    renderWithProviders(<DesktopRemoteSection onNewChatStarted={onNewChatStarted} />);
    fireEvent.press(screen.getByTestId('desktop-manage-toggle'));
    expect(screen.queryByTestId('desktop-host-new-chat-h_pc')).toBeNull();
    fireEvent.press(await screen.findByLabelText('在Mac开新对话'));
    await waitFor(() => expect(onNewChatStarted).toHaveBeenCalledTimes(1));
    expect(useAgentSessionStore.getState()).toMatchObject({
      sessionId: 's_new',
      boundHostId: 'h_mac',
      remoteControlEnabled: false,
      sessionAgentPreview: { sessionId: 's_new', id: 'a1', name: '小禾', avatarUrl: null },
    });
  });

  test.each([
    ['an empty chat opens no agent picker over the new chat', false],
    ['a chat with an agent chosen is ended first, so the new chat does not keep that agent', true],
  ])('%s', async (_case, inConversation) => {
    server.on('POST /v1/chat/sessions', () => jsonReply({ session: { id: 's_new', agentId: 'a1', boundHostId: 'h_mac' } }));
    // Gives the store an agent from an earlier chat, which would still be set beside the new
    // session if that chat were not ended.
    if (inConversation) useAgentSessionStore.getState().switchToAgent('agent_old');
    const presenter = jest.fn();
    // The presenter sits in a slot outside the rendered tree, so unmounting does not remove it and
    // the test has to unregister it for those that follow.
    const unregister = registerAgentQuickSwitchPresenter(presenter);
    const onNewChatStarted = jest.fn();
    renderWithProviders(<DesktopRemoteSection onNewChatStarted={onNewChatStarted} />);
    fireEvent.press(screen.getByTestId('desktop-manage-toggle'));
    fireEvent.press(await screen.findByLabelText('在Mac开新对话'));
    await waitFor(() => expect(onNewChatStarted).toHaveBeenCalledTimes(1));
    expect(presenter).not.toHaveBeenCalled();
    expect(useAgentSessionStore.getState()).toMatchObject({ sessionId: 's_new', boundHostId: 'h_mac', agentProfileId: undefined });
    unregister();
  });

  test('that fails shows why and leaves the chat in front alone', async () => {
    server.on('POST /v1/chat/sessions', () => jsonReply({ error: '电脑不可用' }, 503));
    // With a chat already in front, this shows that the selection moves only after the server has
    // created the new session; the 503 leaves s_old in place.
    useAgentSessionStore.getState().setSessionSelection('s_old', [], null);
    renderWithProviders(<DesktopRemoteSection />);
    fireEvent.press(screen.getByTestId('desktop-manage-toggle'));
    fireEvent.press(await screen.findByLabelText('在Mac开新对话'));
    await screen.findByText('电脑不可用');
    expect(useAgentSessionStore.getState().sessionId).toBe('s_old');
  });
});
