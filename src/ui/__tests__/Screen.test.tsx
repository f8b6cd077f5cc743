/*
 * Tests the page frame: how safe area and page padding add up around the content, which header is
 * drawn, when the page scrolls and what colour it paints. Most checks flatten the style of a host
 * node reached by climbing from a marker view or a title. The nesting of the frame's host views is
 * therefore part of what these tests rely on, and an extra wrapper would shift them to the wrong
 * node.
 */
import { screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { renderWithProviders } from '@/testing/render';

import { Screen, type ScreenProps } from '../Screen';
import { hostParent } from '../testing/tree';

// Test safe area: top inset 24, bottom inset 16.

function renderScreen(props: ScreenProps = {}) {
  renderWithProviders(
    <Screen {...props}>
      <View testID="content" />
    </Screen>,
  );
  // The marker has to be a direct child of the padded container, because its host parent is taken
  // as that container.
  const container = hostParent(screen.getByTestId('content'));
  const style = StyleSheet.flatten(container.props.style);
  return {
    paddings: {
      top: style.paddingTop,
      bottom: style.paddingBottom,
      sides: style.paddingHorizontal,
    },
    style,
  };
}

// By default the top is the inset 24 plus 20 of page padding, 44, and the bottom is 16 + 20 = 36.
// A titled bar takes over the top inset, which leaves 20, and that 20 stays even with `padding:
// false`. A left slot without a title, or a large title, leaves the inset with the content.
test.each<[string, ScreenProps, { top: number; bottom: number; sides: number }]>([
  ['defaults', {}, { top: 44, bottom: 36, sides: 16 }],
  ['safe false', { safe: false }, { top: 20, bottom: 20, sides: 16 }],
  ['padding false', { padding: false }, { top: 24, bottom: 16, sides: 0 }],
  ['safe and padding false', { safe: false, padding: false }, { top: 0, bottom: 0, sides: 0 }],
  ['a titled bar', { headerTitle: '设备' }, { top: 20, bottom: 36, sides: 16 }],
  ['a titled bar without padding', { headerTitle: '设备', padding: false }, { top: 20, bottom: 16, sides: 0 }],
  ['a left slot alone', { headerLeft: <Text>左</Text> }, { top: 44, bottom: 36, sides: 16 }],
  ['a large title', { headerTitle: '资料', largeTitle: true }, { top: 44, bottom: 36, sides: 16 }],
])('content paddings with %s', (_name, props, expected) => {
  expect(renderScreen(props).paddings).toEqual(expected);
});

test('the same paddings sit in the scroll content; caller styles come last', () => {
  renderWithProviders(
    <Screen scroll style={{ marginTop: 2 }} contentContainerStyle={{ paddingBottom: 99 }}>
      <View testID="content" />
    </Screen>,
  );
  const scrollView = screen.UNSAFE_getByType(ScrollView);
  // The caller's 99 replaces the computed bottom of 36, while the top and side paddings stay. Were
  // the caller's style put first, its value would be lost.
  expect(StyleSheet.flatten(scrollView.props.contentContainerStyle)).toMatchObject({
    paddingTop: 44,
    paddingHorizontal: 16,
    paddingBottom: 99,
  });
  expect(StyleSheet.flatten(scrollView.props.style)).toMatchObject({ flex: 1, marginTop: 2 });
  expect(scrollView.props.keyboardShouldPersistTaps).toBeUndefined();
});

test('the header bar pads by the top inset and centres its title between slots', () => {
  renderWithProviders(
    <Screen headerTitle="已登录设备" headerSubtitle="3 台" headerLeft={<Text>左</Text>} headerRight={<Text>右</Text>}>
      <View />
    </Screen>,
  );
  const title = screen.getByText('已登录设备');
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({
    fontSize: 16,
    fontFamily: 'NotoSansSC-SemiBold',
    textAlign: 'center',
  });
  expect(StyleSheet.flatten(screen.getByText('3 台').props.style)).toMatchObject({ fontSize: 12, color: '#8e8e8e', marginTop: 1 });
  // The climb goes from the title to its title block and from there to the bar.
  const bar = hostParent(hostParent(title));
  // The top is the inset 24 plus the same 12 that the bar has at its bottom.
  expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
    paddingTop: 36,
    paddingBottom: 12,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(250, 250, 250, 0.92)',
    zIndex: 10,
  });
  expect(screen.getByText('左')).toBeTruthy();
  expect(screen.getByText('右')).toBeTruthy();
});

test('a title without slots aligns to the start', () => {
  renderWithProviders(<Screen headerTitle="设置" />);
  // The bar in the test above has both slots and centres its title; with no slots the title goes
  // to the left.
  expect(StyleSheet.flatten(screen.getByText('设置').props.style).textAlign).toBe('left');
});

test('a large title is drawn in the content and hides the bar with its slots', () => {
  renderWithProviders(<Screen largeTitle headerTitle="资料" headerSubtitle="成员" headerLeft={<Text>左</Text>} />);
  const title = screen.getByRole('header');
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 30, lineHeight: 36, letterSpacing: -0.6 });
  expect(screen.getByText('成员')).toBeTruthy();
  // The left slot was passed and is still not drawn, since it belongs to the bar that the large
  // title replaces.
  expect(screen.queryByText('左')).toBeNull();
});

test('a large title without a title draws no header at all', () => {
  renderWithProviders(
    <Screen largeTitle headerLeft={<Text>左</Text>} headerRight={<Text>右</Text>}>
      <Text>正文</Text>
    </Screen>,
  );
  // `largeTitle` alone is enough to drop the bar: a missing title does not bring the slots back.
  expect(screen.queryByText('左')).toBeNull();
  expect(screen.queryByText('右')).toBeNull();
  expect(screen.queryByRole('header')).toBeNull();
});

test('pull-to-refresh is attached only to a scrolling page', () => {
  const control = <RefreshControl refreshing={false} onRefresh={jest.fn()} />;
  renderWithProviders(<Screen refreshControl={control} />);
  expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  // Clears the first page, so the next queries can find nothing but the scrolling one.
  screen.unmount();
  renderWithProviders(<Screen scroll refreshControl={control} />);
  // `toBe` compares identity: the scroll view must get the very element the caller passed.
  expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl).toBe(control);
});

test('the page paints the theme background', () => {
  renderWithProviders(
    <Screen safe={false}>
      <View testID="content" />
    </Screen>,
    { theme: 'dark' },
  );
  // The first host parent is the content container, the second is the root that fills the page and
  // carries the colour.
  const root = hostParent(hostParent(screen.getByTestId('content')));
  expect(StyleSheet.flatten(root.props.style)).toMatchObject({ flex: 1, backgroundColor: '#232228' });
});
