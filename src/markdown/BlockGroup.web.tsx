// A browser lays out every block of a long text again when its last block
// grows (nested column boxes defeat its layout cache), which makes each
// streamed append cost as much as the whole reply. A settled group of blocks
// is skipped while out of view, once the browser has drawn it with a height,
// and keeps that height meanwhile.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { BlockGroupProps } from './BlockGroup';

export type { BlockGroupProps } from './BlockGroup';

type HeightListener = (height: number) => void;

const listeners = new WeakMap<Element, HeightListener>();
let observer: ResizeObserver | null = null;

// One observer for every group: its entries carry the drawn size without asking for a layout.
function observeHeight(element: Element, listener: HeightListener): () => void {
  if (typeof ResizeObserver !== 'function') return () => undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.contentRect.height);
  });
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    listeners.delete(element);
    observer?.unobserve(element);
  };
}

function skippedOutOfView(height: number): ViewStyle {
  const style: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: `auto ${Math.ceil(height)}px` };
  return style as unknown as ViewStyle;
}

export function BlockGroup({ settled, children }: BlockGroupProps) {
  const ref = useRef<View>(null);
  const [drawnHeight, setDrawnHeight] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current as unknown as Element | null;
    if (!settled || drawnHeight !== null || !element) return;
    // A group on a hidden screen has no height yet: it waits until it is drawn.
    return observeHeight(element, (height) => {
      if (height > 0) setDrawnHeight(height);
    });
  }, [settled, drawnHeight]);
  return (
    <View ref={ref} style={drawnHeight === null ? undefined : skippedOutOfView(drawnHeight)}>
      {children}
    </View>
  );
}
