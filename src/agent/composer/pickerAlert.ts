import { Alert } from 'react-native';

export interface PickerAlertChoice {
  text: string;
  onPress(): void;
}

export function showPickerAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

/** A native alert with the choices in order and "取消" last. */
export function choosePickerAlert(title: string, message: string, choices: readonly PickerAlertChoice[]): void {
  Alert.alert(title, message, [...choices.map((choice) => ({ text: choice.text, onPress: choice.onPress })), { text: '取消', style: 'cancel' }]);
}
