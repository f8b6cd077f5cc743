/*
 * Draws the two-step sign-in form and leaves its state to useLoginFlow. In the email step a sent
 * code, or the link for an existing one, moves the flow to the code step; there a full code or the
 * button runs verify, and success calls back into onSignedIn, which opens the feed. The error text
 * and the busy flag serve both steps. Keyboard state from useAgentKeyboardInset shrinks the brand
 * block so the form keeps its room.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandMark, typefaceStyle, useThemedStyles } from '@/theme';
import { Button, Input, OtpInput, Screen, useAgentKeyboardInset } from '@/ui';

import { routes } from '@/core/routePaths';

import { LOGIN_CODE_LENGTH, useLoginFlow } from './useLoginFlow';

/**
 * Caps the form on wide windows; narrower ones use the full width, and alignSelf centres it.
 */
const FORM_MAX_WIDTH = 360;

export function LoginScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { keyboardInset, isKeyboardVisible } = useAgentKeyboardInset();
  // Replaces the route instead of pushing, so going back does not return to the sign-in form. The
  // callback is memoised because verify in the flow depends on it.
  const onSignedIn = useCallback(() => router.replace(routes.feed), [router]);
  const flow = useLoginFlow(onSignedIn);

  // With the keyboard open its inset takes the place of the bottom safe area rather than adding to
  // it: a keyboard inset of 300 gives 312, while a closed keyboard over a bottom inset of 34 gives
  // 54.
  const bottomPad = isKeyboardVisible ? keyboardInset + 12 : insets.bottom + 20;
  // The three dependencies are the values the factory reads besides the theme, so a keyboard or
  // inset change rebuilds the styles; one left out could leave stale padding or title sizes.
  const styles = useThemedStyles(
    (t) => ({
      screen: { paddingTop: insets.top },
      scroll: { flexGrow: 1, paddingBottom: bottomPad },
      brand: {
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        paddingTop: isKeyboardVisible ? t.spacing.stackSnug : t.spacing.pageGap * 2,
        paddingBottom: t.spacing.pageGap,
        gap: t.spacing.stackSnug,
      },
      name: {
        fontSize: isKeyboardVisible ? 28 : 34,
        lineHeight: isKeyboardVisible ? 34 : 40,
        letterSpacing: -0.5,
        textAlign: 'center',
        color: t.colors.foreground,
        ...typefaceStyle('title', 'bold'),
      },
      tagline: { fontSize: 14, color: t.colors.mutedForeground, textAlign: 'center', ...typefaceStyle('body') },
      form: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center', gap: t.spacing.stackSnug },
      title: { fontSize: 20, lineHeight: 28, color: t.colors.foreground, ...typefaceStyle('title', 'semibold') },
      lead: { fontSize: 14, lineHeight: 20, color: t.colors.mutedForeground, ...typefaceStyle('body') },
      link: { alignSelf: 'center', paddingVertical: 6 },
      linkText: { fontSize: 14, color: t.colors.mutedForeground, ...typefaceStyle('body', 'medium') },
      error: { textAlign: 'center', fontSize: 13, color: t.colors.destructive, ...typefaceStyle('body') },
    }),
    [insets.top, bottomPad, isKeyboardVisible],
  );

  // With safe off, the top inset comes from the screen style alone. Handled taps persist, so a
  // button works on the first touch with the keyboard open. onComplete hands its code to verify
  // directly, since flow.code may not hold the last digit yet, while the button calls verify
  // without one and uses the state.
  return (
    <Screen safe={false} padding style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
        bounces={false}
      >
        <View style={styles.brand} accessibilityRole="header">
          <BrandMark variant="inverse" size={isKeyboardVisible ? 64 : 88} />
          <Text style={styles.name}>Narvo Feed</Text>
          {isKeyboardVisible ? null : <Text style={styles.tagline}>团队与智能体共享的工作记忆</Text>}
        </View>

        <View style={styles.form}>
          {flow.step === 'email' ? (
            <>
              <Input
                testID="login-email"
                value={flow.address}
                onChangeText={flow.setAddress}
                autoCapitalize="none"
                autoComplete="email"
                autoCorrect={false}
                keyboardType="email-address"
                placeholder="name@company.com"
                returnKeyType="send"
                onSubmitEditing={() => void flow.sendCode()}
                editable={!flow.busy}
                error={!!flow.error}
              />
              <Button size="lg" loading={flow.busy} onPress={() => void flow.sendCode()} testID="login-send-code">
                发送验证码
              </Button>
              <Pressable
                style={({ pressed }) => [styles.link, pressed && { opacity: 0.6 }]}
                disabled={flow.busy}
                onPress={flow.enterExistingCode}
                accessibilityRole="link"
              >
                <Text style={styles.linkText}>已有验证码？直接输入</Text>
              </Pressable>
            </>
          ) : (
            <>
              <Text style={styles.title}>输入验证码</Text>
              <Text style={styles.lead}>{`请输入发送至 ${flow.address} 的验证码`}</Text>
              <OtpInput
                testID="login-code"
                value={flow.code}
                onChangeText={flow.setCode}
                length={LOGIN_CODE_LENGTH}
                autoFocus
                editable={!flow.busy}
                error={!!flow.error}
                onComplete={(code) => void flow.verify(code)}
              />
              <Button size="lg" loading={flow.busy} onPress={() => void flow.verify()} testID="login-submit">
                登录
              </Button>
              <Button variant="ghost" disabled={flow.busy} onPress={flow.changeAddress}>
                更换邮箱
              </Button>
            </>
          )}
          {flow.error ? (
            <Text style={styles.error} testID="login-error">
              {flow.error}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </Screen>
  );
}
