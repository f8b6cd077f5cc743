import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface HeaderActionsProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The row of buttons on the right of a header. */
export function HeaderActions({ children, style }: HeaderActionsProps) {
  return <View style={[styles.row, style]}>{children}</View>;
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
