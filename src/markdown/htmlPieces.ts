// What raw HTML in markdown shows. Only the video markers and task items
// that the clean-up wrote become views; text inside or after the tags of an
// HTML block (which runs to the next blank line) still shows, as plain text,
// so that an allowed tag never hides the words around it.
import { parseBilibiliEmbedMarker } from './bilibili';
import { parseMobileTaskItemHtml } from './taskItem';

const PIECE =
  /<div\b[^>]*?data-mobile-task-item\s*=\s*(["'])(?:checked|unchecked)\1[^>]*>[\s\S]*?(?:<\/div>|$)|<!--[\s\S]*?(?:-->|$)/gi;
const BREAK_TAG = /<\/?(?:br|p|div|pre|li|ul|ol|table|tr|h[1-6]|blockquote|hr)\b[^>]*>/gi;
const ANY_TAG = /<[^>]*>/g;

const NAMED_ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00A0' };

export function decodeHtmlEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body.startsWith('#')) {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

/** The words of an HTML fragment: tags dropped, block tags as line breaks, blank lines removed. */
export function htmlFragmentText(html: string): string {
  const text = decodeHtmlEntities(html.replace(BREAK_TAG, '\n').replace(ANY_TAG, ''));
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

export type HtmlPiece =
  | { kind: 'task'; checked: boolean; label: string }
  | { kind: 'video'; bvid: string; label?: string }
  | { kind: 'text'; text: string };

/** What an HTML node shows, in text order; inline HTML shows no text of its own. */
export function htmlPieces(content: string, withText: boolean): HtmlPiece[] {
  const pieces: HtmlPiece[] = [];
  const pushText = (html: string) => {
    if (!withText) return;
    const text = htmlFragmentText(html);
    if (text !== '') pieces.push({ kind: 'text', text });
  };
  let position = 0;
  for (const match of content.matchAll(PIECE)) {
    pushText(content.slice(position, match.index));
    position = match.index + match[0].length;
    if (match[0].startsWith('<!--')) {
      const marker = parseBilibiliEmbedMarker(match[0].trim());
      if (marker) pieces.push({ kind: 'video', ...marker });
      continue;
    }
    const item = parseMobileTaskItemHtml(match[0]);
    if (item) pieces.push({ kind: 'task', ...item });
  }
  pushText(content.slice(position));
  return pieces;
}
