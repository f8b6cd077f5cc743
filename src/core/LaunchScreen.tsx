/*
 * Shows a brand line and one status line driven by two flags of the auth session store, and starts
 * the store's bootstrap after mounting.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthSessionStore } from './authSession';

/** First screen: holds while the stored session is restored. */
export default function LaunchScreen() {
  const ready = useAuthSessionStore((state) => state.ready);
  const signedIn = useAuthSessionStore((state) => state.signedIn);

  // The empty dependency list keeps this to one run per mount, so store changes that re-render the
  // screen don't start bootstrap again.
  useEffect(() => {
    void useAuthSessionStore.getState().bootstrap();
  }, []);

  // `ready` is tested first, so the signed-out text can't appear while it is still false.
  return (
    <View style={styles.root} testID="launch-screen">
      <Text style={styles.brand}>Narvo Feed</Text>
      <Text style={styles.status} testID="launch-status">
        {!ready ? '正在恢复你的工作现场…' : signedIn ? '已登录' : '未登录'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  brand: { fontSize: 28, fontWeight: '600', color: '#111111' },
  status: { marginTop: 12, fontSize: 14, color: '#666666' },
});
