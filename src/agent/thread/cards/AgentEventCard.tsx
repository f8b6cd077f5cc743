/*
 * Draws a card for an event the agent created, updated or resolved. The payload is treated as
 * unverified data: each value is checked before use, and one that is absent or blank falls back to
 * a default or leaves its row out. The action type picks the icon, its colour and the badge text
 * through one lookup, and the footer holds either a link to the event or, without a usable
 * address, that badge.
 */
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CirclePlus from 'lucide-react-native/icons/circle-plus';
import ExternalLink from 'lucide-react-native/icons/external-link';
import Pencil from 'lucide-react-native/icons/pencil';
import { Pressable, Text, View } from 'react-native';

import { iconSize, typefaceStyle, useTheme, useThemedStyles, type AppTheme } from '@/theme';
import { Badge } from '@/ui';

import { type NarvoEventPayload, isRecord, isText, trimSpace, trimmedText } from '../../messages';
import { AgentStructuredCardField, AgentStructuredCardShell } from './AgentStructuredCardShell';
import { openCardLink, resolveResultUrl } from './cardLinks';

/** Follow-up lines drawn at most; a longer list is cut. */
export const EVENT_CARD_MAX_FOLLOW_UPS = 50;

/**
 * Payload keys with their labels, in the order drawn; as const keeps the keys literal.
 */
const FIELDS = [
  ['title', '标题'],
  ['type', '类型'],
  ['project', '项目'],
  ['severity', '重要性'],
  ['time', '时间'],
] as const;

type EventAction = 'created' | 'updated' | 'resolved';

/**
 * The Record type makes the compiler ask for an entry here when an action is added. Colours are
 * functions because the theme is known only while rendering.
 */
const ACTION_LOOK: Readonly<Record<EventAction, { badge: string; color: (theme: AppTheme) => string }>> = {
  created: { badge: '新建', color: (t) => t.colors.primary },
  updated: { badge: '更新', color: (t) => t.colors.warningFg },
  resolved: { badge: '已解决', color: (t) => t.colors.success },
};

/** An unknown action looks like "created" in every respect. */
export function eventCardAction(value: unknown): EventAction {
  // The match is exact, so "Updated" with a capital, null or a number all become "created".
  return value === 'updated' || value === 'resolved' ? value : 'created';
}

export function eventCardBadgeText(value: unknown): string {
  return ACTION_LOOK[eventCardAction(value)].badge;
}

/**
 * The last return serves "created", the action that unknown values are turned into.
 */
function ActionIcon({ action, color }: { action: EventAction; color: string }) {
  if (action === 'updated') return <Pencil size={iconSize.inline} color={color} />;
  if (action === 'resolved') return <CircleCheck size={iconSize.inline} color={color} />;
  return <CirclePlus size={iconSize.inline} color={color} />;
}

export function AgentEventCard({ payload }: { payload: NarvoEventPayload }) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    summary: { fontSize: t.typography.fontSize.bodySmall, lineHeight: t.typography.lineHeight.bodySmall, color: t.colors.mutedForeground, ...typefaceStyle('body') },
    heading: {
      fontSize: t.typography.fontSize.caption,
      lineHeight: t.typography.lineHeight.caption,
      letterSpacing: 0.4,
      textTransform: 'uppercase',
      color: t.colors.foreground,
      ...typefaceStyle('body', 'semibold'),
    },
    followUp: { fontSize: t.typography.fontSize.bodySmall, lineHeight: t.typography.lineHeight.bodySmall, color: t.colors.foreground, ...typefaceStyle('body') },
    link: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
    linkText: { fontSize: t.typography.fontSize.bodySmall, lineHeight: t.typography.lineHeight.bodySmall, color: t.colors.link, ...typefaceStyle('body', 'semibold') },
    badgeRow: { flexDirection: 'row' },
  }));
  // A payload that is no object becomes an empty record, so the card still draws, with the default
  // title and the "created" badge.
  const record = isRecord(payload) ? payload : {};
  const action = eventCardAction(record.actionType);
  const look = ACTION_LOOK[action];
  const iconColor = look.color(theme);
  // The heading comes from the status; the event's own title is drawn as the first field instead.
  const title = trimmedText(record.status) ?? '已记录事件';
  const summary = trimmedText(record.summary);
  // Blank and non-text entries go before the cut, so they don't use up places: 60 entries with 15
  // blank ones show 45 lines. The numbers drawn later follow the filtered list and have no gaps.
  const followUps = Array.isArray(record.followUps)
    ? record.followUps.filter((entry): entry is string => isText(entry) && trimSpace(entry) !== '').slice(0, EVENT_CARD_MAX_FOLLOW_UPS)
    : [];
  const url = resolveResultUrl(record.eventUrl);

  // The badge appears only when there is no link, so a card with a link shows its action through
  // the icon alone.
  const footer =
    url !== null ? (
      <Pressable accessibilityRole="link" style={styles.link} onPress={() => openCardLink(url)} hitSlop={8}>
        <Text style={styles.linkText}>查看完整事件</Text>
        <ExternalLink size={iconSize.micro} color={theme.colors.link} />
      </Pressable>
    ) : (
      <View style={styles.badgeRow}>
        <Badge variant="primary">{look.badge}</Badge>
      </View>
    );

  return (
    <AgentStructuredCardShell title={title} icon={<ActionIcon action={action} color={iconColor} />} footer={footer} testID="agent-event-card">
      {FIELDS.map(([key, label]) => {
        const value = record[key];
        // Trimming serves only the blank test; the value is passed on as it came.
        return isText(value) && trimSpace(value) !== '' ? <AgentStructuredCardField key={key} label={label} value={value} /> : null;
      })}
      {summary !== undefined ? <Text style={styles.summary}>{summary}</Text> : null}
      {followUps.length > 0 ? (
        <View>
          <Text style={styles.heading}>跟进检查项</Text>
          {followUps.map((entry, index) => (
            <Text key={index} style={styles.followUp}>
              {`${index + 1}. ${entry}`}
            </Text>
          ))}
        </View>
      ) : null}
    </AgentStructuredCardShell>
  );
}
