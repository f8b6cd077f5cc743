/*
 * Checks the brand mark in two ways: the colour resolver is called directly with each palette, and
 * the component is rendered to see its label and size. The resolver rows cover both variants in
 * both modes, plus an unknown variant.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/render';
import { BrandMark, mobileDarkColors, mobileLightColors, resolveBrandMarkColors } from '@/theme';

test.each([
  ['default', 'light', { canvas: '#fafafa', dot: '#252525' }],
  ['default', 'dark', { canvas: '#232228', dot: '#f5f4f6' }],
  ['inverse', 'dark', { canvas: '#fafafa', dot: '#252525' }],
  ['inverse', 'light', { canvas: '#252525', dot: '#fafafa' }],
  ['anything else', 'dark', { canvas: '#232228', dot: '#f5f4f6' }],
])('the %s mark in %s mode', (variant, mode, expected) => {
  const isDark = mode === 'dark';
  const colors = isDark ? mobileDarkColors : mobileLightColors;
  expect(resolveBrandMarkColors(variant, isDark, colors)).toEqual({ ...expected, stroke: '#38c995' });
});

test('the mark is an image announced by its title, "Narvo Feed" without one', () => {
  renderWithProviders(
    <>
      <BrandMark />
      <BrandMark title="登录" variant="inverse" size={88} />
    </>,
  );
  expect(screen.getByRole('image', { name: 'Narvo Feed' })).toBeTruthy();
  // The outer view carries the role, the label and the size, so one query reaches all three.
  expect(screen.getByRole('image', { name: '登录' })).toHaveStyle({ width: 88, height: 88 });
});
