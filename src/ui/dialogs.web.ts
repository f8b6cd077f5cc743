// react-native-web's Alert does nothing, and the browser's own alert, confirm
// and prompt cannot hold a menu: the app draws the dialog itself.
import type { DialogButton } from './dialogs';
import { enqueueDialog } from './dialog/dialogQueue';

export type { DialogButton } from './dialogs';

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  enqueueDialog(title, message, buttons);
}
