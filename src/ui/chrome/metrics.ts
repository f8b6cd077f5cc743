/*
 * Holds the fixed sizes of the shell's header and rail, and builds style objects from the theme
 * for the parts that depend on it. The functions are pure: they read the theme they are given and
 * return a new object on each call.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { iconSize, radius, typefaceStyle, type AppTheme } from '@/theme';

/** Height of the navigator header row below the top safe-area inset. */
export const SHELL_HEADER_CONTENT_HEIGHT = 56;
export const SHELL_RAIL_ROW_GAP = 2;
export const SHELL_RAIL_SECTION_X = 8;
export const SHELL_RAIL_SECTION_Y = 6;
export const SHELL_RAIL_FOOTER_PT = 12;
export const SHELL_RAIL_FOOTER_PB = 6;
export const SHELL_RAIL_CHROME_BOTTOM = 12;
export const SHELL_RAIL_ICON_SIZE = iconSize.shell;

/**
 * Half the side as radius makes the square a circle.
 */
export function shellIconHitStyle(theme: AppTheme): ViewStyle {
  const side = theme.spacing.shellIconHit;
  return { width: side, height: side, alignItems: 'center', justifyContent: 'center', borderRadius: side / 2 };
}

export function shellRailRowStyle(theme: AppTheme): ViewStyle {
  return {
    height: theme.spacing.shellRailRow,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 0,
    borderRadius: radius.md,
  };
}

/**
 * A square as tall as the row; flexShrink 0 keeps its width, so a long label gives way instead.
 */
export function shellRailIconSlotStyle(theme: AppTheme): ViewStyle {
  const side = theme.spacing.shellRailRow;
  return { width: side, height: side, alignItems: 'center', justifyContent: 'center', flexShrink: 0 };
}

/**
 * minWidth 0 lets the label shrink below its text width. The font sizes follow the typeface spread
 * so that they win over any sizes in it.
 */
export function shellRailLabelStyle(theme: AppTheme): TextStyle {
  return {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    paddingRight: SHELL_RAIL_SECTION_X,
    ...typefaceStyle('body', 'medium'),
    fontSize: theme.typography.fontSize.xs,
    lineHeight: theme.typography.lineHeight.xs,
  };
}

export function shellRailMarkSize(theme: AppTheme): number {
  return theme.spacing.shellRailMark;
}

export function shellRailSectionXStyle(): ViewStyle {
  return { paddingHorizontal: SHELL_RAIL_SECTION_X };
}
