// A browser lays out every block of a long text again when its last block
// grows (nested column boxes defeat its layout cache), which makes each
// streamed append cost as much as the whole reply. So a long text's runs sit
// in a box per group, skipped while out of view from its first draw, and in
// the last group, where appends land, a settled run is skipped on its own
// once the browser has drawn it with a height, keeping that height meanwhile.
// Every change of what is skipped costs a walk of the whole page, so it
// happens only as boxes scroll in or out of view and as the last group's runs
// settle: never for the runs drawn into a group out of view.
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { BlockGroupProps, RunGroupBoxProps } from './BlockGroup';

export type { BlockGroupProps, RunGroupBoxProps } from './BlockGroup';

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

/**
 * A group of runs, skipped out of view as one from its first draw: until the
 * browser has drawn it, it keeps the room its text is estimated to take. So
 * what the browser skips changes only when a group scrolls in or out of
 * view, never because a group's runs were drawn or settled, and runs drawn
 * into a group out of view cost no style or layout until it comes into view.
 * Only the last group's runs, where appends land, are skipped on their own.
 */
export function RunGroupBox({ estimatedHeight, last, children }: RunGroupBoxProps) {
  return (
    <View style={skippedOutOfView(estimatedHeight)}>
      <EnclosingBoxSkipped.Provider value={!last}>{children}</EnclosingBoxSkipped.Provider>
    </View>
  );
}
