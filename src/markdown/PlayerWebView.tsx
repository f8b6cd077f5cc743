import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isAllowedPlayerNavigation } from './playerNavigation';

export interface PlayerWebViewProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
}

function shouldStart(request: WebViewNavigation): boolean {
  return isAllowedPlayerNavigation(request.url);
}

/** The video player page in a web view that cannot leave the player's host. */
export function PlayerWebView({ uri, style }: PlayerWebViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      // Every address passes the origin list so that none is handed to the
      // system (the list's default); the host check below decides instead.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={shouldStart}
      // New windows would open outside this check.
      setSupportMultipleWindows={false}
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled={false}
    />
  );
}
