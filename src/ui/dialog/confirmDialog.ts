import { showDialog } from '../dialogs';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmText: string;
  /** The confirming button is drawn as a destructive one (a delete, a discard). */
  destructive?: boolean;
}

/** Asks before a step the member may not want: "取消" first, and `onConfirm` runs only on the confirming button. */
export function confirmDialog({ title, message, confirmText, destructive = false }: ConfirmDialogOptions, onConfirm: () => void): void {
  showDialog(title, message, [
    { text: '取消', style: 'cancel' },
    { text: confirmText, ...(destructive ? { style: 'destructive' as const } : {}), onPress: onConfirm },
  ]);
}
