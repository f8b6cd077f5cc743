// Embedded videos in markdown: the video-id rule, the marker comment that the
// HTML clean-up writes and the render rules read back, and the readers that
// find ids in raw server text.
import { buildBilibiliPlayerSrc as buildCommonPlayerSrc } from '@/common/video';

export const BILIBILI_EMBED_MARKER_PREFIX = '<!-- mobile-bilibili-embed:';

const LINK_PREFIX = /^bilibili:/i;
const VALID_BVID = /^BV[A-Za-z0-9_]+$/;

/** The video id in a raw reference ("1ab2", "bilibili:/BV1ab2", "BV1ab2"), or null. */
export function normalizeBilibiliBvid(text: string): string | null {
  if (typeof text !== 'string') return null;
  let value = text.trim();
  if (value === '') return null;
  if (LINK_PREFIX.test(value) && value.length > 'bilibili:'.length) {
    value = value.slice('bilibili:'.length).trim();
  }
  value = value.replace(/^\/+/, '');
  if (!value.startsWith('BV')) value = `BV${value}`;
  return VALID_BVID.test(value) ? value : null;
}

/** The player page for a reference; "about:blank" when there is no usable id or address. */
export function buildBilibiliPlayerSrc(text: string): string {
  const bvid = normalizeBilibiliBvid(text);
  if (bvid === null) return 'about:blank';
  return buildCommonPlayerSrc(bvid) ?? 'about:blank';
}

/** The marker comment for a video, or "" when the id is not valid. */
export function bilibiliEmbedMarker(id: string, label?: string | null): string {
  const bvid = normalizeBilibiliBvid(id);
  if (bvid === null) return '';
  const trimmed = typeof label === 'string' ? label.trim() : '';
  return `${BILIBILI_EMBED_MARKER_PREFIX}${bvid}${trimmed === '' ? '' : `|${trimmed}`} -->`;
}

const MARKER_PATTERN = /^<!--\s*mobile-bilibili-embed:([^|\s>]+)(?:\|([^>]*))?\s*-->$/i;

export interface BilibiliEmbedMarker {
  bvid: string;
  label?: string;
}

/** Reads a marker back; only a text that is one whole marker parses. */
export function parseBilibiliEmbedMarker(text: string): BilibiliEmbedMarker | null {
  if (typeof text !== 'string') return null;
  const match = MARKER_PATTERN.exec(text);
  if (!match) return null;
  const bvid = normalizeBilibiliBvid(match[1] ?? '');
  if (bvid === null) return null;
  const label = (match[2] ?? '').trim();
  return label === '' ? { bvid } : { bvid, label };
}

export function isBilibiliEmbedHtml(text: string): boolean {
  return typeof text === 'string' && parseBilibiliEmbedMarker(text.trim()) !== null;
}

/** A whole line that stands for a video: "@bilibili <id> …" or exactly "bilibili:<id>". */
export function extractBilibiliTokenLine(line: string): string | null {
  if (typeof line !== 'string') return null;
  const trimmed = line.trim();
  if (trimmed === '') return null;
  const token = /^@bilibili\s+(\S+)/i.exec(trimmed);
  if (token) return normalizeBilibiliBvid(token[1] ?? '');
  if (LINK_PREFIX.test(trimmed)) return normalizeBilibiliBvid(trimmed);
  return null;
}

function quotedAttribute(html: string, name: string): string | null {
  const pattern = new RegExp(`(?:^|[^\\w-])${name}\\s*=\\s*(?:"([^"]+)"|'([^']+)')`, 'i');
  const match = pattern.exec(html);
  if (!match) return null;
  return match[1] ?? match[2] ?? null;
}

/**
 * The video id of an HTML fragment: its data-bvid (or dataBvid) value when it
 * has one, valid or not; only without those, the first "bilibili:" href.
 */
export function extractBilibiliBvidFromHtml(html: string): string | null {
  if (typeof html !== 'string') return null;
  const declared = quotedAttribute(html, 'data-bvid') ?? quotedAttribute(html, 'dataBvid');
  if (declared !== null) return normalizeBilibiliBvid(declared);
  const href = /(?:^|[^\w-])href\s*=\s*(?:"(bilibili:[^"]*)"|'(bilibili:[^']*)')/i.exec(html);
  if (href) return normalizeBilibiliBvid(href[1] ?? href[2] ?? '');
  return null;
}

/** The data-label (or dataLabel) value of an HTML fragment, or null. */
export function extractBilibiliLabelFromHtml(html: string): string | null {
  const pattern = (name: string) => new RegExp(`(?:^|[^\\w-])${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i');
  for (const name of ['data-label', 'dataLabel']) {
    const match = pattern(name).exec(html);
    if (match) return match[1] ?? match[2] ?? '';
  }
  return null;
}
