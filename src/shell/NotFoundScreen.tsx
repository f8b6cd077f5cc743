/*
 * Fills the screen with a centred notice that the page is gone, and offers one way out. The button
 * replaces the current entry with the root route, so going back does not land on the dead link
 * again.
 */
import { Stack, useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { typefaceStyle, useThemedStyles } from '@/theme';
import { Button, Screen } from '@/ui';

export function NotFoundScreen() {
  const router = useRouter();
  // typefaceStyle is spread last, so its keys win over any set before it.
  const styles = useThemedStyles((t) => ({
    body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: t.spacing.stackSnug },
    title: { fontSize: 22, lineHeight: 30, color: t.colors.foreground, ...typefaceStyle('title', 'semibold') },
    text: { fontSize: 14, lineHeight: 22, textAlign: 'center', color: t.colors.mutedForeground, ...typefaceStyle('body') },
  }));
  return (
    <Screen safe={false} padding>
      <Stack.Screen options={{ title: '页面不存在' }} />
      <View style={styles.body}>
        <Text style={styles.title}>找不到该页面</Text>
        <Text style={styles.text}>你访问的链接可能已失效，或页面已被移除。</Text>
        <Button onPress={() => router.replace('/')}>返回首页</Button>
      </View>
    </Screen>
  );
}
