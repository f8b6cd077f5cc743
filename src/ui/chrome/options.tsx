/*
 * Builds the screen options that give tab and stack navigators the same header and theme colours.
 * The shared header part is made once and spread into the tab and stack variants, which add their
 * own bar and background styles. Colours are copied from the theme passed in, so the options must
 * be built again when the theme changes.
 */
import type { ReactElement } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { typefaceStyle, type AppTheme } from '@/theme';

import { ShellScreenHeader, type ShellScreenHeaderProps } from './ShellScreenHeader';

/**
 * Navigators call header as a plain function. Returning an element makes ShellScreenHeader a
 * component of its own, which its hooks need, and a module-level function keeps the same identity
 * between calls.
 */
function renderShellScreenHeader(props: ShellScreenHeaderProps) {
  return <ShellScreenHeader {...props} />;
}

export interface ShellHeaderScreenOptions {
  header: (props: ShellScreenHeaderProps) => ReactElement;
  headerTintColor: string;
  headerShadowVisible: false;
}

export interface ShellTabScreenOptions extends ShellHeaderScreenOptions {
  tabBarActiveTintColor: string;
  tabBarInactiveTintColor: string;
  tabBarActiveBackgroundColor: string;
  tabBarInactiveBackgroundColor: string;
  tabBarStyle: ViewStyle;
  tabBarItemStyle: ViewStyle;
  tabBarLabelStyle: TextStyle;
  tabBarIconStyle: ViewStyle;
  sceneStyle: ViewStyle;
}

export interface ShellStackScreenOptions extends ShellHeaderScreenOptions {
  contentStyle: ViewStyle;
}

/** Header options shared by every navigator: all headers are a `ShellScreenHeader`. */
export function shellChromeHeaderOptions(theme: AppTheme): ShellHeaderScreenOptions {
  return { header: renderShellScreenHeader, headerTintColor: theme.colors.foreground, headerShadowVisible: false };
}

/**
 * The bar is transparent with no border or elevation, so whatever lies behind it shows through.
 * The label's 11/14 sizes come after the typeface spread and override any sizes in it.
 */
export function shellChromeTabScreenOptions(theme: AppTheme): ShellTabScreenOptions {
  return {
    ...shellChromeHeaderOptions(theme),
    tabBarActiveTintColor: theme.colors.primary,
    tabBarInactiveTintColor: theme.colors.foregroundMuted,
    tabBarActiveBackgroundColor: 'transparent',
    tabBarInactiveBackgroundColor: 'transparent',
    tabBarStyle: {
      backgroundColor: 'transparent',
      borderTopColor: 'transparent',
      borderTopWidth: 0,
      paddingTop: 2,
      paddingBottom: 1,
      elevation: 0,
    },
    tabBarItemStyle: { paddingVertical: 0 },
    tabBarLabelStyle: { ...typefaceStyle('body', 'semibold'), fontSize: 11, lineHeight: 14, marginTop: 0 },
    tabBarIconStyle: { marginTop: 0 },
    // The tab navigator's name for the scene container's style.
    sceneStyle: { backgroundColor: theme.colors.background },
  };
}

/**
 * A stack names its screen background contentStyle, where the tab options use sceneStyle; both get
 * the same theme colour.
 */
export function shellChromeStackScreenOptions(theme: AppTheme): ShellStackScreenOptions {
  return { ...shellChromeHeaderOptions(theme), contentStyle: { backgroundColor: theme.colors.background } };
}
