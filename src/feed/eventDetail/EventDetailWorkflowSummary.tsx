/*
 * Draws a digest of an event's approval and task state as up to two cards. The component first
 * turns the raw fields into labels, a mode and a date text, then decides from these and a few raw
 * fields which cards apply, and draws nothing when neither does. The approval card lists its
 * records in the order they came; the task card shows commitment and deadline.
 */
import { Text, View } from 'react-native';

import { bodySmallMutedStyle, metaStyle, typefaceStyle, useThemedStyles } from '@/theme';
import { Badge, Card, SectionHeader } from '@/ui';

import type { EventDetail } from '../records';
import {
  formatApprovalActionLabel,
  formatApprovalStatusLabel,
  formatCommitmentStatusLabel,
  formatEventDateTime,
  resolveEventApprovalMode,
} from '../vocabularies';

export interface EventDetailWorkflowSummaryProps {
  /**
   * Pick keeps the input small, so a caller can pass these fields without a full event detail. The
   * component does not read type directly; it travels with the event into
   * resolveEventApprovalMode.
   */
  event: Pick<
    EventDetail,
    'type' | 'approvalStatus' | 'approvalRecords' | 'commitmentStatus' | 'deadlineAt' | 'assigneeUserId'
  >;
}

/** Read-only: the phone shows approval and task state but never changes them. */
export function EventDetailWorkflowSummary({ event }: EventDetailWorkflowSummaryProps) {
  const styles = useThemedStyles((t) => ({
    card: { gap: t.spacing.stackTight },
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: t.spacing.stackTight },
    hint: bodySmallMutedStyle(t),
    record: {
      gap: 2,
      paddingTop: t.spacing.stackTight,
      borderTopWidth: 1,
      borderTopColor: t.colors.border,
    },
    recordTitle: {
      ...typefaceStyle('body', 'semibold'),
      fontSize: t.typography.fontSize.bodySmall,
      lineHeight: t.typography.lineHeight.bodySmall,
      color: t.colors.foreground,
    },
    recordMeta: metaStyle(t),
  }));

  const mode = resolveEventApprovalMode(event);
  // Missing labels become '', so the checks below deal with one empty value instead of null and
  // undefined too.
  const approvalStatus = formatApprovalStatusLabel(event.approvalStatus) ?? '';
  const commitment = formatCommitmentStatusLabel(event.commitmentStatus) ?? '';
  const deadline = formatEventDateTime(event.deadlineAt) ?? '';
  const records = event.approvalRecords ?? [];
  // Either sign is enough: a status with mode 'NONE' opens the card, and so does another mode
  // without a status. Records alone do not open it.
  const showApproval = mode !== 'NONE' || approvalStatus !== '';
  // An assignee alone opens the task card; the badge row is then skipped and only the hint shows.
  // The raw deadlineAt is tested, not its text, so a deadline that formats to nothing still keeps
  // the card.
  const showTask = commitment !== '' || !!event.deadlineAt || !!event.assigneeUserId;
  if (!showApproval && !showTask) return null;

  return (
    <View testID="event-detail-workflow">
      {showApproval ? (
        <View testID="event-detail-approval">
          <SectionHeader title="审批" />
          <Card style={styles.card}>
            {approvalStatus || mode !== 'NONE' ? (
              <View style={styles.row}>
                {approvalStatus ? <Badge variant="secondary">{approvalStatus}</Badge> : null}
                {mode !== 'NONE' ? <Text style={styles.hint}>{`模式 · ${mode}`}</Text> : null}
              </View>
            ) : null}
            <Text style={styles.hint}>只读摘要，移动端不支持提交审批。</Text>
            {records.map((record, index) => {
              // A missing part takes its separator or line with it: action 'A' with reviewer 'B'
              // reads 'A · B', without one just 'A'. The source is drawn only behind a time.
              const reviewer = record.reviewerLabel ?? '';
              const comment = record.comment?.trim() ?? '';
              const time = formatEventDateTime(record.createdAt);
              const action = formatApprovalActionLabel(record.action);
              // A record with an empty id is keyed by position instead, so the one at index 1 gets
              // 'record-1'.
              return (
                <View key={record.id || `record-${index}`} testID="event-detail-approval-record" style={styles.record}>
                  <Text style={styles.recordTitle}>{reviewer ? `${action} · ${reviewer}` : action}</Text>
                  {comment ? <Text style={styles.hint}>{comment}</Text> : null}
                  {time ? (
                    <Text testID="event-detail-approval-record-meta" style={styles.recordMeta}>
                      {record.source ? `${time} · ${record.source}` : time}
                    </Text>
                  ) : null}
                </View>
              );
            })}
          </Card>
        </View>
      ) : null}
      {showTask ? (
        <View testID="event-detail-task">
          <SectionHeader title="任务" />
          <Card style={styles.card}>
            {commitment || deadline ? (
              <View style={styles.row}>
                {commitment ? <Badge variant="primary">{commitment}</Badge> : null}
                {deadline ? <Text style={styles.hint}>{`截止 · ${deadline}`}</Text> : null}
              </View>
            ) : null}
            <Text style={styles.hint}>只读摘要，移动端不支持变更任务状态。</Text>
          </Card>
        </View>
      ) : null}
    </View>
  );
}
