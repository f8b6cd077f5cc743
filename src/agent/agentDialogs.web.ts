// react-native-web's Alert does nothing, so the browser's own dialogs stand in:
// a confirmation for one action, a numbered choice for a menu.
import type { AgentDialogButton } from './agentDialogs';

export type { AgentDialogButton } from './agentDialogs';

export function showAgentAlert(title: string, message?: string): void {
  globalThis.alert?.(message ? `${title}\n${message}` : title);
}

export function showAgentChoice(title: string, message: string | undefined, buttons: AgentDialogButton[]): void {
  const actions = buttons.filter((button) => button.style !== 'cancel');
  const text = message ? `${title}\n${message}` : title;
  if (actions.length === 1) {
    if (globalThis.confirm?.(text)) actions[0]?.onPress?.();
    return;
  }
  const menu = actions.map((button, index) => `${index + 1}. ${button.text}`).join('\n');
  const picked = Number.parseInt(globalThis.prompt?.(`${text}\n${menu}`) ?? '', 10);
  actions[picked - 1]?.onPress?.();
}
