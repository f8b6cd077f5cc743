// The browser has no native alert: the app's own dialog stands in.
import { showDialog } from '@/ui';

export interface PickerAlertChoice {
  text: string;
  onPress(): void;
}

export function showPickerAlert(title: string, message: string): void {
  showDialog(title, message);
}

/** The choices in order and "取消" last. */
export function choosePickerAlert(title: string, message: string, choices: readonly PickerAlertChoice[]): void {
  showDialog(title, message, [...choices.map((choice) => ({ text: choice.text, onPress: choice.onPress })), { text: '取消', style: 'cancel' }]);
}
