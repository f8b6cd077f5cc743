/*
 * Builds list container and row styles from the theme passed in, without hooks or shared state, so
 * the functions can be called anywhere a theme is at hand.
 */
import { StyleSheet, type ViewStyle } from 'react-native';

import type { AppTheme } from '@/theme';

// Shared insets, so full-page lists, grouped lists and sheet lists line up.

export function flatListPageContent(theme: AppTheme): ViewStyle {
  return { paddingHorizontal: theme.spacing.shellInline, paddingBottom: theme.spacing.pageGap };
}

/**
 * Sets no horizontal padding, so rows can span the full width; `feedStreamRowInset` adds the side
 * space inside the row.
 */
export function feedStreamListContent(theme: AppTheme): ViewStyle {
  return { paddingBottom: theme.spacing.pageGap, backgroundColor: theme.colors.card };
}

export function feedStreamRowInset(theme: AppTheme): ViewStyle {
  return { paddingHorizontal: theme.spacing.shellInline, paddingVertical: theme.spacing.stackSnug };
}

/**
 * `overflow: 'hidden'` clips the rows to the rounded corners; without it a row's own background
 * would cover them.
 */
export function screenGroupedListContainer(theme: AppTheme): ViewStyle {
  return {
    borderRadius: theme.radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
    overflow: 'hidden',
    backgroundColor: theme.colors.card,
  };
}

export function groupedListRowInset(theme: AppTheme): ViewStyle {
  return { paddingHorizontal: theme.spacing.cardPadding };
}

export function sheetListContent(theme: AppTheme): ViewStyle {
  return { paddingBottom: theme.spacing.pageGap };
}

export function sheetListRowInset(theme: AppTheme): ViewStyle {
  return { paddingHorizontal: theme.spacing.shellInline };
}

/**
 * Uses the same side padding as `sheetListRowInset`, so separators start and end in line with the
 * row content.
 */
export function sheetSeparatorInset(theme: AppTheme): ViewStyle {
  return { paddingHorizontal: theme.spacing.shellInline };
}
