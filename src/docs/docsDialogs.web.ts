// react-native-web's Alert does nothing, so the browser's own dialogs stand in:
// a confirmation for one action, a numbered choice for a menu.
import { Share } from 'react-native';

import type { DocDialogButton } from './docsDialogs';

export type { DocDialogButton } from './docsDialogs';

export function showDocDialog(title: string, message?: string, buttons?: DocDialogButton[]): void {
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

export async function shareDocText(content: { message: string; title: string }): Promise<void> {
  await Share.share(content);
}
