/*
 * Shows a native alert with the given title and message.
 */
import { Alert } from 'react-native';

export function showFeedAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
