import { Alert, Share } from 'react-native';

export interface DocDialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A message, or (with buttons) a confirmation or a menu of actions. */
export function showDocDialog(title: string, message?: string, buttons?: DocDialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system share sheet with a text; rejects when it cannot open. */
export async function shareDocText(content: { message: string; title: string }): Promise<void> {
  await Share.share(content, { dialogTitle: content.title, subject: content.title });
}
