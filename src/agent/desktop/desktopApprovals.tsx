// Tool actions on the desktop host a chat is bound to that wait for the
// member, read while the chat is in front, and the chip naming that host.
import Monitor from 'lucide-react-native/icons/monitor';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';

import { formatApiError } from '@/core/apiErrors';
import { iconStroke, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { Button } from '@/ui';

import type { DesktopApproval } from './desktopHostsData';
import { useDecideDesktopApprovalMutation } from './queries';
import { patchChatSessionRemoteControlForClient, useAgentSessionStore } from '../session';

/** Lines of an argument preview shown before it is expanded. */
export const APPROVAL_PREVIEW_LINES = 6;
/** Characters of an argument preview drawn at most; past it the text is cut. */
export const APPROVAL_PREVIEW_MAX_CHARS = 20_000;
/**
 * Sets both the text's line height and the limit of the scroll area, 10 × 18 = 180, so an expanded
 * preview shows ten full lines.
 */
const PREVIEW_LINE_HEIGHT = 18;
/** An expanded preview scrolls inside its card past this many lines, so the card's buttons stay in view. */
export const APPROVAL_PREVIEW_EXPANDED_LINES = 10;

/** Only the focused approval while it is still pending; else all of them in the server's order. */
export function visibleApprovals(approvals: readonly DesktopApproval[] | undefined, focusApprovalId: string | undefined): DesktopApproval[] {
  // An undefined list counts as empty, so a caller may pass data that has not loaded yet.
  const list = approvals ?? [];
  // An id that is not in the list leaves this empty, and the whole list is given: with a and b
  // waiting and the focus on c, both are shown.
  const focused = focusApprovalId ? list.filter((approval) => approval.id === focusApprovalId) : [];
  return focused.length > 0 ? focused : [...list];
}

/**
 * Gives the text a card shows for the call's arguments. A string is used as it is, even an empty
 * one; another value is written as JSON indented by two, with the tool name where that fails.
 */
export function previewText(approval: Pick<DesktopApproval, 'argsPreview' | 'tool'>): string {
  const preview = approval.argsPreview;
  let text: string;
  if (typeof preview === 'string') text = preview;
  else {
    try {
      // stringify returns undefined for an undefined preview and throws on a cycle or a BigInt;
      // both cases end with the tool name.
      text = JSON.stringify(preview, null, 2) ?? approval.tool;
    } catch {
      text = approval.tool;
    }
  }
  // A cut text is 20,001 characters long with its ellipsis, and the expanded card shows this cut
  // text too.
  return text.length > APPROVAL_PREVIEW_MAX_CHARS ? `${text.slice(0, APPROVAL_PREVIEW_MAX_CHARS)}…` : text;
}

// Lines wrap too: a long single line is offered for expansion as well.
const PREVIEW_WRAP_CHARS = 40;

/**
 * Estimates from character counts, not from the drawn layout, whether the text needs more than the
 * 6 collapsed lines. The expand toggle is drawn only when it does.
 */
export function previewMayClip(preview: string): boolean {
  // An empty line still takes one row, hence the minimum of 1. A single line of 240 characters
  // counts as 6 and gets no toggle; one of 241 counts as 7 and does.
  const lines = preview.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / PREVIEW_WRAP_CHARS)), 0);
  return lines > APPROVAL_PREVIEW_LINES;
}

export interface DesktopApprovalCardProps {
  approval: DesktopApproval;
  /**
   * Handed on to the decision mutation. The card does not hide itself after a decision; it goes
   * when its parent stops rendering it.
   */
  onResolved?: () => void;
}

/**
 * Shows one approval and sends the member's answer. The running flag stops repeated presses, the
 * mutation's state drives the disabled buttons and the error text, and a failed answer leaves the
 * card ready for another try.
 */
export function DesktopApprovalCard({ approval, onResolved }: DesktopApprovalCardProps) {
  const [expanded, setExpanded] = useState(false);
  // A ref changes at once, while isPending reaches the buttons only with the next render, so a
  // quick second tap has to be caught here.
  const running = useRef(false);
  const decision = useDecideDesktopApprovalMutation(approval.id, {
    onResolved,
    // Needed after a failure as much as after a success: without the reset a failed decision would
    // leave both buttons without effect.
    onSettled: () => {
      running.current = false;
    },
  });
  const decide = (choice: 'approve' | 'reject') => {
    // A second tap before the first call has settled is not a second decision.
    if (running.current) return;
    running.current = true;
    // mutate gives nothing to await or catch; a failure is read from decision.isError in the
    // markup below.
    decision.mutate(choice);
  };
  const busy = decision.isPending;
  const preview = previewText(approval);
  const styles = useThemedStyles((t) => ({
    card: {
      marginHorizontal: 16,
      marginTop: 8,
      padding: 12,
      gap: 6,
      borderRadius: t.radius.md,
      borderWidth: 1,
      borderColor: t.colors.warningMutedBorder,
      backgroundColor: t.colors.warningMutedBg,
    },
    title: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.warningFg, ...typefaceStyle('body', 'semibold') },
    tool: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.foreground, ...typefaceStyle('body', 'medium') },
    preview: { fontSize: 12, lineHeight: PREVIEW_LINE_HEIGHT, color: t.colors.foregroundMuted, ...typefaceStyle('mono') },
    previewScroll: { flexGrow: 0, maxHeight: APPROVAL_PREVIEW_EXPANDED_LINES * PREVIEW_LINE_HEIGHT },
    toggle: { fontSize: 12, color: t.colors.link, ...typefaceStyle('body', 'medium') },
    error: { fontSize: 12, color: t.colors.destructive, ...typefaceStyle('body') },
    actions: { flexDirection: 'row', gap: 8, marginTop: 4 },
    action: { flex: 1 },
  }));
  // Expanded, the text has no line limit and scrolls inside a bounded area; collapsed, it is
  // clipped at 6 lines. Both texts carry the same test id, so a test can read the preview in
  // either state.
  return (
    <View style={styles.card} testID={`desktop-approval-${approval.id}`}>
      <Text style={styles.title}>本机操作需确认</Text>
      <Text style={styles.tool}>{approval.tool}</Text>
      {expanded ? (
        <ScrollView style={styles.previewScroll} nestedScrollEnabled testID="desktop-approval-preview-scroll">
          <Text style={styles.preview} testID="desktop-approval-preview">
            {preview}
          </Text>
        </ScrollView>
      ) : (
        <Text style={styles.preview} numberOfLines={APPROVAL_PREVIEW_LINES} testID="desktop-approval-preview">
          {preview}
        </Text>
      )}
      {previewMayClip(preview) ? (
        <Pressable accessibilityRole="button" onPress={() => setExpanded((value) => !value)} hitSlop={8} testID="desktop-approval-expand">
          <Text style={styles.toggle}>{expanded ? '收起' : '展开全部'}</Text>
        </Pressable>
      ) : null}
      {decision.isError ? <Text style={styles.error}>{formatApiError(decision.error)}</Text> : null}
      <View style={styles.actions}>
        <Button variant="outline" size="sm" disabled={busy} onPress={() => decide('reject')} style={styles.action} testID="desktop-approval-reject">
          拒绝
        </Button>
        <Button size="sm" disabled={busy} onPress={() => decide('approve')} style={styles.action} testID="desktop-approval-approve">
          允许
        </Button>
      </View>
    </View>
  );
}

/**
 * The pending approvals above the thread. The area scrolls on its own; its height is bounded by
 * the chat shell, so however many cards and however long a preview, the cards' buttons and the
 * composer stay on screen.
 */
export function DesktopApprovalsHeader({ approvals }: { approvals: readonly DesktopApproval[] }) {
  // With growing off, a few cards take no spare height; shrinking with a minimum of 0 lets the
  // area become smaller than its cards and scroll.
  const styles = useThemedStyles(() => ({
    area: { flexGrow: 0, flexShrink: 1, minHeight: 0 },
    content: { paddingBottom: 8 },
  }));
  // Returns only after the hook above, which has to run on each render whether or not approvals
  // are waiting.
  if (approvals.length === 0) return null;
  // Keys by approval id let a card keep its expanded state and running flag when another approval
  // leaves the list. The "handled" setting lets a button receive its tap while the keyboard is
  // open, where the default would spend that tap on closing it.
  return (
    <ScrollView
      style={styles.area}
      contentContainerStyle={styles.content}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      testID="desktop-approvals"
    >
      {approvals.map((approval) => (
        <DesktopApprovalCard key={approval.id} approval={approval} />
      ))}
    </ScrollView>
  );
}

/**
 * Each field may be absent or null, so its readers check it at run time; without an id no chip is
 * drawn.
 */
export interface BoundHost {
  id?: string | null;
  displayName?: string | null;
  status?: string | null;
}

/**
 * Only the exact status "offline" reads as offline; a missing or unknown one reads as online. A
 * host named " Mac " with no status gives "Mac · 在线 · 本机工具", and a blank name falls back to 本机.
 */
export function boundHostText(host: BoundHost): string {
  const name = typeof host.displayName === 'string' && host.displayName.trim() !== '' ? host.displayName.trim() : '本机';
  return host.status === 'offline' ? `${name} · 离线` : `${name} · 在线 · 本机工具`;
}

/**
 * Names the bound host and holds the remote control switch for the current session. The switch
 * shows the store's value, which is changed before the server is asked and put back if the call
 * fails.
 */
export function DesktopBoundHostLabel({ boundHost }: { boundHost: BoundHost | null | undefined }) {
  const theme = useTheme();
  const sessionId = useAgentSessionStore((state) => state.sessionId);
  const remoteControlEnabled = useAgentSessionStore((state) => state.remoteControlEnabled);
  const [saving, setSaving] = useState(false);
  // Blocks the handler at once, whereas the saving state disables the switch only from the next
  // render on.
  const savingRef = useRef(false);
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', marginBottom: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: t.radius.full,
      borderWidth: 1,
      borderColor: t.colors.border,
      backgroundColor: t.colors.surfaceSecondary,
      maxWidth: '100%',
    },
    name: { flexShrink: 1, fontSize: 12, color: t.colors.foreground, ...typefaceStyle('body', 'medium') },
    label: { fontSize: 12, color: t.colors.mutedForeground, ...typefaceStyle('body') },
  }));
  // Stands below the hooks so that their number and order stay the same when a host appears or
  // goes.
  if (!boundHost || typeof boundHost.id !== 'string' || boundHost.id === '') return null;

  const handleRemoteControlChange = (value: boolean) => {
    // Without a session there is nothing to patch, and a change made during a save is dropped, so
    // this label runs one save at a time.
    if (!sessionId || savingRef.current) return;
    // Read from the store at the moment of the press, before the next line overwrites it; a
    // failure restores this value.
    const before = useAgentSessionStore.getState().remoteControlEnabled;
    useAgentSessionStore.getState().setRemoteControlEnabled(value);
    savingRef.current = true;
    setSaving(true);
    patchChatSessionRemoteControlForClient(sessionId, value)
      .catch(() => {
        // The store holds the value of the chat now in front. If the member went from s1 to s2
        // before the call for s1 failed, writing the old value back would change s2.
        if (useAgentSessionStore.getState().sessionId === sessionId) useAgentSessionStore.getState().setRemoteControlEnabled(before);
      })
      .finally(() => {
        // Follows the catch, so it runs after either outcome and the switch can be used again.
        savingRef.current = false;
        setSaving(false);
      });
  };

  return (
    <View style={styles.row}>
      <View style={[styles.chip, boundHost.status === 'offline' ? { opacity: 0.5 } : null]} testID="desktop-bound-host">
        <Monitor size={14} color={theme.colors.foregroundMuted} strokeWidth={iconStroke.default} />
        <Text style={styles.name} numberOfLines={1}>
          {boundHostText(boundHost)}
        </Text>
        <Text style={styles.label}>遥控</Text>
        <Switch
          value={remoteControlEnabled}
          disabled={saving || !sessionId}
          onValueChange={handleRemoteControlChange}
          accessibilityLabel="遥控"
          testID="desktop-remote-control"
        />
      </View>
    </View>
  );
}
