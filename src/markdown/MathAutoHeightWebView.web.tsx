import { useEffect, useMemo, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { normalizeMathContainerStyle, nextMathHeight, type MathContainerStyle } from './mathHeight';
import { withMathHeightScript } from './mathPage';

export interface MathAutoHeightWebViewProps {
  /** The page's HTML. */
  source: string;
  onHeightChange?: (height: number) => void;
  minHeight?: number;
  containerStyle?: MathContainerStyle;
  // The native web view's further settings have no meaning for a frame.
  [setting: string]: unknown;
}

const outerStyle: ViewStyle = { width: '100%', overflow: 'hidden', backgroundColor: 'transparent' };
const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent', display: 'block' } as const;

/**
 * The math page in a sandboxed frame: its scripts run in an opaque origin and
 * it may not navigate, open windows or reach this page; it only posts its height.
 */
export function MathAutoHeightWebView({ source, onHeightChange, minHeight = 50, containerStyle }: MathAutoHeightWebViewProps) {
  const [height, setHeight] = useState(minHeight);
  const applied = useRef(minHeight);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const page = useMemo(() => withMathHeightScript(source), [source]);
  const report = useRef(onHeightChange);
  useEffect(() => {
    report.current = onHeightChange;
  }, [onHeightChange]);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only this block's own frame speaks to it.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const next = nextMathHeight(event.data, applied.current, minHeight);
      if (next === null) return;
      applied.current = next;
      setHeight(next);
      report.current?.(next);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [minHeight]);
  return (
    <View
      style={[outerStyle, { height }, normalizeMathContainerStyle(containerStyle) as ViewStyle]}
      testID="markdown-math-frame"
    >
      <iframe ref={frame} srcDoc={page} title="math" sandbox="allow-scripts" scrolling="no" style={frameStyle} />
    </View>
  );
}
