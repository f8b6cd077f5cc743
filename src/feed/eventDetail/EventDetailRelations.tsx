/*
 * Lists the events related to one event, in titled groups of rows. EventDetailRelations drops
 * empty groups and hands each remaining one to RelatedGroupList, which shows a shortened list
 * until the reader expands it and draws a RelatedEventRow for each visible item. The expanded flag
 * lives in each group, so opening one leaves the others as they are. A row resolves its own
 * navigation id and pushes another event modal when pressed; without an id it is inert.
 */
import { useRouter } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronsDown from 'lucide-react-native/icons/chevrons-down';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { metaStyle, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { SectionHeader } from '@/ui';

import type { EventRelationGroup, EventRelationItem } from '../records';
import {
  DETAIL_RELATED_EVENTS_VISIBLE,
  formatDeadlineCountdown,
  relationGroupTitle,
  resolveRelatedEventNavId,
  sliceRelatedEventsForDisplay,
} from '../vocabularies';

export interface RelatedEventRowProps {
  item: EventRelationItem;
}

export function RelatedEventRow({ item }: RelatedEventRowProps) {
  const router = useRouter();
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    row: { minHeight: 38, flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackTight, paddingLeft: t.spacing.stackSnug },
    pressed: { opacity: 0.7 },
    dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: t.colors.primary, opacity: 0.7 },
    pin: {
      ...metaStyle(t),
      backgroundColor: t.colors.muted,
      borderRadius: t.radius.sm,
      paddingHorizontal: 5,
      overflow: 'hidden',
    },
    title: {
      ...typefaceStyle('body', 'regular'),
      flex: 1,
      fontSize: t.typography.fontSize.bodySmall,
      lineHeight: t.typography.lineHeight.bodySmall,
      color: t.colors.foreground,
    },
    titleInert: { color: t.colors.mutedForeground },
    chip: {
      ...typefaceStyle('body', 'medium'),
      maxWidth: 88,
      fontSize: 11,
      lineHeight: 16,
      color: t.colors.primary,
      backgroundColor: t.colors.secondary,
      borderRadius: t.radius.sm,
      paddingHorizontal: 6,
      overflow: 'hidden',
    },
  }));

  // This one value drives every difference between a live and an inert row: the title colour, the
  // chevron and the Pressable wrapper. Deciding it once keeps a row from looking tappable when it
  // is not.
  const navId = resolveRelatedEventNavId(item);
  // Built once and placed in either wrapper below, so live and inert rows keep the same layout.
  const content = (
    <>
      <View style={styles.dot} />
      {item.isPinned ? <Text style={styles.pin}>置顶</Text> : null}
      <Text style={[styles.title, navId ? null : styles.titleInert]} numberOfLines={1}>
        {item.title}
      </Text>
      {item.deadlineAt ? (
        <Text style={styles.chip} numberOfLines={1}>
          {formatDeadlineCountdown(item.deadlineAt)}
        </Text>
      ) : null}
      {navId ? <ChevronRight size={15} color={theme.colors.mutedForeground} /> : null}
    </>
  );
  // An item whose id is null or undefined is named by its slug: slug 'plan-a' gives
  // 'event-detail-related-plan-a'.
  const testID = `event-detail-related-${item.id ?? item.slug}`;

  // With nothing to open, a plain View is used, so the row gives no press feedback and is not
  // announced as a button.
  if (!navId) {
    return (
      <View testID={testID} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      // A new modal on top: going back shows this event as it was.
      onPress={() => router.push({ pathname: '/(modals)/event/[id]', params: { id: navId } })}
    >
      {content}
    </Pressable>
  );
}

export interface RelatedGroupListProps {
  group: EventRelationGroup;
}

export function RelatedGroupList({ group }: RelatedGroupListProps) {
  const theme = useTheme();
  // Starts false on mount, so a group that is unmounted and mounted again is back to its short
  // list.
  const [expanded, setExpanded] = useState(false);
  const styles = useThemedStyles((t) => ({
    group: { gap: t.spacing.stackTight },
    titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: t.spacing.stackTight },
    title: {
      ...typefaceStyle('body', 'semibold'),
      fontSize: t.typography.fontSize.sm,
      color: t.colors.foreground,
      letterSpacing: -0.2,
    },
    count: metaStyle(t),
    list: { borderLeftWidth: 1, borderLeftColor: t.colors.border },
    toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingVertical: 4 },
    toggleText: { ...metaStyle(t) },
  }));
  // The helper returns the rows to draw, whether a toggle is needed and the number in the "+N"
  // text. The toggle is drawn only under hasMore, so collapsing again depends on hasMore staying
  // true while expanded.
  const { visible, hasMore, hiddenCount } = sliceRelatedEventsForDisplay(
    group.items,
    expanded,
    DETAIL_RELATED_EVENTS_VISIBLE,
  );

  // The number beside the title counts the whole group, not just the visible rows. The row key
  // ends in the index so that duplicates stay distinct: two items with slug 'a' and no id end in
  // ':a::0' and ':a::1'.
  return (
    <View testID={`event-detail-relation-group-${group.type}`} style={styles.group}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{relationGroupTitle(group.type)}</Text>
        <Text style={styles.count}>{group.items.length}</Text>
      </View>
      <View style={styles.list}>
        {visible.map((item, index) => (
          <RelatedEventRow key={`${group.type}:${item.slug}:${item.id ?? ''}:${index}`} item={item} />
        ))}
      </View>
      {hasMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          style={styles.toggle}
          onPress={() => setExpanded((value) => !value)}
        >
          <View style={expanded ? { transform: [{ rotate: '180deg' }] } : null}>
            <ChevronsDown size={12} color={theme.colors.mutedForeground} />
          </View>
          <Text style={styles.toggleText}>{expanded ? '收起' : `展开更多（+${hiddenCount}）`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface EventDetailRelationsProps {
  relationGroups?: readonly EventRelationGroup[] | null;
}

export function EventDetailRelations({ relationGroups }: EventDetailRelationsProps) {
  const styles = useThemedStyles((t) => ({ groups: { gap: t.spacing.sectionGap } }));
  // Null and undefined count as no groups. Empty groups go first, so a list made up only of them
  // reaches the null return below instead of leaving a section header over nothing.
  const groups = (relationGroups ?? []).filter((group) => group.items.length > 0);
  // This return has to stay below useThemedStyles, since React needs the same hooks in the same
  // order on every render.
  if (groups.length === 0) return null;
  return (
    <View testID="event-detail-relations">
      <SectionHeader title="关联事件" />
      <View style={styles.groups}>
        {groups.map((group, index) => (
          <RelatedGroupList key={`${group.type}:${index}`} group={group} />
        ))}
      </View>
    </View>
  );
}
