/**
 * An empty record for keys that come from outside (references, ids): without
 * a prototype, "__proto__" or "constructor" is stored and read like any other
 * key, and a key never stored reads as undefined.
 */
export function emptyKeyedRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The value stored under an outside key, never one inherited from the prototype. */
export function ownValue<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}
