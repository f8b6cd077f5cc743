/*
 * Covers the navigation pieces used around the tab screens: the destination list and its path
 * matching, the arithmetic of the tab bar, and the tab button's accessibility properties. The
 * first two are plain functions and data checked by value; only the button is rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ColleagueCircleFeedIcon } from '@/ui/chrome/ColleagueCircleFeedIcon';
import { getMobileSiteNavItem, getSiteNavMessages, MOBILE_SITE_NAV_ITEMS, resolveActiveMobileNavHref } from '@/ui/chrome/siteNav';
import { SoftTabBarButton } from '../tabs/SoftTabBarButton';
import { resolveTabBarBottomInset, resolveTabBarLayout, tabIndicatorTargetX } from '../tabs/tabBarLayout';

describe('destinations', () => {
  test('the five destinations in order, the feed with its own glyph', () => {
    expect(MOBILE_SITE_NAV_ITEMS.map((item) => [item.href, item.label, item.iconName])).toEqual([
      ['/(tabs)/projects', '项目', 'FolderOpen'],
      ['/(tabs)/recordings', '会议', 'Mic'],
      ['/(tabs)/feed', '同事圈', 'ColleagueCircleFeed'],
      ['/(tabs)/agent', '助理', 'Bot'],
      ['/(tabs)/profile', '我的', 'User'],
    ]);
    expect(getMobileSiteNavItem('/(tabs)/feed')?.icon).toBe(ColleagueCircleFeedIcon);
    expect(getMobileSiteNavItem('/(tabs)/docs')).toBeUndefined();
  });

  // A destination matches its own path and anything below it, but only at a segment boundary:
  // /(tabs)/feed/abc belongs to the feed, /(tabs)/feedback does not. Paths outside the
  // destinations, an empty path and null give null.
  test.each([
    ['/(tabs)/feed', '/(tabs)/feed'],
    ['/(tabs)/feed/abc', '/(tabs)/feed'],
    ['/(tabs)/feedback', null],
    ['/(tabs)/agent/sessions', '/(tabs)/agent'],
    ['/(tabs)/docs/handbook', null],
    ['', null],
    [null, null],
  ])('resolveActiveMobileNavHref(%p) → %p', (pathname, href) => {
    expect(resolveActiveMobileNavHref(pathname)).toBe(href);
  });

  test('labels by locale, the default being Chinese', () => {
    expect(getSiteNavMessages()).toEqual(getSiteNavMessages('zh'));
    expect(getSiteNavMessages().docs).toBe('知识库');
    expect(getSiteNavMessages('en')).toMatchObject({ feed: 'Colleague circle', records: 'Meetings', profile: 'Me' });
  });
});

describe('tab bar layout', () => {
  // The height is the 60 px content plus the bottom padding. Android without an inset gets 48, so
  // 60 + 48 = 108; an inset of 24 is used as it is, giving 84; an inset of 4 is raised to 8,
  // giving 68. On iOS no inset also means 8. A negative inset behaves like zero.
  test.each([
    [0, 'android', { height: 108, paddingBottom: 48, contentHeight: 60, contentPaddingTop: 5 }],
    [24, 'android', { height: 84, paddingBottom: 24, contentHeight: 60, contentPaddingTop: 5 }],
    [4, 'android', { height: 68, paddingBottom: 8, contentHeight: 60, contentPaddingTop: 5 }],
    [0, 'ios', { height: 68, paddingBottom: 8, contentHeight: 60, contentPaddingTop: 6 }],
    [-10, 'android', { height: 108, paddingBottom: 48, contentHeight: 60, contentPaddingTop: 5 }],
  ])('bottom inset %i on %s', (bottomInset, platform, layout) => {
    expect(resolveTabBarLayout({ bottomInset, platform })).toEqual(layout);
    // Both functions must agree on the padding, or content laid out with the inset alone would not
    // line up with the bar.
    expect(resolveTabBarBottomInset({ bottomInset, platform })).toBe(layout.paddingBottom);
  });

  // Each of five items is 400 / 5 = 80 px wide and the indicator starts 29 px into its item, so
  // item 2 gives 2 * 80 + 29 = 189 and item 4 gives 349.
  test.each([
    [400, 5, 0, 29],
    [400, 5, 2, 189],
    [400, 5, 4, 349],
  ])('the indicator across %i px of %i items sits under item %i at %i', (width, count, index, x) => {
    expect(tabIndicatorTargetX(width, count, index)).toBe(x);
  });
});

describe('SoftTabBarButton', () => {
  test('labels, role and selection come from the aria properties when the others are absent; presses pass through', () => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    const onLongPress = jest.fn();
    render(
      <SoftTabBarButton aria-label="项目" aria-selected onPress={onPress} onPressIn={onPressIn} onLongPress={onLongPress} testID="soft">
        <Text>项目</Text>
      </SoftTabBarButton>,
    );
    // Only the aria forms were passed in, so the native accessibility properties read here, the
    // tab role included, are derived by the button.
    const button = screen.getByTestId('soft');
    expect(button.props.accessibilityLabel).toBe('项目');
    expect(button.props.accessibilityRole).toBe('tab');
    expect(button.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(button);
    fireEvent(button, 'pressIn');
    fireEvent(button, 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPressIn).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
