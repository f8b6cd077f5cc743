// The pieces around the feed list: filter chips, the list header, the footer and the error banner with retry.
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { useTheme, useThemedStyles } from '@/theme';
import { ErrorBanner } from '@/ui';

import { FeedWhiteboardBanner } from './FeedWhiteboardBanner';
import type { FeedOverview } from './overview';

/**
 * Shown on the project chip when the chosen project's name is not known, for example while the
 * project list is still loading.
 */
export const PROJECT_CHIP_FALLBACK = '所选项目';

/**
 * `key` doubles as the React key of the drawn chip, so a list may hold at most one chip of each
 * kind. `onRemove` must lift the filter itself; the chip keeps no state and goes away when the
 * caller leaves it out of the next list.
 */
export interface FeedChip {
  key: 'unread' | 'project';
  label: string;
  onRemove: () => void;
}

export function FeedFilterChips({ chips }: { chips: FeedChip[] }) {
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.stackTight, paddingHorizontal: t.spacing.shellInline },
    chip: { minHeight: 44, justifyContent: 'center' },
    pill: {
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: t.radius.full,
      backgroundColor: t.colors.secondary,
      borderWidth: 1,
      borderColor: t.colors.border,
    },
    text: { fontSize: 13, color: t.colors.foreground },
  }));
  // Returns after the style hook, not before it: hooks must run in the same order on every render,
  // whether or not there are chips. Returning null also keeps an empty row from taking up space.
  if (chips.length === 0) return null;
  return (
    <View style={styles.row}>
      {chips.map((chip) => (
        <Pressable
          key={chip.key}
          accessibilityRole="button"
          accessibilityLabel={`移除筛选：${chip.label}`}
          onPress={chip.onRemove}
          style={styles.chip}
        >
          <View style={styles.pill}>
            <Text style={styles.text}>{`${chip.label} ×`}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `overview` is undefined until its query has data, and a null `statusLine` means there is nothing
 * to report.
 */
export interface FeedListHeaderProps {
  searchActive: boolean;
  chips: FeedChip[];
  overview: FeedOverview | undefined;
  statusLine: string | null;
}

export function FeedListHeader({ searchActive, chips, overview, statusLine }: FeedListHeaderProps) {
  const styles = useThemedStyles((t) => ({
    status: {
      paddingHorizontal: t.spacing.shellInline,
      paddingVertical: t.spacing.stackTight,
      fontSize: t.typography.fontSize.caption,
      color: t.colors.foregroundMuted,
    },
  }));
  // A search replaces the whole header: chips and whiteboard describe the feed, not the hits, so
  // the status line stands alone. A null or empty line draws nothing.
  if (searchActive) {
    return statusLine ? (
      <Text testID="feed-search-status" style={styles.status}>
        {statusLine}
      </Text>
    ) : null;
  }
  // A reply without its figures shows no banner rather than breaking the list header.
  const hasStats = !!overview && typeof overview.stats === 'object' && overview.stats !== null;
  // One enabled module is enough; with both off the banner is left out here. The extra `overview`
  // test in the markup below is for the type checker, which does not carry `hasStats` over to it.
  const showBanner = hasStats && (!!overview.showEventsModule || !!overview.showAssetsModule);
  return (
    <View>
      <FeedFilterChips chips={chips} />
      {showBanner && overview ? (
        <FeedWhiteboardBanner
          stats={overview.stats}
          showEventsModule={overview.showEventsModule}
          showAssetsModule={overview.showAssetsModule}
        />
      ) : null}
    </View>
  );
}

/**
 * Three outcomes, tested in order: a page on its way shows the spinner, a finished list shows the
 * closing line, and anything else shows nothing. Loading comes first, so the closing line cannot
 * appear beside a spinner.
 */
export function FeedListFooter({ loadingMore, allLoaded }: { loadingMore: boolean; allLoaded: boolean }) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    box: { paddingVertical: t.spacing.sectionGap, alignItems: 'center' },
    text: { fontSize: t.typography.fontSize.caption, color: t.colors.foregroundMuted },
  }));
  if (loadingMore) {
    return (
      <View style={styles.box}>
        <ActivityIndicator testID="feed-next-page-loading" size="small" color={theme.colors.primary} />
      </View>
    );
  }
  // Reached when more pages remain but none is being fetched, or when the feed is empty: the feed
  // screen passes `allLoaded` as true only with at least one loaded event, so an empty feed does
  // not claim that everything was loaded.
  if (!allLoaded) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.text}>已加载全部</Text>
    </View>
  );
}

/** The feed's load failure, with a way to try again. */
export function FeedErrorBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The banner does not hide itself after a press. It stays until the caller stops rendering it,
  // which the feed screen does once its query no longer holds an error.
  const styles = useThemedStyles((t) => ({
    box: { gap: 4 },
    retry: { alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center', marginHorizontal: t.spacing.shellInline },
    retryText: { fontSize: t.typography.fontSize.bodySmall, fontWeight: t.fontWeightSemibold, color: t.colors.link },
  }));
  return (
    <View testID="feed-error" style={styles.box}>
      <ErrorBanner message={message} />
      <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}
