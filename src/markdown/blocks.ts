// A prepared text as a list of top-level blocks. For text that grows at its
// end (a streamed reply) only the last block and what follows it is parsed
// again: a top-level block followed by the start of another is final, since
// nothing appended later can reopen it. The block objects of final blocks are
// kept, so a memoised view of each skips them.
import type MarkdownIt from 'markdown-it';

import { sharesPrefix } from './sharesPrefix';
import { buildMarkdownNodes, shareUnchangedNodes, type MarkdownNode } from './tree';

type Token = ReturnType<MarkdownIt['parse']>[number];

export interface MarkdownBlock {
  key: string;
  /** The source lines of the block, with the blank lines after it. */
  source: string;
  nodes: MarkdownNode[];
}

// Link reference definitions reach back into earlier blocks; a text with one is parsed whole.
const REFERENCE_DEFINITION = /^ {0,3}\[(?:[^\]\\\n]|\\.)+\]:/m;

interface TokenGroup {
  startLine: number;
  tokens: Token[];
}

function topLevelGroups(tokens: readonly Token[]): TokenGroup[] {
  const groups: TokenGroup[] = [];
  let current: TokenGroup | null = null;
  for (const token of tokens) {
    if (current === null) {
      current = { startLine: token.map?.[0] ?? 0, tokens: [] };
      groups.push(current);
    }
    current.tokens.push(token);
    if (token.level === 0 && token.nesting !== 1) current = null;
  }
  return groups;
}

function countNewlines(text: string): number {
  let count = 0;
  for (let index = text.indexOf('\n'); index !== -1; index = text.indexOf('\n', index + 1)) count += 1;
  return count;
}

/** Offsets of the starts of lines 0..count of a text (line "count" may be the end). */
function lineOffsets(text: string, lines: readonly number[]): number[] {
  const wanted = [...lines].sort((a, b) => a - b);
  const offsets = new Map<number, number>();
  let line = 0;
  let offset = 0;
  for (const target of wanted) {
    while (line < target) {
      const newline = text.indexOf('\n', offset);
      if (newline === -1) {
        offset = text.length;
        line = target;
        break;
      }
      offset = newline + 1;
      line += 1;
    }
    offsets.set(target, offset);
  }
  return lines.map((target) => offsets.get(target) ?? text.length);
}

/** Final blocks are handed out in runs of this many; a full run keeps its array. */
const RUN_LENGTH = 16;

export type MarkdownBlockRun = readonly MarkdownBlock[];

export class IncrementalBlockParser {
  private readonly md: MarkdownIt;
  private source = '';
  private finalRuns: MarkdownBlockRun[] = [];
  private finalCount = 0;
  /** Length of the prefix of `source` covered by the final blocks. */
  private finalEnd = 0;
  private openBlocks: MarkdownBlock[] = [];
  private generation = 0;

  constructor(md: MarkdownIt) {
    this.md = md;
  }

  /** The blocks of `text`, in order. */
  parse(text: string): MarkdownBlock[] {
    return this.parseRuns(text).flat();
  }

  /**
   * The blocks of `text` in runs of consecutive blocks: a run of final blocks
   * keeps its array from one call to the next; the last run holds the block
   * that may still grow.
   */
  parseRuns(text: string): MarkdownBlockRun[] {
    if (text !== this.source || this.generation === 0) this.update(text);
    // Each block stays in the run of its position, also once it is final, so its view is never remounted.
    const runs = [...this.finalRuns];
    for (const block of this.openBlocks) {
      const last = runs[runs.length - 1];
      if (last !== undefined && last.length < RUN_LENGTH) runs[runs.length - 1] = [...last, block];
      else runs.push([block]);
    }
    return runs;
  }

  private update(text: string): void {
    const keepsPrefix = sharesPrefix(text, this.source, this.finalEnd);
    if (!keepsPrefix || this.generation === 0) this.reset();
    this.source = text;
    let tail = text.slice(this.finalEnd);
    const withReferences = REFERENCE_DEFINITION.test(tail);
    if (withReferences && this.finalEnd > 0) {
      this.reset();
      tail = text;
    }
    const groups = topLevelGroups(this.md.parse(tail, {}));
    const starts = lineOffsets(
      tail,
      groups.map((group) => group.startLine),
    );
    const pieces = groups.map((group, index) => {
      const start = index === 0 ? 0 : (starts[index] ?? tail.length);
      const end = index + 1 < groups.length ? (starts[index + 1] ?? tail.length) : tail.length;
      return { source: tail.slice(start, end), tokens: group.tokens, start };
    });

    const previousOpen = withReferences ? [] : this.openBlocks;
    const make = (position: number, source: string, tokens: Token[]): MarkdownBlock => {
      const key = `b${this.generation}.${position}`;
      const nodes = buildMarkdownNodes(tokens, `${key}:`);
      const earlier = previousOpen.find((block) => block.key === key);
      if (earlier === undefined) return { key, source, nodes };
      // Unchanged parts keep their objects, so their views are not drawn again;
      // a block that reads the same (blank lines added after it) keeps its own.
      const shared = shareUnchangedNodes(earlier.nodes, nodes);
      return shared === earlier.nodes ? earlier : { key, source, nodes: shared };
    };

    if (withReferences) {
      // Definitions may change how any earlier block reads: nothing is final.
      this.generation += 1;
      this.openBlocks = pieces.map((piece, index) => make(index, piece.source, piece.tokens));
      return;
    }
    // Every block but the last is final, unless the block after it begins on
    // the unfinished last line: that line may still turn out to continue it
    // ("| 接" becoming a table row).
    const completeLines = countNewlines(tail);
    const startsUnfinished = groups.findIndex((group) => group.startLine >= completeLines);
    const openFrom = Math.max(0, startsUnfinished === -1 ? pieces.length - 1 : startsUnfinished - 1);
    pieces.slice(0, openFrom).forEach((piece) => this.pushFinal(make(this.finalCount, piece.source, piece.tokens)));
    const open = pieces.slice(openFrom);
    this.finalEnd += open[0]?.start ?? 0;
    this.openBlocks = open.map((piece, index) => make(this.finalCount + index, piece.source, piece.tokens));
  }

  private pushFinal(block: MarkdownBlock): void {
    const lastRun = this.finalRuns[this.finalRuns.length - 1];
    if (lastRun !== undefined && lastRun.length < RUN_LENGTH) {
      this.finalRuns[this.finalRuns.length - 1] = [...lastRun, block];
    } else {
      this.finalRuns.push([block]);
    }
    this.finalCount += 1;
  }

  private reset(): void {
    this.finalRuns = [];
    this.finalCount = 0;
    this.finalEnd = 0;
    this.openBlocks = [];
    this.generation += 1;
  }
}
