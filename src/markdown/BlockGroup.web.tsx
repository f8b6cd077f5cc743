// A browser lays out every block of a long text again when its last block
// grows (nested column boxes defeat its layout cache), which makes each
// streamed append cost as much as the whole reply. A settled group of blocks
// is skipped while out of view, once the browser has drawn it with a height,
// and keeps that height meanwhile. Every box skipped so still costs each
// layout of its parent, and each change of what is skipped costs in
// proportion to how many boxes are: so a long text's runs sit in a box per
// group, a group whose runs are all drawn and settled is skipped as one, and
// its runs then give up their own skipping.
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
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

/** The height the box was first drawn with once `measure` holds; null before. */
function useDrawnHeight(measure: boolean): { ref: RefObject<View | null>; drawnHeight: number | null } {
  const ref = useRef<View>(null);
  const [drawnHeight, setDrawnHeight] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current as unknown as Element | null;
    if (!measure || drawnHeight !== null || !element) return;
    // A group on a hidden screen has no height yet: it waits until it is drawn.
    return observeHeight(element, (height) => {
      if (height > 0) setDrawnHeight(height);
    });
  }, [measure, drawnHeight]);
  return { ref, drawnHeight };
}

/** Whether the box around a run is skipped out of view already. */
const EnclosingBoxSkipped = createContext(false);

export function BlockGroup({ settled, children }: BlockGroupProps) {
  const enclosed = useContext(EnclosingBoxSkipped);
  const { ref, drawnHeight } = useDrawnHeight(settled && !enclosed);
  return (
    <View ref={ref} style={drawnHeight === null || enclosed ? undefined : skippedOutOfView(drawnHeight)}>
      {children}
    </View>
  );
}

/** A group of runs: measured and skipped out of view as one, once every run in it is drawn and settled. */
export function RunGroupBox({ settled, children }: BlockGroupProps) {
  const { ref, drawnHeight } = useDrawnHeight(settled);
  // The runs keep their own skipping until the group's takes over, in the same draw.
  return (
    <View ref={ref} style={drawnHeight === null ? undefined : skippedOutOfView(drawnHeight)}>
      <EnclosingBoxSkipped.Provider value={drawnHeight !== null}>{children}</EnclosingBoxSkipped.Provider>
    </View>
  );
}
