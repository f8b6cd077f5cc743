// One feed event as a list row: publisher rail, meta, title, preview, pictures, unread children.
import Timer from 'lucide-react-native/icons/timer';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getClientConfig } from '@/core/config';
import { formatFeedRelativeTime } from '@/common/relativeTime';
import { sharedThemedStyles, useTheme } from '@/theme';
import { Avatar } from '@/ui';

import { resolveFeedEventPublisherAvatarUrl } from './avatarSigning';
import { FeedEventMediaGrid } from './FeedEventMediaGrid';
import { getFeedUiMessages } from './feedUiMessages';
import { HighlightedText } from './HighlightedText';
import { resolveFeedUnreadChildren } from './normalize';
import { resolvePublisherLine } from './publisherLine';
import type { FeedEventSummary } from './records';

// Read once: the card shows the default locale's texts.
const MESSAGES = getFeedUiMessages();

export interface FeedChildTarget {
  /**
   * The row press handler builds this from a child's `id` and `slug` only; the child's `key` and
   * `title` stay inside the card, so a caller that needs more must look the child up itself.
   */
  id: string;
  slug: string;
}

export interface FeedEventCardProps {
  /**
   * The card only reads this object. Since the export is wrapped in `memo`, a change has to arrive
   * as a new object: editing the same one in place would not redraw the row.
   */
  event: FeedEventSummary;
  /**
   * Handed to the publisher, agent, type, title and preview texts. The time and the unread
   * children are drawn as plain text and never highlighted.
   */
  highlightQuery?: string;
  /**
   * True leaves out the hairline at the bottom of the row, so a list does not end in a divider.
   */
  isLast?: boolean;
  onPress?: () => void;
  /**
   * Without it the unread children are still listed, but as plain views with no link role and no
   * link colour.
   */
  onPressChild?: (child: FeedChildTarget) => void;
}

/**
 * Used twice: as the width of the avatar column, and in the left offset of the bottom hairline,
 * which is why the line starts where the text column starts. Both follow this one value.
 */
const RAIL_WIDTH = 44;
/**
 * Leaves 44 - 36 = 8 units between avatar and text. The 16-unit agent avatar hangs 4 units out of
 * the lower right corner, spanning 24 to 40 across, so it still fits inside the rail.
 */
const AVATAR_SIZE = 36;

/**
 * Turns null, undefined and whitespace-only input into the same empty string, so callers can test
 * a value with `||`, a plain truth check or a comparison with ''.
 */
function trimmed(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** `typeName`, else `typeSlug`, trimmed; empty when neither says anything. */
export function feedEventTypeLabel(event: Pick<FeedEventSummary, 'typeName' | 'typeSlug'>): string {
  // `||` rather than `??` matters here: a `typeName` of two spaces trims to '' and must fall
  // through to the slug, which `??` would not do.
  return trimmed(event.typeName) || trimmed(event.typeSlug);
}

/**
 * Returns a function that takes the theme and yields the sheet. `unread` is captured here and
 * changes only the title's weight, '700' against the theme's semibold; the other styles are the
 * same in both variants. Call it at module level, since a call during render would make a new
 * function each time and lose the sharing.
 */
function cardSheets(unread: boolean) {
  return sharedThemedStyles((t) => ({
    row: { flexDirection: 'row', paddingHorizontal: t.spacing.shellInline, paddingTop: t.spacing.stackSnug },
    pressed: { backgroundColor: t.colors.surfaceHover },
    rail: { width: RAIL_WIDTH },
    avatarBox: { width: AVATAR_SIZE, height: AVATAR_SIZE },
    agentAvatar: { position: 'absolute', right: -4, bottom: -4 },
    unreadDot: {
      position: 'absolute',
      top: -1,
      right: -1,
      width: 9,
      height: 9,
      borderRadius: 4.5,
      backgroundColor: t.colors.destructive,
      borderWidth: 1.5,
      borderColor: t.colors.background,
    },
    body: { flex: 1, minWidth: 0, paddingBottom: t.spacing.stackSnug, gap: 2 },
    publisherRow: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'nowrap' },
    primaryName: {
      flexShrink: 1,
      fontSize: 14,
      lineHeight: 20,
      fontWeight: t.fontWeightSemibold,
      color: t.colors.foreground,
    },
    agentText: { flexShrink: 1, fontSize: 11, lineHeight: 16, color: t.colors.foregroundMuted },
    separator: { fontSize: 11, lineHeight: 16, color: t.colors.foregroundMuted },
    aiBadge: {
      paddingHorizontal: 4,
      borderRadius: t.radius.sm,
      backgroundColor: t.colors.agentAccentSubtle,
    },
    aiBadgeText: { fontSize: 10, lineHeight: 14, fontWeight: t.fontWeightSemibold, color: t.colors.agentAccent },
    metaRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    typeDot: { width: 6, height: 6, borderRadius: 3 },
    meta: { flexShrink: 1, fontSize: 11, lineHeight: 16, color: t.colors.foregroundMuted },
    title: {
      fontSize: 14,
      lineHeight: 20,
      color: t.colors.foreground,
      fontWeight: unread ? '700' : t.fontWeightSemibold,
    },
    preview: { fontSize: 13, lineHeight: 20, color: t.colors.mutedForeground },
    children: { marginTop: 6, gap: 4 },
    childRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    childBadge: {
      fontSize: 10,
      lineHeight: 14,
      color: t.colors.destructive,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: t.colors.destructive,
      borderRadius: t.radius.sm,
      paddingHorizontal: 3,
    },
    childTitle: { flexShrink: 1, fontSize: 13, lineHeight: 18, color: t.colors.foreground },
    childLink: { color: t.colors.link },
    bottomLine: {
      position: 'absolute',
      left: t.spacing.shellInline + RAIL_WIDTH,
      right: t.spacing.shellInline,
      bottom: 0,
      height: StyleSheet.hairlineWidth,
      backgroundColor: t.colors.border,
    },
  }));
}

// Every card of a theme shares one sheet (one for read, one for unread): a page of cards compiles its styles once.
const readCardStyles = cardSheets(false);
/**
 * Kept apart from the read variant because the flag is fixed when the sheet function is made; the
 * card picks one of the two on each render.
 */
const unreadCardStyles = cardSheets(true);

/**
 * Works out all derived values first, then lays out two columns: the rail with the avatars and
 * unread dot, and the body with its texts, pictures and children. Optional parts are dropped
 * entirely when their value is empty, so they take no gap in the flex rows.
 */
function FeedEventCardView({ event, highlightQuery, isLast = false, onPress, onPressChild }: FeedEventCardProps) {
  const theme = useTheme();
  // Only a literal true counts as unread; a missing or null flag shows the card as read.
  const unread = event.isUnread === true;
  const styles = (unread ? unreadCardStyles : readCardStyles)(theme);

  // Decides who is named first and how an agent is attached. The JSX below reads three cases from
  // it: an agent as the primary name gets the badge right after it; an agent label without `via`
  // follows a dot separator; with `via` it follows the prefix text and gets the badge after it.
  const line = resolvePublisherLine(event);
  // Falls back to the first two characters of the primary name when no initials are given, so 'Mia
  // Chen' becomes 'Mi'. `Array.from` splits by code point, which keeps an emoji or other surrogate
  // pair whole where `slice` on the string could cut it in half.
  const initials = trimmed(event.publisherInitials) || Array.from(line.primaryName).slice(0, 2).join('');
  const avatarUrl = resolveFeedEventPublisherAvatarUrl(event, getClientConfig().webBaseUrl);
  // The small second avatar needs both names: a human on the large avatar and an agent to overlay.
  // With just one of them, the large avatar stands alone.
  const showAgentAvatar = trimmed(event.publisherHumanName) !== '' && trimmed(event.publisherAgentLabel) !== '';
  // An empty label removes the whole type segment from the meta row, its dot and separator
  // included, leaving only the time.
  const typeLabel = feedEventTypeLabel(event);
  // Empty means no dot is drawn; the label still shows without it.
  const typeColor = trimmed(event.typeColor);
  // `createdAt` is used only when `lastActivityAt` is null or undefined. The text is worked out
  // during render, so it does not advance by itself while the card stays on screen unrendered.
  const time = formatFeedRelativeTime(event.lastActivityAt ?? event.createdAt);
  // An empty list drops the children block along with its top margin.
  const children = resolveFeedUnreadChildren(event);

  // Built once and placed at up to two spots below. React elements are immutable descriptions, so
  // reusing one is fine, and it keeps both badges identical.
  const aiBadge = (
    <View style={styles.aiBadge} accessibilityLabel={MESSAGES.aiBadgeAria}>
      <Text style={styles.aiBadgeText}>{MESSAGES.aiBadge}</Text>
    </View>
  );

  // The whole row is one press target, with the picture tiles and child links as smaller targets
  // nested inside it. Those inner targets must stop their press event themselves, or one tap could
  // act twice.
  return (
    <Pressable
      testID={`feed-card-${event.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.rail}>
        <View style={styles.avatarBox}>
          <Avatar
            label={initials}
            uri={avatarUrl}
            size={AVATAR_SIZE}
            accentColor={event.projectAccentColor || theme.colors.primary}
          />
          {showAgentAvatar ? (
            <Avatar
              label={event.publisherAgentLabel ?? ''}
              uri={event.publisherAgentAvatarUrl}
              size={16}
              variant="agent"
              style={styles.agentAvatar}
            />
          ) : null}
          {unread ? <View testID="feed-card-unread-dot" style={styles.unreadDot} /> : null}
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.publisherRow}>
          <HighlightedText query={highlightQuery} numberOfLines={1} style={styles.primaryName}>
            {line.primaryName}
          </HighlightedText>
          {line.primaryIsAgent ? aiBadge : null}
          {line.agentLabel && !line.via ? (
            <>
              <Text style={styles.separator}>·</Text>
              <HighlightedText query={highlightQuery} numberOfLines={1} style={styles.agentText}>
                {line.agentLabel}
              </HighlightedText>
            </>
          ) : null}
          {line.agentLabel && line.via ? (
            <>
              <HighlightedText query={highlightQuery} numberOfLines={1} style={styles.agentText}>
                {`${MESSAGES.publisherViaPrefix} ${line.agentLabel}`}
              </HighlightedText>
              {aiBadge}
            </>
          ) : null}
          {event.isScheduledCreate ? (
            <View accessibilityRole="image" accessibilityLabel={MESSAGES.scheduledBadgeTitle}>
              <Timer size={11} color={theme.colors.foregroundMuted} strokeWidth={2} />
            </View>
          ) : null}
        </View>
        <View style={styles.metaRow}>
          {typeLabel ? (
            <>
              {typeColor ? <View testID="feed-card-type-dot" style={[styles.typeDot, { backgroundColor: typeColor }]} /> : null}
              <HighlightedText query={highlightQuery} numberOfLines={1} style={styles.meta}>
                {typeLabel}
              </HighlightedText>
              <Text style={styles.meta}>·</Text>
            </>
          ) : null}
          <Text style={styles.meta}>{time}</Text>
        </View>
        <HighlightedText query={highlightQuery} numberOfLines={2} style={styles.title}>
          {event.title}
        </HighlightedText>
        {event.bodyPreview ? (
          <HighlightedText query={highlightQuery} numberOfLines={2} style={styles.preview}>
            {event.bodyPreview}
          </HighlightedText>
        ) : null}
        <FeedEventMediaGrid mediaPreview={event.mediaPreview} />
        {children.length > 0 ? (
          <View style={styles.children}>
            {children.map((child) =>
              onPressChild ? (
                <Pressable
                  key={child.key}
                  accessibilityRole="link"
                  accessibilityLabel={`${MESSAGES.childNewBadge} ${child.title}`}
                  hitSlop={6}
                  onPress={(pressEvent) => {
                    // Keeps a press on a child from also reaching the card's own `onPress` where
                    // events bubble through the tree, as on the web. The optional calls let the
                    // handler run without an event object too.
                    pressEvent?.stopPropagation?.();
                    // Passes a fresh object with just the two fields of `FeedChildTarget`, so the
                    // rest of the child record does not leak into the callback's contract.
                    onPressChild({ id: child.id, slug: child.slug });
                  }}
                  style={styles.childRow}
                >
                  <Text style={styles.childBadge}>{MESSAGES.childNewBadge}</Text>
                  <Text numberOfLines={1} style={[styles.childTitle, styles.childLink]}>
                    {child.title}
                  </Text>
                </Pressable>
              ) : (
                <View key={child.key} style={styles.childRow}>
                  <Text style={styles.childBadge}>{MESSAGES.childNewBadge}</Text>
                  <Text numberOfLines={1} style={styles.childTitle}>
                    {child.title}
                  </Text>
                </View>
              ),
            )}
          </View>
        ) : null}
      </View>
      {isLast ? null : <View style={styles.bottomLine} />}
    </Pressable>
  );
}

/**
 * The shallow prop comparison only pays off if the list passes stable `onPress` and `onPressChild`
 * functions; a new closure on every list render redraws every card.
 */
export const FeedEventCard = memo(FeedEventCardView);
