/*
 * Tests the confirmation helper over both dialog implementations. On the browser path the request
 * is drawn by a mounted host, and real presses show which answer runs the step. On the device path
 * `Alert.alert` is replaced by a spy, and the test reads the buttons it was given.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderWithProviders } from '@/testing/render';

import { confirmDialog } from '../dialog/confirmDialog';
import { useDialogQueueStore } from '../dialog/dialogQueue';
import { WebDialogHost } from '../dialog/WebDialogHost.web';

// The browser's dialog, so a press runs what the member would run; `mockNative` picks the device's alert instead.
let mockNative = false;
// The choice is made at each call, so a test can flip `mockNative` without loading modules again.
// Jest moves this call above the imports and lets the factory use outer variables only when their
// names start with `mock`, so the prefix must stay.
jest.mock('../dialogs', () => {
  const web = jest.requireActual<typeof import('../dialogs.web')>('../dialogs.web');
  const own = jest.requireActual<typeof import('../dialogs')>('../dialogs');
  return { showDialog: (...args: Parameters<typeof web.showDialog>) => (mockNative ? own : web).showDialog(...args) };
});

// The queue store outlives a test; a dialog left in it would show up in the next test's host.
afterEach(() => {
  mockNative = false;
  useDialogQueueStore.setState({ queue: [] });
});

const ASK = { title: '放弃本地录音？', message: '本机音频会被删除，且无法恢复。', confirmText: '放弃' };

test.each([
  ['the confirming button', '放弃', 1],
  ['the cancel button', '取消', 0],
])('a confirmation answered by %s runs the step only when confirmed, and closes', (_case, pressed, runs) => {
  const onConfirm = jest.fn();
  renderWithProviders(<WebDialogHost />);
  act(() => confirmDialog(ASK, onConfirm));
  expect(screen.getByText('本机音频会被删除，且无法恢复。')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: pressed }));
  expect(onConfirm).toHaveBeenCalledTimes(runs);
  expect(screen.queryByTestId('app-dialog')).toBeNull();
});

test.each([
  [true, 'destructive'],
  [false, undefined],
])('on the device the cancel button comes first (destructive: %s, confirming style: %s)', (destructive, style) => {
  mockNative = true;
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const onConfirm = jest.fn();
  confirmDialog({ ...ASK, destructive }, onConfirm);
  const [title, message, buttons] = alert.mock.calls[0] ?? [];
  expect([title, message]).toEqual([ASK.title, ASK.message]);
  expect(buttons?.map((button) => [button.text, button.style])).toEqual([
    ['取消', 'cancel'],
    ['放弃', style],
  ]);
  // The spy shows nothing, so the test runs the confirming handler by hand.
  buttons?.[1]?.onPress?.();
  expect(onConfirm).toHaveBeenCalledTimes(1);
  // Cancelling has no handler, so it cannot run the step.
  expect(buttons?.[0]?.onPress).toBeUndefined();
  alert.mockRestore();
});
