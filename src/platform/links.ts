import { Linking } from 'react-native';

/** Opens a URL outside the app (the browser, the mail app). */
export interface LinksPort {
  openUrl(url: string): Promise<void>;
}

export const links: LinksPort = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
};
