// Bounds how deeply a text can nest before the parser sees it. The parser
// stops at its own nesting limit and drops whatever lies deeper, and a deep
// tree would overflow the stack of every step that walks it; so a line that
// opens more containers than the bound has the first marker past it escaped,
// and the rest of the line reads as plain text of the container it is in.
import { BlockCodeScanner } from './codeRegions';

/** The deepest nesting drawn as such: container markers per line, and node levels in the tree. */
export const MARKDOWN_MAX_NESTING = 32;

const TAB = 0x09;
const SPACE = 0x20;
const QUOTE = 0x3e; // >
const BACKSLASH = '\\';

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isBlankOrEnd(line: string, index: number): boolean {
  const code = line.charCodeAt(index);
  return index >= line.length || code === SPACE || code === TAB;
}

/** Where the list or quote marker at `index` puts its backslash, and where it ends; null when there is none. */
function markerAt(line: string, index: number): { escapeAt: number; end: number } | null {
  const code = line.charCodeAt(index);
  if (code === QUOTE) return { escapeAt: index, end: index + 1 };
  if (code === 0x2d /* - */ || code === 0x2a /* * */ || code === 0x2b /* + */) {
    return isBlankOrEnd(line, index + 1) ? { escapeAt: index, end: index + 1 } : null;
  }
  let end = index;
  while (end < line.length && end - index < 9 && isDigit(line.charCodeAt(end))) end += 1;
  if (end === index) return null;
  const delimiter = line.charCodeAt(end);
  if ((delimiter === 0x2e /* . */ || delimiter === 0x29 /* ) */) && isBlankOrEnd(line, end + 1)) {
    return { escapeAt: end, end: end + 1 };
  }
  return null;
}

const THEMATIC_BREAK = /^([-*_])(?:[ \t]*\1){2,}[ \t]*$/;

/**
 * The offset in `line` where a backslash keeps it within the bound, or -1.
 * Depth counts each quote or list marker and, since a nested list needs two
 * more columns of indent per level, every two columns of indent (past the one
 * space that follows a marker).
 */
function overflowOffset(line: string): number {
  let markers = 0;
  let indent = 0;
  let index = 0;
  let afterMarker = false;
  for (;;) {
    let columns = 0;
    while (index < line.length) {
      const code = line.charCodeAt(index);
      if (code === SPACE) columns += 1;
      else if (code === TAB) columns += 4;
      else break;
      index += 1;
    }
    indent += afterMarker ? Math.max(0, columns - 1) : columns;
    const marker = markerAt(line, index);
    if (marker === null) return -1;
    if (markers + Math.floor(indent / 2) >= MARKDOWN_MAX_NESTING) {
      // A run like "* * * *" is a rule, not markers: left as it is, it opens nothing.
      return THEMATIC_BREAK.test(line.slice(index)) ? -1 : marker.escapeAt;
    }
    markers += 1;
    index = marker.end;
    afterMarker = true;
  }
}

/** `text` with every line that would nest deeper than the bound cut back to it; code lines stay as written. */
export function boundMarkdownNesting(text: string): string {
  // Most texts have no such line: find one before paying for the code scan.
  let first = -1;
  for (let start = 0; start <= text.length; ) {
    const newline = text.indexOf('\n', start);
    const end = newline === -1 ? text.length : newline;
    if (overflowOffset(text.slice(start, end)) !== -1) {
      first = start;
      break;
    }
    if (newline === -1) break;
    start = newline + 1;
  }
  if (first === -1) return text;

  const scanner = new BlockCodeScanner();
  const out: string[] = [];
  let start = 0;
  for (;;) {
    const newline = text.indexOf('\n', start);
    const end = newline === -1 ? text.length : newline;
    const line = text.slice(start, end);
    const offset = scanner.push(line) ? -1 : overflowOffset(line);
    out.push(offset === -1 ? line : `${line.slice(0, offset)}${BACKSLASH}${line.slice(offset)}`);
    if (newline === -1) return out.join('\n');
    start = newline + 1;
  }
}
