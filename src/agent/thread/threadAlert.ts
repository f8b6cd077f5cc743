import { Alert } from 'react-native';

export function showThreadAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

/** Asks before a step the member may not want; `onConfirm` runs on the confirming button. */
export function confirmThreadAction(title: string, message: string, confirmLabel: string, onConfirm: () => void): void {
  Alert.alert(title, message, [
    { text: '取消', style: 'cancel' },
    { text: confirmLabel, onPress: onConfirm },
  ]);
}
