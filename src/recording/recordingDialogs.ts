import { showDialog, type DialogButton } from '@/ui';

export type RecordingDialogButton = DialogButton;

/** A message, or with buttons a confirmation. */
export function showRecordingDialog(title: string, message: string, buttons?: RecordingDialogButton[]): void {
  showDialog(title, message, buttons);
}

/** A message with one button. */
export function showRecordingAlert(title: string, message: string): void {
  showDialog(title, message);
}

/** Asks before a destructive step; `onConfirm` runs only when the member confirms. */
export function confirmRecordingAction(
  { title, message, confirmText }: { title: string; message: string; confirmText: string },
  onConfirm: () => void,
): void {
  showDialog(title, message, [
    { text: '取消', style: 'cancel' },
    { text: confirmText, style: 'destructive', onPress: onConfirm },
  ]);
}
