import type { LinksPort } from '../links';

/** Records opened URLs; set `failNext` to make the next open fail. */
export const fakeLinks = {
  opened: [] as string[],
  failNext: false,
  reset(): void {
    this.opened = [];
    this.failNext = false;
  },
};

export const linksFake: LinksPort = {
  async openUrl(url) {
    if (fakeLinks.failNext) {
      fakeLinks.failNext = false;
      throw new Error('no browser');
    }
    fakeLinks.opened.push(url);
  },
};
