import type { ClipboardPort } from './clipboard';

export type { ClipboardPort } from './clipboard';

// The async clipboard needs a secure page and a user gesture; without them it rejects.
export const clipboard: ClipboardPort = {
  async writeText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  },
};
