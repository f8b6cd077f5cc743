// The plain key-value port in memory: the benchmark runs outside the app's runtime.
import type { PlainStoragePort } from '../../src/platform/plainStorage';

const values = new Map<string, string>();

export const plainStorage: PlainStoragePort = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  removeItem: async (key) => {
    values.delete(key);
  },
};
