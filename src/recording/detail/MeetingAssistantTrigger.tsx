// The row naming the agent that writes a recording's minutes; its sheet opens that agent's chat.
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useRouter } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { Suspense, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useChatSessionsQuery } from '@/agent';
import { routes } from '@/core/routePaths';
import { iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import { Avatar, useDeferredSheet } from '@/ui';

import { ASSISTANT_SHEET_LOADS_ON_OPEN, MeetingAssistantSheet } from './assistantSheetEntry';

/**
 * Stands in for the agent's name while the session is still loading, is not in the list, or
 * carries no usable name.
 */
export const MEETING_ASSISTANT_FALLBACK_LABEL = '会议纪要助手';

/**
 * Takes `unknown` so that a missing session can be passed straight in. The name is trimmed first,
 * so "  " falls back to the default and " Ada " gives "Ada".
 */
export function meetingAssistantLabel(agentName: unknown): string {
  const name = typeof agentName === 'string' ? agentName.trim() : '';
  return name || MEETING_ASSISTANT_FALLBACK_LABEL;
}

export interface MeetingAssistantTriggerProps {
  sessionId: string;
  compact?: boolean;
}

export function MeetingAssistantTrigger({ sessionId, compact = false }: MeetingAssistantTriggerProps) {
  const theme = useTheme();
  const router = useRouter();
  const sessions = useChatSessionsQuery();
  // While the query has no data, or when no session has this id, this is undefined. The row still
  // renders then, with the fallback label and a null avatar, and updates once the session turns
  // up.
  const session = sessions.data?.find((candidate) => candidate.id === sessionId);
  const label = meetingAssistantLabel(session?.agentName);
  const avatarUrl = session?.agentAvatarUrl ?? null;

  // `sheetWanted` keeps the sheet out of the tree until it is asked for. `present` goes on the
  // row's press, and `attachSheet` must be the sheet's ref so that the hook can reach it once it
  // mounts.
  const { wanted: sheetWanted, attach: attachSheet, present, dismiss } = useDeferredSheet<BottomSheetModal>(ASSISTANT_SHEET_LOADS_ON_OPEN);
  // Asks the sheet to close before the route changes. It uses the `sessionId` prop, not the
  // session looked up above, so the chat can be opened even when the list lacks that session.
  const openChat = useCallback(() => {
    dismiss();
    // The agent screen loads and selects the session its route names.
    router.push({ pathname: routes.agent, params: { sessionId } });
  }, [dismiss, router, sessionId]);

  // `compact` tightens the padding, and below it also shrinks the avatar and drops the second
  // line; the 44 minimum height holds in both forms, keeping the row easy to press.
  const styles = useThemedStyles((t) => ({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      minHeight: 44,
      paddingHorizontal: 12,
      paddingVertical: compact ? 6 : 10,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: t.colors.border,
      backgroundColor: t.colors.card,
    },
    pressed: { opacity: 0.8 },
    texts: { flex: 1, minWidth: 0, gap: 2 },
    label: { fontSize: 14, lineHeight: 20, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    line: { fontSize: 12, lineHeight: 18, color: t.colors.mutedForeground },
  }));

  // The sheet sits beside the row in its own `Suspense` with a null fallback, so if it suspends
  // while loading, the row stays on screen.
  return (
    <>
      <Pressable
        testID="meeting-assistant-trigger"
        accessibilityRole="button"
        accessibilityLabel={`本场会议由${label}处理，查看助手`}
        accessibilityHint="打开会议纪要助手详情"
        onPress={present}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      >
        <Avatar label={label} uri={avatarUrl} size={compact ? 28 : 32} variant="agent" />
        <View style={styles.texts}>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
          {compact ? null : <Text style={styles.line}>本场录音纪要由它处理</Text>}
        </View>
        <ChevronRight size={iconSize.inline} color={theme.colors.foregroundMuted} strokeWidth={iconStroke.default} />
      </Pressable>
      {sheetWanted ? (
        <Suspense fallback={null}>
          <MeetingAssistantSheet ref={attachSheet} label={label} avatarUrl={avatarUrl} onOpenChat={openChat} />
        </Suspense>
      ) : null}
    </>
  );
}
