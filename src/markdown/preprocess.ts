// The clean-up of server and agent markdown before it is parsed: task-list
// lines become task-item divs, video references become marker comments, and
// every other HTML tag is reduced to an allow-list. Code regions are never
// rewritten: "List<String>" in a fence or a code span stays as written. Only
// a real tag is touched: a known element name, well-formed attributes and
// its ">", where the parser would read a tag; "x<y", autolinks and link
// destinations in angle brackets stay text.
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

// Each code region is swapped for one placeholder character while the HTML
// passes run; the placeholders come back in order. No pass reaches into code,
// drops a placeholder or moves one, and a region counts as one character
// wherever lengths are compared, in a whole text and in a segment of it alike.
const OPEN = '\uE000';
const PLACEHOLDER = /\uE000/g;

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
    out += text.slice(position, end).replace(/[\uE000\uE001]/g, (char) => {
      regions.push(char);
      return OPEN;
    });
  };
  for (const [start, end] of ranges) {
    keep(start);
    regions.push(text.slice(start, end));
    out += OPEN;
    position = end;
  }
  keep(text.length);
  return { text: out, regions };
}

function unmask(masked: string, regions: readonly string[]): string {
  if (regions.length === 0) return masked;
  let next = 0;
  return masked.replace(PLACEHOLDER, (whole) => regions[next++] ?? whole);
}

// ---- what is a tag ----------------------------------------------------------

// The parser's grammar of an opening or closing tag, less what it never sees
// as one: no blank line inside (a tag does not span paragraphs) and no code.
const TAG_SPACE = '(?:[ \\t\\r]|\\n(?![ \\t\\r]*\\n))';
const quoted = (quote: string) => `${quote}(?:[^${quote}\\n\\uE000]|\\n(?![ \\t\\r]*\\n))*${quote}`;
const ATTRIBUTE_VALUE = `(?:[^"'=<>\`\\x00-\\x20\\uE000]+|${quoted("'")}|${quoted('"')})`;
const TAG_ATTRIBUTE = `${TAG_SPACE}+[A-Za-z_:][A-Za-z0-9:._-]*(?:${TAG_SPACE}*=${TAG_SPACE}*${ATTRIBUTE_VALUE})?`;
const TAG = new RegExp(
  `<([A-Za-z][A-Za-z0-9-]*)(?:${TAG_ATTRIBUTE})*${TAG_SPACE}*/?>|</([A-Za-z][A-Za-z0-9-]*)${TAG_SPACE}*>`,
  'g',
);

/** Element names of HTML; any other name in angle brackets ("List<String>") is text. */
const HTML_TAG_NAMES: ReadonlySet<string> = new Set(
  (
    'a abbr acronym address applet area article aside audio b base basefont bdi bdo bgsound big blink ' +
    'blockquote body br button canvas caption center cite code col colgroup data datalist dd del details ' +
    'dfn dialog dir div dl dt em embed fieldset figcaption figure font footer form frame frameset h1 h2 h3 ' +
    'h4 h5 h6 head header hgroup hr html i iframe img input ins kbd keygen label legend li link main map ' +
    'mark marquee math menu menuitem meta meter nav nobr noembed noframes noscript object ol optgroup ' +
    'option output p param picture plaintext pre progress q rb rp rt rtc ruby s samp script search section ' +
    'select slot small source span strike strong style sub summary sup svg table tbody td template ' +
    'textarea tfoot th thead time title tr track tt u ul var video wbr xmp'
  ).split(' '),
);

interface FoundTag {
  start: number;
  end: number;
  /** Lower case. */
  name: string;
  closing: boolean;
  text: string;
}

function isEscaped(text: string, index: number): boolean {
  let slashes = 0;
  for (let at = index - 1; at >= 0 && text.charCodeAt(at) === 0x5c; at -= 1) slashes += 1;
  return slashes % 2 === 1;
}

/** Whether a "<" here begins a link destination in angle brackets: "](<a b.md>)" or "[x]: <a b.md>". */
function beginsLinkDestination(text: string, index: number): boolean {
  let at = index - 1;
  const skipSpaces = () => {
    while (at >= 0 && (text[at] === ' ' || text[at] === '\t' || text[at] === '\r')) at -= 1;
  };
  skipSpaces();
  if (text[at] === '\n') {
    at -= 1;
    skipSpaces();
  }
  if (text[at - 1] !== ']') return false;
  if (text[at] === '(') return true;
  if (text[at] !== ':') return false;
  const lineStart = text.lastIndexOf('\n', at - 1) + 1;
  return /^ {0,3}\[/.test(text.slice(lineStart, at));
}

/** The tags of a (masked) text in order: known element names, where the parser would read a tag. */
function findTags(text: string): FoundTag[] {
  const tags: FoundTag[] = [];
  if (!text.includes('<')) return tags;
  const pattern = new RegExp(TAG);
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text)) !== null) {
    // An escaped "<" is text; what follows it may still hold a tag.
    if (isEscaped(text, match.index)) {
      pattern.lastIndex = match.index + 1;
      continue;
    }
    const name = (match[1] ?? match[2] ?? '').toLowerCase();
    if (!HTML_TAG_NAMES.has(name) || beginsLinkDestination(text, match.index)) continue;
    tags.push({ start: match.index, end: match.index + match[0].length, name, closing: match[2] !== undefined, text: match[0] });
  }
  return tags;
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
  // A quoted value may hold ">", so the tag runs to its last character.
  const match = /^<(\/?)([A-Za-z][A-Za-z0-9_:-]*)([\s\S]*)>$/.exec(tag);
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

function sanitizeTags(text: string): string {
  const tags = findTags(text);
  if (tags.length === 0) return text;
  let out = '';
  let position = 0;
  for (const tag of tags) {
    out += text.slice(position, tag.start) + sanitizeHtmlTag(tag.text);
    position = tag.end;
  }
  return out + text.slice(position);
}

// ---- video divs -------------------------------------------------------------

/**
 * The longest video div, from its opening tag to the end of its "</div>"
 * (code counts as one character). A closing tag farther away leaves the
 * opening tag alone, so what follows an unclosed video div stays text and a
 * streamed reply is not cleaned again from there on every append.
 */
export const MAX_VIDEO_DIV_LENGTH = 2000;

const VIDEO_DIV_HINT = /data-bilibili-embed|databilibiliembed|data-bvid|databvid/i;
const VIDEO_TAG_HINT = /data-bilibili-embed|databilibiliembed|data-bvid=|databvid=/i;

interface DivTag extends FoundTag {
  /** An opening tag that declares a video div. */
  hint: boolean;
  /** End of the "</div>" that closes this opening tag within the bound, else -1. */
  closeEnd: number;
  /** Whether a "</div>" closed it at all, near or far. */
  closed: boolean;
}

/** The div tags of a (masked) text, each opening tag paired with the "</div>" that closes it. */
function divTags(text: string): DivTag[] {
  const tags: DivTag[] = [];
  if (!/<\/?div/i.test(text)) return tags;
  const open: DivTag[] = [];
  for (const tag of findTags(text)) {
    if (tag.name !== 'div') continue;
    const div: DivTag = { ...tag, hint: !tag.closing && VIDEO_DIV_HINT.test(tag.text), closeEnd: -1, closed: false };
    tags.push(div);
    if (!div.closing) {
      open.push(div);
      continue;
    }
    const opening = open.pop();
    if (opening === undefined) continue;
    opening.closed = true;
    if (div.end - opening.start <= MAX_VIDEO_DIV_LENGTH) opening.closeEnd = div.end;
  }
  return tags;
}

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

/**
 * A video div, from its opening tag to the "</div>" that closes it, becomes
 * its marker; an opening tag whose div gives none may still name the video
 * itself, as written when it stands alone, as sanitised when it is closed.
 */
function replaceVideoDivs(text: string): string {
  let out = '';
  let position = 0;
  for (const tag of divTags(text)) {
    if (!tag.hint || tag.start < position) continue;
    if (tag.closeEnd !== -1) {
      const span = text.slice(tag.start, tag.closeEnd);
      // A div around code keeps the code; its opening tag may still become a marker below.
      const marker = span.includes(OPEN) ? null : markerFor(span);
      if (marker !== null) {
        out += text.slice(position, tag.start) + marker;
        position = tag.closeEnd;
        continue;
      }
    }
    const own = tag.closeEnd === -1 ? tag.text : sanitizeHtmlTag(tag.text);
    const marker = VIDEO_TAG_HINT.test(own) ? markerFor(own) : null;
    if (marker === null) continue;
    out += text.slice(position, tag.start) + marker;
    position = tag.end;
  }
  return position === 0 ? text : out + text.slice(position);
}

function cleanMasked(text: string): string {
  return sanitizeTags(replaceVideoDivs(replaceTokenLines(text)));
}

/**
 * The clean-up passes over the prose of a text; code regions are left as
 * they are, and so is every "<" that does not begin a tag.
 */
export function preprocessMarkdownHtml(markdown: string): string {
  if (typeof markdown !== 'string') return '';
  if (!markdown.includes('<') && !/bilibili/i.test(markdown)) return markdown;
  const { text, regions } = mask(markdown, findCodeRanges(markdown));
  return unmask(cleanMasked(text), regions);
}

/**
 * How far text appended after this one could still change its clean-up: 0
 * when it cannot, else at least how many more characters it takes before it
 * cannot. Only a video div's opening tag that no "</div>" closed yet reaches
 * on, for as long as one could still pair with it; a tag itself never spans
 * a blank line, so nothing else reaches past the end of a paragraph.
 */
export function htmlCleanupReach(markdown: string): number {
  if (typeof markdown !== 'string' || !/<div/i.test(markdown)) return 0;
  const { text } = mask(markdown, findCodeRanges(markdown));
  let reach = 0;
  for (const tag of divTags(text)) {
    // Code counts as one character here and at least one in the text itself.
    if (tag.hint && !tag.closed) reach = Math.max(reach, tag.start + MAX_VIDEO_DIV_LENGTH - text.length);
  }
  return reach;
}
