import type { SecureStoragePort } from './secureStorage';

export type { SecureStoragePort } from './secureStorage';

// The browser has no keystore; the web build keeps the same keys in localStorage.
function store(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStorage: SecureStoragePort = {
  async getItem(key) {
    return store()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    store()?.setItem(key, value);
  },
  async deleteItem(key) {
    store()?.removeItem(key);
  },
};
