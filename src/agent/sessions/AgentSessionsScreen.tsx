/*
 * Renders the chosen location's sessions as a grouped list and routes what the member does with a
 * row. Rows come from `useSessionList`, a press on a row goes through `useSessionOpener`, and
 * archive or delete go through the removal mutation behind an action dialog. Opener and mutation
 * write to one shared failure text, which the notices show above the rows. `backToChat` ends the
 * flows that lead into the chat: an opened cloud session, a new conversation, or a new chat
 * started from the desktop section.
 */
import { useNavigation, useRouter } from 'expo-router';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import { Fragment, useCallback, useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import type { ChatSession } from '@/api/chatSessions';
import { formatApiError } from '@/core/apiErrors';
import { routes } from '@/core/routePaths';
import { useTheme, useThemedStyles } from '@/theme';
import {
  HeaderActions,
  IconButton,
  ListRow,
  LoadingCenter,
  Screen,
  Separator,
  groupedListRowInset,
  screenGroupedListContainer,
  showDialog,
} from '@/ui';

import { NewAgentConversationButton } from './NewAgentConversationButton';
import { DesktopRemoteSection } from '../desktop';
import { LocalCliProviderBadge } from '../localCli';
import { SessionListEmpty, SessionListNotices, useSessionList } from './sessionList';
import { SessionRowAvatar } from './SessionRowAvatar';
import { useSessionOpener } from './useSessionOpener';
import { useRemoveChatSessionMutation, formatSessionTime } from '../session';

/** The full-page conversation history: opens, archives and deletes the member's sessions. */
export default function AgentSessionsScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const theme = useTheme();
  const list = useSessionList();

  // With no history to go back to, the agent route replaces this screen, so the list does not stay
  // beneath the chat in the stack.
  const backToChat = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(routes.agent);
  }, [router]);
  // `localCliLeaves: false` keeps `backToChat` from running after a local-CLI session's screen is
  // pushed. Otherwise the `router.back()` would follow the push at once and undo it.
  const opener = useSessionOpener(backToChat, { localCliLeaves: false });
  const { setFailure } = opener;

  // A layout effect sets the header before the frame is painted, so the button does not pop in a
  // moment later.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderActions>
          <NewAgentConversationButton onStarted={backToChat} />
        </HeaderActions>
      ),
    });
  }, [navigation, backToChat]);

  // A removal clears the old error when it starts, so a retry does not run under a stale banner.
  // The text lives in the opener's state, which opening a cloud session also clears.
  const write = useRemoveChatSessionMutation({
    onStart: () => setFailure(null),
    onError: (error) => setFailure(formatApiError(error)),
  });
  const pending = write.isPending;
  // Taken out on its own so that `showActions` depends on this function and not on the whole
  // mutation result.
  const { mutate } = write;

  const showActions = useCallback(
    (row: ChatSession) => {
      // Archive runs at the first press. Delete only opens a second dialog, and the removal is
      // sent from that dialog's confirm button.
      showDialog(row.title, undefined, [
        { text: '归档', onPress: () => mutate({ removal: 'archive', sessionId: row.id }) },
        {
          text: '删除',
          style: 'destructive',
          onPress: () =>
            showDialog('删除对话', '删除后无法恢复，确定继续？', [
              { text: '取消', style: 'cancel' },
              { text: '删除', style: 'destructive', onPress: () => mutate({ removal: 'delete', sessionId: row.id }) },
            ]),
        },
        { text: '取消', style: 'cancel' },
      ]);
    },
    [mutate],
  );

  const styles = useThemedStyles((t) => ({
    group: { ...screenGroupedListContainer(t), marginTop: t.spacing.stackSnug },
    row: groupedListRowInset(t),
    separator: { paddingLeft: t.spacing.cardPadding },
    trailing: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackTight },
    time: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.mutedForeground },
  }));

  // This return has to stay below the hook calls: React needs the same hooks in the same order on
  // every render.
  if (list.loading) return <LoadingCenter />;

  // Row presses do nothing while a removal or an opening runs. With s1 being opened, `openingId`
  // is 's1' and a press on s2 is dropped here, before the opener's own busy check.
  const blocked = pending || opener.openingId !== null;
  return (
    <Screen safe={false} padding scroll keyboardShouldPersistTaps="handled">
      <DesktopRemoteSection flush onNewChatStarted={backToChat} />
      <SessionListNotices list={list} failure={opener.failure} />
      {list.rows.length > 0 || list.listError !== null ? (
        <View style={styles.group} testID="agent-sessions-list">
          {list.rows.map((row, index) => (
            <Fragment key={row.id}>
              {index > 0 ? (
                <View style={styles.separator}>
                  <Separator />
                </View>
              ) : null}
              <ListRow
                testID={`agent-session-row-${row.id}`}
                density="compact"
                style={styles.row}
                title={row.title}
                leading={<SessionRowAvatar session={row} />}
                onPress={() => {
                  if (!blocked) opener.open(row);
                }}
                trailing={
                  <View style={styles.trailing}>
                    <Text style={styles.time}>{formatSessionTime(row.updatedAt)}</Text>
                    {row.executionMode === 'local_cli' ? <LocalCliProviderBadge provider={row.cliProvider} /> : null}
                    <IconButton
                      icon={Ellipsis}
                      color={theme.colors.mutedForeground}
                      accessibilityLabel="会话操作"
                      testID={`agent-session-actions-${row.id}`}
                      disabled={pending}
                      onPress={() => showActions(row)}
                    />
                  </View>
                }
              />
            </Fragment>
          ))}
        </View>
      ) : (
        <SessionListEmpty list={list} />
      )}
    </Screen>
  );
}
