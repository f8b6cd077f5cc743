import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { createContext, memo, useCallback, useContext, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { agentChatLayout } from '@/theme/agentChatLayout';
import { useTheme, useThemedStyles } from '@/theme';
import { useAgentKeyboardInset } from '@/ui';

import { fromClientMessages, useAgentChat, useAgentSessionStreamPoll, useAppInForeground } from '../runtime';
import {
  ChatComposer,
  AgentComposerKitProvider,
  composerModelChoice,
  McpConnectionPickerSheet,
  ModelPickerSheet,
  type PickerSheetHandle,
  useAgentComposerStore,
} from '../composer';
import { useDesktopApprovalsQuery, DesktopApprovalsHeader, DesktopBoundHostLabel, visibleApprovals } from '../desktop';
import type { ChatUiMessage } from '../messages';
import { useAgentSessionStore } from '../session';
import { AgentAssistantMessage, AgentProcessStatus, AgentThread, useAgentMessage, type ThreadMessage } from '../thread';
import { AgentChatShell, AgentChatShellProvider } from './AgentChatShell';
import { AgentEmptyState } from './AgentEmptyState';
import { AgentScrollToBottom } from './AgentScrollToBottom';
import { chatPhaseOf, conversationImagesFromThread } from './chatPhase';
import { ReplyDrawWarmUp } from './ReplyDrawWarmUp';
import { useChatScreenData } from './chatScreenData';
import { useChatWarmUp } from './chatWarmUp';
import { assistantAnchorSpacer, useAgentScrollFollowing } from './scrollFollowing';

type MeasureCallback = (messageId: string, height: number) => void;

const MeasureContext = createContext<MeasureCallback | null>(null);

const NO_MESSAGES: ReturnType<typeof useAgentChat>['messages'] = [];

/** The assistant message of this screen: reports its height so a streaming reply can be pinned. */
export function MeasuredAssistantMessage() {
  const measure = useContext(MeasureContext);
  const { message } = useAgentMessage();
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => measure?.(message.id, event.nativeEvent.layout.height),
    [measure, message.id],
  );
  return (
    <View onLayout={onLayout}>
      <AgentAssistantMessage />
    </View>
  );
}

function lastAssistantId(messages: readonly ChatUiMessage[]): string | null {
  const last = messages[messages.length - 1];
  return last && last.role === 'assistant' ? last.id : null;
}

/** Two heights of a reply that leave it the same room under it in an area of this height. */
function sameAnchorRoom(before: number, after: number, areaHeight: number): boolean {
  if (Math.abs(before - after) < 0.5) return true;
  const room = (height: number) => assistantAnchorSpacer(areaHeight, height, agentChatLayout.messageAreaTopPad);
  return areaHeight > 0 && room(before) === 0 && room(after) === 0;
}

function firstParam(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * The agent tab's chat: approvals, the thread that follows its newest reply, the empty state and the composer.
 * It takes the one route parameter it reads as a prop: the address naming a new chat's session changes the
 * route's parameters, and that alone draws nothing here.
 */
export const AgentChatView = memo(function AgentChatView({ focusApprovalId }: { focusApprovalId?: string }) {
  const theme = useTheme();
  const chat = useAgentChat();
  const running = chat.status === 'submitted' || chat.status === 'streaming';
  // A streamed reply's thread is drawn in the background: its render yields to the reading and
  // to input, and a newer reply text replaces a draw that is still under way.
  // A conversation opened with its history mounts the screen with its loading look first and draws
  // the thread in a background render after that, so opening a long one is no single long task.
  const hydrating = useAgentSessionStore((state) => state.sessionHydrating);
  const messages = fromClientMessages(useDeferredValue(chat.messages, hydrating ? NO_MESSAGES : undefined));
  // The thread's running state comes with its messages in the same draw: the draw that ends the turn
  // would otherwise show the reply finished (its actions, no status) without its last chunks, its card.
  const threadRunning = useDeferredValue(running);
  const focused = useIsFocused();
  const foreground = useAppInForeground();

  const sessionId = useAgentSessionStore((state) => state.sessionId);
  const boundHost = useAgentSessionStore((state) => state.boundHost);
  const activeRunId = useAgentSessionStore((state) => state.activeRunId);
  // A session the route names is loading: the chat in front gives way to it and sends nothing.
  const opening = useAgentSessionStore((state) => state.routeSessionOpening !== null);
  const sending = useAgentComposerStore((state) => state.sending);
  const { keyboardInset } = useAgentKeyboardInset();

  useChatScreenData();
  useChatWarmUp(running);
  useAgentSessionStreamPoll({ isOwnRunning: running, active: focused && foreground });
  const approvals = useDesktopApprovalsQuery(sessionId, boundHost?.id, focused && foreground);
  const shownApprovals = visibleApprovals(approvals.data, focusApprovalId);

  const { regenerate } = chat;
  const reload = useCallback((messageId: string) => void regenerate({ messageId, body: composerModelChoice() }), [regenerate]);
  const count = messages.length;
  const empty = count === 0;
  const lastId = lastAssistantId(messages);

  // Reply anchoring: the streaming reply is pinned at the top of the area.
  const [measured, setMeasured] = useState({ id: '', height: 0 });
  const [anchoredId, setAnchoredId] = useState<string | null>(null);
  const [areaHeight, setAreaHeight] = useState(0);
  const noticed = useRef<string | null>(null);
  const anchored = useRef<string | null>(null);
  const lastIdRef = useRef(lastId);
  useLayoutEffect(() => {
    lastIdRef.current = lastId;
  }, [lastId]);

  // The reply's height matters only while it may leave room under it: a reply taller than the area
  // grows without drawing the screen again. The latest height is kept for a change of the area.
  const latestMeasure = useRef({ id: '', height: 0 });
  const areaHeightRef = useRef(0);
  const measure = useCallback<MeasureCallback>((id, height) => {
    if (id !== lastIdRef.current) return;
    latestMeasure.current = { id, height };
    setMeasured((current) => (current.id === id && sameAnchorRoom(current.height, height, areaHeightRef.current) ? current : { id, height }));
  }, []);
  const onAreaLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    areaHeightRef.current = height;
    setAreaHeight(height);
    const latest = latestMeasure.current;
    setMeasured((current) => (current.id === latest.id && current.height !== latest.height ? latest : current));
  }, []);

  const anchorActive = anchoredId !== null && anchoredId === lastId;
  const bottomSpacer = anchorActive
    ? assistantAnchorSpacer(areaHeight, measured.id === anchoredId ? measured.height : 0, agentChatLayout.messageAreaTopPad)
    : 0;
  const scroll = useAgentScrollFollowing<ThreadMessage>({ bottomSpacer });
  const { anchorToIndex, followIfNeeded, scrollToBottom: hookScrollToBottom, listRef, scrollHandlers, showScrollFab } = scroll;

  // A new session id (also the one the server names for a new chat) anchors a running reply afresh.
  const [anchorSession, setAnchorSession] = useState(sessionId);
  if (anchorSession !== sessionId) {
    setAnchorSession(sessionId);
    setAnchoredId(null);
  }
  useEffect(() => {
    noticed.current = null;
    anchored.current = null;
  }, [sessionId]);

  // The thread draws a step behind the live chat: a turn's reply is the drawn last message once it is
  // also the live one (before that, the drawn last reply is the previous turn's), and a reply that
  // ended before it was drawn still counts as its turn's.
  const liveLast = chat.messages[chat.messages.length - 1];
  const liveLastId = liveLast?.role === 'assistant' ? liveLast.id : null;
  const turnPending = useRef(false);
  useEffect(() => {
    if (running) turnPending.current = true;
    else if (liveLastId === null) turnPending.current = false;
  }, [running, liveLastId]);
  const replyMeasured = lastId !== null && measured.id === lastId;
  useEffect(() => {
    if (!(running || turnPending.current) || lastId === null || lastId !== liveLastId) return;
    if (noticed.current !== lastId) {
      noticed.current = lastId;
      setAnchoredId(lastId);
      return;
    }
    // Once drawn and measured: a reply that already fills the area is followed to its end, a shorter one pinned.
    if (areaHeight > 0 && replyMeasured && anchoredId === lastId && anchored.current !== lastId) {
      anchored.current = lastId;
      turnPending.current = false;
      if (bottomSpacer > 0) anchorToIndex(count - 1);
      else hookScrollToBottom(false, true);
    }
  }, [areaHeight, anchoredId, running, lastId, liveLastId, replyMeasured, bottomSpacer, count, anchorToIndex, hookScrollToBottom]);

  // Session hydration ends with the first message, or at once without a session.
  useEffect(() => {
    if (hydrating && (!empty || !sessionId)) useAgentSessionStore.getState().markSessionHydrated();
  }, [hydrating, empty, sessionId]);

  // The keyboard opening brings the end back while the list follows and no reply runs.
  const keyboardOpen = useRef(false);
  useEffect(() => {
    const opened = keyboardInset > 0 && !keyboardOpen.current;
    keyboardOpen.current = keyboardInset > 0;
    if (opened && !(running && lastId !== null)) followIfNeeded(true);
    // Only a change of the inset counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keyboardInset]);

  const scrollToBottom = useCallback(() => hookScrollToBottom(true, true), [hookScrollToBottom]);
  // The composer's sheets sit over the whole screen: a browser sheet layer covers only its parent.
  const modelSheet = useRef<PickerSheetHandle | null>(null);
  const mcpSheet = useRef<PickerSheetHandle | null>(null);
  const openModelPicker = useCallback(() => modelSheet.current?.present(), []);
  const openConnections = useCallback(() => mcpSheet.current?.present(), []);
  const boundHostLabel = useMemo(() => <DesktopBoundHostLabel boundHost={boundHost} />, [boundHost]);
  const phase = chatPhaseOf(running, chat.status === 'error', messages);
  const connecting = (running || sending || activeRunId !== null) && !empty && messages[count - 1]?.role !== 'assistant';

  const styles = useThemedStyles((t) => ({
    area: { flex: 1 },
    fill: { flex: 1 },
    emptyPress: { flex: 1, justifyContent: 'center' },
    list: { flex: 1 },
    connecting: { paddingVertical: 4 },
    overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: t.spacing.pageGap },
  }));
  const contentStyle = useMemo(
    () => ({
      flexGrow: 1,
      justifyContent: anchorActive ? ('flex-start' as const) : ('flex-end' as const),
      paddingHorizontal: agentChatLayout.contentGutter,
      paddingTop: agentChatLayout.messageAreaTopPad,
      paddingBottom: anchorActive ? bottomSpacer + 12 : theme.spacing.pageGap,
    }),
    [anchorActive, bottomSpacer, theme.spacing.pageGap],
  );

  const header = shownApprovals.length > 0 ? <DesktopApprovalsHeader approvals={shownApprovals} /> : undefined;

  const messageArea = (
    <View style={styles.area} onLayout={onAreaLayout}>
      <MeasureContext.Provider value={measure}>
        {opening ? (
          <View style={styles.fill} />
        ) : empty ? (
          hydrating ? (
            <View style={styles.fill} />
          ) : (
            <Pressable style={styles.emptyPress} accessible={false} onPress={Keyboard.dismiss}>
              <AgentEmptyState />
            </Pressable>
          )
        ) : (
          <AgentThread
            messages={messages}
            isRunning={threadRunning}
            sending={sending}
            reload={reload}
            assistantMessage={MeasuredAssistantMessage}
            galleryOf={conversationImagesFromThread}
            footer={
              connecting ? (
                <View style={styles.connecting}>
                  <AgentProcessStatus label="正在连接…" />
                </View>
              ) : null
            }
            listRef={listRef}
            style={styles.list}
            contentContainerStyle={contentStyle}
            keyboardShouldPersistTaps="handled"
            testID="agent-chat-thread"
            {...scrollHandlers}
          />
        )}
      </MeasureContext.Provider>
      {empty && !hydrating && !opening && !running && !sending ? <ReplyDrawWarmUp /> : null}
      <AgentScrollToBottom visible={showScrollFab && !empty && !opening} onPress={scrollToBottom} />
      {hydrating || opening ? (
        <View style={styles.overlay} pointerEvents="none" accessibilityRole="progressbar" accessibilityLabel="加载对话">
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      ) : null}
    </View>
  );

  return (
    <AgentChatShellProvider phase={phase} scrollToBottom={scrollToBottom}>
      <View style={styles.fill}>
        <AgentChatShell
          headerSlot={header}
          messages={messageArea}
          composerDock={
            <ChatComposer
              inTabBar
              disabled={opening}
              keyboardInset={keyboardInset}
              topSlot={boundHostLabel}
              onOpenModelPicker={openModelPicker}
              onOpenConnections={openConnections}
            />
          }
        />
        <ModelPickerSheet ref={modelSheet} />
        <McpConnectionPickerSheet ref={mcpSheet} />
      </View>
    </AgentChatShellProvider>
  );
});

/** The chat view with one composer kit shared by the empty state's suggestions and the composer. */
export function AgentChatScreenBody() {
  const params = useLocalSearchParams<{ focusApprovalId?: string | string[] }>();
  const focusApprovalId = firstParam(params.focusApprovalId);
  const view = useMemo(() => <AgentChatView focusApprovalId={focusApprovalId} />, [focusApprovalId]);
  return <AgentComposerKitProvider>{view}</AgentComposerKitProvider>;
}
