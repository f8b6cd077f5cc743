/*
 * Hands title and message to React Native's Alert, passing no buttons.
 */
import { Alert } from 'react-native';

export function showLightboxAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
