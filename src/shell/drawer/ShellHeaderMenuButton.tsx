/*
 * Draws the header's menu icon in a button whose press goes straight to present() from the nearest
 * MobileNavSheetContext; the button keeps no open state itself. The pressed flag drives both the
 * muted fill and the icon colour.
 */
import Menu from 'lucide-react-native/icons/menu';
import { Pressable } from 'react-native';

import { iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';

import { shellIconHitStyle } from '@/ui/chrome/metrics';

import { useMobileNavSheet } from './context';

/** Opens the enclosing navigation drawer. */
export function ShellHeaderMenuButton() {
  // Throws when no provider of the context is above, so the button can't be rendered outside one.
  const { present } = useMobileNavSheet();
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    hit: shellIconHitStyle(t),
    pressed: { backgroundColor: t.colors.muted },
  }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="打开导航"
      onPress={present}
      style={({ pressed }) => [styles.hit, pressed ? styles.pressed : null]}
    >
      {({ pressed }) => (
        <Menu
          size={iconSize.header}
          strokeWidth={iconStroke.default}
          color={pressed ? theme.colors.foreground : theme.colors.mutedForeground}
        />
      )}
    </Pressable>
  );
}
