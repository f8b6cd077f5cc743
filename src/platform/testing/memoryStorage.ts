/*
 * Keeps strings in a map behind asynchronous methods that satisfy both storage ports, so one class
 * serves both. The exported fakes are the same objects that tests inspect and reset.
 */
import type { PlainStoragePort } from '../plainStorage';
import type { SecureStoragePort } from '../secureStorage';

/** In-memory key-value map standing in for either storage port in tests. */
export class MemoryKeyValue {
  readonly data = new Map<string, string>();
  /** Keys whose next read throws, to drive unreadable-storage paths. */
  readonly failingReads = new Set<string>();

  async getItem(key: string): Promise<string | null> {
    if (this.failingReads.has(key)) throw new Error(`storage read failed: ${key}`);
    // A stored empty string comes back as is; only an absent key gives null.
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.data.delete(key);
  }
  /**
   * Does the same as `deleteItem`: the plain port uses this name, the secure port the other.
   */
  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
  reset(): void {
    this.data.clear();
    this.failingReads.clear();
  }
}

/**
 * Separate instances, so the same key in both stores never collides.
 */
export const memorySecureStorage = new MemoryKeyValue();
export const memoryPlainStorage = new MemoryKeyValue();

export const secureStorageFake: SecureStoragePort = memorySecureStorage;
export const plainStorageFake: PlainStoragePort = memoryPlainStorage;
