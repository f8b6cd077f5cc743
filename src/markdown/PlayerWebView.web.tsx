import { View, type StyleProp, type ViewStyle } from 'react-native';

import { isAllowedPlayerNavigation } from './playerNavigation';

export interface PlayerWebViewProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The video player page in a sandboxed frame: scripts run, but it may not
 * open windows or navigate this page.
 */
export function PlayerWebView({ uri, style }: PlayerWebViewProps) {
  const src = isAllowedPlayerNavigation(uri) ? uri : 'about:blank';
  return (
    <View style={style}>
      <iframe
        src={src}
        title="video"
        style={frameStyle}
        sandbox="allow-scripts allow-same-origin allow-presentation"
        allow="fullscreen; encrypted-media; picture-in-picture"
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' } as const;
