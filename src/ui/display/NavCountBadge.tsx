/*
 * Draws an unread count over a navigation item, as a filled pill or as bare text, or a faint dot
 * while the count is loading. The count is first turned into a short text, and the length of that
 * text sets the pill's width and font size. The badge is positioned absolutely and ignores
 * touches, so the item beneath must provide the space and handles the press.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles } from '@/theme';

import { SHELL_RAIL_SECTION_X } from '../chrome/metrics';

export interface NavCountBadgeProps {
  count: number;
  isLoading?: boolean;
  compact?: boolean;
  tone?: 'rose' | 'primary';
  presentation?: 'badge' | 'text';
  placement?: 'icon' | 'rowEnd';
  ringColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Caps the text at three characters: 99 stays "99" and 100 becomes "99+".
 */
export function formatNavCountBadge(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * Width of the border that separates the pill from what lies behind it. It is part of the pill's
 * height, so an 18 high pill has 14 left inside.
 */
const RING = 2;

export function NavCountBadge({
  count,
  isLoading = false,
  compact = false,
  tone = 'rose',
  presentation = 'badge',
  placement = 'icon',
  ringColor,
  style,
}: NavCountBadgeProps) {
  const text = formatNavCountBadge(count);
  const length = text.length;
  const h = compact ? 14 : 18;
  const d = compact ? 6 : 8;
  // The list holds the text's length, not the count, because the styles do not depend on the
  // digits: going from 5 to 6 changes none of them.
  const styles = useThemedStyles(
    (t) => {
      // One character gives a circle as wide as it is high. At normal size, "5" is 18 wide, "42"
      // at least 22 and "99+" at least 24; longer text gets a minimum so it can still grow.
      const pillWidth =
        length >= 3
          ? { minWidth: compact ? 20 : 24, paddingHorizontal: compact ? 3 : 5 }
          : length === 2
            ? { minWidth: compact ? 18 : 22, paddingHorizontal: compact ? 3 : 4 }
            : { width: h };
      const long = length >= 3;
      // At the end of a row, the anchor starts at half the height and moves up by half its own,
      // for example 9 of 18, which centres it.
      return {
        anchor:
          placement === 'icon'
            ? { position: 'absolute', top: compact ? 2 : 4, right: compact ? 2 : 4, pointerEvents: 'none' }
            : {
                position: 'absolute',
                right: SHELL_RAIL_SECTION_X,
                top: '50%',
                marginTop: -h / 2,
                zIndex: 10,
                pointerEvents: 'none',
              },
        dot: { width: d, height: d, borderRadius: d / 2, backgroundColor: t.colors.mutedForeground, opacity: 0.55 },
        pill: {
          ...pillWidth,
          height: h,
          borderRadius: h / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: tone === 'primary' ? t.colors.primary : t.colors.badgeRoseBg,
          borderWidth: RING,
          borderColor: ringColor ?? t.colors.background,
        },
        text: {
          color:
            presentation === 'text'
              ? t.colors.primary
              : tone === 'primary'
                ? t.colors.primaryForeground
                : t.colors.badgeRoseFg,
          fontWeight: t.fontWeightSemibold,
          includeFontPadding: false,
          fontSize: long ? (compact ? 9 : 10) : compact ? 10 : 11,
          lineHeight: long ? (compact ? 11 : 12) : compact ? 12 : 13,
        },
      };
    },
    [length, compact, h, d, placement, tone, presentation, ringColor],
  );

  // Comes before the zero check, so a count still at 0 shows the loading dot instead of nothing.
  if (isLoading) {
    return (
      <View accessible accessibilityLabel="加载未读数" style={[styles.anchor, style]}>
        <View testID="nav-count-loading" style={styles.dot} />
      </View>
    );
  }
  // Zero and negative counts draw nothing. The return must stay below the styles hook, since hooks
  // have to run in the same order on each render.
  if (count <= 0) return null;
  // The spoken label uses the full count, so 150 is read out as 150 although the badge shows
  // "99+".
  return (
    <View accessible accessibilityLabel={`${count} 条未读`} style={[styles.anchor, style]}>
      {presentation === 'text' ? (
        <Text style={styles.text}>{text}</Text>
      ) : (
        <View testID="nav-count-pill" style={styles.pill}>
          <Text style={styles.text}>{text}</Text>
        </View>
      )}
    </View>
  );
}
