import type { ClipboardPort } from '../clipboard';

/** Records written texts; set `failNext` to make the next write fail. */
export const fakeClipboard = {
  written: [] as string[],
  failNext: false,
  reset(): void {
    this.written = [];
    this.failNext = false;
  },
};

export const clipboardFake: ClipboardPort = {
  async writeText(text) {
    if (fakeClipboard.failNext) {
      fakeClipboard.failNext = false;
      throw new Error('clipboard write refused');
    }
    fakeClipboard.written.push(text);
  },
};
