/*
 * Shows who handles a meeting's minutes in a bottom sheet: an avatar with its name, a fixed line
 * of text, and one button that leads to the chat. It keeps no state and does no navigation itself.
 * The caller passes the name and picture in, opens and closes the sheet through `ref`, and decides
 * in `onOpenChat` what a press does.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import Bot from 'lucide-react-native/icons/bot';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import type { Ref } from 'react';
import { Text, View } from 'react-native';

import { iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import { Avatar, Button, SheetListHeader } from '@/ui';
import { BottomSheetHost } from '@/ui/sheet/BottomSheetHost';

// A fixed height the content fits: the sheet's own content sizing keeps re-measuring on the web.
const SHEET_SNAP_POINTS = [300];

/**
 * `label` is shown as given, so the caller must already have replaced an empty name. A null
 * `avatarUrl` is handed on to `Avatar` together with the label.
 */
export interface MeetingAssistantSheetProps {
  ref?: Ref<BottomSheetModal>;
  label: string;
  avatarUrl: string | null;
  onOpenChat: () => void;
}

/**
 * `ref` arrives as an ordinary prop and goes straight to `BottomSheetHost`. Pressing the button
 * does not close the sheet here; `onOpenChat` has to do that as well as navigate.
 */
export function MeetingAssistantSheet({ ref, label, avatarUrl, onOpenChat }: MeetingAssistantSheetProps) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    body: { paddingHorizontal: t.spacing.shellInline, paddingBottom: t.spacing.pageGap, gap: t.spacing.stackSnug },
    who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    texts: { flex: 1, minWidth: 0, gap: 2 },
    name: { fontSize: 16, lineHeight: 24, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    line: { fontSize: 13, lineHeight: 20, color: t.colors.mutedForeground },
    button: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    buttonLabel: { fontSize: 16, color: t.colors.primaryForeground, fontWeight: t.fontWeightSemibold },
  }));
  const iconColor = theme.colors.primaryForeground;
  return (
    <BottomSheetHost ref={ref} snapPoints={SHEET_SNAP_POINTS} label="会议纪要助手">
      <View testID="meeting-assistant-sheet">
        <SheetListHeader title="会议纪要助手" />
        <View style={styles.body}>
          <View style={styles.who}>
            <Avatar label={label} uri={avatarUrl} size={48} variant="agent" />
            <View style={styles.texts}>
              <Text style={styles.name}>{label}</Text>
              <Text style={styles.line}>正在负责整理这场会议的录音、逐字稿和纪要。</Text>
            </View>
          </View>
          <Button testID="meeting-assistant-open-chat" onPress={onOpenChat}>
            <View style={styles.button}>
              <MessageCircle size={iconSize.inline} color={iconColor} strokeWidth={iconStroke.default} />
              <Text style={styles.buttonLabel}>打开与它的对话</Text>
              <Bot size={iconSize.inline} color={iconColor} strokeWidth={iconStroke.default} />
            </View>
          </Button>
        </View>
      </View>
    </BottomSheetHost>
  );
}
