/*
 * Pins down how `Button` looks and reacts: colours per variant and theme, measurements per size,
 * and behaviour when disabled, loading or pressed. `renderButton` mounts a button with a mock
 * handler and returns ways to read it, and `labelStyle` reads the text inside. Expected colours
 * are written out literally, so a change to the theme's palette shows up here too.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Animated, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/testing/render';
import type { ThemePreference } from '@/theme';

import { Button, type ButtonSize, type ButtonVariant } from '../Button';

/**
 * The given props are spread after the mock, so a test that passes its own `onPress` replaces the
 * returned one.
 */
function renderButton(props: Partial<Parameters<typeof Button>[0]> = {}, theme: ThemePreference = 'light') {
  const onPress = jest.fn();
  renderWithProviders(
    <Button onPress={onPress} {...props}>
      {props.children ?? '确认'}
    </Button>,
    { theme },
  );
  // `button` is the element found right after mounting, while `flat` searches again on each call
  // and so sees styles changed by later events.
  return { onPress, button: screen.getByRole('button'), flat: () => StyleSheet.flatten(screen.getByRole('button').props.style) };
}

/**
 * Finds the label by the default text, so it works only for buttons rendered without other
 * children and not in the loading state.
 */
const labelStyle = () => StyleSheet.flatten(screen.getByText('确认').props.style);

describe('variants', () => {
  // Columns: variant, theme, expected button style, expected label colour. The match is partial,
  // so a row names just the properties that set its variant apart.
  test.each<[ButtonVariant, ThemePreference, Record<string, unknown>, string]>([
    ['default', 'light', { backgroundColor: '#343434', borderWidth: 0 }, '#fbfbfb'],
    ['primary', 'light', { backgroundColor: '#343434', borderWidth: 0 }, '#fbfbfb'],
    ['outline', 'light', { backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#ebebeb' }, '#252525'],
    ['secondary', 'dark', { backgroundColor: '#38373d', borderWidth: 1, borderColor: 'rgba(255,255,255,0.1)' }, '#f5f4f6'],
    [
      'destructive',
      'dark',
      { backgroundColor: 'rgba(224, 96, 80, 0.18)', borderWidth: 1, borderColor: 'rgba(224, 96, 80, 0.3)' },
      '#e06050',
    ],
    [
      'destructive',
      'light',
      { backgroundColor: 'rgba(220, 38, 38, 0.1)', borderWidth: 1, borderColor: 'rgba(220, 38, 38, 0.3)' },
      '#dc2626',
    ],
    ['ghost', 'dark', { backgroundColor: 'transparent', borderWidth: 0 }, '#f5f4f6'],
    ['link', 'dark', { backgroundColor: 'transparent', borderWidth: 0, paddingHorizontal: 0, paddingVertical: 0 }, '#e8c875'],
  ])('%s in %s mode', (variant, theme, buttonStyle, labelColor) => {
    const { flat } = renderButton({ variant }, theme);
    // The radius of 10 is shared by all variants, so it is stated once here and not in each row.
    expect(flat()).toMatchObject({ borderRadius: 10, ...buttonStyle });
    // The weight comes from the semibold font file itself, which is why `fontWeight` is expected
    // to be 'normal'.
    expect(labelStyle()).toMatchObject({
      color: labelColor,
      fontFamily: 'NotoSansSC-SemiBold',
      fontWeight: 'normal',
      letterSpacing: -0.2,
    });
  });

  test('"primary" is drawn exactly like "default"', () => {
    const { flat: primary } = renderButton({ variant: 'primary' });
    // Both styles must be read before `unmount`, because the helpers search the current screen.
    // Unmounting also leaves a single button for the second render to find.
    const primaryStyle = { button: primary(), label: labelStyle() };
    screen.unmount();
    const { flat } = renderButton({ variant: 'default' });
    expect({ button: flat(), label: labelStyle() }).toEqual(primaryStyle);
  });

  test('the link label is underlined; the others are not', () => {
    renderButton({ variant: 'link' });
    expect(labelStyle().textDecorationLine).toBe('underline');
    screen.unmount();
    renderButton({ variant: 'outline' });
    // The style key is missing altogether for other variants, not set to 'none'.
    expect(labelStyle().textDecorationLine).toBeUndefined();
  });
});

describe('sizes', () => {
  // Columns: size, button measurements, label font size, label line height. The rows use the
  // default variant, whose padding comes from the size.
  test.each<[ButtonSize, Record<string, number>, number, number]>([
    ['default', { minHeight: 36, paddingHorizontal: 16, paddingVertical: 8 }, 16, 21],
    ['sm', { minHeight: 32, paddingHorizontal: 12, paddingVertical: 8 }, 14, 18],
    ['lg', { minHeight: 40, paddingHorizontal: 20, paddingVertical: 8 }, 16, 21],
    ['xs', { minHeight: 28, paddingHorizontal: 8, paddingVertical: 8 }, 14, 18],
    ['icon', { minHeight: 36, width: 36, paddingHorizontal: 0, paddingVertical: 0 }, 16, 21],
  ])('%s', (size, metrics, fontSize, lineHeight) => {
    const { flat } = renderButton({ size });
    expect(flat()).toMatchObject(metrics);
    expect(labelStyle()).toMatchObject({ fontSize, lineHeight });
  });

  test('a link keeps no padding in any size but icon', () => {
    const { flat } = renderButton({ variant: 'link', size: 'lg' });
    // The 'lg' size would bring padding of 20 and 8; the link variant sets both to 0 but keeps
    // that size's minimum height of 40.
    expect(flat()).toMatchObject({ paddingHorizontal: 0, paddingVertical: 0, minHeight: 40 });
  });
});

describe('states', () => {
  test.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('a %s button rests at 0.45, ignores presses and does not animate', (_name, props) => {
    // A spy without a replacement: it records whether an animation was started and leaves `spring`
    // working.
    const spring = jest.spyOn(Animated, 'spring');
    const { onPress, button, flat } = renderButton(props);
    // A whole touch is played through, so that a handler on any of its three stages would be
    // noticed.
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    fireEvent(button, 'pressOut');
    expect(onPress).not.toHaveBeenCalled();
    expect(spring).not.toHaveBeenCalled();
    expect(flat().opacity).toBe(0.45);
    // At rest the scale is left out of the style entirely, not set to 1.
    expect(flat().transform).toBeUndefined();
    expect(button).toBeDisabled();
    spring.mockRestore();
  });

  test('a loading button shows only the spinner, in the variant colour, and reports busy', () => {
    renderButton({ loading: true, variant: 'destructive' });
    // The spinner takes the place of the label, so the text must be gone and not just hidden
    // behind it.
    expect(screen.queryByText('确认')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#dc2626');
    expect(screen.getByRole('button')).toBeBusy();
  });

  test('an enabled press springs to 0.97 / 0.9 and back, before the caller hears of it', () => {
    // The springs and the caller's handlers write to one list, which is what makes their relative
    // order testable.
    const order: string[] = [];
    const spring = jest.spyOn(Animated, 'spring').mockImplementation((_value, config) => {
      order.push(`spring ${String(config.toValue)}`);
      return { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    });
    const { onPress, button } = renderButton({
      onPressIn: () => order.push('pressIn'),
      onPressOut: () => order.push('pressOut'),
    });
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    // Pressing in starts two springs, to 0.97 and 0.9, and letting go starts two back to 1; in
    // both cases the caller's handler comes after them. The separate `press` event adds nothing to
    // the list.
    expect(order).toEqual(['spring 0.97', 'spring 0.9', 'pressIn', 'spring 1', 'spring 1', 'pressOut']);
    expect(spring).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ damping: 15, stiffness: 300 }));
    expect(onPress).toHaveBeenCalledTimes(1);
    spring.mockRestore();
  });

  test('a child that is not text is drawn as given; extra props reach the pressable', () => {
    renderWithProviders(
      <Button testID="custom" accessibilityLabel="新建" style={{ marginTop: 3 }}>
        <Text testID="glyph">+</Text>
      </Button>,
    );
    expect(screen.getByTestId('glyph')).toBeTruthy();
    // The button is found by its `accessibilityLabel`, and the caller's margin is merged with the
    // resting opacity instead of replacing it.
    expect(screen.getByRole('button', { name: '新建' })).toHaveStyle({ marginTop: 3, opacity: 1 });
  });
});
