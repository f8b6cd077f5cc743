// Lenient readers of server values: a missing or wrongly typed field gives a
// default, never an error.

export type Row = Record<string, unknown>;

export function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asRow(value: unknown): Row {
  return isRow(value) ? value : {};
}

/** A string as it is; a number or boolean as its JSON text; anything else undefined. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

export function textOrNull(value: unknown): string | null {
  return textOf(value) ?? null;
}

export function textOrEmpty(value: unknown): string {
  return textOf(value) ?? '';
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Numbers sent as text are read as decimals; the empty text reads as 0; NaN when nothing fits. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  }
  return NaN;
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first value that is present and not null. */
export function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (isPresent(value)) return value;
  return undefined;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Elements that are objects; the others are skipped. */
export function rowsOf(value: unknown): Row[] {
  return listOf(value).filter(isRow);
}
