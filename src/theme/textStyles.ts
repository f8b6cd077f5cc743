// Named text styles that screens spread into their style entries.
import type { TextStyle } from 'react-native';

import type { AppTheme } from './appTheme';
import { typefaceStyle } from './fonts';
import { feedEventTypography } from './tokens/typography';

type NamedTextStyle = TextStyle & ReturnType<typeof typefaceStyle>;

export const detailHeroTitleStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('title', 'semibold'),
  fontSize: 24,
  lineHeight: 29,
  color: theme.colors.foreground,
  letterSpacing: -0.96,
});

export const detailSummaryStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('body', 'regular'),
  fontSize: theme.typography.fontSize.sm,
  lineHeight: 22,
  color: theme.colors.mutedForeground,
});

export const largeTitleStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('title', 'bold'),
  fontSize: 30,
  lineHeight: 36,
  color: theme.colors.foreground,
  letterSpacing: -0.6,
});

export const shellChromeTitleStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('title', 'semibold'),
  fontSize: theme.typography.fontSize.bodySmall,
  lineHeight: theme.typography.lineHeight.bodySmall,
  color: theme.colors.foreground,
});

export const shellRailLabelTextStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('body', 'medium'),
  fontSize: theme.typography.fontSize.xs,
  lineHeight: theme.typography.lineHeight.xs,
});

export const pageTitleStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('title', 'semibold'),
  fontSize: theme.typography.fontSize['2xl'],
  lineHeight: theme.typography.lineHeight['2xl'],
  color: theme.colors.foreground,
  letterSpacing: -0.5,
});

export const marketingTitleStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('marketing', 'semibold'),
  fontSize: theme.typography.fontSize['2xl'],
  lineHeight: theme.typography.lineHeight['2xl'],
  color: theme.colors.foreground,
  letterSpacing: Math.round(-0.045 * theme.typography.fontSize['2xl'] * 100) / 100,
});

export const sectionTitleStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('title', 'semibold'),
  fontSize: 20,
  lineHeight: 26,
  color: theme.colors.foreground,
  letterSpacing: -0.3,
});

export const cardTitleStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('title', 'semibold'),
  fontSize: 16,
  lineHeight: 22,
  color: theme.colors.foreground,
});

export const bodyStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('body', 'regular'),
  fontSize: 15,
  lineHeight: 22,
  color: theme.colors.foreground,
});

export const bodySmallMutedStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('body', 'regular'),
  fontSize: theme.typography.fontSize.bodySmall,
  lineHeight: theme.typography.lineHeight.bodySmall,
  color: theme.colors.mutedForeground,
});

export const metaStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('body', 'medium'),
  fontSize: 12,
  lineHeight: 16,
  color: theme.colors.mutedForeground,
});

export const uiDenseStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('body', 'semibold'),
  fontSize: theme.typography.fontSize.uiDense,
  lineHeight: theme.typography.lineHeight.uiDense,
  color: theme.colors.foreground,
});

export const labelStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('body', 'semibold'),
  fontSize: theme.typography.fontSize.label,
  lineHeight: theme.typography.lineHeight.label,
  color: theme.colors.foreground,
});

export const feedPublisherStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('body', 'semibold'),
  fontSize: feedEventTypography.publisher.fontSize,
  lineHeight: feedEventTypography.publisher.lineHeight,
  color: theme.colors.foreground,
});

export const feedTitleStyle = (theme: AppTheme, options: { unread?: boolean } = {}): NamedTextStyle => ({
  ...typefaceStyle('title', options.unread ? 'bold' : 'semibold'),
  fontSize: feedEventTypography.title.fontSize,
  lineHeight: feedEventTypography.title.lineHeight,
  color: theme.colors.foreground,
});

export const feedSummaryStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('body', 'regular'),
  fontSize: feedEventTypography.summary.fontSize,
  lineHeight: feedEventTypography.summary.lineHeight,
  color: theme.colors.mutedForeground,
});

export const feedMetaStyle = (theme: AppTheme): NamedTextStyle => ({
  ...typefaceStyle('body', 'medium'),
  fontSize: feedEventTypography.meta.fontSize,
  lineHeight: feedEventTypography.meta.lineHeight,
  color: theme.colors.mutedForeground,
});

export const feedTypeLabelStyle = feedMetaStyle;
