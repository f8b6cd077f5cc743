// A prepared text as a list of top-level blocks. For text that grows at its
// end (a streamed reply) only the last block and what follows it is parsed
// again: a top-level block followed by the start of another is final, since
// nothing appended later can reopen it. The block objects of final blocks are
// kept, so a memoised view of each skips them.
//
// Link reference definitions are the one thing that reaches back: a
// definition further down changes how an earlier "[text][label]" reads. The
// definitions of final blocks are collected once; the open part is parsed
// with them, and a final block is built again only when the definition of a
// label it may use has changed since it was built.
import type MarkdownIt from 'markdown-it';

import {
  GrowingText,
  sharesSourcePrefix,
  sourceCharCodeAt,
  sourceIndexOfNewline,
  sourceLength,
  sourceSlice,
  sourceText,
  type MarkdownSource,
} from './growingText';
import { buildMarkdownNodes, shareUnchangedNodes, type MarkdownNode } from './tree';

type Token = ReturnType<MarkdownIt['parse']>[number];

export interface MarkdownBlock {
  key: string;
  /** The source lines of the block, with the blank lines after it. */
  source: string;
  nodes: MarkdownNode[];
}

interface Reference {
  href: string;
  title: string;
}

/** Definitions by normalised label, as the parser keeps them in its environment. */
type References = Record<string, Reference>;

interface ParseEnv {
  references: References;
}

/** Bracketed text that may be a reference label (labels hold no unescaped brackets). */
const LABEL = /\[((?:[^[\]\\]|\\[\s\S]){1,999})\]/g;

function referenceKey(reference: Reference | undefined): string {
  return reference === undefined ? '' : `${reference.href}\u0000${reference.title}`;
}

interface FinalBlockRecord {
  /** Its source as parsed last (a block object kept from an earlier parse may hold less). */
  source: string;
  /** The definition each label it may use had when the block was built. */
  seen: Map<string, string>;
}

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
export const RUN_LENGTH = 16;

export type MarkdownBlockRun = readonly MarkdownBlock[];

/** How far past a step's end a parse still goes to end on a whole line. */
const LINE_END_REACH = 1_000;

export class IncrementalBlockParser {
  private readonly md: MarkdownIt;
  private source: MarkdownSource = '';
  /** The text given by appends, when that is how it came. */
  private appended: GrowingText | null = null;
  private finalRuns: MarkdownBlockRun[] = [];
  private finalCount = 0;
  /** Length of the prefix of `source` covered by the final blocks. */
  private finalEnd = 0;
  private openBlocks: MarkdownBlock[] = [];
  private generation = 0;
  /** Definitions made in final blocks; the first of a label wins, as in one whole parse. */
  private finalReferences: References = Object.create(null) as References;
  private finalRecords: FinalBlockRecord[] = [];
  /** Positions of the final blocks that may use a label. */
  private labelUses = new Map<string, number[]>();
  /** Labels defined in the open part at the last parse. */
  private openLabels: string[] = [];
  /** Positions of the final blocks the last parse built again. */
  private rebuilt: number[] = [];

  constructor(md: MarkdownIt) {
    this.md = md;
  }

  /** The blocks of `text`, in order. */
  parse(text: MarkdownSource): MarkdownBlock[] {
    return this.parseRuns(text).flat();
  }

  /**
   * The blocks of `text` in runs of consecutive blocks: a run of final blocks
   * keeps its array from one call to the next; the last run holds the block
   * that may still grow.
   */
  parseRuns(text: MarkdownSource): MarkdownBlockRun[] {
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

  /**
   * Adds `more` at the end of the text parsed last and parses on from what
   * is final: the blocks this append made final, the open blocks after them
   * (those later text may still change), and the blocks made final before
   * that were built again because a definition of a label they use arrived
   * (each replaces the block of its key).
   */
  append(more: string): { settled: MarkdownBlock[]; open: MarkdownBlock[]; rebuilt: MarkdownBlock[] } {
    let log = this.appended;
    if (log === null || typeof this.source === 'string' || this.source.settled !== log || this.source.settledLength !== log.length) {
      // Goes on from a text given whole: its pieces are taken over once.
      log = new GrowingText();
      log.append(sourceText(this.source));
    }
    log.append(typeof more === 'string' ? more : '');
    const before = this.generation === 0 ? 0 : this.finalCount;
    this.parseRuns({ settled: log, settledLength: log.length, tail: '' });
    this.appended = log;
    const settled: MarkdownBlock[] = [];
    const blockAt = (position: number) => this.finalRuns[Math.floor(position / RUN_LENGTH)]?.[position % RUN_LENGTH];
    for (let position = before; position < this.finalCount; position += 1) {
      const block = blockAt(position);
      if (block !== undefined) settled.push(block);
    }
    const rebuilt = this.rebuilt.filter((position) => position < before).map(blockAt);
    return { settled, open: [...this.openBlocks], rebuilt: rebuilt.filter((block) => block !== undefined) };
  }

  /** Length of the text parsed last. */
  parsedLength(): number {
    return sourceLength(this.source);
  }

  /**
   * How much of `text` the last parse already read: all it read when `text`
   * goes on from it, else its final blocks when `text` keeps them (a tail
   * that reads otherwise now is parsed again from there), else none.
   */
  knownPrefixLength(text: MarkdownSource): number {
    const length = sourceLength(this.source);
    if (sharesSourcePrefix(text, this.source, length)) return length;
    return this.generation > 0 && sharesSourcePrefix(text, this.source, this.finalEnd) ? this.finalEnd : 0;
  }

  /**
   * Where the next parse of `text` ends so that it reads at most `step`
   * characters past the text parsed last: at the end of a line when one ends
   * soon after, else at the step itself (a cut line reads as a streamed one).
   */
  nextParseEnd(text: MarkdownSource, step: number): number {
    const end = this.knownPrefixLength(text) + step;
    const length = sourceLength(text);
    if (end >= length) return length;
    const newline = sourceIndexOfNewline(text, end);
    if (newline !== -1 && newline - end < LINE_END_REACH) return newline + 1;
    // Never between the halves of a surrogate pair.
    const code = sourceCharCodeAt(text, end - 1);
    return code >= 0xd800 && code <= 0xdbff ? end + 1 : end;
  }

  /** How many leading runs of the last parse are full and final: later text cannot change them. */
  settledRunCount(): number {
    return Math.floor(this.finalCount / RUN_LENGTH);
  }

  private update(text: MarkdownSource): void {
    // Only what is past the part both texts were handed as settled is read.
    const keepsPrefix = sharesSourcePrefix(text, this.source, this.finalEnd);
    if (!keepsPrefix || this.generation === 0) this.reset();
    this.source = text;
    this.appended = null;
    this.rebuilt = [];
    const tail = sourceSlice(text, this.finalEnd);
    const env: ParseEnv = { references: Object.create(this.finalReferences) as References };
    const groups = topLevelGroups(this.md.parse(tail, env));
    const references = env.references;
    // Own keys: labels first defined in the open part.
    const openLabels = Object.keys(references);
    this.refreshFinalBlocks(references, [...openLabels, ...this.openLabels]);
    this.openLabels = openLabels;

    const starts = lineOffsets(
      tail,
      groups.map((group) => group.startLine),
    );
    const pieces = groups.map((group, index) => {
      const start = index === 0 ? 0 : (starts[index] ?? tail.length);
      const end = index + 1 < groups.length ? (starts[index + 1] ?? tail.length) : tail.length;
      return { source: tail.slice(start, end), tokens: group.tokens, start };
    });

    const previousOpen = this.openBlocks;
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

    // Every block but the last is final, unless the block after it begins on
    // the unfinished last line: that line may still turn out to continue it
    // ("| 接" becoming a table row).
    const completeLines = countNewlines(tail);
    const startsUnfinished = groups.findIndex((group) => group.startLine >= completeLines);
    const openFrom = Math.max(0, startsUnfinished === -1 ? pieces.length - 1 : startsUnfinished - 1);
    pieces
      .slice(0, openFrom)
      .forEach((piece) => this.pushFinal(make(this.finalCount, piece.source, piece.tokens), piece.source, references));
    const open = pieces.slice(openFrom);
    this.finalEnd += open[0]?.start ?? 0;
    this.openBlocks = open.map((piece, index) => make(this.finalCount + index, piece.source, piece.tokens));
  }

  /** Builds again the final blocks that may use one of `labels` and saw another definition of it. */
  private refreshFinalBlocks(references: References, labels: readonly string[]): void {
    const stale = new Set<number>();
    for (const label of new Set(labels)) {
      const key = referenceKey(references[label]);
      for (const position of this.labelUses.get(label) ?? []) {
        if (this.finalRecords[position]?.seen.get(label) !== key) stale.add(position);
      }
    }
    for (const position of stale) this.rebuildFinal(position, references);
  }

  private rebuildFinal(position: number, references: References): void {
    const runIndex = Math.floor(position / RUN_LENGTH);
    const run = this.finalRuns[runIndex];
    const block = run?.[position % RUN_LENGTH];
    const record = this.finalRecords[position];
    if (run === undefined || block === undefined || record === undefined) return;
    // Its own definitions are among the final ones already, so the parse adds none.
    const env: ParseEnv = { references };
    const tokens = this.md.parse(record.source, env);
    const nodes = shareUnchangedNodes(block.nodes, buildMarkdownNodes(tokens, `${block.key}:`));
    for (const label of record.seen.keys()) record.seen.set(label, referenceKey(references[label]));
    if (nodes === block.nodes) return;
    this.rebuilt.push(position);
    const next = [...run];
    next[position % RUN_LENGTH] = { key: block.key, source: record.source, nodes };
    this.finalRuns[runIndex] = next;
  }

  private pushFinal(block: MarkdownBlock, source: string, references: References): void {
    const position = this.finalCount;
    const seen = new Map<string, string>();
    if (source.includes('[')) {
      for (const match of source.matchAll(LABEL)) {
        const label = this.md.utils.normalizeReference(match[1] ?? '');
        if (label === '' || seen.has(label)) continue;
        seen.set(label, referenceKey(references[label]));
        const uses = this.labelUses.get(label);
        if (uses === undefined) this.labelUses.set(label, [position]);
        else uses.push(position);
      }
      // Every definition holds "]:"; a block without one defines nothing.
      if (source.includes(']:')) this.collectDefinitions(source);
    }
    this.finalRecords.push({ source, seen });

    const lastRun = this.finalRuns[this.finalRuns.length - 1];
    if (lastRun !== undefined && lastRun.length < RUN_LENGTH) {
      this.finalRuns[this.finalRuns.length - 1] = [...lastRun, block];
    } else {
      this.finalRuns.push([block]);
    }
    this.finalCount += 1;
  }

  /** Adds the definitions a final block makes; only the block rules run, as they alone define. */
  private collectDefinitions(source: string): void {
    const env: ParseEnv = { references: Object.create(null) as References };
    // The same line endings the parser's own first step gives.
    this.md.block.parse(source.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD'), this.md, env, []);
    for (const [label, reference] of Object.entries(env.references)) {
      if (!(label in this.finalReferences)) this.finalReferences[label] = reference;
    }
  }

  private reset(): void {
    this.finalRuns = [];
    this.finalCount = 0;
    this.finalEnd = 0;
    this.openBlocks = [];
    this.generation += 1;
    this.finalReferences = Object.create(null) as References;
    this.finalRecords = [];
    this.labelUses = new Map();
    this.openLabels = [];
  }
}
