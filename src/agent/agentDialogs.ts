import { Alert } from 'react-native';

export interface AgentDialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export function showAgentAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

/** A confirmation or a menu of actions; the buttons keep their order. */
export function showAgentChoice(title: string, message: string | undefined, buttons: AgentDialogButton[]): void {
  Alert.alert(title, message, buttons);
}
