// Markdown preparation shared by every screen that shows server or agent text.
//
// Agent metadata appendix. Agents may close an event or document body with a
// block of bookkeeping that a reader on the phone does not need. Only an
// explicitly marked block counts, so that no human text is cut by guesswork:
//
//   <!-- narvo-agent-meta -->
//   …anything…
//   <!-- /narvo-agent-meta -->
//
// The block must be the last thing in the text (only white space may follow
// its closing marker); an opening marker without a closing one runs to the end.
// Marker lines inside fenced or indented code are content, not markers. A
// thematic break that separates the block from the body goes with it.

export interface PrepareMobileMarkdownContentOptions {
  markdown: string;
  title?: string | null;
  stripLeadHeading?: boolean;
  stripAgentMetaAppendix?: boolean;
}

export const AGENT_META_APPENDIX_OPEN = '<!-- narvo-agent-meta -->';
export const AGENT_META_APPENDIX_CLOSE = '<!-- /narvo-agent-meta -->';

const APPENDIX_OPEN_LINE = /^ {0,3}<!--[ \t]*narvo-agent-meta[ \t]*-->[ \t]*$/i;
const APPENDIX_CLOSE_LINE = /^ {0,3}<!--[ \t]*\/[ \t]*narvo-agent-meta[ \t]*-->[ \t]*$/i;
const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const THEMATIC_BREAK_LINE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const ATX_HEADING_LINE = /^ {0,3}#{1,6}(?=[ \t]|$)(.*)$/;
const SETEXT_UNDERLINE_LINE = /^ {0,3}(?:=+|-+)[ \t]*$/;
const EMPHASIS_WRAPPER = /^(\*\*|__|~~|\*|_|`)(.+)\1$/;

interface Line {
  text: string;
  start: number;
}

function splitLines(text: string): Line[] {
  const lines: Line[] = [];
  const pattern = /\r\n|\n|\r/g;
  let start = 0;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text)) !== null) {
    lines.push({ text: text.slice(start, match.index), start });
    start = match.index + match[0].length;
  }
  lines.push({ text: text.slice(start), start });
  return lines;
}

function isBlank(line: string): boolean {
  return line.trim() === '';
}

function isBlankLine(lines: readonly Line[], index: number): boolean {
  return isBlank(lines[index]?.text ?? '');
}

/** Marks which lines sit inside fenced code (fence lines included). */
function fencedCodeMask(lines: readonly Line[]): boolean[] {
  const mask: boolean[] = [];
  let open: { char: string; length: number } | null = null;
  for (const { text } of lines) {
    const fence = FENCE_LINE.exec(text);
    const run = fence?.[1] ?? '';
    const rest = fence?.[2] ?? '';
    if (open === null) {
      // A backtick fence's info string may not hold a backtick.
      if (fence && !(run.startsWith('`') && rest.includes('`'))) {
        open = { char: run.charAt(0), length: run.length };
        mask.push(true);
      } else {
        mask.push(false);
      }
      continue;
    }
    mask.push(true);
    if (fence && run.charAt(0) === open.char && run.length >= open.length && isBlank(rest)) {
      open = null;
    }
  }
  return mask;
}

/** Offset where a trailing appendix begins, or null when the text has none. */
function findTrailingAppendixStart(text: string): number | null {
  const lines = splitLines(text);
  const inCode = fencedCodeMask(lines);
  const isMarker = (pattern: RegExp, index: number): boolean =>
    inCode[index] === false && pattern.test(lines[index]?.text ?? '');

  let open = -1;
  for (let i = 0; i < lines.length; i += 1) {
    if (isMarker(APPENDIX_OPEN_LINE, i)) open = i;
  }
  const openLine = lines[open];
  if (openLine === undefined) return null;

  for (let i = open + 1; i < lines.length; i += 1) {
    if (!isMarker(APPENDIX_CLOSE_LINE, i)) continue;
    // Closed: it is an appendix only when nothing but white space follows.
    for (let j = i + 1; j < lines.length; j += 1) {
      if (!isBlankLine(lines, j)) return null;
    }
    break;
  }
  return openLine.start;
}

/** Drops trailing white space and a separating rule left behind by the appendix. */
function trimAppendixSeparator(text: string): string {
  const trimmed = text.trimEnd();
  const lines = splitLines(trimmed);
  const lastIndex = lines.length - 1;
  const last = lines[lastIndex];
  // A rule right under a paragraph line would be that line's setext underline.
  if (
    last !== undefined &&
    THEMATIC_BREAK_LINE.test(last.text) &&
    (lastIndex === 0 || isBlankLine(lines, lastIndex - 1))
  ) {
    return trimmed.slice(0, last.start).trimEnd();
  }
  return trimmed;
}

const APPENDIX_NAME = /narvo-agent-meta/i;

export function stripAgentMetaAppendix(markdown: string): string {
  if (typeof markdown !== 'string') return '';
  // A streamed reply comes through here on every draw: most texts hold no marker at all.
  if (!APPENDIX_NAME.test(markdown)) return markdown;
  let text = markdown;
  // Several appendices may be stacked at the end; remove them all.
  for (;;) {
    const start = findTrailingAppendixStart(text);
    if (start === null) return text;
    text = trimAppendixSeparator(text.slice(0, start));
  }
}

function normalizeHeadingText(text: string): string {
  let value = text.replace(/\s+/g, ' ').trim();
  for (;;) {
    const inner = EMPHASIS_WRAPPER.exec(value)?.[2];
    if (inner === undefined) break;
    value = inner.trim();
  }
  return value.toLowerCase();
}

function atxHeadingText(line: string): string | null {
  const match = ATX_HEADING_LINE.exec(line);
  if (!match) return null;
  return (match[1] ?? '').trim().replace(/(?:^|[ \t]+)#+$/, '');
}

/** Index of the last line of a heading on line `index` that repeats `wanted`, else null. */
function repeatedHeadingEnd(lines: readonly Line[], index: number, wanted: string): number | null {
  const line = lines[index]?.text ?? '';
  const atx = atxHeadingText(line);
  if (atx !== null) return normalizeHeadingText(atx) === wanted ? index : null;
  const underline = lines[index + 1]?.text;
  if (
    underline !== undefined &&
    SETEXT_UNDERLINE_LINE.test(underline) &&
    /^ {0,3}\S/.test(line) &&
    normalizeHeadingText(line) === wanted
  ) {
    return index + 1;
  }
  return null;
}

/**
 * Removes a heading at the very start of the body (after blank lines) when it
 * repeats the title, which the screen already shows above the body. Titles and
 * headings match when equal after collapsing white space, unwrapping emphasis
 * around the whole text and ignoring letter case.
 */
export function stripDocumentBodyLeadHeading(body: string, title: string | null | undefined): string {
  if (typeof body !== 'string') return '';
  const wanted = normalizeHeadingText(typeof title === 'string' ? title : '');
  if (wanted === '') return body;

  const lines = splitLines(body);
  let first = 0;
  while (first < lines.length && isBlankLine(lines, first)) first += 1;
  if (first >= lines.length) return body;

  // A byte-order mark in front of the first line would hide its heading.
  const firstLine = lines[first];
  if (firstLine !== undefined && first === 0 && firstLine.text.startsWith('\uFEFF')) {
    lines[0] = { text: firstLine.text.slice(1), start: firstLine.start };
  }

  const headingEnd = repeatedHeadingEnd(lines, first, wanted);
  if (headingEnd === null) return body;

  let rest = headingEnd + 1;
  while (rest < lines.length && isBlankLine(lines, rest)) rest += 1;
  const restLine = lines[rest];
  return restLine === undefined ? '' : body.slice(restLine.start);
}

export function prepareMobileMarkdownContent(options: PrepareMobileMarkdownContentOptions): string {
  let text = typeof options.markdown === 'string' ? options.markdown : '';
  if (options.stripAgentMetaAppendix === true) text = stripAgentMetaAppendix(text);
  if (options.stripLeadHeading === true) text = stripDocumentBodyLeadHeading(text, options.title);
  return text;
}
