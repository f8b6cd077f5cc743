import type { FlatList } from 'react-native';

/**
 * The list's content height as laid out right now, where the platform can tell at once; null
 * where only the next size report says it.
 */
export function laidOutContentHeight<T>(_list: FlatList<T> | null): number | null {
  return null;
}
