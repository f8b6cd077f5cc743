/*
 * Draws a small round dot whose colour follows the recording status, and gives screen readers the
 * matching status label, since colour alone tells them nothing.
 */
import { View } from 'react-native';

import { useTheme, type AppTheme } from '@/theme';

import { meetingRecordingStatusLabel } from '../labels';

/**
 * Failed and recording share one colour, and a status not named here falls back to the primary
 * colour.
 */
export function meetingRecordingStatusColor(status: unknown, colors: AppTheme['colors']): string {
  if (status === 'failed' || status === 'recording') return colors.destructive;
  if (status === 'paused') return colors.foregroundMuted;
  if (status === 'ready') return colors.success;
  return colors.primary;
}

export function MeetingRecordingStatusDot({ status, size = 8 }: { status: unknown; size?: number }) {
  const theme = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={meetingRecordingStatusLabel(status)}
      testID="meeting-recording-status-dot"
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: meetingRecordingStatusColor(status, theme.colors) }}
    />
  );
}
