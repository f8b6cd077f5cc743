// The whiteboard: the organisation's overview figures, labelled in English only.
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { useThemedStyles } from '@/theme';

import type { FeedOverviewStats } from './overview';

/**
 * Window width, in layout units, from which two sections may stand side by side.
 */
const WIDE_WINDOW = 640;
const DOCS_TAB: Href = '/(tabs)/docs';

/** Grouped digits; a figure the server did not send as a number shows as "—" rather than failing the list. */
export function formatStatValue(value: unknown): string {
  // The type check comes first because the argument may be anything; `Number.isFinite` then drops
  // NaN and the infinities. Zero is a real figure and shows as "0". The grouping follows the
  // device's locale, so 12345 reads "12,345" in English.
  return typeof value === 'number' && Number.isFinite(value) ? value.toLocaleString() : '—';
}

/**
 * The width is chosen by the banner, which knows how many sections there are; a section does not
 * measure anything itself.
 */
export function StatSection({ title, children, width }: { title: string; children?: ReactNode; width: '48%' | '100%' }) {
  const styles = useThemedStyles((t) => ({
    section: { gap: 6 },
    title: {
      fontSize: 11,
      lineHeight: 16,
      letterSpacing: 1,
      fontWeight: t.fontWeightSemibold,
      color: t.colors.primary,
      textTransform: 'uppercase',
    },
  }));
  return (
    <View style={[styles.section, { width }]}>
      <Text style={styles.title}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/**
 * `value` is typed as a number but still goes through `formatStatValue`, since the type says
 * nothing about what a reply really held. Tabular digits have equal widths, which keeps the
 * figures aligned from row to row.
 */
export function StatRow({ label, value, onPress }: { label: string; value: number; onPress?: () => void }) {
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 24 },
    label: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.foregroundSoft },
    value: {
      fontSize: t.typography.fontSize.bodySmall,
      fontWeight: t.fontWeightSemibold,
      color: t.colors.foreground,
      fontVariant: ['tabular-nums'],
    },
    pressed: { opacity: 0.7 },
  }));
  // Built once and used by both branches below, so a row that can be pressed looks the same as one
  // that cannot.
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{formatStatValue(value)}</Text>
    </>
  );
  // Without a handler the row is a plain view, so screen readers do not announce a button that
  // does nothing.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}

export interface FeedWhiteboardBannerProps {
  stats: FeedOverviewStats;
  showEventsModule?: boolean;
  showAssetsModule?: boolean;
}

/**
 * A flag left out counts as shown, because both default to true; a section is hidden only by
 * passing a falsy value other than undefined, in practice false.
 */
export function FeedWhiteboardBanner({ stats, showEventsModule = true, showAssetsModule = true }: FeedWhiteboardBannerProps) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const styles = useThemedStyles((t) => ({
    card: {
      marginHorizontal: t.spacing.shellInline,
      marginTop: t.spacing.stackSnug,
      padding: t.spacing.cardPaddingCompact,
      borderRadius: t.radius.card,
      borderWidth: 1,
      borderColor: t.colors.border,
      backgroundColor: t.colors.card,
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      rowGap: t.spacing.stackSnug,
    },
  }));
  // Counts the sections that will be drawn: 0, 1 or 2. Zero returns null below, so no empty card
  // with its border and padding is left behind.
  const sections = (showEventsModule ? 1 : 0) + (showAssetsModule ? 1 : 0);
  if (sections === 0) return null;
  // Two sections in a window 800 wide get 48% each, and the card's `space-between` turns the
  // remaining 4% into the gap. At 390 wide they get 100% each and wrap under one another. A single
  // section takes the full width at any size.
  const sectionWidth = width >= WIDE_WINDOW && sections === 2 ? '48%' : '100%';
  return (
    <View testID="feed-whiteboard" accessibilityRole="summary" style={styles.card}>
      {showEventsModule ? (
        <StatSection title="Events" width={sectionWidth}>
          <StatRow label="Published" value={stats.publishedEvents} />
          <StatRow label="Parent contexts" value={stats.parentContexts} />
        </StatSection>
      ) : null}
      {showAssetsModule ? (
        <StatSection title="Assets" width={sectionWidth}>
          <StatRow label="Documents" value={stats.documents} onPress={() => router.push(DOCS_TAB)} />
          <StatRow label="Resources" value={stats.resources} />
        </StatSection>
      ) : null}
    </View>
  );
}
