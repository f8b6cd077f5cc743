// react-native-web's Alert does nothing, so the browser's own dialog stands in.
export function showPairingHelpAlert(title: string, message: string): void {
  if (typeof globalThis.alert === 'function') globalThis.alert(`${title}\n${message}`);
}
