import { queryComponent } from '@/core/routePaths';

export type QueryValue = string | number | boolean | null | undefined;

/**
 * A query string from entries in a fixed order: values trimmed, blank ones
 * left out, each part URI-encoded; "" when nothing is left.
 */
export function buildQueryString(entries: readonly (readonly [string, QueryValue])[]): string {
  const parts: string[] = [];
  for (const [key, value] of entries) {
    if (value === null || value === undefined) continue;
    const text = String(value).trim();
    if (!text) continue;
    parts.push(`${queryComponent(key)}=${queryComponent(text)}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}
