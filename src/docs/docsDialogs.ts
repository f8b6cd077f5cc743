import { showDialog, type DialogButton } from '@/ui';

export { shareDocText } from './docsShare';

export type DocDialogButton = DialogButton;

/** A message, or (with buttons) a confirmation or a menu of actions. */
export function showDocDialog(title: string, message?: string, buttons?: DocDialogButton[]): void {
  showDialog(title, message, buttons);
}
