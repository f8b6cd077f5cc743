/*
 * Renders the web dialog host and checks that showDialog calls appear in it, one at a time. A test
 * mounts the host, opens a dialog, presses a button or the backdrop, then looks at which callbacks
 * ran and what is still drawn. The two sides meet only in the dialog queue store, which outlives a
 * rendered tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/render';

import { useDialogQueueStore } from '../dialog/dialogQueue';
import { WebDialogHost } from '../dialog/WebDialogHost.web';
import { showDialog } from '../dialogs.web';

// A dialog left open by one test would otherwise be drawn by the host of the next.
afterEach(() => useDialogQueueStore.setState({ queue: [] }));

function open(...args: Parameters<typeof showDialog>) {
  act(() => showDialog(...args));
}

/**
 * The lookup includes hidden elements, so it does not depend on the backdrop being exposed to
 * accessibility.
 */
function pressBeside() {
  // Escape does the same (a browser key: the browser tests press it).
  fireEvent.press(screen.getByTestId('app-dialog-backdrop', { includeHiddenElements: true }));
}

test('a message draws its title and text with one button that closes it', () => {
  renderWithProviders(<WebDialogHost />);
  open('已向量化', '语义索引已更新。');
  expect(screen.getByTestId('app-dialog')).toBeTruthy();
  expect(screen.getByText('已向量化')).toBeTruthy();
  expect(screen.getByText('语义索引已更新。')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(screen.queryByTestId('app-dialog')).toBeNull();
});

// Columns after the name: the button label to press, with null for the backdrop, then the expected
// calls of remove and cancel. The backdrop row expects the cancel callback to run, just as its
// button does.
test.each([
  ['the confirming button', '删除', 1, 0],
  ['the cancel button', '取消', 0, 1],
  ['a press beside the card', null, 0, 1],
])('a confirmation answered by %s runs that button only', (_case, pressed, deletes, cancels) => {
  const remove = jest.fn();
  const cancel = jest.fn();
  renderWithProviders(<WebDialogHost />);
  open('删除文档', '确定删除「周报」？此操作不可撤销。', [
    { text: '取消', style: 'cancel', onPress: cancel },
    { text: '删除', style: 'destructive', onPress: remove },
  ]);
  if (pressed === null) pressBeside();
  else fireEvent.press(screen.getByRole('button', { name: pressed }));
  // Comparing both counts at once also catches a press that runs both callbacks or runs one twice.
  expect([remove.mock.calls.length, cancel.mock.calls.length]).toEqual([deletes, cancels]);
  expect(screen.queryByTestId('app-dialog')).toBeNull();
});

test('a menu shows every action by name, and an action that asks again opens the next dialog after this one', () => {
  const ran: string[] = [];
  renderWithProviders(<WebDialogHost />);
  open('会话操作', undefined, [
    { text: '重命名', onPress: () => ran.push('rename') },
    { text: '归档', onPress: () => showDialog('归档会话', '确定归档？', [{ text: '取消', style: 'cancel' }, { text: '归档', onPress: () => ran.push('archive') }]) },
    { text: '取消', style: 'cancel' },
  ]);
  for (const name of ['重命名', '归档', '取消']) expect(screen.getByRole('button', { name })).toBeTruthy();
  // This press only opens the confirmation and records nothing. The same name is pressed again
  // below, and getByRole fails on two matches, so the menu must be gone by then.
  fireEvent.press(screen.getByRole('button', { name: '归档' }));
  expect(screen.getByText('确定归档？')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '归档' }));
  expect(ran).toEqual(['archive']);
  expect(screen.queryByTestId('app-dialog')).toBeNull();
});

test('dialogs asked for while one is open wait their turn', () => {
  renderWithProviders(<WebDialogHost />);
  open('第一个', '甲');
  open('第二个', '乙');
  expect(screen.queryByText('第二个')).toBeNull();
  // open() passed no buttons, so this is the default one; closing the first dialog brings up the
  // second without another call.
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(screen.getByText('第二个')).toBeTruthy();
});
