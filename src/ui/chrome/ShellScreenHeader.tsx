/*
 * Draws a navigator's header row from the screen's options: a left slot, a title that takes the
 * remaining width, and a right slot. The options may give plain values or render functions; the
 * functions are called first with the resolved tint and back state, and the results decide what is
 * laid out. A back arrow fills the left slot when the options leave it empty and the stack has a
 * previous screen.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { typefaceStyle, useTheme, useThemedStyles } from '@/theme';

import { IconButton } from '../IconButton';

import { SHELL_HEADER_CONTENT_HEIGHT } from './metrics';

/** The screen options the header reads; the navigators' own option records fit this shape. */
export interface ShellHeaderOptions {
  title?: string;
  headerTitle?: string | ((props: { children: string }) => ReactNode);
  headerLeft?: (props: { canGoBack: boolean; tintColor?: string; label?: string }) => ReactNode;
  headerRight?: (props: { canGoBack: boolean; tintColor?: string }) => ReactNode;
  headerTintColor?: ColorValue;
  headerStyle?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  headerTitleStyle?: Animated.WithAnimatedValue<StyleProp<TextStyle>>;
}

export interface ShellScreenHeaderProps {
  /** Present when there is a previous screen in the stack. */
  back?: { title: string | undefined };
  navigation: { goBack(): void; canGoBack(): boolean };
  options: ShellHeaderOptions;
}

/**
 * The values React draws as nothing and that options use for "no content". An empty string and 0
 * do not count.
 */
const isNothing = (node: ReactNode) => node === null || node === undefined || node === false;

export function ShellScreenHeader({ back, navigation, options }: ShellScreenHeaderProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles((t) => ({
    outer: { backgroundColor: t.colors.headerBg, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: t.colors.border },
    row: {
      height: SHELL_HEADER_CONTENT_HEIGHT,
      paddingHorizontal: t.spacing.shellInline,
      flexDirection: 'row',
      alignItems: 'center',
    },
    title: {
      flex: 1,
      minWidth: 0,
      ...typefaceStyle('title', 'semibold'),
      fontSize: t.typography.fontSize.heading,
      lineHeight: t.typography.lineHeight.body,
      color: t.colors.foreground,
    },
    titleSlot: { flex: 1, minWidth: 0 },
    right: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  }));

  // May be true while back is undefined, since navigation.canGoBack() also counts parent
  // navigators. A headerLeft is told so, but the built-in arrow below needs back itself.
  const canGoBack = back !== undefined || navigation.canGoBack();
  // The slots take a string tint, so a platform colour object falls back to the theme's
  // foreground.
  const tintColor = typeof options.headerTintColor === 'string' ? options.headerTintColor : theme.colors.foreground;
  const titleText = options.title ?? '';
  // Only null and undefined fall through: headerTitle '' gives a blank title even when title is
  // set.
  const rawTitle = options.headerTitle ?? options.title ?? '';
  const title: ReactNode = typeof rawTitle === 'function' ? rawTitle({ children: titleText }) : rawTitle;

  let left: ReactNode = options.headerLeft?.({ canGoBack, tintColor, label: back?.title });
  // Tests the result rather than the option, so a headerLeft that returns null still gets the
  // arrow.
  if (isNothing(left) && back !== undefined) {
    left = <IconButton icon={ChevronLeft} accessibilityLabel="返回" color={tintColor} onPress={() => navigation.goBack()} />;
  }
  const right: ReactNode = options.headerRight?.({ canGoBack, tintColor });
  // React Native allows bare strings only inside a text element, so text and numbers go into
  // Animated.Text and other nodes into a plain slot.
  const textTitle = isNothing(title) || typeof title === 'string' || typeof title === 'number';

  // Style order matters: headerStyle can override the theme's background and border, but
  // paddingTop comes last, so it cannot remove the safe-area inset.
  return (
    <Animated.View style={[styles.outer, options.headerStyle, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {isNothing(left) ? null : left}
        {textTitle ? (
          <Animated.Text accessibilityRole="header" numberOfLines={1} style={[styles.title, options.headerTitleStyle]}>
            {isNothing(title) ? '' : title}
          </Animated.Text>
        ) : (
          <View style={styles.titleSlot}>{title}</View>
        )}
        {isNothing(right) ? null : <View style={styles.right}>{right}</View>}
      </View>
    </Animated.View>
  );
}
