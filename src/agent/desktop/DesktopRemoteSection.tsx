/*
 * Lets the member switch between cloud and computer chats and, in computer mode, filter by a
 * paired host, start a chat on one or pair another. Mode and selected host live in a shared store,
 * while the pairing flow is local state: the text is parsed and submitted, the reply becomes the
 * pending pairing, and the wait panel then reports an outcome that clears it. The pending pairing
 * is mirrored in a ref for the callbacks and the unmount cleanup. After a successful server reply,
 * the code checks that the section is still mounted and the workspace unchanged before using it.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import Cloud from 'lucide-react-native/icons/cloud';
import Monitor from 'lucide-react-native/icons/monitor';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ChatSessionBoundHost } from '@/api/chatSessions';
import { formatApiError } from '@/core/apiErrors';
import { getMobileClientDeviceId } from '@/session/device';
import { registerSessionScoped } from '@/session/sessionScope';
import { captureWorkspaceGeneration } from '@/session/workspaceStore';
import { iconSize, iconStroke, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { ErrorBanner, LoadingCenter } from '@/ui';

import { startNewAgentConversation, hasAgentConversation, useAgentSessionStore } from '../session';
import { useDesktopRemoteStore, type DesktopRemoteMode } from './desktopRemoteStore';

import { normalizeSetupCode, parsePairHostPayload, type DesktopHost } from './desktopHostRules';
import {
  cancelDesktopHostPairingRequest,
  createBoundHostChatSession,
  submitDesktopHostPairing,
  type DesktopHostPairing,
} from './desktopHostsData';
import { DesktopHostRow } from './DesktopHostRow';
import { DesktopPairingForm } from './DesktopPairingForm';
import { DesktopPairingWaitPanel } from './DesktopPairingWaitPanel';
import { PairingHostSummary } from './PairingHostSummary';
import { useDesktopHostsQuery, useRefreshDesktopHosts } from './queries';

export const PAIRING_INVALID_TEXT = '请输入有效的配对码或粘贴扫码内容';
export const PAIRING_TIMEOUT_TEXT = '电脑端未在时限内批准，请重试';
export const PAIRED_HOST_TITLE = '已连接的电脑';

/**
 * What the wait panel needs to start or resume. It is kept in the section because collapsing the
 * list or switching to cloud unmounts the panel; requestedAt survives with it, so a remounted
 * panel does not begin the wait afresh.
 */
export interface PendingDesktopPairing {
  hostId: string;
  pairing: DesktopHostPairing;
  clientDeviceId: string;
  requestedAt: number;
}

/** The computer whose pairing the desktop has just approved, named where the wait panel was. */
interface PairedHost {
  hostId: string;
  displayName: string | null;
  platform: string | null;
}

export interface DesktopRemoteSectionProps {
  /**
   * Gets the host id to filter by, or null when the selection is cleared or a mode is chosen.
   */
  onHostFilterChange?: (hostId: string | null) => void;
  /** Drops the section's own side insets, to line up with a list that has its own. */
  flush?: boolean;
  /**
   * Called after the new chat has been selected in the session store, so the receiver can navigate
   * straight to it.
   */
  onNewChatStarted?: () => void;
  /** A pairing link the app was opened with: the form starts open with it, nothing is sent until the member starts. */
  initialPairingText?: string;
}

// The member left the view with the request still waiting: the desktop is not left asking.
function cancelQuietly(pending: PendingDesktopPairing): void {
  // Callers do not await this, so the failure is caught here; otherwise it would surface as an
  // unhandled promise rejection.
  cancelDesktopHostPairingRequest({ hostId: pending.hostId, pairingId: pending.pairing.id }).catch(() => {
    console.warn('[desktop-pairing] a pairing request left behind could not be cancelled');
  });
}

function boundHostOf(
  session: { boundHost: ChatSessionBoundHost | null; boundHostId: string | null },
  host: DesktopHost,
): ChatSessionBoundHost | null {
  // A full host in the reply wins. Otherwise the ids must match: boundHostId 'a' with host 'a'
  // builds the entry from the listed host, while null or 'b' gives null.
  if (session.boundHost) return session.boundHost;
  // A reply that names the host only by id still binds the chat to the host it was made for.
  return session.boundHostId === host.id ? { id: host.id, displayName: host.displayName, status: host.status } : null;
}

export function DesktopRemoteSection({
  onHostFilterChange,
  flush = false,
  onNewChatStarted,
  initialPairingText,
}: DesktopRemoteSectionProps) {
  const theme = useTheme();
  const refreshHosts = useRefreshDesktopHosts();
  const mode = useDesktopRemoteStore((state) => state.mode);
  const selectedHostId = useDesktopRemoteStore((state) => state.selectedHostId);
  const opensWithLink = typeof initialPairingText === 'string' && initialPairingText !== '';
  // The link seeds the text, the expanded list and the open form on mount and does not update them
  // later. The link screen keys this section by its link, so a different link mounts a fresh
  // section.
  const [text, setText] = useState(opensWithLink ? initialPairingText : '');
  const [expanded, setExpanded] = useState(opensWithLink);
  const [formOpen, setFormOpen] = useState(opensWithLink);
  const [pending, setPending] = useState<PendingDesktopPairing | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [paired, setPaired] = useState<PairedHost | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [creatingChat, setCreatingChat] = useState(false);
  const pendingRef = useRef<PendingDesktopPairing | null>(null);
  const mounted = useRef(true);

  const hosts = useDesktopHostsQuery();

  // Writes the ref and the state together. Setting the state alone would leave the unmount cleanup
  // with an outdated request: it would cancel one already finished or miss a new one.
  const setPendingPairing = useCallback((next: PendingDesktopPairing | null) => {
    pendingRef.current = next;
    setPending(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The ref is needed here: the effect has no dependencies, so the pending state seen by this
      // closure would be the null of the first render. The outcome callbacks empty the ref, so a
      // request that has already ended is not cancelled again.
      const left = pendingRef.current;
      pendingRef.current = null;
      if (left) cancelQuietly(left);
    };
  }, []);

  // A request of the member or organisation being left is not followed into the next.
  useEffect(
    () =>
      registerSessionScoped({
        // Clearing the pending pairing removes the wait panel, whose cleanup stops its timers. It
        // also empties the ref, so a later unmount finds nothing to cancel.
        end: () => {
          setPendingPairing(null);
          setPaired(null);
        },
      }),
    [setPendingPairing],
  );

  const chooseMode = useCallback(
    (next: DesktopRemoteMode) => {
      const store = useDesktopRemoteStore.getState();
      store.setMode(next);
      // The selected host is dropped with the mode and the parent is told, so a host filter does
      // not stay behind in cloud mode, where the host rows are not shown. Pressing the mode
      // already in use clears it as well.
      store.setSelectedHostId(null);
      onHostFilterChange?.(null);
    },
    [onHostFilterChange],
  );

  useEffect(() => {
    // The store may still hold the cloud mode, in which the pairing form is not drawn. When the
    // mode is remote already, nothing is called, and an existing host selection stays as it was.
    if (opensWithLink && useDesktopRemoteStore.getState().mode !== 'remote') chooseMode('remote');
    // Only the link the section mounted with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleHost = (hostId: string) => {
    // Pressing the selected host clears the filter: with 'a' selected, 'a' gives null and 'b'
    // gives 'b'. The store and the parent get the same value.
    const next = selectedHostId === hostId ? null : hostId;
    useDesktopRemoteStore.getState().setSelectedHostId(next);
    onHostFilterChange?.(next);
  };

  const submit = async () => {
    // Text that does not parse stops here with a message, before any request is sent.
    const payload = parsePairHostPayload(text);
    if (!payload) {
      setMessage(PAIRING_INVALID_TEXT);
      return;
    }
    // Taken before the first await; taken later, it would miss a workspace switch that happened
    // while the request was out.
    const switched = captureWorkspaceGeneration();
    setSubmitting(true);
    try {
      const pairing = await submitDesktopHostPairing({
        hostId: payload.hostId,
        setupCode: normalizeSetupCode(payload.setupCode),
      });
      const clientDeviceId = await getMobileClientDeviceId();
      // requestedAt is the phone's own clock after the reply. The panel adds its ten-minute limit
      // to it when the pairing has no usable expiry.
      const next = { hostId: payload.hostId, pairing, clientDeviceId, requestedAt: Date.now() };
      // The request has already been submitted by now, so forgetting it locally is not enough: it
      // is cancelled because no panel will follow it.
      if (!mounted.current || switched()) {
        cancelQuietly(next);
        return;
      }
      // Replaces the form with the wait panel, which starts polling as it mounts.
      setPendingPairing(next);
      setMessage(null);
    } catch (error) {
      if (mounted.current) setMessage(formatApiError(error));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const onApproved = useCallback(() => {
    // Must be read before the next line empties the ref. Its pairing is the reply to the
    // submission, not the panel's latest poll, so the host details can still be absent here.
    const done = pendingRef.current;
    setPendingPairing(null);
    // The code is used up: the form closes empty, and the paired computer is named in its place.
    if (done) {
      setPaired({ hostId: done.hostId, displayName: done.pairing.host?.displayName ?? null, platform: done.pairing.host?.platform ?? null });
      setText('');
      setFormOpen(false);
    }
    // Asks for the host list again so the new computer can appear in it; a name found there takes
    // precedence over the one saved above.
    refreshHosts();
  }, [refreshHosts, setPendingPairing]);
  // Sends no cancel request: the panel calls this after its own cancel succeeded or when a poll
  // found the request already cancelled.
  const onCancelled = useCallback(() => setPendingPairing(null), [setPendingPairing]);
  // Serves both the server's expired status and the panel's own clock.
  const onTimeout = useCallback(() => {
    const lapsed = pendingRef.current;
    setPendingPairing(null);
    // A request the clock ended may still be open on the server: it must not be approved later unseen.
    if (lapsed) cancelQuietly(lapsed);
    setMessage(PAIRING_TIMEOUT_TEXT);
  }, [setPendingPairing]);
  // The form keeps its text and its open state, so after a failure it comes back as the member
  // left it, with the reason above the host rows.
  const onFailed = useCallback(
    (failure: string) => {
      setPendingPairing(null);
      setMessage(failure);
    },
    [setPendingPairing],
  );

  const startBoundChat = async (host: DesktopHost) => {
    const switched = captureWorkspaceGeneration();
    setCreatingChat(true);
    try {
      // The session is created before anything local changes, so a failure leaves the current
      // conversation as it is.
      const { session, remoteControlEnabled } = await createBoundHostChatSession(host.id);
      // The session has been created by now, but a member who has left the view or switched
      // workspace is not pulled into it: the session store stays untouched.
      if (!mounted.current || switched()) return;
      // An empty chat has nothing to end; asking would only open the agent picker over the new chat.
      if (hasAgentConversation(useAgentSessionStore.getState())) startNewAgentConversation();
      // Comes after the old conversation is ended; in the reverse order, the ending would fall on
      // the chat just selected.
      useAgentSessionStore
        .getState()
        .setSessionSelection(
          session.id,
          [],
          { id: session.agentId, name: session.agentName, avatarUrl: session.agentAvatarUrl },
          null,
          boundHostOf(session, host),
          remoteControlEnabled,
        );
      onNewChatStarted?.();
    } catch (error) {
      if (mounted.current) setMessage(formatApiError(error));
    } finally {
      if (mounted.current) setCreatingChat(false);
    }
  };

  const hostList = hosts.data;
  // Drives the preview under the input as the text changes; submitting parses the text again for
  // itself.
  const parsed = useMemo(() => parsePairHostPayload(text), [text]);
  // Gives null while the list has not loaded and for a host that is not in it, so the panel and
  // the summaries need their own fallback for name and platform.
  const findHost = (hostId: string) => hostList?.find((host) => host.id === hostId) ?? null;
  const parsedHost = parsed ? findHost(parsed.hostId) : null;
  const pendingHost = pending ? findHost(pending.hostId) : null;
  const pairedHost = paired ? findHost(paired.hostId) : null;
  const toggleForm = () => {
    // Dropping the paired summary lets one press bring up a new form: approval left the form
    // closed, so the toggle opens it, and the summary would otherwise keep its place.
    setPaired(null);
    setFormOpen((open) => !open);
  };

  // The style function reads flush as well as the theme, so flush is listed as a dependency.
  const styles = useThemedStyles(
    (t) => ({
      section: { paddingHorizontal: flush ? 0 : t.spacing.shellInline, gap: t.spacing.stackTight },
      switchRow: {
        flexDirection: 'row',
        backgroundColor: t.colors.muted,
        borderRadius: t.radius.lg,
        padding: 3,
        gap: 3,
      },
      chip: {
        flex: 1,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        paddingVertical: 8,
        borderRadius: t.radius.md,
      },
      chipSelected: { backgroundColor: t.colors.card },
      chipText: { color: t.colors.foreground, fontSize: t.typography.fontSize.sm, ...typefaceStyle('body', 'medium') },
      manageRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
      manageText: { color: t.colors.foreground, fontSize: t.typography.fontSize.sm, ...typefaceStyle('body', 'medium') },
      banner: { marginHorizontal: 0 },
      toggle: { color: t.colors.primary, fontSize: t.typography.fontSize.sm, paddingVertical: 6, ...typefaceStyle('body', 'medium') },
      paired: {
        borderWidth: 1,
        borderColor: t.colors.border,
        borderRadius: t.radius.lg,
        paddingHorizontal: t.spacing.cardPadding,
        backgroundColor: t.colors.card,
      },
    }),
    [flush],
  );

  const chip = (value: DesktopRemoteMode, label: string, a11y: string, Icon: typeof Cloud) => {
    const selected = mode === value;
    return (
      <Pressable
        key={value}
        accessibilityRole="button"
        accessibilityLabel={a11y}
        accessibilityState={{ selected }}
        onPress={() => chooseMode(value)}
        style={[styles.chip, selected ? styles.chipSelected : null]}
        testID={`desktop-mode-${value}`}
      >
        <Icon size={iconSize.inline} color={theme.colors.foreground} strokeWidth={iconStroke.default} />
        <Text style={styles.chipText}>{label}</Text>
      </Pressable>
    );
  };

  // Called as a plain function, not rendered as a component. A component defined inside the render
  // would be a new type each time, and React would remount its content: the input would lose focus
  // and the wait panel would restart its polling.
  const managed = () => {
    // The spinner shows just for a first load without data. A failed load falls through to the
    // banner and the pairing controls, and a list already at hand stays visible beside the error.
    // Below the rows, a pending request takes precedence over the paired summary, and that over
    // the form.
    if (!hostList && hosts.isPending) return <LoadingCenter size="small" />;
    return (
      <>
        {hosts.error ? (
          <ErrorBanner
            message={hosts.error instanceof Error ? hosts.error.message : '加载电脑失败'}
            style={styles.banner}
          />
        ) : null}
        {message ? <ErrorBanner message={message} style={styles.banner} /> : null}
        {(hostList ?? []).map((host) => (
          <DesktopHostRow
            key={host.id}
            host={host}
            selected={selectedHostId === host.id}
            creatingChat={creatingChat}
            onToggle={toggleHost}
            onNewChat={(chosen) => void startBoundChat(chosen)}
          />
        ))}
        <Pressable accessibilityRole="button" onPress={toggleForm} testID="desktop-pairing-toggle">
          <Text style={styles.toggle}>{formOpen ? '收起配对' : '扫码配对'}</Text>
        </Pressable>
        {pending ? (
          <DesktopPairingWaitPanel
            hostId={pending.hostId}
            pairing={pending.pairing}
            clientDeviceId={pending.clientDeviceId}
            requestedAt={pending.requestedAt}
            knownHost={pendingHost}
            onApproved={onApproved}
            onCancelled={onCancelled}
            onTimeout={onTimeout}
            onFailed={onFailed}
          />
        ) : paired ? (
          <View style={styles.paired} accessibilityLiveRegion="polite" testID="desktop-pairing-paired">
            <PairingHostSummary
              title={PAIRED_HOST_TITLE}
              hostId={paired.hostId}
              displayName={pairedHost?.displayName ?? paired.displayName}
              platform={pairedHost?.platform ?? paired.platform}
            />
          </View>
        ) : formOpen ? (
          <DesktopPairingForm
            text={text}
            onChangeText={setText}
            target={parsed}
            targetHost={parsedHost}
            submitting={submitting}
            onSubmit={() => void submit()}
          />
        ) : null}
      </>
    );
  };

  const Chevron = expanded ? ChevronUp : ChevronDown;
  return (
    <View style={styles.section} testID="desktop-remote-section">
      <View style={styles.switchRow}>
        {chip('cloud', '云端', '云端会话', Cloud)}
        {chip('remote', '电脑', '电脑会话', Monitor)}
      </View>
      {mode === 'remote' ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="管理已连接的电脑"
            accessibilityState={{ expanded }}
            onPress={() => setExpanded((open) => !open)}
            style={styles.manageRow}
            testID="desktop-manage-toggle"
          >
            <Text style={styles.manageText}>管理已连接的电脑</Text>
            <Chevron size={iconSize.inline} color={theme.colors.mutedForeground} strokeWidth={iconStroke.default} />
          </Pressable>
          {expanded ? managed() : null}
        </>
      ) : null}
    </View>
  );
}
