// react-native-web's Alert does nothing, so the browser's own dialogs stand in.
import type { RecordingDialogButton } from './recordingDialogs';

export type { RecordingDialogButton } from './recordingDialogs';

export function showRecordingDialog(title: string, message: string, buttons?: RecordingDialogButton[]): void {
  const text = `${title}\n${message}`;
  const action = (buttons ?? []).find((button) => button.style !== 'cancel');
  if (!action) {
    globalThis.alert?.(text);
    return;
  }
  if (globalThis.confirm?.(text)) action.onPress?.();
}
