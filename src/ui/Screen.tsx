/*
 * Lays out a page as an optional header bar above a body that either scrolls or stays fixed, with
 * padding worked out from the theme, the safe area and the keyboard. `Screen` chooses the path:
 * straight to `ScreenChrome`, or through `ScreenWithKeyboardAvoiding`, which reads the keyboard
 * inset from a hook and passes it down as extra bottom padding. `ScreenChrome` does the drawing in
 * both cases, and on the keyboard path it also scrolls a scrolling page to its end once the
 * keyboard shows.
 */
import { useEffect, useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemedStyles } from '@/theme';

import { useAgentKeyboardInset } from './useAgentKeyboardInset';

/**
 * The wait leaves time for the larger bottom padding to be laid out; a scroll started at once
 * could stop at the old end of the content.
 */
const SCROLL_TO_END_DELAY_MS = 120;

export interface ScreenProps {
  children?: ReactNode;
  scroll?: boolean;
  /**
   * When false, both the top and bottom insets count as 0; the theme padding is governed
   * separately by `padding`.
   */
  safe?: boolean;
  padding?: boolean;
  /**
   * Used in place of the internal ref, so the caller and the scroll-to-end effect drive the same
   * scroll view.
   */
  scrollViewRef?: RefObject<ScrollView | null>;
  headerTitle?: string;
  /**
   * Does not bring up a header by itself: it is drawn inside the bar or the large title block,
   * whichever is shown.
   */
  headerSubtitle?: string;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  /**
   * Moves the title out of the fixed bar and into the body, where it scrolls with the content. The
   * bar is then not built, so `headerLeft` and `headerRight` are not drawn.
   */
  largeTitle?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  refreshControl?: ReactElement<RefreshControlProps>;
  keyboardAvoiding?: boolean;
  keyboardVerticalOffset?: number;
}

export interface ScreenChromeProps extends Omit<ScreenProps, 'keyboardAvoiding' | 'keyboardVerticalOffset'> {
  /**
   * Added to the bottom padding of the content on top of the safe-area inset and the page gap.
   */
  androidKeyboardPad?: number;
  scrollToEndOnKeyboard?: boolean;
  isKeyboardVisible?: boolean;
}

/** The page frame of every screen. */
export function Screen({ keyboardAvoiding = false, keyboardVerticalOffset, ...props }: ScreenProps) {
  // The keyboard hook runs on this path alone, so a page without `keyboardAvoiding` does not need
  // a router around it. The two paths render different component types, so switching the prop on a
  // mounted page remounts its children and drops their state.
  if (keyboardAvoiding) return <ScreenWithKeyboardAvoiding {...props} keyboardVerticalOffset={keyboardVerticalOffset} />;
  return <ScreenChrome {...props} />;
}

/** Pads the page by the part of the screen the keyboard covers; must be rendered in a router screen. */
export function ScreenWithKeyboardAvoiding({
  keyboardVerticalOffset = 0,
  ...props
}: Omit<ScreenProps, 'keyboardAvoiding'>) {
  // The inset is applied only while the keyboard is visible; otherwise the pad passed down is 0.
  const { keyboardInset, isKeyboardVisible } = useAgentKeyboardInset();
  return (
    // No avoiding behaviour of its own: on Android the bottom pad does the work.
    <KeyboardAvoidingView style={styles.fill} behavior={undefined} keyboardVerticalOffset={keyboardVerticalOffset}>
      <ScreenChrome
        {...props}
        androidKeyboardPad={isKeyboardVisible ? keyboardInset : 0}
        scrollToEndOnKeyboard
        isKeyboardVisible={isKeyboardVisible}
      />
    </KeyboardAvoidingView>
  );
}

export function ScreenChrome({
  children,
  scroll = false,
  safe = true,
  padding = true,
  scrollViewRef,
  headerTitle,
  headerSubtitle,
  headerLeft,
  headerRight,
  largeTitle = false,
  style,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  refreshControl,
  androidKeyboardPad = 0,
  scrollToEndOnKeyboard = false,
  isKeyboardVisible = false,
}: ScreenChromeProps) {
  const insets = useSafeAreaInsets();
  // Created even when the caller supplies a ref, because hooks cannot be called conditionally.
  const ownScrollRef = useRef<ScrollView | null>(null);
  const scrollRef = scrollViewRef ?? ownScrollRef;

  const top = safe ? insets.top : 0;
  const bottom = safe ? insets.bottom : 0;
  // An empty title counts as no title.
  const hasTitle = !!headerTitle;
  // A side element alone is enough to bring up the bar, even without a title.
  const showHeaderBar = !largeTitle && (hasTitle || headerLeft != null || headerRight != null);
  const showLargeTitle = largeTitle && hasTitle;
  // Title and subtitle are centred when there is an element on either side, and left-aligned when
  // they stand alone.
  const centred = headerLeft != null || headerRight != null;

  // The factory closes over the values listed after it, so a new value read inside it belongs in
  // that list as well. The bottom padding is a sum: an inset of 16, a gap of 20 and a keyboard pad
  // of 300 would give 336.
  const s = useThemedStyles(
    (t) => ({
      root: { flex: 1, backgroundColor: t.colors.background },
      fill: { flex: 1 },
      content: {
        paddingHorizontal: padding ? t.spacing.shellInline : 0,
        paddingBottom: bottom + (padding ? t.spacing.pageGap : 0) + androidKeyboardPad,
        // Below a titled bar the bar already clears the status bar.
        paddingTop: !largeTitle && hasTitle ? t.spacing.pageGap : top + (padding ? t.spacing.pageGap : 0),
      },
      bar: {
        zIndex: 10,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        backgroundColor: t.colors.headerBg,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: t.colors.border,
        paddingTop: top + t.spacing.stackSnug,
        paddingBottom: t.spacing.stackSnug,
        paddingHorizontal: t.spacing.shellInline,
      },
      barCentre: {
        flex: 1,
        paddingHorizontal: t.spacing.stackSnug,
        alignItems: centred ? 'center' : 'flex-start',
      },
      barTitle: {
        fontSize: t.typography.fontSize.body,
        fontWeight: t.fontWeightSemibold,
        color: t.colors.foreground,
        textAlign: centred ? 'center' : 'left',
      },
      subtitle: {
        fontSize: t.typography.fontSize.caption,
        color: t.colors.foregroundMuted,
        marginTop: 1,
        textAlign: centred ? 'center' : 'left',
      },
      largeTitleBlock: {
        paddingHorizontal: padding ? t.spacing.shellInline : 0,
        paddingTop: t.spacing.stackSnug,
        paddingBottom: t.spacing.stackTight,
      },
      largeTitle: {
        fontSize: 30,
        lineHeight: 36,
        fontWeight: '700',
        letterSpacing: -0.6,
        color: t.colors.foreground,
      },
      largeSubtitle: { fontSize: t.typography.fontSize.caption, color: t.colors.foregroundMuted, marginTop: 1 },
    }),
    [padding, top, bottom, androidKeyboardPad, largeTitle, hasTitle, centred],
  );

  // Needs all three flags, since without `scroll` there is no scroll view to move. The cleanup
  // cancels a pending scroll if the keyboard hides or the page unmounts within the delay.
  useEffect(() => {
    if (!(scrollToEndOnKeyboard && scroll && isKeyboardVisible)) return;
    const timer = setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), SCROLL_TO_END_DELAY_MS);
    return () => clearTimeout(timer);
  }, [scrollToEndOnKeyboard, scroll, isKeyboardVisible, scrollRef]);

  // Rendered outside the scroll view, so it stays in place while the body moves.
  const bar = showHeaderBar ? (
    <View style={s.bar}>
      {headerLeft}
      <View style={s.barCentre}>
        {hasTitle ? (
          <Text style={s.barTitle} numberOfLines={1}>
            {headerTitle}
          </Text>
        ) : null}
        {headerSubtitle ? (
          <Text style={s.subtitle} numberOfLines={1}>
            {headerSubtitle}
          </Text>
        ) : null}
      </View>
      {headerRight}
    </View>
  ) : null;

  // Rendered as the first item of the body, above the children, in both the scrolling and the
  // fixed layout.
  const large = showLargeTitle ? (
    <View style={s.largeTitleBlock}>
      <Text style={s.largeTitle} accessibilityRole="header">
        {headerTitle}
      </Text>
      {headerSubtitle ? <Text style={s.largeSubtitle}>{headerSubtitle}</Text> : null}
    </View>
  ) : null;

  // In a scrolling page `style` goes to the scroll view and `contentContainerStyle` to its
  // content; in a fixed page one view takes the padding and `style`, and the scroll-only props
  // have no effect. An explicit `keyboardShouldPersistTaps` wins over the keyboard path's
  // 'handled', which lets a button in the page react to the first tap while the keyboard is up.
  return (
    <View style={s.root}>
      {bar}
      {scroll ? (
        <ScrollView
          ref={scrollRef}
          style={[s.fill, style]}
          contentContainerStyle={[s.content, contentContainerStyle]}
          refreshControl={refreshControl}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps ?? (scrollToEndOnKeyboard ? 'handled' : undefined)}
          keyboardDismissMode={scrollToEndOnKeyboard ? 'on-drag' : undefined}
        >
          {large}
          {children}
        </ScrollView>
      ) : (
        <View style={[s.fill, s.content, style]}>
          {large}
          {children}
        </View>
      )}
    </View>
  );
}

/**
 * Needs no theme, so it lives outside the component. It is read during render, after the module
 * has loaded, which is why it may stand below its use.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
