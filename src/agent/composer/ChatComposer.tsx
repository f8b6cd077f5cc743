/*
 * Lays out the message composer as a card with two shapes: one row with controls beside the input,
 * and an expanded form where those controls shrink to zero width and a full toolbar opens
 * underneath. The draft text and the input's measured height decide the shape during render, and
 * the result drives the slot widths and one animated value. Attachments, the stream error and the
 * connection count come from the composer store, while a change of session resets layout and menu.
 * Plus menu entries close the menu first and act after a delay.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Keyboard, Platform, View, type NativeSyntheticEvent, type TextInputContentSizeChangeEventData } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { routes } from '@/core/routePaths';
import { agentChatLayout, agentChatSurface } from '@/theme/agentChatLayout';
import { agentChatTypography } from '@/theme/agentChatTypography';
import { useTheme, useThemedStyles } from '@/theme';

import { useAgentSessionStore } from '../session';
import { AgentComposerInput } from './AgentComposerInput';
import { AgentErrorBanner } from './AgentErrorBanner';
import { useChatAttachmentIntake } from './attachmentIntake';
import { ChatComposerAttachments } from './ChatComposerAttachments';
import { ChatComposerToolbar, type ComposerAnchorRect } from './ChatComposerToolbar';
import { ComposerPlusMenu, type ComposerPlusMenuAnchor } from './ComposerPlusMenu';
import { AgentComposerKitProvider, useComposerKit, useComposerText } from './composerKit';
import {
  COMPOSER_CARD_PADDING,
  COMPOSER_CARD_RADIUS,
  COMPOSER_EXPAND_BEZIER,
  COMPOSER_EXPAND_MS,
  COMPOSER_INPUT_MAX_HEIGHT,
  COMPOSER_INPUT_MIN_HEIGHT,
  COMPOSER_MENU_ACTION_DELAY_MS,
  COMPOSER_SLOT_WIDTHS,
  COMPOSER_TAB_BAR_PADDING,
  COMPOSER_TOOLS_HEIGHT,
  resolveComposerBottomInset,
  resolveComposerInputExtent,
  resolveComposerLayoutExpanded,
} from './composerLayout';
import { useAgentComposerStore } from './composerStore';

export interface ChatComposerProps {
  /**
   * ChatComposer is memoised with a shallow comparison, so an element or callback created anew on
   * each parent render makes the dock render too.
   */
  topSlot?: ReactNode;
  disabled?: boolean;
  /**
   * When absent, the error banner shows without a retry button.
   */
  onStreamErrorRetry?: () => void;
  inTabBar?: boolean;
  keyboardInset?: number;
  /** Opens the model picker, which the screen mounts over its whole area. */
  onOpenModelPicker?: () => void;
  /** Opens the MCP connection picker, which the screen mounts over its whole area. */
  onOpenConnections?: () => void;
}

/**
 * Shared by the input's style and the extent calculation, so the height is worked out with the
 * same line height the text is drawn with.
 */
const LINE_HEIGHT = agentChatTypography.input.lineHeight;

// A browser's text area starts two rows tall and keeps its height: one row, sized to its
// text, so an empty or one-line draft measures one line and a longer one grows like the native field.
const WEB_INPUT_PROPS = Platform.OS === 'web' ? { numberOfLines: 1 } : {};
// `field-sizing` is a browser style the native style types do not name.
const WEB_INPUT_STYLE = (Platform.OS === 'web' ? { fieldSizing: 'content' } : {}) as object;

function ComposerDock({
  topSlot,
  disabled = false,
  onStreamErrorRetry,
  inTabBar = false,
  keyboardInset = 0,
  onOpenModelPicker,
  onOpenConnections,
}: ChatComposerProps) {
  const theme = useTheme();
  const kit = useComposerKit();
  const text = useComposerText(kit);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const intake = useChatAttachmentIntake();
  const streamError = useAgentComposerStore((state) => state.streamError);
  const dismissStreamError = useAgentComposerStore((state) => state.dismissStreamError);
  const mcpCount = useAgentComposerStore((state) => state.mcpConnectionIds.length);

  // Stays 0 until the input first reports its size, and goes back to 0 when the session changes.
  const [contentHeight, setContentHeight] = useState(0);
  // Kept the same across renders: the browser's text field measures itself again whenever it changes.
  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => setContentHeight(event.nativeEvent.contentSize.height),
    [],
  );
  // Besides the current shape, this keeps the two inputs it was last decided from, so a render can
  // tell whether a new decision is due.
  const [layout, setLayout] = useState({ expanded: false, hasText: false, compact: true });
  const [menuOpen, setMenuOpen] = useState(false);
  const [anchor, setAnchor] = useState<ComposerPlusMenuAnchor | null>(null);
  // Runs from 0 (collapsed) to 1 (expanded). The lazy initialiser creates one value for the
  // component's lifetime, so renders during an animation keep using it.
  const [progress] = useState(() => new Animated.Value(0));
  const actionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const extent = resolveComposerInputExtent({
    contentHeight,
    lineHeight: LINE_HEIGHT,
    minHeight: COMPOSER_INPUT_MIN_HEIGHT,
    maxHeight: COMPOSER_INPUT_MAX_HEIGHT,
  });
  // Untrimmed on purpose of layout: a draft of spaces counts as text here, though the toolbar's
  // send check trims it and would not send it alone.
  const hasText = text !== '';
  // Re-decided whenever the text's presence or the measured compactness changes.
  if (layout.hasText !== hasText || layout.compact !== extent.compact) {
    // Setting state during render makes React render again before the children, so the old shape
    // is not painted first. Storing hasText and compact along with the result makes the condition
    // false on the next pass; leaving either out would loop. A draft already present at mount
    // differs from the initial hasText of false and is decided on the first render.
    setLayout({
      expanded: resolveComposerLayoutExpanded({ wasExpanded: layout.expanded, hasText, measuredCompact: extent.compact }),
      hasText,
      compact: extent.compact,
    });
  }
  const { expanded } = layout;

  // A new chat's attachments start empty; a send or upload in flight keeps its own flag.
  useEffect(() => {
    useAgentComposerStore.getState().dropPendingAttachments();
    // The returned unsubscribe function is the effect's cleanup, so the listener ends with the
    // component.
    return useAgentSessionStore.subscribe((state, previous) => {
      // The listener runs on every change to the session store, not just a new session id. Without
      // this check, any other update would discard the user's pending attachments and close the
      // menu.
      if (state.sessionId === previous.sessionId) return;
      useAgentComposerStore.getState().dropPendingAttachments();
      setContentHeight(0);
      // Only the shape is reset. hasText and compact stay as they were, so the check during render
      // decides again once either one differs from the current draft.
      setLayout((current) => ({ ...current, expanded: false }));
      setMenuOpen(false);
      setAnchor(null);
    });
  }, []);

  useEffect(() => {
    // The native driver cannot animate height or margin, which this value feeds, so the animation
    // runs in JavaScript. If the shape flips midway, the new timing takes over from the current
    // value rather than jumping to an end.
    Animated.timing(progress, {
      toValue: expanded ? 1 : 0,
      duration: COMPOSER_EXPAND_MS,
      easing: Easing.bezier(...COMPOSER_EXPAND_BEZIER),
      useNativeDriver: false,
    }).start();
  }, [expanded, progress]);

  // The callback does nothing on focus and returns only a cleanup, which runs when the screen
  // loses focus or unmounts. The empty useCallback list matters: a new function on each render
  // would run that cleanup every time and dismiss the keyboard while typing.
  useFocusEffect(
    useCallback(
      () => () => {
        Keyboard.dismiss();
        setMenuOpen(false);
        setAnchor(null);
      },
      [],
    ),
  );

  useEffect(
    () => () => {
      // Stops a chosen menu entry from acting after the composer has unmounted.
      if (actionTimer.current !== null) clearTimeout(actionTimer.current);
    },
    [],
  );

  const openPlusMenu = (rect: ComposerAnchorRect) => {
    // Stores the keyboard inset at the moment of the press with the button's rectangle; the menu
    // also receives the live inset as its own prop, so it has both.
    setAnchor({ ...rect, keyboardInset });
    setMenuOpen(true);
  };
  const closeMenu = () => {
    setMenuOpen(false);
    setAnchor(null);
  };
  // Every menu entry goes through here. The menu closes at once and the action waits, and choosing
  // another entry during the wait cancels the earlier one, so just the last choice runs.
  const runEntry = (action: () => void, dismissKeyboard = false) => {
    closeMenu();
    if (dismissKeyboard) Keyboard.dismiss();
    if (actionTimer.current !== null) clearTimeout(actionTimer.current);
    actionTimer.current = setTimeout(() => {
      // Cleared before the action so the ref holds a timer id only while one is pending.
      actionTimer.current = null;
      action();
    }, COMPOSER_MENU_ACTION_DELAY_MS);
  };

  const bottomInset = resolveComposerBottomInset({
    keyboardInset,
    inTabBar,
    safeAreaBottom: insets.bottom,
    tabBarSafePadding: COMPOSER_TAB_BAR_PADDING,
    liftForKeyboard: true,
  });

  const styles = useThemedStyles((t) => ({
    dock: {
      paddingHorizontal: agentChatLayout.contentGutter,
      paddingTop: agentChatLayout.composerFooterPadTop,
    },
    card: {
      borderWidth: 1,
      borderColor: t.colors.border,
      borderRadius: COMPOSER_CARD_RADIUS,
      backgroundColor: t.colors.card,
      padding: COMPOSER_CARD_PADDING,
      maxHeight: agentChatSurface.composerMaxHeight,
      overflow: 'hidden',
    },
    inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    input: {
      flex: 1,
      minHeight: COMPOSER_INPUT_MIN_HEIGHT,
      maxHeight: COMPOSER_INPUT_MAX_HEIGHT,
      fontSize: agentChatTypography.input.fontSize,
      lineHeight: LINE_HEIGHT,
      textAlignVertical: 'center',
      backgroundColor: 'transparent',
      paddingVertical: 0,
      color: t.colors.foreground,
    },
    slot: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  }));

  // The side slots stay mounted at zero width instead of being removed. The input therefore keeps
  // its place in the tree, along with its focus and native text, when the shape changes.
  const slotStyle = (width: number) => [styles.slot, { width: expanded ? 0 : width }];
  const slotPointer = expanded ? 'none' : 'auto';
  // The tools row stays invisible for the first 35% of progress, while there is little height to
  // show it in, then fades in. At progress 0.675, halfway between 0.35 and 1, opacity is 0.5.
  const toolsOpacity = progress.interpolate({ inputRange: [0, 0.35, 1], outputRange: [0, 0, 1] });
  const openers = { onOpenModelPicker, onOpenPlusMenu: openPlusMenu, disabled };

  return (
    <View style={[styles.dock, { paddingBottom: agentChatLayout.composerFooterPadBottom + bottomInset }]} testID="agent-composer">
      {topSlot}
      {typeof streamError === 'string' && streamError !== '' ? (
        <AgentErrorBanner message={streamError} onDismiss={dismissStreamError} onRetry={onStreamErrorRetry} retryDisabled={disabled} />
      ) : null}
      <View style={styles.card}>
        <ChatComposerAttachments />
        <View style={styles.inputRow}>
          <View style={slotStyle(COMPOSER_SLOT_WIDTHS.attach)} pointerEvents={slotPointer}>
            <ChatComposerToolbar slot="attach" inactive={expanded} {...openers} />
          </View>
          <AgentComposerInput
            multiline
            editable={!disabled}
            scrollEnabled={extent.height >= COMPOSER_INPUT_MAX_HEIGHT}
            placeholder="输入消息"
            placeholderTextColor={theme.colors.mutedForeground}
            onContentSizeChange={onContentSizeChange}
            {...WEB_INPUT_PROPS}
            style={[styles.input, WEB_INPUT_STYLE, { paddingHorizontal: expanded ? 0 : 4 }]}
          />
          <View style={slotStyle(COMPOSER_SLOT_WIDTHS.model)} pointerEvents={slotPointer}>
            <ChatComposerToolbar slot="model" inactive={expanded} {...openers} />
          </View>
          <View style={slotStyle(COMPOSER_SLOT_WIDTHS.send)} pointerEvents={slotPointer}>
            <ChatComposerToolbar slot="send" inactive={expanded} {...openers} />
          </View>
        </View>
        <Animated.View
          pointerEvents={expanded ? 'auto' : 'none'}
          style={{
            height: Animated.multiply(progress, COMPOSER_TOOLS_HEIGHT),
            marginTop: Animated.multiply(progress, 8),
            opacity: toolsOpacity,
            overflow: 'hidden',
          }}
        >
          <ChatComposerToolbar slot="full" inactive={!expanded} {...openers} />
        </Animated.View>
      </View>
      <ComposerPlusMenu
        open={menuOpen}
        anchor={anchor}
        keyboardInset={keyboardInset}
        mcpSelectedCount={mcpCount}
        showCamera={intake.canUseCamera}
        onCamera={() => runEntry(() => void intake.pickFromCamera())}
        onPhotos={() => runEntry(() => void intake.pickFromLibrary())}
        onFiles={() => runEntry(() => void intake.pickFromFiles())}
        onStartMeeting={() => runEntry(() => router.push(routes.recordingCapture))}
        onConnect={() => runEntry(() => onOpenConnections?.(), true)}
        onClose={closeMenu}
      />
    </View>
  );
}

/** The composer dock at the foot of the chat screen; a streamed reply's renders pass it by. */
export const ChatComposer = memo(function ChatComposer(props: ChatComposerProps) {
  // ComposerDock calls useComposerKit, so it has to sit below the provider; that is why the dock
  // is a component of its own.
  return (
    <AgentComposerKitProvider>
      <ComposerDock {...props} />
    </AgentComposerKitProvider>
  );
});
