/*
 * Tests the typography helpers from the bottom up: choosing a face for a role and weight, deriving
 * a line height, and combining both in a style entry. The last group renders a component through
 * the style hook to see that entries get the same treatment and that the sheet is cached. Weight
 * is expressed by the font family, so the expected styles mostly carry a normal font weight.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/testing/render';
import {
  defaultLineHeight,
  feedTitleStyle,
  fontFamilyFor,
  injectTypeface,
  lightTheme,
  marketingTitleStyle,
  tightenTextMetrics,
  typefaceStyle,
  useThemedStyles,
  useThemePreferenceStore,
} from '@/theme';

/**
 * Shared by the expected styles: the family already holds the weight, so no further weight is
 * asked of the platform.
 */
const FACE = { fontWeight: 'normal', includeFontPadding: false };

describe('typefaceStyle', () => {
  // Roles have fewer faces than weights. Mono has one for both weights tried, titles use the
  // semibold serif from medium upwards, and bold marketing text stops at the semibold sans.
  test.each([
    ['mono', 'regular', 'SpaceMono'],
    ['mono', 'bold', 'SpaceMono'],
    ['title', 'regular', 'NotoSerifSC-Regular'],
    ['title', 'medium', 'NotoSerifSC-SemiBold'],
    ['title', 'semibold', 'NotoSerifSC-SemiBold'],
    ['title', 'bold', 'NotoSerifSC-SemiBold'],
    ['body', 'regular', 'NotoSansSC-Regular'],
    ['body', 'medium', 'NotoSansSC-Medium'],
    ['body', 'semibold', 'NotoSansSC-SemiBold'],
    ['marketing', 'bold', 'NotoSansSC-SemiBold'],
  ] as const)('%s %s → %s', (role, weight, family) => {
    expect(typefaceStyle(role, weight)).toEqual({ fontFamily: family, ...FACE });
    expect(fontFamilyFor(role, weight)).toBe(family);
  });

  test('the weight defaults to regular', () => {
    expect(typefaceStyle('title')).toEqual(typefaceStyle('title', 'regular'));
  });
});

describe('tightenTextMetrics', () => {
  // Each expected height is 1.3 times the font size, rounded: 15 gives 19.5 and so 20, while 28
  // gives 36.4 and so 36.
  test.each([
    [12, 16],
    [13, 17],
    [14, 18],
    [15, 20],
    [16, 21],
    [20, 26],
    [22, 29],
    [28, 36],
  ])('font size %i gets line height %i', (fontSize, lineHeight) => {
    expect(defaultLineHeight(fontSize)).toBe(lineHeight);
    expect(tightenTextMetrics({ fontSize })).toEqual({ fontSize, lineHeight, includeFontPadding: false });
  });

  test('given values are kept; a font size given as text gets no line height', () => {
    expect(tightenTextMetrics({ fontSize: 14, lineHeight: 22, includeFontPadding: true })).toEqual({
      fontSize: 14,
      lineHeight: 22,
      includeFontPadding: true,
    });
    // A text value is not converted, so no height is derived from it, yet the padding flag is
    // still added.
    expect(tightenTextMetrics({ fontSize: '14' })).toEqual({ fontSize: '14', includeFontPadding: false });
  });
});

describe('injectTypeface', () => {
  // Without a family, the numeric or named weight picks the face and is then reset to normal: 600
  // and 700 both end at the semibold face. A line height appears only where the entry has a font
  // size, and a given one wins, even 22 for a size of 30.
  test.each([
    ['a bare size', { fontSize: 13 }, { fontSize: 13, fontFamily: 'NotoSansSC-Regular', ...FACE, lineHeight: 17 }],
    ['weight 600', { fontSize: 16, fontWeight: '600' }, { fontSize: 16, fontFamily: 'NotoSansSC-SemiBold', ...FACE, lineHeight: 21 }],
    ['weight 700', { fontSize: 16, fontWeight: '700' }, { fontSize: 16, fontFamily: 'NotoSansSC-SemiBold', ...FACE, lineHeight: 21 }],
    ['weight bold', { fontWeight: 'bold' }, { fontFamily: 'NotoSansSC-SemiBold', ...FACE }],
    ['weight 500', { fontWeight: '500' }, { fontFamily: 'NotoSansSC-Medium', ...FACE }],
    ['weight 300', { fontWeight: '300' }, { fontFamily: 'NotoSansSC-Regular', ...FACE }],
    ['an unknown weight word', { fontWeight: 'heavy' }, { fontFamily: 'NotoSansSC-Regular', ...FACE }],
    ['colour only (an icon tint)', { color: '#000' }, { color: '#000', fontFamily: 'NotoSansSC-Regular', ...FACE }],
    [
      'own padding flag without a family is overridden',
      { fontSize: 12, includeFontPadding: true },
      { fontSize: 12, fontFamily: 'NotoSansSC-Regular', ...FACE, lineHeight: 16 },
    ],
    ['a given line height', { fontSize: 30, lineHeight: 22 }, { fontSize: 30, lineHeight: 22, fontFamily: 'NotoSansSC-Regular', ...FACE }],
  ])('%s', (_name, entry, expected) => {
    expect(injectTypeface(entry)).toEqual(expected);
  });

  // A heavy weight on a chosen family is neutralised, since it would ask for a bolder form of a
  // face already picked. Weights that are already regular stay as written.
  test.each([
    ['700 becomes normal', '700', 'normal'],
    ['400 is kept', '400', '400'],
    ['normal is kept', 'normal', 'normal'],
  ])('a caller-chosen family keeps its face: %s', (_name, fontWeight, expectedWeight) => {
    expect(injectTypeface({ ...typefaceStyle('mono'), fontWeight })).toEqual({
      fontFamily: 'SpaceMono',
      fontWeight: expectedWeight,
      includeFontPadding: false,
    });
  });

  test('a caller-chosen family keeps its own padding flag', () => {
    // The opposite of the case without a family, where the flag is forced to false. No weight is
    // added here either.
    expect(injectTypeface({ fontFamily: 'SpaceMono', includeFontPadding: true })).toEqual({
      fontFamily: 'SpaceMono',
      includeFontPadding: true,
    });
  });

  test('view-only entries are returned untouched', () => {
    const entry = { backgroundColor: '#fff', padding: 4 };
    // Checks identity, not just equality: an entry without text properties comes back as the same
    // object, not a copy.
    expect(injectTypeface(entry)).toBe(entry);
  });
});

describe('named text styles', () => {
  test('the unread feed title is the same serif face; the marketing title tracks by -0.045 em', () => {
    expect(feedTitleStyle(lightTheme, { unread: true }).fontFamily).toBe('NotoSerifSC-SemiBold');
    expect(feedTitleStyle(lightTheme).fontFamily).toBe('NotoSerifSC-SemiBold');
    // The tracking follows from a size of 28: 28 × -0.045 = -1.26.
    expect(marketingTitleStyle(lightTheme).letterSpacing).toBe(-1.26);
  });
});

describe('useThemedStyles', () => {
  // Gets one entry per run of the style builder, so its length counts rebuilds and its values show
  // the mode of each.
  let builds: string[] = [];

  function Probe() {
    const [size, setSize] = useState(14);
    // The builder reads the size from the component's state, so the size has to be listed as a
    // dependency; otherwise a press would leave the old sheet in place.
    const styles = useThemedStyles(
      (theme) => {
        builds.push(theme.isDark ? 'dark' : 'light');
        return { label: { fontSize: size, color: theme.colors.foreground }, box: { padding: 4 } };
      },
      [size],
    );
    // The label prints its own final style as JSON, which lets the tests read it back or wait for
    // a value with a text query.
    return (
      <Pressable onPress={() => setSize(20)}>
        <Text testID="label" style={styles.label}>
          {JSON.stringify(styles.label)}
        </Text>
      </Pressable>
    );
  }

  beforeEach(() => {
    builds = [];
  });

  test('text entries receive the face and metrics', () => {
    renderWithProviders(<Probe />, { theme: 'light' });
    // The builder gave only a size and a colour. The family, weight, padding flag and line height
    // (14 × 1.3 = 18.2, so 18) were added by the hook.
    expect(JSON.parse(String(screen.getByTestId('label').props.children))).toEqual({
      fontSize: 14,
      color: '#252525',
      fontFamily: 'NotoSansSC-Regular',
      fontWeight: 'normal',
      includeFontPadding: false,
      lineHeight: 18,
    });
  });

  test('the sheet is rebuilt only when the theme flips or a dependency changes', async () => {
    const view = renderWithProviders(<Probe />, { theme: 'system' });
    view.rerender(<Probe />);
    // A plain render passes a new builder function but the same theme and size, so the cached
    // sheet is used.
    expect(builds).toEqual(['light']);

    // Light device: "system" → "light" keeps the theme record, so nothing is rebuilt.
    await act(() => useThemePreferenceStore.getState().setPreference('light'));
    view.rerender(<Probe />);
    expect(builds).toEqual(['light']);

    await act(() => useThemePreferenceStore.getState().setPreference('dark'));
    // The dark foreground in the printed style shows that the new sheet reached the label, not
    // just that the builder ran.
    expect(screen.getByText(/#f5f4f6/)).toBeTruthy();
    expect(builds).toEqual(['light', 'dark']);

    // The press on the text is handled by the surrounding pressable, which raises the size from 14
    // to 20.
    fireEvent.press(screen.getByTestId('label'));
    expect(await screen.findByText(/"fontSize":20/)).toBeTruthy();
    // The theme is still dark, so the third entry comes from the changed size alone.
    expect(builds).toEqual(['light', 'dark', 'dark']);
  });
});
