/*
 * Draws a one-time code as a row of boxes, while a single, nearly transparent text input laid over
 * them takes the typing. The caller holds the code: each edit is stripped to digits and handed
 * back through `onChangeText`, and the boxes are redrawn from the `value` that comes back. Focus
 * is the one piece of local state, and together with the digit count it places the caret.
 */
import { useRef, useState, type Ref } from 'react';
import { Pressable, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { mobileRadius, useTheme, useThemedStyles } from '@/theme';

export interface OtpInputProps {
  ref?: Ref<TextInput>;
  value: string;
  onChangeText: (code: string) => void;
  length?: number;
  error?: boolean;
  editable?: boolean;
  autoFocus?: boolean;
  onComplete?: (code: string) => void;
  containerStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** Digits only, cut to `length`: a pasted "123-456" or "123 456" reads as 123456. */
export function cleanOtpDigits(text: string, length: number): string {
  // The lower bound of 0 matters because `slice` counts a negative end from the back of the
  // string: for "1234" a length of -1 would give "123", where here it gives an empty string.
  return text.replace(/\D+/g, '').slice(0, Math.max(0, length));
}

/**
 * React refs come as callbacks or as objects, so both forms are served; an absent ref is skipped.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

export function OtpInput({
  ref,
  value,
  onChangeText,
  length = 6,
  error = false,
  editable = true,
  autoFocus = false,
  onComplete,
  containerStyle,
  accessibilityLabel = '验证码',
  testID,
}: OtpInputProps) {
  const theme = useTheme();
  const inputRef = useRef<TextInput | null>(null);
  const [focused, setFocused] = useState(false);
  // Cleaned again on the way in, so the boxes and the input agree even if the caller passes a
  // `value` with separators or too many digits.
  const digits = cleanOtpDigits(value, length);
  // The box that takes the next digit: "123" of 6 gives index 3. A full code or a blurred input
  // gives -1, which matches no box, so no caret is drawn.
  const activeIndex = focused && digits.length < length ? digits.length : -1;

  const styles = useThemedStyles(
    (t) => ({
      root: { position: 'relative' },
      disabled: { opacity: 0.5 },
      row: { flexDirection: 'row', gap: 12 },
      box: {
        flex: 1,
        aspectRatio: 1,
        maxHeight: 56,
        borderWidth: 1,
        borderColor: error ? t.colors.destructive : t.colors.border,
        borderRadius: mobileRadius.button,
        backgroundColor: t.colors.inputBg,
        alignItems: 'center',
        justifyContent: 'center',
      },
      activeBox: { borderWidth: 1.5, borderColor: error ? t.colors.destructive : t.colors.ring },
      digit: {
        fontSize: 22,
        lineHeight: 28,
        fontWeight: t.fontWeightSemibold,
        fontVariant: ['tabular-nums'],
        color: t.colors.foreground,
      },
      caret: { width: 2, height: 22, borderRadius: 1, backgroundColor: t.colors.ring },
      hidden: {
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        color: 'transparent',
        opacity: 0.02,
        fontSize: 1,
      },
    }),
    [error],
  );

  // The raw text may hold separators. Typing "-" after "12" still reports "12", since only text
  // longer than `length` can take the early return.
  const handleChange = (text: string) => {
    const next = cleanOtpDigits(text, length);
    // Extra keystrokes on a full code leave it as it is; that is no change.
    if (next === digits && text.length > length) return;
    // The caller receives the new value before `onComplete` runs. Completion is tied to the change
    // and not to the boxes, so a `value` that is already full at mount does not fire it.
    onChangeText(next);
    if (next.length === length) onComplete?.(next);
  };

  return (
    <Pressable
      accessibilityRole="none"
      accessible={false}
      disabled={!editable}
      onPress={() => inputRef.current?.focus()}
      style={[styles.root, editable ? null : styles.disabled, containerStyle]}
    >
      <View style={styles.row} pointerEvents="none">
        {Array.from({ length }, (_, index) => (
          <View key={index} style={[styles.box, index === activeIndex ? styles.activeBox : null]} testID={testID ? `${testID}-box-${index}` : undefined}>
            {index === activeIndex ? <View style={styles.caret} testID={testID ? `${testID}-caret` : undefined} /> : null}
            {index < digits.length ? <Text style={styles.digit}>{digits[index]}</Text> : null}
          </View>
        ))}
      </View>
      <TextInput
        ref={(node) => {
          // The node is kept here for the wrapper's `focus()` and also passed to the caller's ref.
          // Both receive null when the input is detached.
          inputRef.current = node;
          assignRef(ref, node);
        }}
        value={digits}
        onChangeText={handleChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        editable={editable}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        importantForAutofill="yes"
        caretHidden
        contextMenuHidden
        selectionColor={theme.colors.ring}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={styles.hidden}
      />
    </Pressable>
  );
}
