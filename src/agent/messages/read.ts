// Lenient readers shared by the message model: everything here arrives from
// the server or the stream, so a value of the wrong type counts as absent.

export type JsonRecord = Record<string, unknown>;

/** A non-null object that is not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A non-null object, lists included (card payloads may be lists). */
export function isObject(value: unknown): value is object {
  return value !== null && typeof value === 'object';
}

/** Unicode white space and line breaks, and the byte-order mark (what \s matches, plus NEL). */
export function isSpaceCode(code: number): boolean {
  if (code > 32 && code < 0x85) return false;
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Both ends cut; only the ends are looked at, so it costs what it removes. */
export function trimSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpaceCode(text.charCodeAt(start))) start += 1;
  while (end > start && isSpaceCode(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The trimmed text when it is a non-blank text, else undefined. */
export function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = trimSpace(value);
  return trimmed === '' ? undefined : trimmed;
}

/** Neither absent nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first non-empty text among the given fields of a record. */
export function firstNonEmptyText(record: JsonRecord, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = record[key];
    if (isNonEmptyText(value)) return value;
  }
  return undefined;
}

/** ASCII letters lower-cased, everything else kept, so positions stay the same. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}
