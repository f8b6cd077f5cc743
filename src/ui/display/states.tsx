import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { alpha, useTheme, useThemedStyles } from '@/theme';

export interface ErrorBannerProps {
  message: string;
  style?: StyleProp<ViewStyle>;
}

export function ErrorBanner({ message, style }: ErrorBannerProps) {
  // Box and text share the destructive colour: at 0.08 opacity it is only a tint behind the
  // full-strength message.
  const styles = useThemedStyles((t) => ({
    box: {
      backgroundColor: alpha(t.colors.destructive, 0.08),
      borderRadius: t.radius.md,
      padding: t.spacing.stackSnug,
      marginHorizontal: t.spacing.shellInline,
      marginTop: t.spacing.stackSnug,
    },
    text: {
      color: t.colors.destructive,
      fontSize: t.typography.fontSize.bodySmall,
      lineHeight: t.typography.lineHeight.bodySmall,
    },
  }));
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

export interface LoadingCenterProps {
  size?: 'small' | 'large';
  message?: string;
  style?: StyleProp<ViewStyle>;
}

/** What a loading screen says while its request waits for the network to come back. */
export const OFFLINE_LOADING_TEXT = '网络不可用，恢复连接后自动重试';

/** The loading text of a query: the offline line while the query waits for the network, else `message`. */
export function loadingMessageFor(fetchStatus: string, message?: string): string | undefined {
  // `paused` wins over the caller's text: ('paused', 'Loading') gives the offline line,
  // ('fetching', 'Loading') gives 'Loading', and ('fetching') alone gives undefined, which
  // `LoadingCenter` draws as a bare spinner.
  return fetchStatus === 'paused' ? OFFLINE_LOADING_TEXT : message;
}

export function LoadingCenter({ size = 'large', message, style }: LoadingCenterProps) {
  // The spinner takes its colour as a prop rather than through a style, so the theme is read
  // directly as well.
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.pageGap, gap: t.spacing.stackSnug },
    message: { fontSize: t.typography.fontSize.bodySmall, fontWeight: '500', color: t.colors.foregroundMuted },
  }));
  // A missing or empty message adds no text element, so the gap leaves no blank space under the
  // spinner.
  return (
    <View style={[styles.fill, style]}>
      <ActivityIndicator testID="loading-indicator" size={size} color={theme.colors.primary} />
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

export interface EmptyStateProps {
  title: string;
  description?: string;
  style?: StyleProp<ViewStyle>;
}

export function EmptyState({ title, description, style }: EmptyStateProps) {
  // `flex: 1` centres the text only within the height the parent offers; in a parent sized by its
  // content there is no spare room to centre in.
  const styles = useThemedStyles((t) => ({
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.pageGap, gap: t.spacing.stackTight },
    title: {
      textAlign: 'center',
      fontSize: t.typography.fontSize.body,
      fontWeight: t.fontWeightSemibold,
      color: t.colors.foreground,
    },
    description: {
      textAlign: 'center',
      fontSize: t.typography.fontSize.bodySmall,
      lineHeight: t.typography.lineHeight.bodySmall,
      color: t.colors.foregroundMuted,
    },
  }));
  return (
    <View style={[styles.fill, style]}>
      <Text style={styles.title}>{title}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
    </View>
  );
}

export interface SeparatorProps {
  orientation?: 'horizontal' | 'vertical';
  inset?: number;
  style?: StyleProp<ViewStyle>;
}

export function Separator({ orientation = 'horizontal', inset = 0, style }: SeparatorProps) {
  // The style callback closes over `inset`, so it is passed as a dependency to keep the margins in
  // step with the prop. An inset of 16 shortens a horizontal line by 16 at the left and right, a
  // vertical one at the top and bottom.
  const styles = useThemedStyles(
    (t) => ({
      horizontal: { height: StyleSheet.hairlineWidth, backgroundColor: t.colors.border, marginHorizontal: inset },
      vertical: { width: StyleSheet.hairlineWidth, backgroundColor: t.colors.border, marginVertical: inset },
    }),
    [inset],
  );
  // The vertical line sets no height, so its length has to come from the parent's layout or from
  // `style`.
  return <View style={[orientation === 'vertical' ? styles.vertical : styles.horizontal, style]} />;
}
