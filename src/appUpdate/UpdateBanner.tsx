/*
 * Draws the bar that offers a restart into a fetched update, and nothing at all while the store's
 * selector finds none to offer. Restarting calls reloadToApply; the later button records the
 * current update id as dismissed, which turns the selector false and removes the bar.
 */
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alpha, spacing, typefaceStyle, useThemedStyles } from '@/theme';

import { selectShowUpdateBanner, useAppUpdateStore } from './store';

/**
 * Adds the content padding to the top inset, with a negative inset counted as zero: 47 and 8 give
 * 55, while -4 and 8 give 8.
 */
export function resolveUpdateBannerPaddingTop({ safeAreaTop, contentPad }: { safeAreaTop: number; contentPad: number }) {
  return Math.max(0, safeAreaTop) + contentPad;
}

/** Offers to restart into an over-the-air update that has been fetched. */
export function UpdateBanner() {
  const visible = useAppUpdateStore(selectShowUpdateBanner);
  const insets = useSafeAreaInsets();
  const paddingTop = resolveUpdateBannerPaddingTop({ safeAreaTop: insets.top, contentPad: spacing.stackSnug });
  // The style factory captures paddingTop, so it is listed as a dependency; a changed inset has to
  // lead to new styles.
  const styles = useThemedStyles(
    (t) => ({
      bar: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: t.spacing.stackTight,
        paddingTop,
        paddingBottom: t.spacing.stackSnug,
        paddingHorizontal: t.spacing.shellInline,
        backgroundColor: alpha(t.colors.primary, 0.1),
        borderBottomWidth: 1,
        borderBottomColor: t.colors.border,
      },
      text: { flex: 1, fontSize: 13, color: t.colors.foreground, ...typefaceStyle('body', 'medium') },
      restart: {
        paddingHorizontal: 12,
        paddingVertical: 6,
        borderRadius: t.radius.button,
        backgroundColor: t.colors.primary,
      },
      restartText: { fontSize: 13, color: t.colors.primaryForeground, ...typefaceStyle('body', 'medium') },
      later: { fontSize: 13, color: t.colors.mutedForeground, ...typefaceStyle('body') },
    }),
    [paddingTop],
  );
  // Comes after the hooks because React needs the same hooks to run in the same order on every
  // render, whether the bar is hidden or not.
  if (!visible) return null;
  return (
    <View style={styles.bar} accessibilityRole="summary" testID="update-banner">
      <Text style={styles.text}>更新已就绪，重启应用以生效</Text>
      <Pressable
        style={styles.restart}
        accessibilityRole="button"
        onPress={() => void useAppUpdateStore.getState().reloadToApply()}
      >
        <Text style={styles.restartText}>立即重启</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => useAppUpdateStore.getState().dismissBanner()} hitSlop={8}>
        <Text style={styles.later}>稍后</Text>
      </Pressable>
    </View>
  );
}
