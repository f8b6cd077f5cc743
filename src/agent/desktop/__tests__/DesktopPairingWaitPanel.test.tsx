/*
 * Drives the pairing wait panel on a fake clock, with its poll and cancel calls mocked, and checks
 * which callback ends the wait. Each poll gets its own promise that a test settles by index, while
 * time moves through the advance helper, so replies and timeouts can be put in the order a case
 * needs. The callbacks and the list of polls are shared by the tests and set up anew before each
 * one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, type Deferred } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import {
  DesktopPairingWaitPanel,
  PAIRING_NO_TOKEN_TEXT,
  PAIRING_REJECTED_TEXT,
  PAIRING_WAIT_WITHOUT_EXPIRY_MS,
} from '../DesktopPairingWaitPanel';
import type { DesktopHostPairing, DesktopPairingPoll } from '../desktopHostsData';

jest.mock('../desktopHostsData', () => ({
  ...jest.requireActual('../desktopHostsData'),
  pollDesktopHostPairing: jest.fn(),
  cancelDesktopHostPairingRequest: jest.fn(),
}));

const data = jest.requireMock('../desktopHostsData') as {
  pollDesktopHostPairing: jest.Mock<Promise<DesktopPairingPoll | null>>;
  cancelDesktopHostPairingRequest: jest.Mock<Promise<void>>;
};

const PENDING: DesktopHostPairing = { id: 'p1', status: 'pending', clientDeviceId: 'dev-1', expiresAt: null, host: null };

let polls: Deferred<DesktopPairingPoll | null>[];
const callbacks = { onApproved: jest.fn(), onCancelled: jest.fn(), onTimeout: jest.fn(), onFailed: jest.fn() };

beforeEach(() => {
  // Date is faked too, so expiry times and the countdown follow the advanced clock. The two queues
  // left real let work scheduled on them finish without moving it.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  polls = [];
  // Calls and promises line up: polls[0] belongs to the first poll, polls[1] to the second. A
  // promise that no test settles stands for a server that does not answer.
  data.pollDesktopHostPairing.mockReset().mockImplementation(() => {
    const next = deferred<DesktopPairingPoll | null>();
    polls.push(next);
    return next.promise;
  });
  data.cancelDesktopHostPairingRequest.mockReset().mockResolvedValue(undefined);
  for (const callback of Object.values(callbacks)) callback.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

function renderPanel(pairing: DesktopHostPairing = PENDING) {
  return renderWithProviders(
    <DesktopPairingWaitPanel hostId="h1" pairing={pairing} clientDeviceId="dev-1" requestedAt={Date.now()} {...callbacks} />,
  );
}

async function answer(index: number, result: DesktopPairingPoll | null): Promise<void> {
  // An index with no poll behind it does nothing here, so a missing poll shows up in the
  // assertions that follow.
  await act(async () => {
    polls[index]?.resolve(result);
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The fields are spread last and win over the pending defaults: the device stays dev-1 unless a
 * test names another.
 */
function polled(status: string, tokenPersisted = false, fields: Partial<DesktopHostPairing> = {}): DesktopPairingPoll {
  return { pairing: { ...PENDING, status, ...fields }, tokenPersisted };
}

// An approval counts only with a stored token and this device's id: the third row has its token
// stored, but for dev-2 while the panel waits as dev-1.
test.each([
  ['rejected', polled('rejected'), PAIRING_REJECTED_TEXT],
  ['approved without a stored token', polled('approved', false), PAIRING_NO_TOKEN_TEXT],
  ['approved for another device', polled('approved', true, { clientDeviceId: 'dev-2' }), PAIRING_NO_TOKEN_TEXT],
])('a pairing %s ends with its text and is polled no more', async (_name, result, text) => {
  renderPanel();
  await answer(0, result);
  expect(callbacks.onFailed).toHaveBeenCalledWith(text);
  // Longer than the pause between polls, so a panel that was still polling would have called
  // again.
  await advance(10_000);
  expect(data.pollDesktopHostPairing).toHaveBeenCalledTimes(1);
  expect(callbacks.onApproved).not.toHaveBeenCalled();
});

test('an approval with its token stored ends the wait as approved', async () => {
  renderPanel();
  await answer(0, polled('approved', true));
  expect(callbacks.onApproved).toHaveBeenCalledTimes(1);
  expect(callbacks.onFailed).not.toHaveBeenCalled();
});

test('a pairing without an expiry is polled for ten minutes, then the wait times out', async () => {
  renderPanel();
  expect(screen.getByTestId('desktop-pairing-countdown')).toHaveTextContent('—');
  await answer(0, polled('pending'));
  // Stops 2 s short of the limit; the 3 s that follow pass it by one second.
  await advance(PAIRING_WAIT_WITHOUT_EXPIRY_MS - 2000);
  expect(callbacks.onTimeout).not.toHaveBeenCalled();
  const pollsBefore = data.pollDesktopHostPairing.mock.calls.length;
  expect(pollsBefore).toBeGreaterThan(1);
  await advance(3000);
  expect(callbacks.onTimeout).toHaveBeenCalledTimes(1);
  await advance(10_000);
  // One more poll may go out in the last seconds before the limit; after the timeout the count has
  // to stand still.
  expect(data.pollDesktopHostPairing.mock.calls.length).toBeLessThanOrEqual(pollsBefore + 1);
});

test('a pairing past its expiry times out by the clock, with no reply needed', async () => {
  // Five seconds from the faked present, which the countdown shows as 00:05.
  renderPanel({ ...PENDING, expiresAt: new Date(Date.now() + 5000).toISOString() });
  expect(screen.getByTestId('desktop-pairing-countdown')).toHaveTextContent('00:05');
  // The first poll never answers: the clock alone ends the wait.
  await advance(5000);
  expect(callbacks.onTimeout).toHaveBeenCalledTimes(1);
});

test('a poll that answers after the panel is gone changes nothing', async () => {
  const view = renderPanel();
  // Unmounted while the first poll is open, so its approval arrives with no panel left to report
  // it.
  view.unmount();
  await answer(0, polled('approved', true));
  expect(callbacks.onApproved).not.toHaveBeenCalled();
});

test('a failed poll shows its text and polling goes on; cancel asks the server and ends the wait', async () => {
  renderPanel();
  await act(async () => {
    // The message has the form of an API error; only the text inside its JSON body is expected on
    // screen.
    polls[0]?.reject(new Error('API /v1/desktop/hosts/h1/pairings 500: {"error":"服务繁忙"}'));
  });
  expect(screen.getByText('服务繁忙')).toBeTruthy();
  // A failed poll does not end the wait: the next one goes out within 2 s.
  await advance(2000);
  expect(data.pollDesktopHostPairing).toHaveBeenCalledTimes(2);
  await act(async () => {
    fireEvent.press(screen.getByTestId('desktop-pairing-cancel'));
  });
  expect(data.cancelDesktopHostPairingRequest).toHaveBeenCalledWith({ hostId: 'h1', pairingId: 'p1' });
  expect(callbacks.onCancelled).toHaveBeenCalledTimes(1);
});
