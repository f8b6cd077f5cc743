import type { ComponentType } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { controlHeight, iconSize, iconStroke, radius, spacing, useTheme, useThemedStyles } from '@/theme';

/** What an icon of the line-icon set takes (any component with these props will do). */
export type IconComponent = ComponentType<{ color?: string; size?: number; strokeWidth?: number }>;

export interface IconButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  icon: IconComponent;
  accessibilityLabel: string;
  size?: number;
  strokeWidth?: number;
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

const HIT = Math.max(controlHeight.icon, spacing.shellIconHit);

export function IconButton({
  icon: Icon,
  size = iconSize.header,
  strokeWidth = iconStroke.default,
  color,
  disabled,
  style,
  ...pressableProps
}: IconButtonProps) {
  const theme = useTheme();
  const styles = useThemedStyles(() => ({
    button: { minWidth: HIT, minHeight: HIT, alignItems: 'center', justifyContent: 'center', borderRadius: radius.md },
    pressed: { opacity: 0.7 },
    disabled: { opacity: 0.4 },
  }));
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={10}
      {...pressableProps}
      disabled={disabled}
      style={({ pressed }) => [styles.button, disabled ? styles.disabled : pressed ? styles.pressed : null, style]}
    >
      <Icon color={color ?? theme.colors.foreground} size={size} strokeWidth={strokeWidth} />
    </Pressable>
  );
}
