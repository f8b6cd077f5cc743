/*
 * Draws the app's mark as an SVG: three dots on a vertical stroke over a rounded square. The
 * component reads the current theme, passes its dark flag and palette to a pure resolver, and
 * paints the three colours it gets back. The drawing keeps to a fixed 32-unit view box, so the
 * size scales it without changing its proportions.
 */
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useTheme } from './ThemeProvider';
import { lightColors, type ThemeColors } from './tokens/colors';

export const brandMarkStroke = '#38c995';

export type BrandMarkVariant = 'default' | 'inverse';

export interface BrandMarkColors {
  canvas: string;
  dot: string;
  stroke: string;
}

/** The inverse mark always takes the light palette: light on dark, dark on light. */
export function resolveBrandMarkColors(variant: string, isDark: boolean, colors: ThemeColors): BrandMarkColors {
  // The variant is a plain string here, so a value other than "inverse" lands on the current
  // theme's own background and foreground.
  if (variant !== 'inverse') return { canvas: colors.background, dot: colors.foreground, stroke: brandMarkStroke };
  return isDark
    ? { canvas: lightColors.background, dot: lightColors.foreground, stroke: brandMarkStroke }
    : { canvas: lightColors.foreground, dot: lightColors.background, stroke: brandMarkStroke };
}

export interface BrandMarkProps {
  size?: number;
  /**
   * Read out as the image's label. An empty title is kept, since the fallback applies to null and
   * undefined alone.
   */
  title?: string;
  variant?: BrandMarkVariant;
}

export function BrandMark({ size = 28, title, variant = 'default' }: BrandMarkProps) {
  const theme = useTheme();
  const { canvas, dot, stroke } = resolveBrandMarkColors(variant, theme.isDark, theme.colors);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={title ?? 'Narvo Feed'} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 32 32">
        <Rect x={0} y={0} width={32} height={32} rx={7} fill={canvas} />
        <Path d="M16 7v18" stroke={stroke} strokeWidth={2} strokeLinecap="round" />
        <Circle cx={16} cy={10} r={2.25} fill={dot} />
        <Circle cx={16} cy={16} r={2.25} fill={dot} />
        <Circle cx={16} cy={22} r={2.25} fill={dot} />
      </Svg>
    </View>
  );
}
