/*
 * Drives the keyboard inset hook with synthetic device events and checks the height it reports,
 * the layout animations it asks for and how a keyboard-avoiding page reacts. A test emits an event
 * with a chosen height, then moves a fake clock to just before and exactly onto a delay. The probe
 * prints the hook's two values as one string, so a single assertion covers both; the last three
 * tests mount a Screen and inspect its ScrollView instead. Keyboard state lives outside the
 * components, so it has to be reset before each test.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useRef } from 'react';
import { DeviceEventEmitter, Dimensions, LayoutAnimation, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TestProviders } from '@/testing/render';

import { Screen } from '../Screen';
import { useAgentKeyboardInset } from '../useAgentKeyboardInset';

const SCREEN_HEIGHT = Dimensions.get('screen').height;

/** A keyboard of `height` px whose top edge sits that far above the screen's bottom. */
function keyboard(height: number) {
  // screenY and height always add up to SCREEN_HEIGHT: keyboard(300) starts 300 px above the
  // bottom edge, and keyboard(0) starts at the edge and covers nothing.
  return { endCoordinates: { height, screenY: SCREEN_HEIGHT - height, screenX: 0, width: 412 } };
}

function emit(event: 'keyboardDidShow' | 'keyboardDidHide' | 'keyboardDidChangeFrame', payload?: unknown) {
  // act flushes the state updates the event causes, so an assertion on the next line sees the new
  // render. Without a payload the event carries a keyboard of height 0.
  act(() => {
    DeviceEventEmitter.emit(event, payload ?? keyboard(0));
  });
}

function InsetProbe() {
  const { keyboardInset, isKeyboardVisible } = useAgentKeyboardInset();
  return <Text testID="inset">{`${keyboardInset}:${isKeyboardVisible ? 'visible' : 'hidden'}`}</Text>;
}

/**
 * The probe's child is one template string, so the prop can be compared directly, as in
 * '300:visible'.
 */
const inset = () => screen.getByTestId('inset').props.children as string;

/**
 * The second route gives a test somewhere to go, while the stack keeps the probe's screen mounted
 * underneath.
 */
function renderProbe() {
  return renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: InsetProbe, other: () => <Text>other</Text> },
    { wrapper: TestProviders },
  );
}

let layoutAnimation: jest.SpyInstance;

beforeEach(() => {
  // The fake clock must be in place before rendering, or timeouts started by the components would
  // run in real time.
  jest.useFakeTimers();
  layoutAnimation = jest.spyOn(LayoutAnimation, 'configureNext').mockImplementation(() => undefined);
  // Keyboard.metrics() follows the show and hide events; start from a closed keyboard.
  DeviceEventEmitter.emit('keyboardDidHide', null);
});

afterEach(() => {
  layoutAnimation.mockRestore();
  jest.useRealTimers();
});

test('show and hide set the covered height with one keyboard layout animation each', () => {
  renderProbe();
  expect(inset()).toBe('0:hidden');
  emit('keyboardDidShow', keyboard(300));
  expect(inset()).toBe('300:visible');
  // The animation is requested once per visible change: one call for the show here, and the hide
  // below brings the count to two.
  expect(layoutAnimation).toHaveBeenLastCalledWith({
    duration: 220,
    create: { type: 'keyboard', property: 'opacity' },
    update: { type: 'keyboard' },
    delete: { type: 'keyboard', property: 'opacity' },
  });
  emit('keyboardDidHide');
  expect(inset()).toBe('0:hidden');
  expect(layoutAnimation).toHaveBeenCalledTimes(2);
});

// Columns after the name: the new keyboard height, the text the probe should end on, and the
// number of animations the change causes.
test.each([
  ['a 40 px change is applied after 80 ms of quiet', 340, '340:visible', 1],
  ['a 0.5 px change is ignored', 300.5, '300:visible', 0],
])('%s', (_name, next, expected, animations) => {
  renderProbe();
  emit('keyboardDidShow', keyboard(300));
  // Forgets the animation of the opening keyboard, so the count at the end belongs to the frame
  // change alone.
  layoutAnimation.mockClear();
  emit('keyboardDidChangeFrame', keyboard(next));
  // 79 ms and then 1 ms more pin the delay to exactly 80 ms.
  act(() => jest.advanceTimersByTime(79));
  expect(inset()).toBe('300:visible');
  act(() => jest.advanceTimersByTime(1));
  expect(inset()).toBe(expected);
  expect(layoutAnimation).toHaveBeenCalledTimes(animations);
});

test('only the last frame change of a burst is measured', () => {
  renderProbe();
  emit('keyboardDidShow', keyboard(300));
  emit('keyboardDidChangeFrame', keyboard(250));
  act(() => jest.advanceTimersByTime(50));
  emit('keyboardDidChangeFrame', keyboard(280));
  act(() => jest.advanceTimersByTime(50));
  // 100 ms after the first change, its own 80 ms are long over, yet 300 still stands: the second
  // change at 50 ms restarted the wait. It ends at 50 + 80 = 130 ms, where 280 is applied and 250
  // never appears.
  expect(inset()).toBe('300:visible');
  act(() => jest.advanceTimersByTime(30));
  expect(inset()).toBe('280:visible');
});

test('a hide cancels a pending frame change', () => {
  renderProbe();
  emit('keyboardDidShow', keyboard(300));
  emit('keyboardDidChangeFrame', keyboard(260));
  emit('keyboardDidHide');
  // Well past the 80 ms wait, so a surviving timer would have brought 260 back.
  act(() => jest.advanceTimersByTime(200));
  expect(inset()).toBe('0:hidden');
});

test('leaving the screen drops the inset; coming back with the keyboard open restores it', () => {
  renderProbe();
  emit('keyboardDidShow', keyboard(300));
  // Once another screen covers the probe, default queries skip it as hidden, so this lookup has to
  // include hidden elements.
  const hiddenInset = () => screen.getByTestId('inset', { includeHiddenElements: true }).props.children as string;
  act(() => router.push('/other'));
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('other')).toBeTruthy();
  expect(hiddenInset()).toBe('0:hidden');
  // Events while unfocused are not followed.
  emit('keyboardDidShow', keyboard(320));
  expect(hiddenInset()).toBe('0:hidden');
  act(() => router.back());
  act(() => jest.runOnlyPendingTimers());
  // 320 comes from the event emitted while away, not the 300 seen before leaving, so the hook
  // reads the current keyboard on return.
  expect(hiddenInset()).toBe('320:visible');
});

function KeyboardPage() {
  const ref = useRef<ScrollView | null>(null);
  return (
    <Screen scroll keyboardAvoiding scrollViewRef={ref}>
      <View testID="content" />
    </Screen>
  );
}

function renderKeyboardPage() {
  renderRouter({ index: KeyboardPage }, { wrapper: TestProviders });
  const scrollView = screen.UNSAFE_getByType(ScrollView);
  // The cast relies on ScrollView's instance methods being mocks under Jest.
  const scrollToEnd = scrollView.instance.scrollToEnd as jest.Mock;
  return { scrollView, scrollToEnd };
}

test('a keyboard-avoiding page grows its bottom padding and keeps taps while the keyboard is up', () => {
  const { scrollView } = renderKeyboardPage();
  // Queried again on each call, because the padding changes with a new render; flatten merges a
  // possible style array into one object.
  const padding = () => StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle).paddingBottom;
  const before = padding();
  expect(scrollView.props.keyboardShouldPersistTaps).toBe('handled');
  expect(scrollView.props.keyboardDismissMode).toBe('on-drag');
  emit('keyboardDidShow', keyboard(300));
  // Compared with the padding before, so the page's own bottom spacing can change without breaking
  // the test.
  expect(padding()).toBe(before + 300);
  emit('keyboardDidHide');
  expect(padding()).toBe(before);
});

test('it scrolls to the end 120 ms after the keyboard opens', () => {
  const { scrollToEnd } = renderKeyboardPage();
  emit('keyboardDidShow', keyboard(300));
  act(() => jest.advanceTimersByTime(119));
  expect(scrollToEnd).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
});

test('a keyboard that closes within 120 ms causes no scroll', () => {
  const { scrollToEnd } = renderKeyboardPage();
  emit('keyboardDidShow', keyboard(300));
  act(() => jest.advanceTimersByTime(100));
  // The hide comes at 100 ms, 20 ms before the scroll is due, and must cancel it.
  emit('keyboardDidHide');
  act(() => jest.advanceTimersByTime(500));
  expect(scrollToEnd).not.toHaveBeenCalled();
});
