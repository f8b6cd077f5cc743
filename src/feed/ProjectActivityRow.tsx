// One project on the projects tab: its latest event on a timeline rail.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatFeedRelativeTime } from '@/common/relativeTime';
import { useThemedStyles } from '@/theme';

import { activityAccentColor, type ProjectActivityGroup } from './projects';

/**
 * `onPress` is optional, but the row is drawn as a button either way. `isLast` comes from the
 * list, since a row does not know its own position.
 */
export interface ActivityRowProps {
  item: ProjectActivityGroup;
  onPress?: () => void;
  /** The last row has no line down to a next one and no divider. */
  isLast?: boolean;
}

/**
 * The rail is a fixed column, so the dots of successive rows line up and the text starts at the
 * same distance from the edge.
 */
const RAIL_WIDTH = 28;
/**
 * The dot's corner radius is derived as half of this, 5, so a changed size still gives a circle.
 */
const RAIL_DOT = 10;

function publisherName(item: ProjectActivityGroup): string {
  const event = item.latestEvent;
  // Uses `||` and not `??`, so a name of nothing but spaces, which trims to an empty string, falls
  // through to the agent label. If both are missing or blank the result is empty, and the meta
  // line then shows the time without the separating dot.
  return event.publisherHumanName?.trim() || event.publisherAgentLabel?.trim() || '';
}

function ActivityRowView({ item, onPress, isLast = false }: ActivityRowProps) {
  // The same accent colours the rail dot and the unread dot.
  const accent = activityAccentColor(item);
  // The style factory reads `accent` and `isLast` from the render, so both are listed as
  // dependencies; without them a row that stops being last, or changes colour, could keep its old
  // sheet.
  const styles = useThemedStyles(
    (t) => ({
      row: { flexDirection: 'row', paddingHorizontal: t.spacing.shellInline },
      pressed: { backgroundColor: t.colors.surfaceHover },
      rail: { width: RAIL_WIDTH, alignItems: 'center', paddingTop: t.spacing.stackSnug + 4 },
      railDot: { width: RAIL_DOT, height: RAIL_DOT, borderRadius: RAIL_DOT / 2, backgroundColor: accent },
      railLine: { flex: 1, width: StyleSheet.hairlineWidth * 2, marginTop: 4, backgroundColor: t.colors.border },
      body: {
        flex: 1,
        minWidth: 0,
        gap: 2,
        paddingVertical: t.spacing.stackSnug,
        borderBottomWidth: isLast ? 0 : StyleSheet.hairlineWidth,
        borderBottomColor: t.colors.border,
      },
      head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
      name: {
        flexShrink: 1,
        fontSize: 14,
        lineHeight: 20,
        fontWeight: t.fontWeightSemibold,
        color: t.colors.foreground,
      },
      unreadDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: accent },
      count: { fontSize: 11, lineHeight: 16, color: t.colors.foregroundMuted },
      title: { fontSize: 14, lineHeight: 20, color: t.colors.foreground },
      preview: { fontSize: 13, lineHeight: 20, color: t.colors.mutedForeground },
      meta: { fontSize: 11, lineHeight: 16, color: t.colors.foregroundMuted },
    }),
    [accent, isLast],
  );

  const event = item.latestEvent;
  const name = publisherName(item);
  // Prefers the last activity over the creation time; `??` falls back only when it is null or
  // undefined.
  const time = formatFeedRelativeTime(event.lastActivityAt ?? event.createdAt);
  // The trimmed text decides whether the preview line exists, so a blank preview takes no height.
  // The line itself draws `bodyPreview` as it came.
  const preview = event.bodyPreview.trim();

  // The unread dot needs at least one unread event, and the activity count needs more than one: a
  // project with a single event shows no "1 条动态", as that event is already the row's content.
  return (
    <Pressable
      testID={`project-activity-${item.project.slug}`}
      accessibilityRole="button"
      accessibilityLabel={`查看${item.project.name}的最近动态`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.rail}>
        <View style={styles.railDot} />
        {isLast ? null : <View testID="project-activity-rail-line" style={styles.railLine} />}
      </View>
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={styles.name} numberOfLines={1}>
            {item.project.name}
          </Text>
          {item.unreadCount > 0 ? <View testID="project-activity-unread" style={styles.unreadDot} /> : null}
          {item.activityCount > 1 ? <Text style={styles.count}>{`${item.activityCount} 条动态`}</Text> : null}
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {event.title}
        </Text>
        {preview !== '' ? (
          <Text style={styles.preview} numberOfLines={1}>
            {event.bodyPreview}
          </Text>
        ) : null}
        <Text style={styles.meta} numberOfLines={1}>
          {name !== '' ? `${name} · ${time}` : time}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The memo compares props shallowly, so a row is skipped when its `item`, `onPress` and `isLast`
 * are unchanged. A parent that makes a new `onPress` closure on each render gets no benefit from
 * it.
 */
export const ActivityRow = memo(ActivityRowView);
