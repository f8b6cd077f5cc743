import { Alert } from 'react-native';

export function showPairingHelpAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
