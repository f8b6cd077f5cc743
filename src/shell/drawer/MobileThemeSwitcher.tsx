/*
 * Shows the current theme preference as a drawer row and moves to the following one on each tap.
 * The preference comes from the theme module's hook and is changed through its setter, so the row
 * holds no state of its own and follows changes made elsewhere.
 */
import Monitor from 'lucide-react-native/icons/monitor';
import Moon from 'lucide-react-native/icons/moon';
import Sun from 'lucide-react-native/icons/sun';
import { Pressable, Text, View } from 'react-native';

import {
  iconStroke,
  THEME_PREFERENCE_CYCLE,
  THEME_PREFERENCE_LABELS,
  chooseThemePreference,
  useTheme,
  useThemePreference,
  useThemedStyles,
  type ThemePreference,
} from '@/theme';

import type { IconComponent } from '@/ui/IconButton';
import { SHELL_RAIL_ICON_SIZE, shellRailIconSlotStyle, shellRailLabelStyle, shellRailRowStyle } from '@/ui/chrome/metrics';

/**
 * Short texts for the visible row; the spoken label comes from THEME_PREFERENCE_LABELS, so
 * "system" reads 系统 on screen but 跟随系统 to a screen reader. The Record type demands an entry for
 * every preference.
 */
const ROWS: Record<ThemePreference, { icon: IconComponent; label: string }> = {
  light: { icon: Sun, label: '浅色' },
  dark: { icon: Moon, label: '深色' },
  system: { icon: Monitor, label: '系统' },
};

/**
 * Extends the touch area only vertically, by 2 on each side. The rail's pressable rows use it too.
 */
export const RAIL_ROW_HIT_SLOP = { top: 2, bottom: 2, left: 0, right: 0 };

/** The theme row of the drawer: each tap moves to the next preference. */
export function MobileThemeSwitcher() {
  const theme = useTheme();
  const { preference } = useThemePreference();
  const styles = useThemedStyles((t) => ({
    row: { ...shellRailRowStyle(t), backgroundColor: 'transparent' },
    pressed: { opacity: 0.85 },
    slot: shellRailIconSlotStyle(t),
    label: { ...shellRailLabelStyle(t), color: t.colors.mutedForeground },
  }));
  // Icon and text show the preference in force, not the one a tap would choose.
  const { icon: Icon, label } = ROWS[preference];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`主题：${THEME_PREFERENCE_LABELS[preference]}`}
      hitSlop={RAIL_ROW_HIT_SLOP}
      onPress={() => chooseThemePreference(THEME_PREFERENCE_CYCLE[preference])}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.slot}>
        <Icon size={SHELL_RAIL_ICON_SIZE} strokeWidth={iconStroke.default} color={theme.colors.mutedForeground} />
      </View>
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}
