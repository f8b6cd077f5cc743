/*
 * Sets up the tab navigator and the options its screens hand to the bar. Most icons and the back
 * arrows are made once at module load; the feed icon is built inside the component because it
 * carries the unread count. The options pass through the navigator into NarvoTabBar, which reads
 * title, tint, icon and keyboard hiding from them. The inbox host wraps the navigator, so the
 * inbox button in a header is rendered beneath it.
 */
import { Tabs } from 'expo-router';
import type { BottomTabBarProps, BottomTabNavigationOptions } from 'expo-router/tabs';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { FeedHeaderRight } from '@/feed';
import { NotificationInboxButton, NotificationInboxHost } from '@/notifications';
import { iconSize, iconStroke, useTheme } from '@/theme';

import { NavCountBadge } from '@/ui/display/NavCountBadge';
import { HeaderActions } from '@/ui/chrome/HeaderActions';
import { shellChromeTabScreenOptions } from '@/ui/chrome/options';
import { shellBackHeaderLeft } from '@/ui/chrome/ShellBackButton';
import { getMobileSiteNavItem, getSiteNavMessages } from '@/ui/chrome/siteNav';
import { useReduceMotion } from '@/ui/useReduceMotion';

import { NarvoTabBar } from './NarvoTabBar';
import { SoftTabBarButton } from './SoftTabBarButton';
import { TAB_TRANSITION_MS, tabTransitionEasing, useClientOnlyValue } from './tabBarLayout';
import { useFeedUnreadCount } from './useFeedUnreadCount';

type TabIcon = NonNullable<BottomTabNavigationOptions['tabBarIcon']>;

/** The icon renderer of a destination; none when the href is not a destination. */
function destinationIcon(href: string): TabIcon | undefined {
  // The lookup runs once for each constant below, at load; an unknown href gives undefined, and
  // the tab is then drawn without an icon.
  const item = getMobileSiteNavItem(href);
  if (!item) return undefined;
  const Icon = item.icon;
  return function DestinationIcon({ color }) {
    return <Icon size={iconSize.tab} strokeWidth={iconStroke.default} color={String(color)} />;
  };
}

const PROJECTS_ICON = destinationIcon('/(tabs)/projects');
const RECORDINGS_ICON = destinationIcon('/(tabs)/recordings');
const AGENT_ICON = destinationIcon('/(tabs)/agent');
const PROFILE_ICON = destinationIcon('/(tabs)/profile');

// Routes without a tab of their own can be opened by a link: their arrow leads to the tab they belong to.
const PROJECTS_BACK = shellBackHeaderLeft('/(tabs)/projects');
const DOCS_BACK = shellBackHeaderLeft('/(tabs)/docs');
/**
 * Used by docs/index, which has no tab itself; folder and document pages lead to docs first, so
 * the way up is document, docs, feed.
 */
const FEED_BACK = shellBackHeaderLeft('/(tabs)/feed');

/**
 * The default for screens that don't set headerRight; feed/index puts FeedHeaderRight in its
 * place.
 */
function headerRight() {
  return (
    <HeaderActions>
      <NotificationInboxButton />
    </HeaderActions>
  );
}

/** The signed-in app: five tabs on the app's own bar, the other routes in the same navigator without a tab. */
export function TabLayout() {
  const theme = useTheme();
  const reduceMotion = useReduceMotion();
  const labels = getSiteNavMessages();
  const { count, isLoading } = useFeedUnreadCount();

  // Rebuilt when the count or the loading flag changes: the new function changes the feed screen's
  // options, which carries the new badge into the bar.
  const feedIcon = useCallback<TabIcon>(
    ({ color }) => {
      const Icon = getMobileSiteNavItem('/(tabs)/feed')?.icon;
      return (
        <View style={styles.feedIconBox}>
          {Icon ? <Icon size={iconSize.tab} strokeWidth={iconStroke.default} color={String(color)} /> : null}
          <NavCountBadge
            count={count}
            isLoading={isLoading}
            placement="icon"
            tone="primary"
            presentation="text"
            style={styles.feedBadge}
          />
        </View>
      );
    },
    [count, isLoading],
  );
  // Keeps its identity until the theme changes, so a new unread count doesn't hand the navigator a
  // new bar renderer.
  const tabBar = useCallback((props: BottomTabBarProps) => <NarvoTabBar {...props} theme={theme} />, [theme]);

  // Fields after the spread override the shared chrome options, and a screen's own options
  // override these in turn. The header is shown by default, since useClientOnlyValue returns its
  // second argument.
  const screenOptions: BottomTabNavigationOptions = {
    ...shellChromeTabScreenOptions(theme),
    tabBarButton: (props) => <SoftTabBarButton {...props} />,
    tabBarHideOnKeyboard: true,
    animation: reduceMotion ? 'none' : 'fade',
    transitionSpec: { animation: 'timing', config: { duration: TAB_TRANSITION_MS, easing: tabTransitionEasing } },
    headerShown: useClientOnlyValue(false, true),
    headerRight,
  };

  // A route with href null is still a screen and can be navigated to. A new tab needs an entry
  // both here and in VISIBLE_TAB_ROUTES, since the bar filters by that set and doesn't read href.
  return (
    <NotificationInboxHost>
      {/* Back retraces the member's own path (a project opened from search returns to the results), not the first tab. */}
      <Tabs
        initialRouteName="feed/index"
        backBehavior="history"
        detachInactiveScreens={false}
        tabBar={tabBar}
        screenOptions={screenOptions}
      >
        <Tabs.Screen name="projects/index" options={{ title: labels.projects, tabBarIcon: PROJECTS_ICON }} />
        <Tabs.Screen
          name="recordings"
          options={{ title: labels.records, headerShown: false, tabBarIcon: RECORDINGS_ICON }}
        />
        <Tabs.Screen name="feed/index" options={{ title: labels.feed, tabBarIcon: feedIcon, headerRight: FeedHeaderRight }} />
        <Tabs.Screen name="agent" options={{ title: labels.agent, headerShown: false, tabBarIcon: AGENT_ICON }} />
        <Tabs.Screen name="profile" options={{ title: labels.profile, headerShown: false, tabBarIcon: PROFILE_ICON }} />
        <Tabs.Screen name="index" options={{ href: null, headerShown: false }} />
        <Tabs.Screen name="docs/index" options={{ href: null, title: labels.docs, headerLeft: FEED_BACK }} />
        <Tabs.Screen name="projects/[slug]" options={{ href: null, title: labels.projects, headerLeft: PROJECTS_BACK }} />
        <Tabs.Screen name="docs/folder/[folderId]" options={{ href: null, title: labels.docs, headerLeft: DOCS_BACK }} />
        <Tabs.Screen name="docs/[slug]" options={{ href: null, title: labels.docs, headerLeft: DOCS_BACK }} />
      </Tabs>
    </NotificationInboxHost>
  );
}

/**
 * The box is 12 wider and 4 higher than the icon, which leaves room for the badge in its top right
 * corner.
 */
const styles = StyleSheet.create({
  feedIconBox: {
    width: iconSize.tab + 12,
    height: iconSize.tab + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  feedBadge: { top: 0, right: -1 },
});
