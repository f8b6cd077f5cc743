/*
 * Draws what stands for a session in a list: the agent's avatar, with a small monitor badge in its
 * corner when `sessionShowsDesktopHostIcon` allows it. A second component draws the monitor alone
 * with a status dot, under the same condition. Both use two small helpers, one for the host's name
 * in the accessibility label and one for the offline look.
 */
import Monitor from 'lucide-react-native/icons/monitor';
import { View } from 'react-native';

import type { ChatSession } from '@/api/chatSessions';
import { alpha, iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import { Avatar } from '@/ui';

import { useAgentBootstrapQuery, resolveSessionListAgentDisplay } from '../session';

import { sessionShowsDesktopHostIcon } from './sessionLocation';

const ROW_AVATAR_SIZE = 32;
const ONLINE_DOT_COLOR = '#22c55e';

/**
 * A narrow pick, so a caller can pass an object with just these fields instead of a whole
 * `ChatSession`.
 */
type AvatarSession = Pick<
  ChatSession,
  'agentId' | 'agentName' | 'agentAvatarUrl' | 'title' | 'executionMode' | 'boundHostId' | 'boundHost' | 'originClientPlatform'
>;

/**
 * A missing host, a name that is no string and a blank name all give '', which lets the callers
 * fall back with `||`. ' Mac ' becomes 'Mac', while '   ' leads to the fallback label.
 */
function hostName(session: AvatarSession): string {
  const name = session.boundHost?.displayName;
  return typeof name === 'string' ? name.trim() : '';
}

/**
 * Only an explicit 'offline' counts. A session without `boundHost`, such as one badged for its
 * client platform alone, is drawn in the same way as one whose host is online.
 */
function hostOffline(session: AvatarSession): boolean {
  return session.boundHost?.status === 'offline';
}

export function SessionRowAvatar({ session }: { session: AvatarSession }) {
  // Undefined until the query has data; the display is then resolved from the session's own fields
  // and that undefined.
  const bootstrap = useAgentBootstrapQuery().data;
  const display = resolveSessionListAgentDisplay(session, bootstrap);
  const { colors } = useTheme();
  const styles = useThemedStyles((t) => ({
    box: { width: ROW_AVATAR_SIZE, height: ROW_AVATAR_SIZE },
    badge: {
      position: 'absolute',
      right: -2,
      bottom: -2,
      width: 14,
      height: 14,
      borderRadius: 7,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.colors.card,
      borderWidth: 1,
      borderColor: t.colors.border,
    },
  }));
  return (
    <View style={styles.box}>
      <Avatar label={display.initialsLabel} size={ROW_AVATAR_SIZE} variant="minimal" uri={display.avatarUrl} />
      {sessionShowsDesktopHostIcon(session) ? (
        <View style={styles.badge} accessibilityLabel={hostName(session) || '本机'} testID="session-host-badge">
          <Monitor
            size={9}
            strokeWidth={iconStroke.default}
            color={hostOffline(session) ? colors.mutedForeground : colors.foreground}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A monitor with the host's status dot, for a session that runs on a desktop host. */
export function DesktopSessionHostIcon({ session, size = iconSize.inline }: { session: AvatarSession; size?: number }) {
  const { colors } = useTheme();
  // Stays below the hook call, so the hooks run in the same order whether or not the icon is
  // shown.
  if (!sessionShowsDesktopHostIcon(session)) return null;
  const offline = hostOffline(session);
  // 38% of the icon, rounded, but at least 5 so the dot stays visible inside its border: size 20
  // gives 7.6 and so 8, while size 10 gives 3.8, rounded to 4 and raised to 5.
  const dot = Math.max(5, Math.round(size * 0.38));
  return (
    <View style={{ width: size, height: size }} accessibilityLabel={hostName(session) || '本机挂载'}>
      <Monitor size={size} strokeWidth={iconStroke.default} color={colors.foreground} style={{ opacity: offline ? 0.45 : 1 }} />
      <View
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={{
          position: 'absolute',
          right: -1,
          bottom: -1,
          width: dot,
          height: dot,
          borderRadius: dot / 2,
          borderWidth: 1.5,
          borderColor: colors.background,
          backgroundColor: offline ? alpha(colors.mutedForeground, 0.55) : ONLINE_DOT_COLOR,
        }}
      />
    </View>
  );
}
