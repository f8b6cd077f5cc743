/*
 * Tests the shell's header and the option builders that hand it to the navigators, from the inside
 * out. The header is first rendered alone with a hand-made navigation object, so back button,
 * slots and title can be set freely. The builders are then checked as plain data for a given
 * theme. Last, real stack and tab navigators are mounted through the router to show that the
 * header arrives by way of `screenOptions` and that its back button really leaves a screen.
 */
import { router, Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { renderWithProviders, TestProviders } from '@/testing/render';
import { darkTheme, lightTheme, useTheme } from '@/theme';

import {
  SHELL_HEADER_CONTENT_HEIGHT,
  ShellScreenHeader,
  shellChromeHeaderOptions,
  shellChromeStackScreenOptions,
  shellChromeTabScreenOptions,
  type ShellScreenHeaderProps,
} from '../chrome';
import { hostParent } from '../testing/tree';

/**
 * Stands in for the navigator: `goBack` records its calls and `canGoBack` gives a fixed answer.
 */
function navigation(canGoBack = false) {
  return { goBack: jest.fn(), canGoBack: () => canGoBack };
}

/**
 * Returns the navigation object that was rendered, whether passed in or made here, so a test can
 * check `goBack` on it.
 */
function renderHeader(props: Partial<ShellScreenHeaderProps>) {
  const nav = props.navigation ?? navigation();
  renderWithProviders(<ShellScreenHeader navigation={nav} options={{}} {...props} />);
  return nav;
}

describe('ShellScreenHeader', () => {
  test('a screen with a previous one gets a back button that goes back one screen', () => {
    const nav = renderHeader({ back: { title: '动态' }, options: { title: '事件详情' } });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('事件详情')).toBeTruthy();
  });

  test('no back button without a previous screen, even when a parent could go back', () => {
    // The button follows the `back` prop and not `canGoBack()`, which says true here. Following
    // the latter would show a button on the first screen of a nested navigator.
    renderHeader({ navigation: navigation(true), options: { title: '项目' } });
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  // A `headerLeft` that returns nothing does not remove the way back: the default button stays
  // when there is a previous screen. An element takes the button's place, and a first screen has
  // no button either way.
  test.each<[string, { title: string } | undefined, () => ReactNode, boolean, string | null]>([
    ['returns nothing, with a previous screen', { title: '动态' }, () => null, true, null],
    ['returns an element', { title: '动态' }, () => <Text>关闭</Text>, false, '关闭'],
    ['returns nothing, on a first screen', undefined, () => undefined, false, null],
  ])('a headerLeft that %s', (_name, back, headerLeft, backButton, text) => {
    renderHeader({ back, options: { headerLeft } });
    expect(!!screen.queryByRole('button', { name: '返回' })).toBe(backButton);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  test('headerLeft and headerRight receive canGoBack, the tint and the back title', () => {
    const headerLeft = jest.fn(() => null);
    const headerRight = jest.fn(() => <Text>发布</Text>);
    renderHeader({
      back: { title: '动态' },
      options: { headerLeft, headerRight, headerTintColor: '#3d5fc7' },
    });
    // `canGoBack` is true here because `back` is set, although the default navigation object
    // answers false. The back title goes to the left slot as `label`; the right slot does not get
    // it.
    expect(headerLeft).toHaveBeenCalledWith({ canGoBack: true, tintColor: '#3d5fc7', label: '动态' });
    expect(headerRight).toHaveBeenCalledWith({ canGoBack: true, tintColor: '#3d5fc7' });
  });

  test('the tint falls back to the foreground colour when it is not a text', () => {
    const headerRight = jest.fn(() => null);
    // Rendered without the helper, because the helper has no way to choose the theme.
    renderWithProviders(
      <ShellScreenHeader navigation={navigation(true)} options={{ headerRight, headerTintColor: undefined }} />,
      { theme: 'dark' },
    );
    // There is no `back` this time, so the true comes from the navigation object. Either source is
    // enough.
    expect(headerRight).toHaveBeenCalledWith({ canGoBack: true, tintColor: '#f5f4f6' });
  });

  test('the title is one serif line that fills the row; the header pads by the top inset', () => {
    renderHeader({ options: { title: '项目', headerTitleStyle: { color: '#ff0000' } } });
    const title = screen.getByText('项目');
    expect(title.props.numberOfLines).toBe(1);
    // The screen's own `headerTitleStyle` changes the colour and leaves face, size and layout in
    // place. `minWidth: 0` lets a long title shrink inside the row instead of pushing other
    // elements out.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      flex: 1,
      minWidth: 0,
      fontFamily: 'NotoSerifSC-SemiBold',
      fontSize: 20,
      lineHeight: 24,
      color: '#ff0000',
    });
    const row = hostParent(title);
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ height: SHELL_HEADER_CONTENT_HEIGHT, paddingHorizontal: 16 });
    // The inset sits on the view around the row, so it adds to the fixed row height and does not
    // eat into it.
    expect(StyleSheet.flatten(hostParent(row).props.style)).toMatchObject({
      paddingTop: 24,
      backgroundColor: 'rgba(250, 250, 250, 0.92)',
    });
  });

  test('without a title an empty line still fills the row, keeping the right element at the end', () => {
    renderHeader({ options: { headerRight: () => <Text>铃</Text> } });
    // The empty text is a real element with `flex: 1`. Without it the right element would slide to
    // the start of the row.
    const empty = screen.getByText('');
    expect(StyleSheet.flatten(empty.props.style).flex).toBe(1);
    expect(screen.getByText('铃')).toBeTruthy();
  });

  // A function may return plain text, which is drawn like a title: with the title 文档 as `children`
  // it gives 《文档》.
  test.each([
    ['headerTitle text wins over title', { title: 'a', headerTitle: '标题' }, '标题'],
    ['a headerTitle function gets the title as children', { title: '文档', headerTitle: ({ children }: { children: string }) => `《${children}》` }, '《文档》'],
  ])('%s', (_name, options, shown) => {
    renderHeader({ options });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('a title element takes the title slot in place of the text', () => {
    renderHeader({ options: { title: '文字', headerTitle: () => <View testID="title-element" /> } });
    expect(screen.getByTestId('title-element')).toBeTruthy();
    expect(screen.queryByText('文字')).toBeNull();
  });
});

describe('option builders', () => {
  test.each([
    ['header', shellChromeHeaderOptions, ['header', 'headerShadowVisible', 'headerTintColor']],
    ['stack', shellChromeStackScreenOptions, ['contentStyle', 'header', 'headerShadowVisible', 'headerTintColor']],
  ] as const)('%s options', (_name, build, keys) => {
    const options = build(darkTheme);
    // Compares the whole set of keys, so an added option fails as well as a lost one. The spread
    // makes a copy because `sort` changes its array in place and `keys` is read-only.
    expect(Object.keys(options).sort()).toEqual([...keys].sort());
    expect(options).toMatchObject({ headerTintColor: '#f5f4f6', headerShadowVisible: false });
  });

  test('tab options', () => {
    // `toMatchObject` checks the listed options and lets others, such as the header itself, go
    // unmentioned. `sceneStyle` does for tabs what `contentStyle` does for a stack: it paints the
    // theme background behind the screen.
    expect(shellChromeTabScreenOptions(lightTheme)).toMatchObject({
      headerTintColor: '#252525',
      tabBarActiveTintColor: '#343434',
      tabBarInactiveTintColor: '#8e8e8e',
      tabBarActiveBackgroundColor: 'transparent',
      tabBarInactiveBackgroundColor: 'transparent',
      tabBarStyle: { backgroundColor: 'transparent', borderTopColor: 'transparent', borderTopWidth: 0, paddingTop: 2, paddingBottom: 1, elevation: 0 },
      tabBarItemStyle: { paddingVertical: 0 },
      tabBarLabelStyle: { fontFamily: 'NotoSansSC-SemiBold', fontWeight: 'normal', fontSize: 11, lineHeight: 14, marginTop: 0 },
      tabBarIconStyle: { marginTop: 0 },
      sceneStyle: { backgroundColor: '#fafafa' },
    });
    expect(shellChromeStackScreenOptions(lightTheme).contentStyle).toEqual({ backgroundColor: '#fafafa' });
  });
});

describe('in the navigators', () => {
  // The layout is a component because the builder needs the theme and `useTheme` is a hook. The
  // declared type on `options` also makes the type checker compare the builder's result with what
  // the navigator accepts.
  function StackLayout() {
    const theme = useTheme();
    const options: ComponentProps<typeof Stack>['screenOptions'] = shellChromeStackScreenOptions(theme);
    return <Stack screenOptions={options} />;
  }

  function TabsLayout() {
    const theme = useTheme();
    const options: ComponentProps<typeof Tabs>['screenOptions'] = shellChromeTabScreenOptions(theme);
    return <Tabs screenOptions={options} />;
  }

  test('the second screen of a stack gets the back button; the first does not', async () => {
    renderRouter(
      {
        _layout: StackLayout,
        // The screens set a title and draw nothing themselves, so a title found in the tree comes
        // from the navigator.
        index: () => <Stack.Screen options={{ title: '动态' }} />,
        detail: () => <Stack.Screen options={{ title: '事件详情' }} />,
      },
      { wrapper: TestProviders },
    );
    expect(await screen.findByText('动态')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // `act` lets the state change from the push settle before the next query.
    act(() => router.push('/detail'));
    expect(await screen.findByText('事件详情')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // The screen may leave the tree after the press has returned, so the check is repeated until
    // it is gone.
    await waitFor(() => expect(screen.queryByText('事件详情')).toBeNull());
  });

  test('tab screens get the same header', async () => {
    renderRouter(
      { _layout: TabsLayout, index: () => <Tabs.Screen options={{ title: '项目' }} /> },
      { wrapper: TestProviders },
    );
    const titles = await screen.findAllByText('项目');
    // The title may appear in the tab bar too, whose labels use the sans face. The serif face is
    // what identifies the header's copy.
    expect(titles.some((node) => StyleSheet.flatten(node.props.style)?.fontFamily === 'NotoSerifSC-SemiBold')).toBe(true);
  });
});
