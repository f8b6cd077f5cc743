// Where a markdown text holds code: fenced blocks, indented blocks and inline
// code spans. The clean-up steps leave these regions exactly as written.
//
// The scan is line based and errs towards "code" where markdown would need the
// list structure to decide (an indented line after a blank line inside a list
// item counts as code): leaving prose untouched is harmless, since the render
// rules draw no raw HTML, while rewriting code would change what it says.

export interface LineInfo {
  start: number;
  /** Offset just past the line's text (its "\n" not included). */
  end: number;
  text: string;
}

export function splitLinesWithOffsets(text: string): LineInfo[] {
  const lines: LineInfo[] = [];
  let start = 0;
  for (;;) {
    const newline = text.indexOf('\n', start);
    const end = newline === -1 ? text.length : newline;
    lines.push({ start, end, text: text.slice(start, end) });
    if (newline === -1) return lines;
    start = newline + 1;
  }
}

export interface Fence {
  char: string;
  length: number;
}

// Container markers (block quotes, list items) in front of a fence line.
const CONTAINER_PREFIX = /^(?:[ \t]*(?:>[ \t]?|(?:[-*+]|\d{1,9}[.)])[ \t]+))*/;
const FENCE_OPEN = /^[ \t]*(`{3,}|~{3,})(.*)$/;
const ATX_HEADING = /^ {0,3}#{1,6}(?:[ \t]|$)/;

function withoutContainers(line: string): string {
  return line.replace(CONTAINER_PREFIX, '');
}

/** The fence a line opens, or null. */
export function fenceOpening(line: string): Fence | null {
  const match = FENCE_OPEN.exec(withoutContainers(line));
  if (!match) return null;
  const run = match[1] ?? '';
  // A backtick fence's info string may not hold a backtick.
  if (run.startsWith('`') && (match[2] ?? '').includes('`')) return null;
  return { char: run.charAt(0), length: run.length };
}

export function closesFence(line: string, fence: Fence): boolean {
  const match = FENCE_OPEN.exec(withoutContainers(line));
  if (!match) return false;
  const run = match[1] ?? '';
  return run.charAt(0) === fence.char && run.length >= fence.length && (match[2] ?? '').trim() === '';
}

export function isBlankLine(line: string): boolean {
  return line.trim() === '';
}

function indentColumns(line: string): number {
  let columns = 0;
  for (const char of line) {
    if (char === ' ') columns += 1;
    else if (char === '\t') columns += 4 - (columns % 4);
    else break;
  }
  return columns;
}

/**
 * Line-by-line state of the block-code scan. After a blank line outside a
 * fence the state is the same as at the start of a text, which is what lets
 * streamed text be cleaned segment by segment.
 */
export class BlockCodeScanner {
  private fence: Fence | null = null;
  // Whether an indented line here may start code: not while a paragraph runs.
  private mayIndent = true;
  private previousIndented = false;

  /** Whether this line belongs to a fenced or indented code block. */
  push(text: string): boolean {
    if (this.fence !== null) {
      if (closesFence(text, this.fence)) {
        this.fence = null;
        this.mayIndent = true;
      }
      this.previousIndented = false;
      return true;
    }
    if (isBlankLine(text)) {
      this.mayIndent = true;
      return this.previousIndented;
    }
    if ((this.mayIndent || this.previousIndented) && indentColumns(text) >= 4) {
      this.previousIndented = true;
      return true;
    }
    this.previousIndented = false;
    const opened = fenceOpening(text);
    if (opened !== null) {
      this.fence = opened;
      return true;
    }
    this.mayIndent = ATX_HEADING.test(text);
    return false;
  }

  get inFence(): boolean {
    return this.fence !== null;
  }
}

/** Marks, per line, whether it belongs to a fenced or indented code block. */
export function blockCodeLines(lines: readonly LineInfo[]): boolean[] {
  const scanner = new BlockCodeScanner();
  return lines.map((line) => scanner.push(line.text));
}

export type CodeRange = readonly [start: number, end: number];

/** Inline code spans in one run of prose lines ([start, end) of `text`). */
function inlineCodeSpans(text: string, start: number, end: number, out: CodeRange[]): void {
  let index = start;
  while (index < end) {
    const char = text.charCodeAt(index);
    if (char === 0x5c /* \ */) {
      index += 2;
      continue;
    }
    if (char !== 0x60 /* ` */) {
      index += 1;
      continue;
    }
    let runEnd = index;
    while (runEnd < end && text.charCodeAt(runEnd) === 0x60) runEnd += 1;
    const length = runEnd - index;
    let search = runEnd;
    let closed = -1;
    while (search < end) {
      const next = text.indexOf('`', search);
      if (next === -1 || next >= end) break;
      let nextEnd = next;
      while (nextEnd < end && text.charCodeAt(nextEnd) === 0x60) nextEnd += 1;
      if (nextEnd - next === length) {
        closed = nextEnd;
        break;
      }
      search = nextEnd;
    }
    if (closed === -1) {
      index = runEnd;
    } else {
      out.push([index, closed]);
      index = closed;
    }
  }
}

/** Every code region of a text, sorted and without overlaps. */
export function findCodeRanges(text: string): CodeRange[] {
  const lines = splitLinesWithOffsets(text);
  const code = blockCodeLines(lines);
  const ranges: CodeRange[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = lines[index]!;
    if (code[index]) {
      let last = index;
      while (last + 1 < lines.length && code[last + 1]) last += 1;
      ranges.push([line.start, lines[last]!.end]);
      index = last + 1;
      continue;
    }
    if (isBlankLine(line.text)) {
      index += 1;
      continue;
    }
    // A paragraph: prose lines up to a blank line or a code block.
    let last = index;
    while (last + 1 < lines.length && !code[last + 1] && !isBlankLine(lines[last + 1]!.text)) last += 1;
    if (text.lastIndexOf('`', lines[last]!.end) >= line.start) {
      inlineCodeSpans(text, line.start, lines[last]!.end, ranges);
    }
    index = last + 1;
  }
  return ranges;
}
