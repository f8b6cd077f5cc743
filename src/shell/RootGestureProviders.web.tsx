import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In the browser the gesture and sheet libraries stay out of the first
// screen's bundle: each sheet brings its own host when it first opens.
export function RootGestureProviders({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

export function RootSheetHost({ children }: { children: ReactNode }) {
  return children;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
