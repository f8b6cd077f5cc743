/*
 * Renders the navigation drawer's content from top to bottom: the organisation's brand, agent
 * actions on agent paths, the destinations, and a footer with theme, language and organisation
 * rows. The path comes in as a prop and decides both the highlighted destination and whether the
 * agent actions appear. Organisations come from the store, while the active one is identified by
 * an id read asynchronously from the stored tokens, so the brand can change shortly after
 * mounting. Presses on destinations and agent actions do their work first and then call
 * onNavigate, through which the owner closes the drawer.
 */
import { useRouter, type Href } from 'expo-router';
import CirclePlus from 'lucide-react-native/icons/circle-plus';
import Languages from 'lucide-react-native/icons/languages';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useOrgStore } from '@/session/orgStore';
import { MobileOrgSwitcher, useResolvedOrgLogos } from '@/orgs';
import { getTokens } from '@/core/tokens';
import { iconStroke, shellChromeTitleStyle, useTheme, useThemedStyles } from '@/theme';

import { Avatar } from '@/ui/display/Avatar';
import { NavCountBadge } from '@/ui/display/NavCountBadge';
import type { IconComponent } from '@/ui/IconButton';
import {
  SHELL_RAIL_CHROME_BOTTOM,
  SHELL_RAIL_FOOTER_PB,
  SHELL_RAIL_FOOTER_PT,
  SHELL_RAIL_ICON_SIZE,
  SHELL_RAIL_ROW_GAP,
  SHELL_RAIL_SECTION_X,
  SHELL_RAIL_SECTION_Y,
  shellRailIconSlotStyle,
  shellRailLabelStyle,
  shellRailMarkSize,
  shellRailRowStyle,
} from '@/ui/chrome/metrics';
import { MOBILE_SITE_NAV_ITEMS, resolveActiveMobileNavHref, type MobileSiteNavItem } from '@/ui/chrome/siteNav';
import { useFeedUnreadCount } from '../tabs/useFeedUnreadCount';

import { AgentSessionMenuIcon, startNewAgentConversation } from '@/agent';
import { MobileThemeSwitcher, RAIL_ROW_HIT_SLOP } from './MobileThemeSwitcher';
import { navRailBackground } from './navSheetMetrics';

export const BRAND_FALLBACK_LABEL = 'Narvo Feed';
const FEED_HREF = '/(tabs)/feed';
const AGENT_HREF = '/(tabs)/agent';
const AGENT_SESSIONS_HREF = '/(tabs)/agent/sessions';

/**
 * Shared by the destination, action and language rows, so that their icon slots and labels line
 * up.
 */
function useRailStyles() {
  return useThemedStyles((t) => ({
    row: shellRailRowStyle(t),
    pressed: { opacity: 0.85 },
    active: { backgroundColor: t.colors.muted },
    idle: { backgroundColor: 'transparent' },
    slot: shellRailIconSlotStyle(t),
    label: shellRailLabelStyle(t),
    activeLabel: { color: t.colors.foreground },
    mutedLabel: { color: t.colors.mutedForeground },
  }));
}

/**
 * One destination. The selected state is always set, true or false, which distinguishes these rows
 * from the action rows for assistive technology and for the tests. The badge, when there is one,
 * follows the label.
 */
function NavRow({
  item,
  active,
  onPress,
  badge,
}: {
  item: MobileSiteNavItem;
  active: boolean;
  onPress(): void;
  badge?: ReactNode;
}) {
  const theme = useTheme();
  const styles = useRailStyles();
  const Icon = item.icon;
  const color = active ? theme.colors.foreground : theme.colors.mutedForeground;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      aria-selected={active}
      hitSlop={RAIL_ROW_HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.row, active ? styles.active : styles.idle, pressed ? styles.pressed : null]}
    >
      <View style={styles.slot}>
        <Icon size={SHELL_RAIL_ICON_SIZE} strokeWidth={iconStroke.default} color={color} />
      </View>
      <Text numberOfLines={1} style={[styles.label, active ? styles.activeLabel : styles.mutedLabel]}>
        {item.label}
      </Text>
      {badge}
    </Pressable>
  );
}

/**
 * A row that triggers something and can't be the current place, so it has no selected state and
 * always uses the muted colours.
 */
function ActionRow({ label, icon: Icon, onPress }: { label: string; icon: IconComponent; onPress(): void }) {
  const theme = useTheme();
  const styles = useRailStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={RAIL_ROW_HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.row, styles.idle, pressed ? styles.pressed : null]}
    >
      <View style={styles.slot}>
        <Icon size={SHELL_RAIL_ICON_SIZE} strokeWidth={iconStroke.default} color={theme.colors.mutedForeground} />
      </View>
      <Text numberOfLines={1} style={[styles.label, styles.mutedLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Display only: there is no press handler. Being accessible as a whole, it is announced by the one
 * label instead of as a separate icon and text.
 */
function LocaleRow() {
  const theme = useTheme();
  const styles = useRailStyles();
  return (
    <View accessible accessibilityLabel="语言：中文" style={[styles.row, styles.idle]}>
      <View style={styles.slot}>
        <Languages size={SHELL_RAIL_ICON_SIZE} strokeWidth={iconStroke.default} color={theme.colors.mutedForeground} />
      </View>
      <Text numberOfLines={1} style={[styles.label, styles.mutedLabel]}>
        中文
      </Text>
    </View>
  );
}

/** The active organisation id from the stored session, read again whenever the organisation list changes. */
function useStoredActiveOrganizationId(organizations: unknown): string | null {
  // Null means "not read yet" as well as "no organisation stored"; the rail treats both by falling
  // back to the first organisation.
  const [id, setId] = useState<string | null>(null);
  // The list is a dependency only as a trigger, its content is not used. Each run owns a flag that
  // its cleanup clears, so a slow read from an earlier run can't overwrite a newer one or set
  // state after unmounting.
  useEffect(() => {
    let current = true;
    // A failed read is swallowed and leaves the id as it was, so the brand stays on the last known
    // organisation.
    getTokens().then(
      (tokens) => {
        if (current) setId(tokens.organizationId);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [organizations]);
  return id;
}

export interface MobileNavRailProps {
  /** The route path in front, route groups included ("/(tabs)/feed"). */
  pathname: string;
  /** Called after every action and navigation of the rail. */
  onNavigate(): void;
}

export function MobileNavRail({ pathname, onNavigate }: MobileNavRailProps) {
  const router = useRouter();
  const theme = useTheme();
  const organizations = useOrgStore((state) => state.organizations);
  const hydrated = useOrgStore((state) => state.hydrated);
  const hydrate = useOrgStore((state) => state.hydrate);
  const activeOrganizationId = useStoredActiveOrganizationId(organizations);
  // Read here once and passed only to the feed's row, which is the one destination with a count
  // badge.
  const unread = useFeedUnreadCount();
  const logos = useResolvedOrgLogos(organizations);

  // Loads the organisations when nothing has done so yet. A failure is ignored and the rail goes
  // on with the list it has; this effect does not try again until one of its dependencies changes
  // or the rail mounts anew.
  useEffect(() => {
    if (!hydrated) void hydrate().catch(() => undefined);
  }, [hydrated, hydrate]);

  // The rail's colour can be translucent: a six-digit muted colour comes back with an alpha of
  // 0.2, so whatever the parent paints behind the rail shows through.
  const styles = useThemedStyles((t) => ({
    rail: { flex: 1, backgroundColor: navRailBackground(t.colors.muted) },
    top: {
      paddingHorizontal: SHELL_RAIL_SECTION_X,
      paddingTop: t.spacing.shellBlock,
      paddingBottom: SHELL_RAIL_CHROME_BOTTOM,
      gap: SHELL_RAIL_ROW_GAP,
    },
    brandRow: { ...shellRailRowStyle(t), gap: 10 },
    brandMark: { ...shellRailIconSlotStyle(t) },
    brandLabel: { ...shellChromeTitleStyle(t), flex: 1, paddingLeft: 2 },
    scroll: { flex: 1 },
    destinations: {
      paddingHorizontal: SHELL_RAIL_SECTION_X,
      paddingVertical: SHELL_RAIL_SECTION_Y,
      gap: SHELL_RAIL_ROW_GAP,
    },
    footer: {
      paddingHorizontal: SHELL_RAIL_SECTION_X,
      paddingTop: SHELL_RAIL_FOOTER_PT,
      paddingBottom: SHELL_RAIL_FOOTER_PB,
      gap: SHELL_RAIL_ROW_GAP,
    },
  }));

  // Undefined only when the list is empty; otherwise an unknown or still missing id gives the
  // first organisation.
  const brand = organizations.find((org) => org.id === activeOrganizationId) ?? organizations[0];
  // The || matters: a name such as "   " trims to an empty string, which ?? would keep, leaving
  // the brand blank.
  const brandLabel = brand?.name?.trim() || BRAND_FALLBACK_LABEL;
  const activeHref = resolveActiveMobileNavHref(pathname);
  // A prefix test, so /(tabs)/agent/sessions keeps the agent actions as well as /(tabs)/agent
  // itself.
  const onAgentTab = pathname.startsWith(AGENT_HREF);

  return (
    <View testID="mobile-nav-rail" style={styles.rail}>
      <View style={styles.top}>
        <View style={styles.brandRow}>
          <View style={styles.brandMark}>
            <Avatar label={brandLabel} size={shellRailMarkSize(theme)} uri={brand ? (logos[brand.id] ?? null) : null} />
          </View>
          <Text testID="nav-rail-brand" numberOfLines={1} style={styles.brandLabel}>
            {brandLabel}
          </Text>
        </View>
        {onAgentTab ? (
          <>
            <ActionRow
              label="新对话"
              icon={CirclePlus}
              onPress={() => {
                // Starts the new conversation before the drawer is told to close. No route is
                // pushed, since this row is only present on agent paths.
                startNewAgentConversation();
                onNavigate();
              }}
            />
            <ActionRow
              label="历史会话"
              icon={AgentSessionMenuIcon}
              onPress={() => {
                router.push(AGENT_SESSIONS_HREF as Href);
                onNavigate();
              }}
            />
          </>
        ) : null}
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.destinations}
        showsVerticalScrollIndicator
        keyboardShouldPersistTaps="handled"
      >
        {MOBILE_SITE_NAV_ITEMS.map((item) => {
          // At most one row is active, as the hrefs are distinct and activeHref is a single value;
          // it is null on paths outside the destinations, and then no row is.
          const active = item.href === activeHref;
          return (
            <NavRow
              key={item.href}
              item={item}
              active={active}
              onPress={() => {
                // Skipping the push avoids stacking the same screen again. It also applies below a
                // destination: on /(tabs)/feed/abc the feed row is active, so a tap there only
                // closes the drawer.
                if (!active) router.push(item.href as Href);
                onNavigate();
              }}
              badge={
                item.href === FEED_HREF ? (
                  <NavCountBadge count={unread.count} isLoading={unread.isLoading} placement="rowEnd" />
                ) : undefined
              }
            />
          );
        })}
      </ScrollView>
      <View style={styles.footer}>
        <MobileThemeSwitcher />
        <LocaleRow />
        <MobileOrgSwitcher variant="rail" />
      </View>
    </View>
  );
}
