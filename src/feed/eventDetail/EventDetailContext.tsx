import { Text, View } from 'react-native';

import { bodySmallMutedStyle, metaStyle, typefaceStyle, useThemedStyles } from '@/theme';
import { Badge, Card, SectionHeader } from '@/ui';

import type { EventDetail } from '../records';
import { formatCommitmentStatusLabel, formatDeadlineCountdown, formatEventDate, formatEventDateTime } from '../vocabularies';

export interface MetaRowProps {
  label: string;
  value: string;
}

export function MetaRow({ label, value }: MetaRowProps) {
  const styles = useThemedStyles((t) => ({
    row: { gap: 2 },
    label: { ...metaStyle(t), textTransform: 'uppercase', letterSpacing: 0.4 },
    value: {
      ...typefaceStyle('body', 'regular'),
      fontSize: t.typography.fontSize.bodySmall,
      lineHeight: t.typography.lineHeight.bodySmall,
      color: t.colors.foreground,
    },
  }));
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export interface EventDetailContextProps {
  event: Pick<EventDetail, 'deadlineAt' | 'commitmentStatus' | 'collections' | 'updates'>;
  /** Read afresh at each drawing when not given: the countdown does not tick by itself. */
  nowMs?: number;
}

export function EventDetailContext({ event, nowMs }: EventDetailContextProps) {
  const styles = useThemedStyles((t) => ({
    card: { gap: t.spacing.stackSnug },
    countdown: {
      ...typefaceStyle('body', 'semibold'),
      fontSize: t.typography.fontSize.bodySmall,
      lineHeight: t.typography.lineHeight.bodySmall,
      color: t.colors.primary,
    },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    update: { gap: 2 },
    updateTitle: {
      ...typefaceStyle('body', 'semibold'),
      fontSize: t.typography.fontSize.body,
      lineHeight: t.typography.lineHeight.body,
      color: t.colors.foreground,
    },
    updateSummary: bodySmallMutedStyle(t),
    updateDate: metaStyle(t),
  }));

  const deadlineText = formatEventDateTime(event.deadlineAt) ?? '';
  const countdown = event.deadlineAt ? formatDeadlineCountdown(event.deadlineAt, nowMs) : undefined;
  const commitment = formatCommitmentStatusLabel(event.commitmentStatus) ?? '';
  const collections = event.collections ?? [];
  const updates = event.updates ?? [];
  if (!deadlineText && !commitment && collections.length === 0 && updates.length === 0) return null;

  return (
    <View testID="event-detail-context">
      <SectionHeader title="上下文" />
      <Card style={styles.card}>
        {deadlineText ? (
          <View>
            <MetaRow label="截止时间" value={deadlineText} />
            {countdown ? (
              <Text testID="event-detail-countdown" style={styles.countdown}>
                {countdown}
              </Text>
            ) : null}
          </View>
        ) : null}
        {commitment ? <MetaRow label="承诺状态" value={commitment} /> : null}
        {collections.length > 0 ? (
          <View style={styles.badges}>
            {collections.map((name, index) => (
              <Badge key={`${index}:${name}`} variant="secondary">
                {name}
              </Badge>
            ))}
          </View>
        ) : null}
        {updates.length > 0 ? (
          <>
            <MetaRow label="事件更新" value={`${updates.length} 条`} />
            {updates.map((update, index) => {
              const summary = update.summary?.trim() ?? '';
              const date = formatEventDate(update.updateDate);
              return (
                <View key={index} style={styles.update}>
                  <Text style={styles.updateTitle}>{update.title}</Text>
                  {summary ? <Text style={styles.updateSummary}>{summary}</Text> : null}
                  {date ? <Text style={styles.updateDate}>{date}</Text> : null}
                </View>
              );
            })}
          </>
        ) : null}
      </Card>
    </View>
  );
}
