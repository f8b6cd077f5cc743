/*
 * Tests how the stored preference and the device's colour scheme together decide the theme. Probe
 * components render the current mode and record each theme object, while the tests change the
 * memory storage, the mocked device scheme or the shared preference store. Most cases go through
 * the render helper, which resets the store first; the last provider test mounts the provider bare
 * and resets the store itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, useColorScheme as useToolkitColorScheme } from 'react-native';

import { memorySecureStorage } from '@/platform/testing';
import { renderWithProviders } from '@/testing/render';
import {
  NarvoThemeProvider,
  THEME_PREFERENCE_CYCLE,
  THEME_PREFERENCE_LABELS,
  THEME_PREFERENCE_STORAGE_KEY,
  darkTheme,
  lightTheme,
  mobileDarkColors,
  parseThemePreference,
  useTheme,
  useThemePreference,
  useThemePreferenceStore,
  type AppTheme,
} from '@/theme';

// The toolkit's colour-scheme hook is a jest mock that answers "light".
const deviceScheme = useToolkitColorScheme as unknown as jest.Mock;

afterEach(() => {
  jest.restoreAllMocks();
  // Set again after the restore, so a dark or missing scheme from one test does not reach the
  // next.
  deviceScheme.mockImplementation(() => 'light');
});

/**
 * One entry per probe render, oldest first: the first entry is the first frame and the last is the
 * current theme. The objects themselves are kept, so tests can compare identity and not just the
 * mode.
 */
let seen: AppTheme[] = [];

function ThemeProbe() {
  const theme = useTheme();
  seen.push(theme);
  return <Text testID="mode">{theme.isDark ? 'dark' : 'light'}</Text>;
}

beforeEach(() => {
  seen = [];
});

const mode = () => screen.getByTestId('mode').props.children as string;

// Matching is exact: a different case or a leading blank makes the value unknown, and unknown
// values read as "system".
test.each([
  ['dark', 'dark'],
  ['light', 'light'],
  ['system', 'system'],
  ['Dark', 'system'],
  [' dark', 'system'],
  ['', 'system'],
  [null, 'system'],
])('a stored %p reads as %p', (stored, expected) => {
  expect(parseThemePreference(stored)).toBe(expected);
});

test.each([
  // stored preference, device scheme, expected mode
  ['dark', 'light', 'dark'],
  ['light', 'dark', 'light'],
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['system', 'unspecified', 'light'],
  ['system', null, 'light'],
  ['garbage', 'dark', 'dark'],
])('stored %p on a %p device gives the %s theme once restored', async (stored, scheme, expected) => {
  // Written straight to the storage, without the helper's theme option, so the value has to pass
  // through the real restore on mount.
  memorySecureStorage.data.set(THEME_PREFERENCE_STORAGE_KEY, stored);
  deviceScheme.mockImplementation(() => scheme);
  renderWithProviders(<ThemeProbe />);
  // The empty async act gives the restore time to settle and applies the render that follows it.
  await act(async () => undefined);
  expect(useThemePreferenceStore.getState().hydrated).toBe(true);
  expect(mode()).toBe(expected);
});

test('the system theme shows until the stored choice arrives', async () => {
  memorySecureStorage.data.set(THEME_PREFERENCE_STORAGE_KEY, 'dark');
  renderWithProviders(<ThemeProbe />);
  // The first frame is drawn before the asynchronous restore ends, so it shows the light device
  // scheme although "dark" is already stored.
  expect(mode()).toBe('light');
  expect(await screen.findByText('dark')).toBeTruthy();
});

test('with "system" the theme follows the device scheme as it changes', () => {
  const view = renderWithProviders(<ThemeProbe />, { theme: 'system' });
  expect(mode()).toBe('light');
  deviceScheme.mockImplementation(() => 'dark');
  // Changing the mock notifies nobody, so the tree is rendered again to make the provider read the
  // new scheme.
  view.rerender(<ThemeProbe />);
  expect(mode()).toBe('dark');
});

test('the theme record changes identity only when light and dark flip', async () => {
  renderWithProviders(<ThemeProbe />, { theme: 'system' });
  const first = seen.at(-1);
  await act(() => useThemePreferenceStore.getState().setPreference('light'));
  // "system" on a light device and an explicit "light" both resolve to the same record, so styles
  // that depend on the theme object stay valid.
  expect(seen.at(-1)).toBe(first);
  expect(first).toBe(lightTheme);

  await act(() => useThemePreferenceStore.getState().setPreference('dark'));
  expect(seen.at(-1)).not.toBe(first);
  expect(seen.at(-1)).toBe(darkTheme);
  expect(seen.at(-1)?.colors).toBe(mobileDarkColors);
});

test('a failed write leaves the preference and the theme as they were', async () => {
  renderWithProviders(<ThemeProbe />, { theme: 'light' });
  // Fails one write only. The helper has already put "light" in the storage, which the last check
  // expects to find unchanged.
  jest.spyOn(memorySecureStorage, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
  // The rejection is asserted inside act, so any store update made on the way is rendered before
  // the mode is read.
  await act(async () => {
    await expect(useThemePreferenceStore.getState().setPreference('dark')).rejects.toThrow('keystore locked');
  });
  expect(useThemePreferenceStore.getState().preference).toBe('light');
  expect(mode()).toBe('light');
  expect(memorySecureStorage.data.get(THEME_PREFERENCE_STORAGE_KEY)).toBe('light');
});

test('an unreadable store leaves "system", not hydrated, and the device decides', async () => {
  memorySecureStorage.failingReads.add(THEME_PREFERENCE_STORAGE_KEY);
  deviceScheme.mockImplementation(() => 'dark');
  renderWithProviders(<ThemeProbe />);
  await act(async () => undefined);
  // The provider swallows the failed restore. The preference stays "system", so the dark device
  // scheme decides.
  expect(useThemePreferenceStore.getState()).toMatchObject({ preference: 'system', hydrated: false });
  expect(mode()).toBe('dark');
});

/**
 * Each press looks up the successor of the current preference, so the row depends on the store's
 * new value having been rendered before the next press.
 */
function CycleRow() {
  const { preference, setPreference } = useThemePreference();
  return (
    <Pressable accessibilityRole="button" onPress={() => void setPreference(THEME_PREFERENCE_CYCLE[preference])}>
      <Text>{THEME_PREFERENCE_LABELS[preference]}</Text>
    </Pressable>
  );
}

test('three taps on the cycle row pass light, dark and back to system, storing each', async () => {
  renderWithProviders(
    <>
      <CycleRow />
      <ThemeProbe />
    </>,
  );
  expect(await screen.findByText('跟随系统')).toBeTruthy();
  const stored: (string | undefined)[] = [];
  for (const label of ['浅色', '深色', '跟随系统']) {
    fireEvent.press(screen.getByRole('button'));
    // Waiting for the new label lets the asynchronous change finish before the storage is read and
    // the row is pressed again.
    expect(await screen.findByText(label)).toBeTruthy();
    stored.push(memorySecureStorage.data.get(THEME_PREFERENCE_STORAGE_KEY));
  }
  expect(stored).toEqual(['light', 'dark', 'system']);
});

test('useTheme outside the provider names the missing provider', () => {
  // React reports an error thrown during render on the console as well; this keeps the expected
  // one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<ThemeProbe />)).toThrow('useTheme must be used within NarvoThemeProvider');
});

test('the provider renders its children at once and restores the preference once', async () => {
  // The provider is mounted without the helper here, so the process-wide store is put back to its
  // fresh state by hand.
  useThemePreferenceStore.setState({ preference: 'system', hydrated: false });
  const getItem = jest.spyOn(memorySecureStorage, 'getItem');
  const view = render(
    <NarvoThemeProvider>
      <ThemeProbe />
    </NarvoThemeProvider>,
  );
  expect(mode()).toBe('light');
  // The restore effect depends on the store's hydrate function, which stays the same, so this
  // second render must not read the storage again.
  view.rerender(
    <NarvoThemeProvider>
      <ThemeProbe />
    </NarvoThemeProvider>,
  );
  await act(async () => undefined);
  expect(getItem).toHaveBeenCalledTimes(1);
  expect(getItem).toHaveBeenCalledWith(THEME_PREFERENCE_STORAGE_KEY);
});

test('the test helper starts from the chosen theme on the first frame', () => {
  renderWithProviders(<ThemeProbe />, { theme: 'dark' });
  // Looks at the first recorded theme, not the last, so a light frame before the dark one would
  // fail the test.
  expect(seen[0]).toBe(darkTheme);
});
