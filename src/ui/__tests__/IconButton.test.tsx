/*
 * Checks the touch target, opacity and press handling of `IconButton`. A fake icon records the
 * props it is given, so colour, size and stroke can be asserted without drawing a real glyph.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/testing/render';

import { IconButton } from '../IconButton';

/**
 * Shared by the tests and not reset here, so assertions look at the last call and not at the
 * number of calls.
 */
const iconProps = jest.fn();
function FakeIcon(props: { color?: string; size?: number; strokeWidth?: number }) {
  iconProps(props);
  return <Text>icon</Text>;
}

const flat = () => StyleSheet.flatten(screen.getByRole('button').props.style);

test('a small icon still gets a 44 × 44 target with the theme colour and default stroke', () => {
  renderWithProviders(<IconButton icon={FakeIcon} accessibilityLabel="返回" size={16} />, { theme: 'dark' });
  // The target does not shrink with the icon: a size of 16 still leaves a minimum of 44 on both
  // sides.
  expect(flat()).toMatchObject({ minWidth: 44, minHeight: 44, borderRadius: 8 });
  expect(iconProps).toHaveBeenLastCalledWith({ color: '#f5f4f6', size: 16, strokeWidth: 1.75 });
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
});

test('defaults: header size 22; colour and stroke can be set', () => {
  renderWithProviders(<IconButton icon={FakeIcon} accessibilityLabel="发布" color="#3d5fc7" strokeWidth={2.5} />);
  expect(iconProps).toHaveBeenLastCalledWith({ color: '#3d5fc7', size: 22, strokeWidth: 2.5 });
});

// `testOnly_pressed` makes the pressable render as pressed without a touch. In the last row
// disabled wins: the result is 0.4, not 0.7 and not the product of the two.
test.each([
  ['at rest', {}, 1],
  ['pressed', { testOnly_pressed: true }, 0.7],
  ['disabled', { disabled: true }, 0.4],
  ['disabled and pressed', { disabled: true, testOnly_pressed: true }, 0.4],
])('%s it is drawn at opacity %s', (_name, props, opacity) => {
  renderWithProviders(<IconButton icon={FakeIcon} accessibilityLabel="新对话" {...props} />);
  // The style may omit opacity at rest, which is drawn as 1.
  expect(flat().opacity ?? 1).toBe(opacity);
});

test('a disabled button ignores presses', () => {
  const onPress = jest.fn();
  renderWithProviders(<IconButton icon={FakeIcon} accessibilityLabel="新对话" disabled onPress={onPress} />);
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).not.toHaveBeenCalled();
});
