// A browser lays out every block of a long text again when its last block
// grows (nested column boxes defeat its layout cache), which makes each
// streamed append cost as much as the whole reply. A settled group of blocks
// that has been drawn once keeps its drawn size and is skipped while it is
// out of view.
import { useEffect, useState, type CSSProperties } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { BlockGroupProps } from './BlockGroup';

export type { BlockGroupProps } from './BlockGroup';

// The browser takes the size it last drew; 1px is only for a group never drawn.
const REMEMBERS_SIZE = { containIntrinsicSize: 'auto 1px' } satisfies CSSProperties as unknown as ViewStyle;
const SKIPPED_OUT_OF_VIEW = {
  containIntrinsicSize: 'auto 1px',
  contentVisibility: 'auto',
} satisfies CSSProperties as unknown as ViewStyle;

export function BlockGroup({ settled, children }: BlockGroupProps) {
  const [skippable, setSkippable] = useState(false);
  useEffect(() => {
    if (!settled || skippable) return;
    // Two frames: the first draw after mounting records the group's size.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setSkippable(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [settled, skippable]);
  return <View style={skippable ? SKIPPED_OUT_OF_VIEW : REMEMBERS_SIZE}>{children}</View>;
}
