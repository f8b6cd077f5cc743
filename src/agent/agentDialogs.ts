import { showDialog, type DialogButton } from '@/ui';

export type AgentDialogButton = DialogButton;

export function showAgentAlert(title: string, message?: string): void {
  showDialog(title, message);
}

/** A confirmation or a menu of actions; the buttons keep their order. */
export function showAgentChoice(title: string, message: string | undefined, buttons: AgentDialogButton[]): void {
  showDialog(title, message, buttons);
}
