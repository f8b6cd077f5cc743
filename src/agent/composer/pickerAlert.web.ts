// react-native-web's Alert does nothing, so the browser's own dialogs stand in:
// each choice is offered in turn and the first one confirmed is taken.
export interface PickerAlertChoice {
  text: string;
  onPress(): void;
}

export function showPickerAlert(title: string, message: string): void {
  if (typeof globalThis.alert === 'function') globalThis.alert(`${title}\n${message}`);
}

export function choosePickerAlert(title: string, message: string, choices: readonly PickerAlertChoice[]): void {
  if (typeof globalThis.confirm !== 'function') return;
  for (const choice of choices) {
    if (globalThis.confirm(`${title}\n${message}\n\n${choice.text}？`)) {
      choice.onPress();
      return;
    }
  }
}
