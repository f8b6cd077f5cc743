/*
 * Shows the active organisation as a row and, for a member of several, a list of the others that
 * opens below it. State and actions come from useMobileOrgSwitcher, while the code here decides
 * between rendering nothing, an empty row, a plain row or a pressable header. The variant changes
 * sizes, spacing and fonts but not that choice. A failed logo in the header and one in the list
 * both go to the same onLogoError handler, and a tap on a listed row hands its id to
 * handleSwitchOrg.
 */
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { iconSize, iconStroke, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { Avatar } from '@/ui/display/Avatar';
import {
  SHELL_RAIL_ICON_SIZE,
  SHELL_RAIL_ROW_GAP,
  shellRailIconSlotStyle,
  shellRailLabelStyle,
  shellRailRowStyle,
} from '@/ui/chrome/metrics';

import { ORG_SWITCH_TEXTS } from './texts';
import { useMobileOrgSwitcher } from './useMobileOrgSwitcher';

export type MobileOrgSwitcherVariant = 'rail' | 'profile';

export interface MobileOrgSwitcherProps {
  variant?: MobileOrgSwitcherVariant;
}

/**
 * Fits inside the 40 by 40 profile slot, which leaves 4 units free on each side of the centred
 * avatar.
 */
const PROFILE_AVATAR_SIZE = 32;
/**
 * Rows are stacked vertically, so the touch area grows by 2 above and below and not sideways.
 */
const ROW_HIT_SLOP = { top: 2, bottom: 2, left: 0, right: 0 };

/**
 * The style factory closes over variant, so variant is also passed in the dependency list; the
 * theme arrives as the factory's argument.
 */
function useSwitcherStyles(variant: MobileOrgSwitcherVariant) {
  return useThemedStyles(
    (t) => {
      const profile = variant === 'profile';
      // A flex child with minWidth 0 may shrink below the width of its text, so a long name is cut
      // by numberOfLines instead of pushing the chevron or check out of the row.
      const profileLabel: TextStyle = {
        flex: 1,
        minWidth: 0,
        paddingLeft: t.spacing.stackSnug,
        fontSize: t.typography.fontSize.bodySmall,
        lineHeight: t.typography.lineHeight.bodySmall,
      };
      // The profile row is at least 56 high around a 40 high slot, so 8 stays free above and
      // below. The rail row takes its measures from the shared shell metrics and differs only in
      // its rounded corners.
      const row: ViewStyle = profile
        ? {
            minHeight: 56,
            paddingHorizontal: t.spacing.cardPadding,
            flexDirection: 'row',
            alignItems: 'center',
            borderRadius: t.radius.md,
          }
        : { ...shellRailRowStyle(t), borderRadius: t.radius.md };
      // With satisfies, each entry is checked as a view or text style while the object keeps its
      // exact keys for the callers.
      return {
        list: { gap: profile ? 0 : SHELL_RAIL_ROW_GAP },
        row,
        pressed: { opacity: 0.85 },
        slot: profile
          ? { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', flexShrink: 0 }
          : shellRailIconSlotStyle(t),
        activeLabel: profile
          ? { ...profileLabel, ...typefaceStyle('body', 'semibold'), color: t.colors.foreground }
          : { ...shellRailLabelStyle(t), color: t.colors.foreground },
        otherLabel: profile
          ? { ...profileLabel, color: t.colors.mutedForeground }
          : { ...shellRailLabelStyle(t), color: t.colors.mutedForeground },
        emptyLabel: profile
          ? { fontSize: t.typography.fontSize.bodySmall, color: t.colors.mutedForeground }
          : { ...shellRailLabelStyle(t), color: t.colors.mutedForeground },
        chevron: { marginRight: profile ? 0 : 8 },
        chevronExpanded: { marginRight: 8, transform: [{ rotate: '180deg' }] },
      } satisfies Record<string, ViewStyle | TextStyle>;
    },
    [variant],
  );
}

/** The active organisation with its logo; for a member of several, the list of the others to switch to. */
export function MobileOrgSwitcher({ variant = 'rail' }: MobileOrgSwitcherProps) {
  const theme = useTheme();
  const styles = useSwitcherStyles(variant);
  const switcher = useMobileOrgSwitcher();
  const avatarSize = variant === 'profile' ? PROFILE_AVATAR_SIZE : SHELL_RAIL_ICON_SIZE;

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, and hydrated can change between renders.
  if (!switcher.hydrated) return null;

  // Without an organisation there is nothing to open or switch to, so this row has no press
  // handler and no button role.
  if (switcher.isEmpty) {
    return (
      <View testID="org-switcher" style={styles.row}>
        <View style={styles.slot}>
          <Avatar label={ORG_SWITCH_TEXTS.placeholderLabel} size={SHELL_RAIL_ICON_SIZE} />
        </View>
        <Text numberOfLines={1} style={styles.emptyLabel}>
          {ORG_SWITCH_TEXTS.noOrganization}
        </Text>
      </View>
    );
  }

  // Built once because the same content goes either into a Pressable or into a plain View. The
  // trailing icon tells the two apart: a chevron where there is something to open, a check where
  // the single organisation is simply the active one.
  const header = (
    <>
      <View style={styles.slot}>
        <Avatar
          label={switcher.activeLabel}
          size={avatarSize}
          uri={switcher.activeLogoUrl}
          onImageError={switcher.onLogoError}
        />
      </View>
      <Text testID="org-switcher-active" numberOfLines={1} style={styles.activeLabel}>
        {switcher.activeLabel}
      </Text>
      {switcher.hasMultiple ? (
        <View style={switcher.expanded ? styles.chevronExpanded : styles.chevron}>
          <ChevronDown size={iconSize.micro} color={theme.colors.mutedForeground} strokeWidth={iconStroke.default} />
        </View>
      ) : (
        <Check size={iconSize.micro} color={theme.colors.primary} strokeWidth={iconStroke.emphasis} />
      )}
    </>
  );

  // The header and the options share the disabled flag, so neither can be pressed while it is set.
  // Options exist in the tree only while expanded, and the promise of handleSwitchOrg is dropped
  // with void, so its outcome has to be dealt with inside the hook.
  return (
    <View testID="org-switcher" style={styles.list}>
      {switcher.hasMultiple ? (
        <Pressable
          testID="org-switcher-header"
          accessibilityRole="button"
          accessibilityState={{ expanded: switcher.expanded, disabled: switcher.disabled }}
          aria-expanded={switcher.expanded}
          disabled={switcher.disabled}
          hitSlop={ROW_HIT_SLOP}
          onPress={switcher.toggleExpanded}
          style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        >
          {header}
        </Pressable>
      ) : (
        <View style={styles.row}>{header}</View>
      )}
      {switcher.expanded
        ? switcher.otherOrganizations.map((row) => (
            <Pressable
              key={row.id}
              testID={`org-switcher-option-${row.id}`}
              accessibilityRole="button"
              accessibilityLabel={row.label}
              accessibilityState={{ disabled: switcher.disabled }}
              disabled={switcher.disabled}
              hitSlop={ROW_HIT_SLOP}
              onPress={() => void switcher.handleSwitchOrg(row.id)}
              style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            >
              <View style={styles.slot}>
                <Avatar label={row.label} size={avatarSize} uri={row.logoUrl} onImageError={switcher.onLogoError} />
              </View>
              <Text numberOfLines={1} style={styles.otherLabel}>
                {row.label}
              </Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}
