import X from 'lucide-react-native/icons/x';
import { useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  Text,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { controlHeight, iconSize, iconStroke, mobileRadius, spacing, useTheme, useThemedStyles } from '@/theme';

import { TEXT_FIELD_OUTLINE_RESET } from './focusRing';

export interface InputProps extends Omit<TextInputProps, 'style'> {
  ref?: Ref<TextInput>;
  error?: boolean;
  errorMessage?: string;
  disabled?: boolean;
  leadingIcon?: ReactNode;
  trailingIcon?: ReactNode;
  showClearButton?: boolean;
  onClear?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<TextStyle>;
}

export function Input({
  ref,
  error = false,
  errorMessage,
  disabled,
  leadingIcon,
  trailingIcon,
  showClearButton = false,
  onClear,
  containerStyle,
  style,
  value,
  editable,
  onFocus,
  onBlur,
  ...inputProps
}: InputProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const isDisabled = disabled ?? editable === false;

  const styles = useThemedStyles(
    (t) => ({
      container: { gap: 8 },
      field: {
        minHeight: Math.max(controlHeight.default, spacing.shellIconHit),
        borderWidth: focused ? 1.5 : 1,
        borderColor: error ? t.colors.destructive : focused ? t.colors.ring : t.colors.border,
        borderRadius: mobileRadius.button,
        paddingHorizontal: 16,
        backgroundColor: t.colors.inputBg,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
      },
      disabled: { opacity: 0.5 },
      input: {
        flex: 1,
        fontSize: t.typography.fontSize.body,
        lineHeight: t.typography.lineHeight.body,
        color: t.colors.foreground,
        paddingVertical: 8,
      },
      clear: { padding: 4 },
      error: {
        fontSize: t.typography.fontSize.caption,
        lineHeight: t.typography.lineHeight.caption,
        color: t.colors.destructive,
        marginLeft: 4,
      },
    }),
    [focused, error],
  );

  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  const showClear = showClearButton && !!value && !!onClear;
  const trailing = showClear ? (
    <Pressable accessibilityRole="button" accessibilityLabel="清除" onPress={onClear} style={styles.clear}>
      <X size={iconSize.inline} strokeWidth={iconStroke.default} color={theme.colors.foregroundMuted} />
    </Pressable>
  ) : (
    trailingIcon
  );

  return (
    <View style={[styles.container, containerStyle]}>
      <View style={[styles.field, isDisabled ? styles.disabled : null]}>
        {leadingIcon}
        <TextInput
          ref={ref}
          placeholderTextColor={theme.colors.foregroundMuted}
          {...inputProps}
          value={value}
          editable={!isDisabled && editable !== false}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.input, TEXT_FIELD_OUTLINE_RESET, style]}
        />
        {trailing}
      </View>
      {error && errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
    </View>
  );
}
