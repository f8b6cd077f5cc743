// The browser has no native alert: the app's own dialog stands in.
import { showDialog } from '@/ui';

export function showPairingHelpAlert(title: string, message: string): void {
  showDialog(title, message);
}
