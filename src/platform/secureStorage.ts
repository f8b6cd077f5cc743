/*
 * Hands credential strings to expo-secure-store through a three-method port; the library's
 * promises are returned directly, so a rejected read or write reaches the caller unchanged.
 */
import * as SecureStore from 'expo-secure-store';

/** String key-value storage for credentials; encrypted on the device. */
export interface SecureStoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const secureStorage: SecureStoragePort = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
