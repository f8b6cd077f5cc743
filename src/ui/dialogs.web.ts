// react-native-web's Alert does nothing, so the browser's own dialogs stand in:
// an alert for a message, a confirmation for one action, a numbered choice for a menu.
import type { DialogButton } from './dialogs';

export type { DialogButton } from './dialogs';

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const actions = (buttons ?? []).filter((button) => button.style !== 'cancel');
  const text = message ? `${title}\n${message}` : title;
  if (actions.length === 0) {
    globalThis.alert?.(text);
    return;
  }
  if (actions.length === 1) {
    if (globalThis.confirm?.(text)) actions[0]?.onPress?.();
    return;
  }
  const menu = actions.map((button, index) => `${index + 1}. ${button.text}`).join('\n');
  const picked = Number.parseInt(globalThis.prompt?.(`${text}\n${menu}`) ?? '', 10);
  actions[picked - 1]?.onPress?.();
}
