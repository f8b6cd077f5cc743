/*
 * Draws the member's profile tab: header, theme choice, organisation switcher, app version and
 * update, web admin links, recordings, devices and sign-out. Member data comes from the
 * organisation store, and a loading view stands in until that store is hydrated. Wording and
 * update decisions are left to the helpers in profileDisplay, so this code mostly joins state to
 * rows. Taps go out four ways: to the theme module, to the update hook, to the router for in-app
 * pages, and to the browser for web admin pages.
 */
import { useRouter, type Href } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ExternalLink from 'lucide-react-native/icons/external-link';
import Info from 'lucide-react-native/icons/info';
import Key from 'lucide-react-native/icons/key';
import Laptop from 'lucide-react-native/icons/laptop';
import LogOut from 'lucide-react-native/icons/log-out';
import Mic from 'lucide-react-native/icons/mic';
import Monitor from 'lucide-react-native/icons/monitor';
import Moon from 'lucide-react-native/icons/moon';
import PlugZap from 'lucide-react-native/icons/plug-zap';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Settings from 'lucide-react-native/icons/settings';
import Sun from 'lucide-react-native/icons/sun';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAppUpdateStatus } from '@/appUpdate';
import { getClientConfig } from '@/core/config';
import { useOrgStore } from '@/session/orgStore';
import { MobileOrgSwitcher } from '@/orgs';
import { routes } from '@/core/routePaths';
import { links } from '@/platform/links';
import {
  alpha,
  THEME_PREFERENCE_CYCLE,
  THEME_PREFERENCE_LABELS,
  chooseThemePreference,
  useTheme,
  useThemePreference,
  useThemedStyles,
  type ThemePreference,
} from '@/theme';
import { Avatar, groupedListRowInset, ListRow, LoadingCenter, Screen, type IconComponent } from '@/ui';

import { GroupedCard, GroupedSeparator, RowIcon, RowMeta, SectionLabel } from './profileParts';
import {
  formatProfileUpdateStatus,
  PROFILE_TEXTS,
  PROFILE_WEB_ADMIN_LINKS,
  profileAvatarInitials,
  profileDisplayName,
  profileMetaLine,
  profileOrganizationName,
  profileUpdateRowAction,
  profileUpdateRowTitle,
  profileWebAdminUrl,
  type ProfileWebAdminLink,
} from './profileDisplay';
import { useSignedInDevicesCount } from './useMobileSessions';
import { useProfileSignOut } from './useProfileSignOut';

/**
 * Keyed by the full ThemePreference type, so a new preference fails to compile until it has an
 * icon. The row shows the icon of the current preference, not of the one the next tap selects.
 */
const THEME_ICONS: Record<ThemePreference, IconComponent> = { light: Sun, dark: Moon, system: Monitor };
/**
 * The link data carries only an icon name; this map turns the name into a component. Adding a name
 * to ProfileWebAdminLink without an entry here is a type error.
 */
const ADMIN_LINK_ICONS: Record<ProfileWebAdminLink['icon'], IconComponent> = {
  settings: Settings,
  'plug-zap': PlugZap,
  key: Key,
};

function Chevron() {
  const theme = useTheme();
  return <ChevronRight size={18} color={theme.colors.foregroundMuted} />;
}

/**
 * Starts opening the page and returns at once; the caller has nothing to await. A rejected open
 * ends in a console warning, so the member stays on this screen and no unhandled rejection is
 * raised.
 */
function openWebAdmin(path: string) {
  // The web base is read from the config on each tap, not once when the module loads. Joining is
  // left to profileWebAdminUrl, which copes with a base that ends in a slash and a path that
  // starts with one.
  const url = profileWebAdminUrl(getClientConfig().webBaseUrl, path);
  links.openUrl(url).catch((error: unknown) => {
    // Logs only the message when an Error was thrown, and the raw value otherwise, since a promise
    // can reject with anything.
    console.warn('[Profile] could not open the browser', error instanceof Error ? error.message : error);
  });
}

export default function ProfileScreen() {
  const theme = useTheme();
  const router = useRouter();
  // One selector per field returns the stored value itself. A single selector that built a new
  // object would hand back a different reference on each call.
  const hydrated = useOrgStore((state) => state.hydrated);
  const user = useOrgStore((state) => state.user);
  const organizations = useOrgStore((state) => state.organizations);
  const activeOrganizationId = useOrgStore((state) => state.activeOrganizationId);
  const { preference } = useThemePreference();
  const appUpdate = useAppUpdateStatus();
  const { status: updateStatus, currentVersion, errorMessage: updateError } = appUpdate;
  const devices = useSignedInDevicesCount();
  // The hook owns the sign-out state. While disabled is true the button ignores presses and its
  // text changes to the signing-out wording.
  const { disabled, handleLogout } = useProfileSignOut();

  // Asks the store to load whenever this screen finds it unhydrated, on mount or after the flag
  // drops back to false. getState() is enough because the call needs no subscription. The empty
  // catch keeps a failed load from surfacing as an unhandled rejection.
  useEffect(() => {
    if (!hydrated) void useOrgStore.getState().hydrate().catch(() => undefined);
  }, [hydrated]);

  // Has to stay above the early return below: useThemedStyles is a hook, and hooks must run in the
  // same order on each render, hydrated or not.
  const styles = useThemedStyles((t) => ({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: t.spacing.stackSnug,
      paddingVertical: 12,
      paddingHorizontal: 2,
      marginBottom: 8,
    },
    headerText: { flex: 1, minWidth: 0, gap: 2 },
    name: { fontSize: t.typography.fontSize.title, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    meta: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.foregroundMuted },
    row: groupedListRowInset(t),
    signOut: {
      marginTop: 24,
      marginBottom: t.spacing.sectionGap,
      minHeight: 52,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: t.spacing.stackSnug,
      borderRadius: 14,
      backgroundColor: alpha(t.colors.destructive, 0.06, t.colors.card),
    },
    signOutPressed: { opacity: 0.85 },
    signOutText: { fontSize: t.typography.fontSize.body, fontWeight: t.fontWeightSemibold, color: t.colors.destructive },
  }));

  // Holds back the whole screen, so placeholders such as the missing-name text don't flash up
  // before the stored member is known.
  if (!hydrated) return <LoadingCenter />;

  // The runtime check matters although the type promises text: a member restored from storage may
  // hold something else, such as the number 5. Anything that isn't a string becomes null, and the
  // avatar then shows "?".
  const displayName = typeof user?.displayName === 'string' ? user.displayName : null;
  // An active id that matches no organisation falls back to the first one in the list; an empty
  // list leaves the name out of the meta line.
  const organizationName = profileOrganizationName(organizations, activeOrganizationId);
  // Null when there is nothing to report, as in the idle state, and the update row then shows only
  // its title.
  const updateText = formatProfileUpdateStatus(updateStatus, updateError);
  const ThemeIcon = THEME_ICONS[preference];

  // The status decides what a tap does. "ready" gives 'reload' and restarts into the update;
  // "checking" and "downloading" give 'none', so taps during a running check do nothing; "idle",
  // "upToDate" and "error" give 'check'. The row stays pressable in all cases, so this function is
  // what filters the taps.
  const onUpdateRow = () => {
    const action = profileUpdateRowAction(updateStatus);
    if (action === 'reload') void appUpdate.reloadToApply();
    else if (action === 'check') void appUpdate.checkForUpdate(true);
  };

  // The theme row steps through THEME_PREFERENCE_CYCLE, which maps each preference to its
  // successor: system, light, dark, then system again. In the admin list the separator is drawn
  // before each row but the first, so the card has no line at its top edge. The sign-out button
  // sets disabled twice: once to block presses, once in accessibilityState for assistive
  // technology.
  return (
    <Screen scroll safe={false}>
      <View testID="profile-header" style={styles.header}>
        <Avatar label={profileAvatarInitials(displayName)} size={56} uri={user?.avatarUrl ?? null} />
        <View style={styles.headerText}>
          <Text testID="profile-name" numberOfLines={1} style={styles.name}>
            {profileDisplayName(user)}
          </Text>
          <Text testID="profile-meta" numberOfLines={1} style={styles.meta}>
            {profileMetaLine(user?.email, organizationName)}
          </Text>
        </View>
      </View>

      <SectionLabel label="偏好" />
      <GroupedCard>
        <ListRow
          testID="profile-theme-row"
          title="外观主题"
          style={styles.row}
          leading={<RowIcon icon={ThemeIcon} />}
          trailing={<RowMeta value={THEME_PREFERENCE_LABELS[preference]} accessory={<Chevron />} />}
          onPress={() => chooseThemePreference(THEME_PREFERENCE_CYCLE[preference])}
        />
      </GroupedCard>

      <SectionLabel label="组织" />
      <GroupedCard>
        <MobileOrgSwitcher variant="profile" />
      </GroupedCard>

      <SectionLabel label="应用" />
      <GroupedCard>
        <ListRow
          title="版本"
          style={styles.row}
          leading={<RowIcon icon={Info} />}
          trailing={<RowMeta value={currentVersion} />}
        />
        <GroupedSeparator />
        <ListRow
          testID="profile-update-row"
          title={profileUpdateRowTitle(updateStatus)}
          style={styles.row}
          leading={<RowIcon icon={RefreshCw} />}
          trailing={<RowMeta value={updateText} accessory={<Chevron />} />}
          onPress={onUpdateRow}
        />
      </GroupedCard>

      <SectionLabel label="系统与集成" hint="高级后台管理在 Web 端配置，将以浏览器外部链接形式打开。" />
      <GroupedCard>
        {PROFILE_WEB_ADMIN_LINKS.map((link, index) => (
          <View key={link.path}>
            {index > 0 ? <GroupedSeparator /> : null}
            <ListRow
              title={link.title}
              style={styles.row}
              leading={<RowIcon icon={ADMIN_LINK_ICONS[link.icon]} color={theme.colors.foregroundMuted} />}
              trailing={<ExternalLink size={16} color={theme.colors.foregroundMuted} />}
              onPress={() => openWebAdmin(link.path)}
            />
          </View>
        ))}
      </GroupedCard>

      <SectionLabel label="账户" />
      <GroupedCard>
        <ListRow
          title="记录"
          style={styles.row}
          leading={<RowIcon icon={Mic} />}
          trailing={<Chevron />}
          onPress={() => router.push(routes.recordings as Href)}
        />
        <GroupedSeparator />
        <ListRow
          testID="profile-devices-row"
          title="已登录设备"
          style={styles.row}
          leading={<RowIcon icon={Laptop} />}
          trailing={<RowMeta testID="profile-devices-count" value={devices.label} accessory={<Chevron />} />}
          onPress={() => router.push(routes.profileSessions as Href)}
        />
      </GroupedCard>

      <Pressable
        testID="profile-sign-out"
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => void handleLogout()}
        style={({ pressed }) => [styles.signOut, pressed ? styles.signOutPressed : null]}
      >
        <LogOut size={18} color={theme.colors.destructive} />
        <Text style={styles.signOutText}>{disabled ? PROFILE_TEXTS.signingOut : PROFILE_TEXTS.signOut}</Text>
      </Pressable>
    </Screen>
  );
}
