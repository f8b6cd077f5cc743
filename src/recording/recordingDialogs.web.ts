// react-native-web's Alert does nothing, so the browser's own dialogs stand in.
export function showRecordingAlert(title: string, message: string): void {
  globalThis.alert?.(`${title}\n${message}`);
}

export function confirmRecordingAction(
  { title, message }: { title: string; message: string; confirmText: string },
  onConfirm: () => void,
): void {
  if (globalThis.confirm?.(`${title}\n${message}`)) onConfirm();
}
