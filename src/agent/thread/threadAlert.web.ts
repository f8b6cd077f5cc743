// The browser has no native alert: the app's own dialog stands in.
import { showDialog } from '@/ui';

export function showThreadAlert(title: string, message?: string): void {
  showDialog(title, message);
}

/** Asks before a step the member may not want; `onConfirm` runs on the confirming button. */
export function confirmThreadAction(title: string, message: string, confirmLabel: string, onConfirm: () => void): void {
  showDialog(title, message, [
    { text: '取消', style: 'cancel' },
    { text: confirmLabel, onPress: onConfirm },
  ]);
}
