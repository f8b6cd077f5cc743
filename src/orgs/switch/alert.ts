/*
 * Shows a title and a message in React Native's own alert.
 */
import { Alert } from 'react-native';

export function showOrgSwitchAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
