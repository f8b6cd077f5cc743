import { setStringAsync } from 'expo-clipboard';

/** Writes text to the system clipboard. */
export interface ClipboardPort {
  /** Rejects when the text was not written. */
  writeText(text: string): Promise<void>;
}

export const clipboard: ClipboardPort = {
  async writeText(text) {
    if (!(await setStringAsync(text))) throw new Error('clipboard write refused');
  },
};
