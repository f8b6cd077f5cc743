/*
 * Draws the feed's search row: a text field with a leading icon, a clear button and an optional
 * filter button with a count. The text belongs to the parent: typing and clearing both go out
 * through `onChangeText`, and the field shows the new text when it comes back as `value`. The one
 * piece of state kept here is whether the input has focus, which colours the border. Searching,
 * debouncing and the filter sheet are the parent's work, reported back through `loading` and
 * `filterCount`.
 */
import Search from 'lucide-react-native/icons/search';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import X from 'lucide-react-native/icons/x';
import { ActivityIndicator, Pressable, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { useState } from 'react';

import { iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import { TEXT_FIELD_OUTLINE_RESET } from '@/ui';

/**
 * The field is controlled, so a parent that ignores `onChangeText` leaves the text unchanged.
 * Without `onPressFilter` the filter button is not drawn at all, and `filterCount` then has no
 * effect.
 */
export interface FeedSearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Defaults to true; false stops typing in the input and draws the field at half opacity.
   */
  editable?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  onPressFilter?: () => void;
  /**
   * The number of active filters, not of results. Zero, the default, means no badge, the plain
   * icon colour and the short label.
   */
  filterCount?: number;
  /**
   * Swaps the magnifier for a spinner in the same place; the input stays usable, so the user can
   * go on typing while a search runs.
   */
  loading?: boolean;
}

/**
 * Puts the count into the spoken label, because the badge is a bare number over an icon: 2 gives
 * "筛选动态，已启用 2 项", while 0 gives the label without a count.
 */
export function feedFilterButtonLabel(filterCount: number): string {
  return filterCount > 0 ? `筛选动态，已启用 ${filterCount} 项` : '筛选动态';
}

/** The search field over the feed; typing alone runs the search, the return key starts nothing. */
export function FeedSearchBar({
  value,
  onChangeText,
  editable = true,
  containerStyle,
  onPressFilter,
  filterCount = 0,
  loading = false,
}: FeedSearchBarProps) {
  const theme = useTheme();
  // Tracks focus for the border alone. The input's own web outline is reset through
  // `TEXT_FIELD_OUTLINE_RESET`, so this border colour is what shows where the focus is.
  const [focused, setFocused] = useState(false);
  // The filter button is 44 by 44 and the count sits absolutely inside its top right corner, so
  // the badge appearing or going does not shift the icon. The badge's line height equals its
  // height of 16, which centres the digit; its minimum width lets two digits widen it.
  const styles = useThemedStyles((t) => ({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: t.spacing.stackTight,
      paddingHorizontal: t.spacing.shellInline,
      paddingVertical: t.spacing.stackTight,
    },
    field: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      minHeight: 40,
      paddingHorizontal: 10,
      borderRadius: t.radius.lg,
      borderWidth: 1,
      borderColor: t.colors.border,
      backgroundColor: t.colors.card,
    },
    focusedField: { borderColor: t.colors.ring },
    dimmed: { opacity: 0.5 },
    input: {
      flex: 1,
      minWidth: 0,
      paddingVertical: 8,
      fontSize: t.typography.fontSize.bodySmall,
      color: t.colors.foreground,
    },
    iconHit: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
    filter: {
      minWidth: 44,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: t.radius.lg,
    },
    pressed: { opacity: 0.7 },
    count: {
      position: 'absolute',
      top: 4,
      right: 4,
      minWidth: 16,
      height: 16,
      paddingHorizontal: 3,
      borderRadius: 8,
      backgroundColor: t.colors.primary,
      color: t.colors.primaryForeground,
      fontSize: 10,
      lineHeight: 16,
      textAlign: 'center',
      overflow: 'hidden',
    },
  }));
  // One muted colour for the spinner, the magnifier, the placeholder and the clear icon, so they
  // keep the same tone when the theme changes.
  const muted = theme.colors.foregroundMuted;
  return (
    <View style={[styles.row, containerStyle]}>
      <View style={[styles.field, focused ? styles.focusedField : null, editable ? null : styles.dimmed]}>
        {loading ? (
          <ActivityIndicator size="small" color={muted} accessibilityLabel="搜索中" />
        ) : (
          <Search size={iconSize.inline} color={muted} strokeWidth={iconStroke.default} />
        )}
        <TextInput
          testID="feed-search-input"
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          placeholder="搜索事件、文档、资源、成员…"
          placeholderTextColor={muted}
          accessibilityLabel="全站搜索"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          numberOfLines={1}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, TEXT_FIELD_OUTLINE_RESET]}
        />
        {value !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清空搜索"
            hitSlop={8}
            onPress={() => onChangeText('')}
            style={styles.iconHit}
          >
            <X size={iconSize.inline} color={muted} strokeWidth={iconStroke.default} />
          </Pressable>
        ) : null}
      </View>
      {onPressFilter ? (
        <Pressable
          testID="feed-filter-button"
          accessibilityRole="button"
          accessibilityLabel={feedFilterButtonLabel(filterCount)}
          onPress={onPressFilter}
          style={({ pressed }) => [styles.filter, pressed ? styles.pressed : null]}
        >
          <SlidersHorizontal
            size={iconSize.shell}
            color={filterCount > 0 ? theme.colors.primary : theme.colors.foreground}
            strokeWidth={iconStroke.default}
          />
          {filterCount > 0 ? <Text style={styles.count}>{filterCount}</Text> : null}
        </Pressable>
      ) : null}
    </View>
  );
}
