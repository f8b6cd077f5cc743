import { Alert } from 'react-native';

/** A message with one button. */
export function showRecordingAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

/** Asks before a destructive step; `onConfirm` runs only when the member confirms. */
export function confirmRecordingAction(
  { title, message, confirmText }: { title: string; message: string; confirmText: string },
  onConfirm: () => void,
): void {
  Alert.alert(title, message, [
    { text: '取消', style: 'cancel' },
    { text: confirmText, style: 'destructive', onPress: onConfirm },
  ]);
}
