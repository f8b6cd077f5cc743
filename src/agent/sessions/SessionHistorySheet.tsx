/*
 * Shows the session list in a bottom sheet, under a header with a new-conversation button. The
 * outer component keeps `ref` for the sheet's handle and hands the other props to the content,
 * which reads the list once and gives the same result to the notices and the rows. Opening a
 * session is the parent's work: `openingId` and `failure` come down as props, and presses go back
 * up through the callbacks.
 */
import CirclePlus from 'lucide-react-native/icons/circle-plus';
import { Fragment, type Ref } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { ChatSession } from '@/api/chatSessions';
import { iconSize, useTheme, useThemedStyles } from '@/theme';
import { IconButton, ListRow, LoadingCenter, Separator, SheetListHeader, sheetListContent, sheetListRowInset, useSheetHandle } from '@/ui';
import { BottomSheetHost } from '@/ui/sheet/BottomSheetHost';
import { BottomSheetScrollView } from '@/ui/sheet/sheetParts';

import type { SheetHandle } from '@/ui';
import { DesktopRemoteSection } from '../desktop';
import { formatSessionTime } from '../session';

import { SessionListEmpty, SessionListNotices, useSessionList, type SessionList } from './sessionList';
import { SessionRowAvatar } from './SessionRowAvatar';

/**
 * Kept at module level so the array has one identity across renders and the sheet is not handed
 * new snap points each time.
 */
const SNAP_POINTS = ['72%'];

export interface SessionHistorySheetProps {
  ref?: Ref<SheetHandle>;
  /**
   * While this is set, no row takes a press, so `onOpen` is called only when it is null. The row
   * with this id shows a spinner in place of its time.
   */
  openingId: string | null;
  failure: string | null;
  onOpen(row: ChatSession): void;
  onNewConversation(): void;
  onNewChatStarted(): void;
}

/**
 * Returns the rows as a bare array with no wrapper, so they are laid out directly in the scroll
 * view's content and each row brings its own inset.
 */
function SessionHistoryRows({
  list,
  openingId,
  onOpen,
}: Pick<SessionHistorySheetProps, 'openingId' | 'onOpen'> & { list: SessionList }) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({ inset: sheetListRowInset(t), row: { minHeight: 52 } }));
  if (list.loading) return <LoadingCenter />;
  // A failed list with no rows passes this check and maps to an empty array below, so nothing is
  // drawn under the error banner. A failed list that still has rows keeps showing them.
  if (list.rows.length === 0 && list.listError === null) return <SessionListEmpty list={list} />;
  // Each row but the first draws a separator above itself, so three rows get two separators and
  // none follows the last.
  return list.rows.map((row, index) => (
    <Fragment key={row.id}>
      {index > 0 ? (
        <View style={styles.inset}>
          <Separator />
        </View>
      ) : null}
      <ListRow
        testID={`session-sheet-row-${row.id}`}
        density="compact"
        style={[styles.inset, styles.row]}
        title={row.title}
        leading={<SessionRowAvatar session={row} />}
        trailing={
          openingId === row.id ? <ActivityIndicator size="small" color={theme.colors.primary} /> : formatSessionTime(row.updatedAt)
        }
        onPress={openingId === null ? () => onOpen(row) : undefined}
      />
    </Fragment>
  ));
}

// Inside the sheet, so the list is read only while the sheet is open.
function SessionHistoryContent({
  openingId,
  failure,
  onOpen,
  onNewConversation,
  onNewChatStarted,
}: Omit<SessionHistorySheetProps, 'ref'>) {
  const list = useSessionList();
  const styles = useThemedStyles((t) => ({ body: { flex: 1 }, content: sheetListContent(t), notices: sheetListRowInset(t) }));
  return (
    <View style={styles.body} testID="session-history-sheet">
      <SheetListHeader
        title="对话历史"
        showDivider={false}
        trailing={<IconButton icon={CirclePlus} size={iconSize.header} accessibilityLabel="新对话" onPress={onNewConversation} />}
      />
      <BottomSheetScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <DesktopRemoteSection onNewChatStarted={onNewChatStarted} />
        <View style={styles.notices}>
          <SessionListNotices list={list} failure={failure} />
        </View>
        <SessionHistoryRows list={list} openingId={openingId} onOpen={onOpen} />
      </BottomSheetScrollView>
    </View>
  );
}

/** The conversation history over the chat: the location choice, then that location's sessions. */
export function SessionHistorySheet({ ref, ...content }: SessionHistorySheetProps) {
  const sheet = useSheetHandle(ref);
  return (
    <BottomSheetHost ref={sheet} snapPoints={SNAP_POINTS} label="对话历史">
      <SessionHistoryContent {...content} />
    </BottomSheetHost>
  );
}
