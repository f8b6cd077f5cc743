import { Children, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  Text,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { alpha, controlHeight, mobileRadius, spacing, typefaceStyle, useThemedStyles, useThemeValues, type AppTheme } from '@/theme';

export type ButtonVariant = 'default' | 'primary' | 'outline' | 'secondary' | 'destructive' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'xs' | 'icon';

type ResolvedVariant = Exclude<ButtonVariant, 'primary'>;

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  children?: ReactNode;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

// Springs run on the native animation driver; the web has none.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
const SPRING = { damping: 15, stiffness: 300, useNativeDriver: USE_NATIVE_DRIVER } as const;

interface VariantColors {
  background: string;
  borderWidth: number;
  borderColor: string;
  label: string;
  spinner: string;
}

export function buttonVariantColors(variant: ButtonVariant, theme: AppTheme): VariantColors {
  const c = theme.colors;
  switch (variant === 'primary' ? 'default' : variant) {
    case 'outline':
      return { background: c.card, borderWidth: 1, borderColor: c.border, label: c.foreground, spinner: c.foreground };
    case 'secondary':
      return {
        background: c.secondary,
        borderWidth: 1,
        borderColor: c.border,
        label: c.secondaryForeground,
        spinner: c.secondaryForeground,
      };
    case 'destructive':
      return {
        background: alpha(c.destructive, theme.isDark ? 0.18 : 0.1),
        borderWidth: 1,
        borderColor: alpha(c.destructive, 0.3),
        label: c.destructive,
        spinner: c.destructive,
      };
    case 'ghost':
      return { background: 'transparent', borderWidth: 0, borderColor: 'transparent', label: c.foreground, spinner: c.foreground };
    case 'link':
      return { background: 'transparent', borderWidth: 0, borderColor: 'transparent', label: c.primary, spinner: c.primary };
    default:
      return {
        background: c.primary,
        borderWidth: 0,
        borderColor: 'transparent',
        label: c.primaryForeground,
        spinner: c.primaryForeground,
      };
  }
}

const SIZE_METRICS: Record<ButtonSize, { minHeight: number; paddingHorizontal: number; paddingVertical: number; fontSize: number }> = {
  default: { minHeight: controlHeight.default, paddingHorizontal: spacing.shellInline, paddingVertical: spacing.stackTight, fontSize: 16 },
  sm: { minHeight: controlHeight.sm, paddingHorizontal: spacing.stackSnug, paddingVertical: spacing.stackTight, fontSize: 14 },
  lg: { minHeight: controlHeight.lg, paddingHorizontal: spacing.stackRelaxed, paddingVertical: spacing.stackTight, fontSize: 16 },
  xs: { minHeight: controlHeight.xs, paddingHorizontal: spacing.stackTight, paddingVertical: spacing.stackTight, fontSize: 14 },
  icon: { minHeight: controlHeight.icon, paddingHorizontal: 0, paddingVertical: 0, fontSize: 16 },
};

function isTextContent(children: ReactNode): boolean {
  const items = Children.toArray(children);
  return items.length > 0 && items.every((child) => typeof child === 'string' || typeof child === 'number');
}

export function Button({
  children,
  variant = 'default',
  size = 'default',
  loading = false,
  disabled,
  textStyle,
  style,
  onPressIn,
  onPressOut,
  ...pressableProps
}: ButtonProps) {
  const resolved: ResolvedVariant = variant === 'primary' ? 'default' : variant;
  const isDisabled = !!disabled || loading;
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));

  const styles = useThemedStyles(
    (theme) => {
      const colors = buttonVariantColors(resolved, theme);
      const metrics = SIZE_METRICS[size];
      const unpadded = resolved === 'link' && size !== 'icon';
      return {
        button: {
          minHeight: metrics.minHeight,
          paddingHorizontal: unpadded ? 0 : metrics.paddingHorizontal,
          paddingVertical: unpadded ? 0 : metrics.paddingVertical,
          ...(size === 'icon' ? { width: controlHeight.icon } : null),
          borderRadius: mobileRadius.button,
          backgroundColor: colors.background,
          borderWidth: colors.borderWidth,
          borderColor: colors.borderColor,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        },
        disabled: { opacity: 0.45 },
        label: {
          ...typefaceStyle('body', 'semibold'),
          fontSize: metrics.fontSize,
          letterSpacing: -0.2,
          color: colors.label,
          ...(resolved === 'link' ? { textDecorationLine: 'underline' as const } : null),
        },
      };
    },
    [resolved, size],
  );
  const spinnerColor = useThemeValues((theme) => buttonVariantColors(resolved, theme).spinner, [resolved]);

  const springTo = (toScale: number, toOpacity: number) => {
    Animated.parallel([
      Animated.spring(scale, { toValue: toScale, ...SPRING }),
      Animated.spring(opacity, { toValue: toOpacity, ...SPRING }),
    ]).start();
  };

  const handlePressIn = (event: GestureResponderEvent) => {
    if (!isDisabled) springTo(0.97, 0.9);
    onPressIn?.(event);
  };
  const handlePressOut = (event: GestureResponderEvent) => {
    if (!isDisabled) springTo(1, 1);
    onPressOut?.(event);
  };

  let content: ReactNode = children;
  if (loading) content = <ActivityIndicator size="small" color={spinnerColor} />;
  else if (isTextContent(children)) content = <Text style={[styles.label, textStyle]}>{children}</Text>;

  return (
    <AnimatedPressable
      accessibilityRole="button"
      hitSlop={8}
      accessibilityState={{ disabled: isDisabled, busy: loading }}
      {...pressableProps}
      disabled={isDisabled}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[styles.button, isDisabled ? styles.disabled : { opacity, transform: [{ scale }] }, style]}
    >
      {content}
    </AnimatedPressable>
  );
}
