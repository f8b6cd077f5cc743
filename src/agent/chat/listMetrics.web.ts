import type { FlatList } from 'react-native';

/**
 * The list's content height as laid out right now: the browser reports a size change a frame
 * after the draw that made it, when a distance worked out in between would be stale.
 */
export function laidOutContentHeight<T>(list: FlatList<T> | null): number | null {
  const node: unknown = list?.getScrollableNode();
  return node instanceof HTMLElement && node.scrollHeight > 0 ? node.scrollHeight : null;
}
