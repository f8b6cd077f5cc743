/*
 * Forwards string reads, writes and removals to AsyncStorage behind a narrow interface, so callers
 * depend on that interface alone and an in-memory object can take its place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Plain persistent key-value storage for non-secret strings. */
export interface PlainStoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const plainStorage: PlainStoragePort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
