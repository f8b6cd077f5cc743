import { Alert } from 'react-native';

export interface RecordingDialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A message, or with buttons a confirmation. */
export function showRecordingDialog(title: string, message: string, buttons?: RecordingDialogButton[]): void {
  Alert.alert(title, message, buttons);
}
