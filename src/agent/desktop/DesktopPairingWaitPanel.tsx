/*
 * Waits for the desktop's answer to one pairing request. A single effect runs two timers: one
 * polls the server, the other advances the countdown and checks the deadline. Whichever sees the
 * end first stops both and calls one of the parent's outcome callbacks; the panel does not remove
 * itself, so the parent must unmount it. The latest pairing is held in state for drawing and in a
 * ref for the deadline check inside the timers. Cancelling runs outside that effect and reports
 * back once the cancel call succeeds.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { formatApiError } from '@/core/apiErrors';
import { typefaceStyle, useThemedStyles } from '@/theme';
import { Button, ErrorBanner } from '@/ui';

import { formatCountdown, isPairingApprovalComplete } from './desktopHostRules';
import {
  PAIRING_POLL_INTERVAL_MS,
  cancelDesktopHostPairingRequest,
  pollDesktopHostPairing,
  type DesktopHostPairing,
} from './desktopHostsData';
import { PairingHostSummary } from './PairingHostSummary';

/** How long a pairing without an expiry is waited for before the phone gives up on it. */
export const PAIRING_WAIT_WITHOUT_EXPIRY_MS = 10 * 60 * 1000;
export const PAIRING_COUNTDOWN_TICK_MS = 1000;

export const PAIRING_REJECTED_TEXT = '电脑端已拒绝此次连接请求';
export const PAIRING_NO_TOKEN_TEXT = '配对已批准但未能获取连接凭证，请重试或重新配对';

export interface DesktopPairingWaitPanelProps {
  hostId: string;
  pairing: DesktopHostPairing;
  clientDeviceId: string;
  /** When the request went out (ms): without an expiry the wait ends this long after it. */
  requestedAt: number;
  /** Name and platform of the host from the host list, when it is listed. */
  knownHost?: { displayName: string; platform: string } | null;
  /**
   * The outcome callbacks are dependencies of the polling effect, so they should keep their
   * identity between parent renders: a new function restarts both timers and polls at once.
   */
  onApproved: () => void;
  onCancelled: () => void;
  onTimeout: () => void;
  /** The request ended without a pairing (rejected, or approved without a stored credential). */
  onFailed: (message: string) => void;
}

/**
 * Gives the end of the wait in epoch milliseconds. A null expiry and an unparsable one both become
 * NaN and take the fallback: requestedAt 1,000,000 gives 1,600,000. A readable expiry is used as
 * it is, and requestedAt then plays no part.
 */
function deadlineOf(pairing: DesktopHostPairing, requestedAt: number): number {
  const expiry = pairing.expiresAt === null ? Number.NaN : Date.parse(pairing.expiresAt);
  return Number.isNaN(expiry) ? requestedAt + PAIRING_WAIT_WITHOUT_EXPIRY_MS : expiry;
}

/** Follows one pairing request until the desktop decides, the request lapses or the member cancels. */
export function DesktopPairingWaitPanel({
  hostId,
  pairing,
  clientDeviceId,
  requestedAt,
  knownHost,
  onApproved,
  onCancelled,
  onTimeout,
  onFailed,
}: DesktopPairingWaitPanelProps) {
  const [current, setCurrent] = useState(pairing);
  const [message, setMessage] = useState<string | null>(null);
  const [cancelling, setCancelling] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  // The effect's closures would keep seeing the pairing they started with; the ref lets the
  // deadline check follow an expiry that a later poll changed.
  const currentRef = useRef(pairing);
  const mounted = useRef(true);
  // The effect depends on this id rather than on the pairing object, so a new object for the same
  // request does not restart the timers.
  const pairingId = pairing.id;

  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let stopped = false;
    let inFlight = false;
    // Stops everything before reporting, so a poll still in flight or a late tick cannot report a
    // second outcome.
    const end = (step: () => void): void => {
      stopped = true;
      clearInterval(pollTimer);
      clearInterval(clockTimer);
      step();
    };
    const timedOut = (): boolean => Date.now() >= deadlineOf(currentRef.current, requestedAt);
    const poll = async (): Promise<void> => {
      if (stopped || inFlight) return;
      // When a reply takes longer than the poll interval, the ticks in between are skipped, so
      // polls do not overlap or answer out of order.
      inFlight = true;
      try {
        const result = await pollDesktopHostPairing({ hostId, pairingId, clientDeviceId });
        // The wait may have ended while the request was out, and its late reply is then dropped.
        // An empty result changes nothing, and the next tick asks again.
        if (stopped || !result) return;
        currentRef.current = result.pairing;
        setCurrent(result.pairing);
        const { status } = result.pairing;
        // Decided statuses come before the deadline check: an approval read just after the expiry
        // still counts, provided the clock has not ended the wait first.
        if (status === 'approved') {
          const complete = isPairingApprovalComplete({
            status,
            clientDeviceId: result.pairing.clientDeviceId,
            expectedClientDeviceId: clientDeviceId,
            tokenPersisted: result.tokenPersisted,
          });
          end(complete ? onApproved : () => onFailed(PAIRING_NO_TOKEN_TEXT));
        } else if (status === 'rejected') {
          end(() => onFailed(PAIRING_REJECTED_TEXT));
        } else if (status === 'cancelled') {
          end(onCancelled);
        } else if (status === 'expired' || timedOut()) {
          end(onTimeout);
        }
      } catch (error) {
        // A failed poll does not end the wait: the error is shown and the timer goes on trying
        // until the deadline.
        if (!stopped) setMessage(formatApiError(error));
      } finally {
        inFlight = false;
      }
    };
    const pollTimer = setInterval(() => void poll(), PAIRING_POLL_INTERVAL_MS);
    // The clock ends the wait as well: a request past its time is not polled for ever.
    const clockTimer = setInterval(() => {
      if (stopped) return;
      setNow(Date.now());
      if (timedOut()) end(onTimeout);
    }, PAIRING_COUNTDOWN_TICK_MS);
    // The first poll goes out at once instead of after a full interval.
    void poll();
    return () => {
      stopped = true;
      clearInterval(pollTimer);
      clearInterval(clockTimer);
    };
  }, [hostId, pairingId, clientDeviceId, requestedAt, onApproved, onCancelled, onTimeout, onFailed]);

  const cancel = async (): Promise<void> => {
    setMessage(null);
    setCancelling(true);
    try {
      await cancelDesktopHostPairingRequest({ hostId, pairingId });
      if (mounted.current) onCancelled();
    } catch (error) {
      // A failed cancel leaves the polling effect running, and the button is enabled again below
      // so the member can retry.
      if (mounted.current) setMessage(formatApiError(error));
    } finally {
      if (mounted.current) setCancelling(false);
    }
  };

  const styles = useThemedStyles((t) => ({
    card: {
      borderWidth: 1,
      borderColor: t.colors.border,
      borderRadius: t.radius.lg,
      padding: t.spacing.cardPadding,
      gap: t.spacing.stackTight,
      backgroundColor: t.colors.card,
    },
    title: { color: t.colors.foreground, fontSize: t.typography.fontSize.base, ...typefaceStyle('body', 'semibold') },
    hint: { color: t.colors.mutedForeground, fontSize: t.typography.fontSize.sm, ...typefaceStyle('body', 'regular') },
    countdown: {
      color: t.colors.primary,
      fontSize: 32,
      textAlign: 'center',
      paddingVertical: t.spacing.stackTight,
      ...typefaceStyle('body', 'semibold'),
    },
    banner: { marginHorizontal: 0 },
  }));

  return (
    <View style={styles.card} testID="desktop-pairing-wait">
      <Text style={styles.title}>等待电脑端批准连接</Text>
      <Text style={styles.hint}>请在桌面端设置中确认「允许其它设备连接」，并批准来自本手机的配对请求。</Text>
      <PairingHostSummary
        title="配对的电脑"
        hostId={hostId}
        displayName={current.host?.displayName ?? knownHost?.displayName ?? null}
        platform={current.host?.platform ?? knownHost?.platform ?? null}
      />
      <Text style={styles.countdown} testID="desktop-pairing-countdown">
        {formatCountdown(current.expiresAt, now)}
      </Text>
      {message ? <ErrorBanner message={message} style={styles.banner} /> : null}
      <Button variant="outline" disabled={cancelling} onPress={() => void cancel()} testID="desktop-pairing-cancel">
        取消
      </Button>
    </View>
  );
}
