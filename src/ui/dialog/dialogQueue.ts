import { create } from 'zustand';

import type { DialogButton } from '../dialogs';

/** One dialog waiting to be answered: the first of the queue is the one on screen. */
export interface QueuedDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

interface DialogQueueState {
  queue: QueuedDialog[];
}

export const useDialogQueueStore = create<DialogQueueState>(() => ({ queue: [] }));

let nextId = 1;

export function enqueueDialog(title: string, message: string | undefined, buttons: DialogButton[] | undefined): void {
  const dialog: QueuedDialog = { id: nextId, title, buttons: [...(buttons ?? [])], ...(message ? { message } : {}) };
  nextId += 1;
  useDialogQueueStore.setState((state) => ({ queue: [...state.queue, dialog] }));
}

/**
 * Closes the dialog, then runs the button's action: an action that opens
 * another dialog queues it after this one is gone.
 */
export function answerDialog(id: number, button: DialogButton | undefined): void {
  const { queue } = useDialogQueueStore.getState();
  if (!queue.some((dialog) => dialog.id === id)) return;
  useDialogQueueStore.setState({ queue: queue.filter((dialog) => dialog.id !== id) });
  button?.onPress?.();
}

/** True while a dialog is on screen: keys such as Escape are its own then. */
export function isDialogShown(): boolean {
  return useDialogQueueStore.getState().queue.length > 0;
}
