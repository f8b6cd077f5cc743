/*
 * Checks `Input` through what it renders: the border and opacity of the field row, the error line,
 * the clear button and the text input itself. `renderInput` mounts the field and returns the input
 * with a reader for its row, since the frame is styled on the parent view and not on the input.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { renderWithProviders } from '@/testing/render';

import { Input, type InputProps } from '../Input';
import { hostParent } from '../testing/tree';

/**
 * `row` is a function because focus and blur change the style; each call finds the field again and
 * reads its current parent.
 */
function renderInput(props: Partial<InputProps> = {}) {
  renderWithProviders(<Input testID="field" placeholder="邮箱" {...props} />);
  const input = screen.getByTestId('field');
  // The field row is the text input's parent view.
  const row = () => StyleSheet.flatten(hostParent(screen.getByTestId('field')).props.style);
  return { input, row };
}

test.each([
  ['at rest', false, false, { borderWidth: 1, borderColor: '#ebebeb' }],
  ['focused', false, true, { borderWidth: 1.5, borderColor: '#b5b5b5' }],
  ['with an error', true, false, { borderWidth: 1, borderColor: '#dc2626' }],
  ['with an error and focused', true, true, { borderWidth: 1.5, borderColor: '#dc2626' }],
])('border %s', (_name, error, focused, expected) => {
  const onFocus = jest.fn();
  const { input, row } = renderInput({ error, onFocus });
  if (focused) fireEvent(input, 'focus');
  expect(row()).toMatchObject({ ...expected, minHeight: 44, borderRadius: 10, backgroundColor: '#ffffff' });
  // The field tracks focus for its own border and must still pass the event on to the caller,
  // exactly once.
  expect(onFocus).toHaveBeenCalledTimes(focused ? 1 : 0);
});

test('blurring clears the focus ring', () => {
  const onBlur = jest.fn();
  const { input, row } = renderInput({ onBlur });
  fireEvent(input, 'focus');
  fireEvent(input, 'blur');
  expect(row()).toMatchObject({ borderWidth: 1, borderColor: '#ebebeb' });
  expect(onBlur).toHaveBeenCalledTimes(1);
});

// The line needs both the flag and a non-empty message; either one alone shows nothing.
test.each([
  ['error and message', true, '邮箱格式不正确', true],
  ['error without message', true, undefined, false],
  ['error with an empty message', true, '', false],
  ['message without error', false, '邮箱格式不正确', false],
])('the error line: %s', (_name, error, errorMessage, shown) => {
  renderInput({ error, errorMessage });
  // The `query` form returns null when nothing matches, which the hidden cases depend on; a `get`
  // query would throw.
  const line = screen.queryByText('邮箱格式不正确');
  expect(!!line).toBe(shown);
  if (line) expect(StyleSheet.flatten(line.props.style)).toMatchObject({ color: '#dc2626', fontSize: 12, marginLeft: 4 });
});

describe('clear button', () => {
  const trailing = <Text>发送</Text>;
  // The clear button and the trailing icon share one place, so exactly one of them is expected in
  // each row. Clearing needs a non-empty value and a handler, even with `showClearButton` set.
  test.each([
    ['with a value and onClear', { value: 'a@b.c', onClear: jest.fn() }, true],
    ['with an empty value', { value: '', onClear: jest.fn() }, false],
    ['without onClear', { value: 'a@b.c' }, false],
  ])('%s', (_name, props, clear) => {
    renderInput({ showClearButton: true, trailingIcon: trailing, ...props });
    expect(!!screen.queryByRole('button', { name: '清除' })).toBe(clear);
    expect(!!screen.queryByText('发送')).toBe(!clear);
  });

  test('pressing it calls onClear', () => {
    const onClear = jest.fn();
    renderInput({ showClearButton: true, value: 'a@b.c', onClear });
    fireEvent.press(screen.getByRole('button', { name: '清除' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  test('without showClearButton a value shows the trailing icon', () => {
    renderInput({ value: 'a@b.c', onClear: jest.fn(), trailingIcon: trailing });
    expect(screen.getByText('发送')).toBeTruthy();
  });
});

// The third column tells whether the row is dimmed. `disabled` decides the look when it is given,
// and `editable` decides it otherwise.
test.each<[string, Partial<InputProps>, boolean]>([
  ['editable false', { editable: false }, true],
  ['disabled', { disabled: true }, true],
  ['disabled false wins for the look', { disabled: false, editable: false }, false],
  ['neither', {}, false],
])('%s', (_name, props, dimmed) => {
  const { input, row } = renderInput(props);
  expect(row().opacity).toBe(dimmed ? 0.5 : undefined);
  // Looks and behaviour can differ: with `disabled: false` and `editable: false` the row keeps
  // full opacity, yet the text input still refuses typing.
  const notEditable = dimmed || props.editable === false;
  expect(input.props.editable).toBe(!notEditable);
});

test('text is drawn in the sans face; the ref reaches the text input', () => {
  const ref = createRef<TextInput>();
  renderWithProviders(<Input ref={ref} testID="field" value="x" />);
  expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({
    fontFamily: 'NotoSansSC-Regular',
    fontSize: 16,
    lineHeight: 24,
    paddingVertical: 8,
    color: '#252525',
  });
  // A `focus` method on the ref shows that it points at the text input and not at a wrapper object
  // without one.
  expect(typeof ref.current?.focus).toBe('function');
});
