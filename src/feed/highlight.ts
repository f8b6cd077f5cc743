// Search words marked in feed texts: literal, case-insensitive, longest word first.

export interface TextSegment {
  text: string;
  highlight: boolean;
}

const REGEXP_SPECIALS = /[.*+?^${}()|[\]\\]/g;

export function escapeRegExp(text: string): string {
  return text.replace(REGEXP_SPECIALS, '\\$&');
}

/** The query's words, longest first; equal lengths keep their typed order (the sort is stable). */
export function resolveSearchKeywords(query: string | null | undefined): string[] {
  const words = (query ?? '')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  return words.sort((a, b) => b.length - a.length);
}

export function splitTextBySearchQuery(text: string, query: string | null | undefined): TextSegment[] {
  if (text === '') return [];
  const keywords = resolveSearchKeywords(query);
  if (keywords.length === 0) return [{ text, highlight: false }];
  const pattern = new RegExp(keywords.map(escapeRegExp).join('|'), 'gi');
  const segments: TextSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    if (start > last) segments.push({ text: text.slice(last, start), highlight: false });
    segments.push({ text: match[0], highlight: true });
    last = start + match[0].length;
  }
  if (last < text.length) segments.push({ text: text.slice(last), highlight: false });
  return segments;
}
