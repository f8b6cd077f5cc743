/*
 * Renders the composer's controls, either one at a time for the collapsed row or together as the
 * full row, depending on the slot. Run state from the kit, the composer store and the session
 * store is combined into a few flags that choose between send and stop and enable each button.
 * Several instances can be mounted together and read the same stores, so they agree on those
 * flags. Sending and stopping are handed to the composerSend functions, while the model picker and
 * plus menu are opened through callbacks from the parent.
 */
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import Plus from 'lucide-react-native/icons/plus';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CHAT_ATTACHMENT_MAX_PER_MESSAGE } from '@/api/chatAttachments';
import { getAgentChatUiMessages } from '@/i18n';
import { iconSize, iconStroke, typefaceStyle, useTheme, useThemedStyles } from '@/theme';

import { remainingChatAttachmentSlots } from '../messages';
import { useAgentSessionStore } from '../session';
import { useComposerKit, useComposerText } from './composerKit';
import { handleStop, sendComposerMessage } from './composerSend';
import { useAgentComposerStore, type ModelOption } from './composerStore';
import { ModelEndpointIcon } from './pickerIcons';

export interface ComposerAnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ComposerToolbarSlot = 'attach' | 'model' | 'send' | 'full';

export interface ChatComposerToolbarProps {
  onOpenModelPicker?: () => void;
  onOpenPlusMenu?: (rect: ComposerAnchorRect) => void;
  disabled?: boolean;
  /**
   * Affects only the full row: the plus cell stops growing, the controls pack to the right and the
   * top margin goes.
   */
  compact?: boolean;
  slot?: ComposerToolbarSlot;
  /** A row laid out but not in use (collapsed or expanded away): its controls get no test ids of their own. */
  inactive?: boolean;
}

/**
 * Widens the 34-point round button to a 44-point touch target (34 + 5 + 5), the same size as the
 * plus button.
 */
const SEND_HIT = { top: 5, bottom: 5, left: 5, right: 5 };

/**
 * Picks the model to display without changing the selection. An id that is null or not in the list
 * falls back to the first option, and an empty list gives null, which the full row shows as a
 * prompt to choose.
 */
export function shownModel(options: readonly ModelOption[], selectedId: string | null): ModelOption | null {
  return options.find((option) => option.id === selectedId) ?? options[0] ?? null;
}

export function ChatComposerToolbar({
  onOpenModelPicker,
  onOpenPlusMenu,
  disabled = false,
  compact = false,
  slot = 'full',
  inactive = false,
}: ChatComposerToolbarProps) {
  const theme = useTheme();
  const kit = useComposerKit();
  const text = useComposerText(kit);
  const sending = useAgentComposerStore((state) => state.sending);
  const uploading = useAgentComposerStore((state) => state.attachmentUploading);
  // Selecting the length rather than the array means a store update that leaves the count
  // unchanged does not render the toolbar again.
  const pendingCount = useAgentComposerStore((state) => state.pendingAttachments.length);
  const mcpCount = useAgentComposerStore((state) => state.mcpConnectionIds.length);
  const imageModelSet = useAgentComposerStore((state) => state.selectedImageModelId !== null);
  const modelOptions = useAgentComposerStore((state) => state.modelOptions);
  const selectedModelId = useAgentComposerStore((state) => state.selectedModelId);
  const activeRunId = useAgentSessionStore((state) => state.activeRunId);
  const sessionId = useAgentSessionStore((state) => state.sessionId);
  // Passed to sendComposerMessage as a ref because a ref's value can be read and changed at once,
  // whereas state such as sending reaches this component only with the next render. Each mounted
  // toolbar has its own.
  const inFlight = useRef(false);
  const plusRef = useRef<View>(null);

  // Any one of the three signals swaps the send button for the stop button.
  const busy = kit.running || sending || activeRunId !== null;
  const kitCanSend = text.trim() !== '' && !kit.running;
  // Attachments can go without text: a draft of spaces with one pending file is sendable, the same
  // draft with none is not. A running upload blocks sending in both cases.
  const canSend = !disabled && !uploading && (kitCanSend || pendingCount > 0);
  // This only dims the plus button. Pressing is blocked by disabled alone, so with the attachment
  // slots used up the menu still opens for its other entries, such as connections.
  const attachUnavailable =
    disabled || uploading || remainingChatAttachmentSlots(pendingCount, CHAT_ATTACHMENT_MAX_PER_MESSAGE) <= 0;
  // Stop is refused only while the kit itself is running and cannot cancel. When busy comes from
  // sending or an active run id alone, kit.running is false and stop stays enabled.
  const stopEnabled = !disabled && !(kit.running && !kit.canCancel);
  const model = shownModel(modelOptions, selectedModelId);
  const ui = getAgentChatUiMessages();
  // The collapsed and expanded rows are mounted together, so the same control exists twice.
  // Dropping the id on the row not in use leaves one match for a test looking up, say, the send
  // button.
  const id = (name: string) => (inactive ? undefined : name);

  // The style factory reads compact, so it is listed as a dependency to have the styles follow a
  // change of that prop.
  const styles = useThemedStyles(
    (t) => ({
      row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
      rowFull: { marginTop: compact ? 0 : 4 },
      rowCompact: { justifyContent: 'flex-end' },
      plusCell: { flex: compact ? 0 : 1, flexDirection: 'row' },
      plus: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
      half: { opacity: 0.5 },
      badge: {
        position: 'absolute',
        top: 4,
        right: 2,
        minWidth: 15,
        height: 15,
        paddingHorizontal: 3,
        borderRadius: 8,
        backgroundColor: t.colors.primary,
        alignItems: 'center',
        justifyContent: 'center',
      },
      badgeText: { color: t.colors.primaryForeground, fontSize: 9, fontWeight: '700' },
      modelButton: {
        height: 32,
        maxWidth: '65%',
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        paddingHorizontal: 10,
        borderRadius: 16,
        backgroundColor: t.colors.muted,
      },
      modelName: { flexShrink: 1, color: t.colors.foreground, fontSize: 13, ...typefaceStyle('body', 'medium') },
      round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
      modelControl: { backgroundColor: t.colors.muted },
      dot: { position: 'absolute', top: 4, right: 4, width: 6, height: 6, borderRadius: 3, backgroundColor: t.colors.primary },
      sendOn: { backgroundColor: t.colors.primary },
      sendOff: { backgroundColor: t.colors.muted },
      stopSquare: { width: 12, height: 12, borderRadius: 2, backgroundColor: t.colors.primaryForeground },
    }),
    [compact],
  );

  const openPlus = () => {
    const node = plusRef.current;
    // With no node, or one that cannot be measured, the menu still opens, anchored to a 44 by 44
    // rectangle at the window's origin.
    if (!node || typeof node.measureInWindow !== 'function') {
      onOpenPlusMenu?.({ x: 0, y: 0, width: 44, height: 44 });
      return;
    }
    // Measuring reports through a callback, so the menu opens only once the position is known. The
    // coordinates are relative to the window, not to the toolbar's parent.
    node.measureInWindow((x, y, width, height) => onOpenPlusMenu?.({ x, y, width, height }));
  };

  const plusButton = (
    <Pressable
      ref={plusRef}
      accessibilityRole="button"
      accessibilityLabel={ui.plusButtonTitle}
      disabled={disabled}
      onPress={openPlus}
      testID={id('agent-composer-plus')}
      style={[styles.plus, attachUnavailable ? styles.half : null]}
    >
      <Plus size={iconSize.header} color={theme.colors.foreground} strokeWidth={iconStroke.default} />
      {mcpCount > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{String(mcpCount)}</Text>
        </View>
      ) : null}
    </Pressable>
  );

  // Built once and used by both the send slot and the full row, so the two behave alike.
  const sendOrStop = busy ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="停止生成"
      disabled={!stopEnabled}
      hitSlop={SEND_HIT}
      onPress={() => handleStop(kit, sessionId)}
      testID={id('agent-chat-stop')}
      style={[styles.round, styles.sendOn, stopEnabled ? null : styles.half]}
    >
      <View style={styles.stopSquare} />
    </Pressable>
  ) : (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="发送"
      accessibilityState={{ disabled: !canSend }}
      disabled={!canSend}
      hitSlop={SEND_HIT}
      onPress={() => void sendComposerMessage({ kit, inFlight, busy })}
      testID={id('agent-chat-send')}
      style={[styles.round, canSend ? styles.sendOn : styles.sendOff]}
    >
      <ArrowUp
        size={iconSize.inline + 2}
        color={canSend ? theme.colors.primaryForeground : theme.colors.mutedForeground}
        strokeWidth={iconStroke.emphasis}
      />
    </Pressable>
  );

  // These early returns have to stay below all the hooks, because React needs the same hooks to
  // run in the same order whichever slot is passed.
  if (slot === 'attach') return plusButton;
  if (slot === 'send') return sendOrStop;
  if (slot === 'model') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="选择对话和生图模型"
        disabled={disabled}
        onPress={onOpenModelPicker}
        testID={id('agent-composer-model-control')}
        style={[styles.round, styles.modelControl, disabled ? styles.half : null]}
      >
        <SlidersHorizontal size={iconSize.inline} color={theme.colors.foreground} strokeWidth={iconStroke.default} />
        {imageModelSet ? <View style={styles.dot} /> : null}
      </Pressable>
    );
  }
  // The full row names the chosen model in its button, while the model slot above shows just an
  // icon, with a dot when an image model is set.
  return (
    <View style={[styles.row, styles.rowFull, compact ? styles.rowCompact : null]}>
      <View style={styles.plusCell}>{plusButton}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`选择模型：${model ? model.name : '未选择'}`}
        disabled={disabled}
        onPress={onOpenModelPicker}
        testID={id('agent-composer-model-button')}
        style={[styles.modelButton, disabled ? styles.half : null]}
      >
        <ModelEndpointIcon iconUrl={model?.iconUrl ?? null} size="sm" />
        <Text style={styles.modelName} numberOfLines={1}>
          {model ? model.name : '选择模型'}
        </Text>
      </Pressable>
      {sendOrStop}
    </View>
  );
}
