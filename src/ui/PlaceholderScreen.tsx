/*
 * Draws one title in the middle of a `Screen`. With `safe={false}` the frame adds no safe-area
 * insets, and the body's `flex: 1` gives the title the remaining height to be centred in.
 */
import { Text, View } from 'react-native';

import { typefaceStyle, useThemedStyles } from '@/theme';
import { Screen } from './Screen';

/** Stands for a screen whose feature has not landed yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  const styles = useThemedStyles((t) => ({
    body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    title: { fontSize: 20, color: t.colors.foreground, ...typefaceStyle('title', 'semibold') },
  }));
  return (
    <Screen safe={false} padding>
      <View style={styles.body} testID="placeholder-screen">
        <Text style={styles.title}>{title}</Text>
      </View>
    </Screen>
  );
}
