// The clean-up of server and agent markdown before it is parsed: task-list
// lines become task-item divs, video references become marker comments, and
// every other HTML tag is reduced to an allow-list. Code regions are never
// rewritten: "List<String>" in a fence or a code span stays as written.
import {
  bilibiliEmbedMarker,
  extractBilibiliBvidFromHtml,
  extractBilibiliLabelFromHtml,
  extractBilibiliTokenLine,
} from './bilibili';
import { blockCodeLines, findCodeRanges, splitLinesWithOffsets, type CodeRange } from './codeRegions';
import { mobileTaskItemHtml } from './taskItem';

const TASK_LINE = /^(\s*)[-*+]\s+\[([ xX])\]\s+(.+)$/;

/** Task-list lines outside code become task-item divs, indentation kept. */
export function preprocessTaskLists(markdown: string): string {
  if (typeof markdown !== 'string') return '';
  if (!markdown.includes(']')) return markdown;
  const lines = splitLinesWithOffsets(markdown);
  const code = blockCodeLines(lines);
  let changed = false;
  const out = lines.map((line, index) => {
    if (code[index]) return line.text;
    const match = TASK_LINE.exec(line.text);
    if (!match) return line.text;
    changed = true;
    return `${match[1] ?? ''}${mobileTaskItemHtml(match[2] !== ' ', match[3] ?? '')}`;
  });
  return changed ? out.join('\n') : markdown;
}

// ---- masking of code regions ------------------------------------------------

// Code regions are swapped for placeholders while the HTML passes run. The
// placeholder characters cannot be part of a tag, so no pass reaches into code.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const PLACEHOLDER = /\uE000(\d+)\uE001/g;
const NOT_TAG_TEXT = '[^>\\uE000\\uE001]';

interface Masked {
  text: string;
  regions: string[];
}

function mask(text: string, ranges: readonly CodeRange[]): Masked {
  const regions: string[] = [];
  let out = '';
  let position = 0;
  const keep = (end: number) => {
    // Placeholder characters already in the text are protected like code.
    const plain = text.slice(position, end);
    out += plain.replace(/[\uE000\uE001]/g, (char) => {
      regions.push(char);
      return `${OPEN}${regions.length - 1}${CLOSE}`;
    });
  };
  for (const [start, end] of ranges) {
    keep(start);
    regions.push(text.slice(start, end));
    out += `${OPEN}${regions.length - 1}${CLOSE}`;
    position = end;
  }
  keep(text.length);
  return { text: out, regions };
}

function unmask(masked: string, regions: readonly string[]): string {
  if (regions.length === 0) return masked;
  return masked.replace(PLACEHOLDER, (whole, index: string) => regions[Number(index)] ?? whole);
}

// ---- tag sanitiser ----------------------------------------------------------

const GLOBAL_ATTRIBUTES = ['class', 'title', 'aria-label', 'ariaLabelledBy'];
const BARE: readonly string[] = [];
const TAG_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  div: ['data-bilibili-embed', 'dataBilibiliEmbed', 'data-bvid', 'dataBvid', 'data-label', 'dataLabel', 'data-mobile-task-item'],
  a: ['href', 'target', 'rel'],
  video: ['src', 'controls', 'playsinline', 'playsInline', 'poster', 'preload', 'width', 'height'],
  img: ['src', 'alt', 'width', 'height'],
  span: BARE,
  p: BARE,
  br: BARE,
  strong: BARE,
  b: BARE,
  em: BARE,
  i: BARE,
  u: BARE,
  s: BARE,
  del: BARE,
  code: BARE,
  pre: BARE,
};

const UNSAFE_URL = /^(?:javascript|vbscript|data:text\/html)/i;
const ALLOWED_HREF = /^(?:http:|https:|bilibili:|mailto:|#|\/)/i;
const ATTRIBUTE = /([^\s=/>]+)(?:=(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

function isAllowedAttribute(tag: string, name: string): boolean {
  const lower = name.toLowerCase();
  const own = TAG_ATTRIBUTES[tag] ?? BARE;
  return [...GLOBAL_ATTRIBUTES, ...own].some((allowed) => allowed === name || allowed === lower);
}

/** One tag reduced to the allow-list: "" for a tag that is not allowed. */
export function sanitizeHtmlTag(tag: string): string {
  const match = /^<(\/?)([A-Za-z][A-Za-z0-9_:-]*)([^>]*)>$/.exec(tag);
  if (!match) return tag;
  const name = (match[2] ?? '').toLowerCase();
  if (!Object.prototype.hasOwnProperty.call(TAG_ATTRIBUTES, name)) return '';
  if (match[1] === '/') return `</${name}>`;
  const kept: string[] = [];
  const attributeText = match[3] ?? '';
  let attribute: RegExpExecArray | null;
  ATTRIBUTE.lastIndex = 0;
  while ((attribute = ATTRIBUTE.exec(attributeText)) !== null) {
    const attributeName = attribute[1] ?? '';
    const value = attribute[2] ?? attribute[3] ?? attribute[4] ?? '';
    if (!isAllowedAttribute(name, attributeName)) continue;
    const lower = attributeName.toLowerCase();
    if (lower === 'href' || lower === 'src') {
      const trimmed = value.trim();
      if (UNSAFE_URL.test(trimmed)) continue;
      if (lower === 'href' && !ALLOWED_HREF.test(trimmed)) continue;
    }
    kept.push(`${attributeName}="${value.replace(/"/g, '&quot;')}"`);
  }
  return kept.length === 0 ? `<${name}>` : `<${name} ${kept.join(' ')}>`;
}

const ANY_TAG = new RegExp(`</?[A-Za-z][A-Za-z0-9_:-]*${NOT_TAG_TEXT}*>`, 'g');

function sanitizeTags(text: string): string {
  return text.replace(ANY_TAG, sanitizeHtmlTag);
}

// ---- HTML clean-up ----------------------------------------------------------

const VIDEO_SPAN = /<div\b[\s\S]*?<\/div>/gi;
const VIDEO_SPAN_HINT = /data-bilibili-embed|databilibiliembed|data-bvid|databvid/i;
const VIDEO_TAG = new RegExp(`<div\\b${NOT_TAG_TEXT}*>`, 'gi');
const VIDEO_TAG_HINT = /data-bilibili-embed|databilibiliembed|data-bvid=|databvid=/i;

function markerFor(html: string): string | null {
  const bvid = extractBilibiliBvidFromHtml(html);
  if (bvid === null) return null;
  const marker = bilibiliEmbedMarker(bvid, extractBilibiliLabelFromHtml(html));
  return marker === '' ? null : marker;
}

function replaceTokenLines(text: string): string {
  if (!/bilibili/i.test(text)) return text;
  return text
    .split('\n')
    .map((line) => {
      if (line.includes(OPEN)) return line;
      const bvid = extractBilibiliTokenLine(line);
      return bvid === null ? line : bilibiliEmbedMarker(bvid);
    })
    .join('\n');
}

function replaceVideoSpans(text: string): string {
  return text.replace(VIDEO_SPAN, (span) => {
    // A span around code keeps the code; its opening tag may still become a marker below.
    if (!span.includes(OPEN) && VIDEO_SPAN_HINT.test(span)) {
      const marker = markerFor(span);
      if (marker !== null) return marker;
    }
    return sanitizeTags(span);
  });
}

function replaceVideoTags(text: string): string {
  return text.replace(VIDEO_TAG, (tag) => {
    if (!VIDEO_TAG_HINT.test(tag)) return tag;
    return markerFor(tag) ?? tag;
  });
}

function cleanMasked(text: string): string {
  return sanitizeTags(replaceVideoTags(replaceVideoSpans(replaceTokenLines(text))));
}

/** The four clean-up passes over the prose of a text; code regions are left as they are. */
export function preprocessMarkdownHtml(markdown: string): string {
  if (typeof markdown !== 'string') return '';
  if (!markdown.includes('<') && !/bilibili/i.test(markdown)) return markdown;
  const { text, regions } = mask(markdown, findCodeRanges(markdown));
  return unmask(cleanMasked(text), regions);
}

/**
 * Whether the clean-up of a text ending here could reach into text appended
 * after it: an opening div that found no closing one (the video-div pass
 * pairs it with the next "</div>"), or a tag start with no ">" yet.
 */
export function htmlCleanupIsOpenEnded(markdown: string): boolean {
  if (!markdown.includes('<')) return false;
  const { text } = mask(markdown, findCodeRanges(markdown));
  const outsideSpans = text.replace(VIDEO_SPAN, '');
  if (/<div\b/i.test(outsideSpans)) return true;
  const tagStarts = [...text.matchAll(/<\/?[A-Za-z]/g)];
  const last = tagStarts[tagStarts.length - 1];
  if (last === undefined) return false;
  return !/[>\uE000\uE001]/.test(text.slice(last.index + 1));
}
