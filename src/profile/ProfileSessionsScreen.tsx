/*
 * Lists the devices on which the member is signed in and lets them remove any but the current one.
 * The useSignedInDevices hook supplies the list, the loading and error states and the removal
 * call; the screen keeps no state of its own. One card shows exactly one of four bodies: spinner,
 * load error, empty text or rows. A failed removal is reported below the card, so the list stays
 * in view.
 */
import Cpu from 'lucide-react-native/icons/cpu';
import Globe from 'lucide-react-native/icons/globe';
import Laptop from 'lucide-react-native/icons/laptop';
import Shield from 'lucide-react-native/icons/shield';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Tablet from 'lucide-react-native/icons/tablet';
import { Pressable, Text, View } from 'react-native';

import { iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import { ErrorBanner, groupedListRowInset, ListRow, LoadingCenter, Screen, type IconComponent } from '@/ui';

import { resolveDeviceSessionIconRole, type DeviceSessionIconRole } from './deviceSessionIcon';
import { GroupedCard, GroupedSeparator } from './profileParts';
import type { MobileSession } from './sessions';
import { formatMobileSessionSubtitle, PROFILE_SESSIONS_TEXTS } from './texts';
import { useSignedInDevices } from './useMobileSessions';

/**
 * Covers each role the resolver can return, with "unknown" as the catch-all, so the lookup in
 * SessionIcon needs no fallback.
 */
const ROLE_ICONS: Record<DeviceSessionIconRole, IconComponent> = {
  phone: Smartphone,
  tablet: Tablet,
  web: Globe,
  desktop: Laptop,
  emulator: Cpu,
  unknown: Shield,
};

/**
 * Widens the touch area by 8 on each side, because the remove control is just a short piece of
 * small text. Kept at module level so that rows share one object.
 */
const REMOVE_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Draws the glyph in a fixed 32 by 32 box, so titles line up whichever icon a row gets.
 */
function SessionIcon({ session }: { session: MobileSession }) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    box: {
      width: 32,
      height: 32,
      borderRadius: t.radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.colors.surfaceSecondary,
    },
  }));
  // The label is passed along with the platform because the platform alone is too coarse:
  // "android" may be a phone, a tablet or an emulator.
  const Icon = ROLE_ICONS[resolveDeviceSessionIconRole(session.devicePlatform, session.deviceLabel)];
  return (
    <View style={styles.box}>
      <Icon size={iconSize.shell} color={theme.colors.foregroundMuted} strokeWidth={iconStroke.default} />
    </View>
  );
}

export default function ProfileSessionsScreen() {
  const devices = useSignedInDevices();
  const styles = useThemedStyles((t) => ({
    hint: {
      paddingHorizontal: t.spacing.shellInline,
      marginBottom: t.spacing.stackTight,
      fontSize: t.typography.fontSize.caption,
      color: t.colors.foregroundMuted,
      lineHeight: 18,
    },
    row: groupedListRowInset(t),
    empty: { padding: t.spacing.cardPadding, alignItems: 'center' },
    emptyText: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.foregroundMuted, textAlign: 'center' },
    current: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.primary, fontWeight: t.fontWeightSemibold },
    remove: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.destructive, fontWeight: t.fontWeightSemibold },
    removeDisabled: { opacity: 0.6 },
    error: { marginTop: t.spacing.stackTight },
  }));

  // Builds the right-hand side of a row. The current device gets a plain marker and no button,
  // since leaving this device goes through sign-out on the profile screen.
  const trailingOf = (session: MobileSession) => {
    if (session.isCurrent) return <Text style={styles.current}>{PROFILE_SESSIONS_TEXTS.current}</Text>;
    // The hook holds a single id, so at most one row shows as being removed. Other rows keep their
    // normal look and stay pressable; whether such a press does anything is up to
    // handleRevokeSession.
    const removing = devices.revokingSessionId === session.sessionId;
    return (
      <Pressable
        testID={`session-remove-${session.sessionId}`}
        accessibilityRole="button"
        accessibilityState={{ disabled: removing, busy: removing }}
        disabled={removing}
        hitSlop={REMOVE_HIT_SLOP}
        onPress={() => void devices.handleRevokeSession(session)}
      >
        <Text style={[styles.remove, removing ? styles.removeDisabled : null]}>
          {removing ? PROFILE_SESSIONS_TEXTS.removing : PROFILE_SESSIONS_TEXTS.remove}
        </Text>
      </Pressable>
    );
  };

  // The order of the branches is a priority. Loading comes first and the load error second, so an
  // empty sessions array is read as "no devices" only once neither of them applies.
  let body;
  if (devices.isLoading) {
    body = <LoadingCenter size="small" />;
  } else if (devices.errorText !== null) {
    body = (
      <View style={styles.empty}>
        <Text testID="sessions-error" style={styles.emptyText}>
          {devices.errorText}
        </Text>
      </View>
    );
  } else if (devices.sessions.length === 0) {
    body = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{PROFILE_SESSIONS_TEXTS.empty}</Text>
      </View>
    );
  } else {
    // Keyed by session id, not by index, so the remaining rows keep their identity when one is
    // removed from the middle.
    body = devices.sessions.map((session, index) => (
      <View key={session.sessionId} testID={`session-row-${session.sessionId}`}>
        {index > 0 ? <GroupedSeparator /> : null}
        <ListRow
          title={session.deviceLabel}
          subtitle={formatMobileSessionSubtitle(session)}
          style={styles.row}
          leading={<SessionIcon session={session} />}
          trailing={trailingOf(session)}
        />
      </View>
    ));
  }

  // The removal error is separate from errorText: it sits under the card and doesn't replace the
  // rows, so the member can try again straight away.
  return (
    <Screen scroll safe={false}>
      <Text style={styles.hint}>{PROFILE_SESSIONS_TEXTS.hint}</Text>
      <GroupedCard>{body}</GroupedCard>
      {devices.revokeErrorText !== null ? (
        <ErrorBanner message={devices.revokeErrorText} style={styles.error} />
      ) : null}
    </Screen>
  );
}
