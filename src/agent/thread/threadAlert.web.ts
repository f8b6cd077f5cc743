// react-native-web's Alert does nothing, so the browser's own dialogs stand in.
export function showThreadAlert(title: string, message?: string): void {
  if (typeof globalThis.alert === 'function') globalThis.alert(message ? `${title}\n${message}` : title);
}

export function confirmThreadAction(title: string, message: string, _confirmLabel: string, onConfirm: () => void): void {
  if (typeof globalThis.confirm === 'function' && globalThis.confirm(`${title}\n${message}`)) onConfirm();
}
