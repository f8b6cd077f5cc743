import { useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation, type WebViewProps } from 'react-native-webview';

import { normalizeMathContainerStyle, nextMathHeight, type MathContainerStyle } from './mathHeight';
import { MATH_PAGE_HEIGHT_SCRIPT } from './mathPage';

export interface MathAutoHeightWebViewProps extends Omit<WebViewProps, 'source' | 'style'> {
  /** The page's HTML. */
  source: string;
  onHeightChange?: (height: number) => void;
  minHeight?: number;
  containerStyle?: MathContainerStyle;
}

// The page is loaded from text; any other address (a link in the page, a redirect) stays out.
function onlyThePage(request: WebViewNavigation): boolean {
  return request.url === 'about:blank';
}

const outerStyle: ViewStyle = { width: '100%', overflow: 'hidden', backgroundColor: 'transparent' };
const transparent: ViewStyle = { backgroundColor: 'transparent' };

/** A web view whose height follows the height its page reports; it never scrolls. */
export function MathAutoHeightWebView({
  source,
  onHeightChange,
  minHeight = 50,
  containerStyle,
  ...settings
}: MathAutoHeightWebViewProps) {
  const [height, setHeight] = useState(minHeight);
  const applied = useRef(minHeight);
  const onMessage = (event: WebViewMessageEvent) => {
    const next = nextMathHeight(event.nativeEvent.data, applied.current, minHeight);
    if (next === null) return;
    applied.current = next;
    setHeight(next);
    onHeightChange?.(next);
  };
  return (
    <View
      style={[outerStyle, { height }, normalizeMathContainerStyle(containerStyle) as ViewStyle]}
      testID="markdown-math-frame"
    >
      <WebView
        source={{ html: source }}
        injectedJavaScript={MATH_PAGE_HEIGHT_SCRIPT}
        onMessage={onMessage}
        scrollEnabled={false}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        originWhitelist={['*']}
        javaScriptEnabled
        {...settings}
        // After the caller's settings: the page may not leave itself or open windows.
        onShouldStartLoadWithRequest={onlyThePage}
        setSupportMultipleWindows={false}
        style={transparent}
      />
    </View>
  );
}
