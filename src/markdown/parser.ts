import MarkdownIt from 'markdown-it';
import cjkFriendly from 'markdown-it-cjk-friendly';
import multimdTable from 'markdown-it-multimd-table';

import { boundMarkdownNesting } from './nesting';

let instance: MarkdownIt | null = null;

type InlineState = MarkdownIt['inline']['State'];

/**
 * The CJK plugin swaps the inline state for a subclass that only overrides a
 * method. Where classes are compiled down, constructing that subclass (once
 * per inline run) goes through helper calls that cost more than the parse
 * itself; a plain constructor with the same prototype builds the same object.
 */
function withPlainInlineState(md: MarkdownIt): MarkdownIt {
  const Subclass = md.inline.State;
  const Base: unknown = Object.getPrototypeOf(Subclass);
  if (typeof Base !== 'function' || /^class\b/.test(Function.prototype.toString.call(Base))) return md;
  const construct = Base as (this: unknown, ...args: unknown[]) => void;
  function State(this: unknown, ...args: unknown[]) {
    construct.apply(this, args);
  }
  State.prototype = Subclass.prototype;
  md.inline.State = State as unknown as InlineState;
  return md;
}

type BlockRule = Parameters<MarkdownIt['block']['ruler']['at']>[1];
type BlockState = Parameters<BlockRule>[0];

/**
 * The table rule is asked at every paragraph line and builds its whole
 * matcher each time. A table's first line holds a pipe or is a "[caption]",
 * so a line with neither is turned down before that.
 */
function mayStartTable(state: BlockState, line: number): boolean {
  const src = state.src;
  const end = state.eMarks[line]!;
  for (let pos = state.bMarks[line]!; pos < end; pos += 1) {
    const code = src.charCodeAt(pos);
    if (code === 0x7c /* | */ || code === 0x5b /* [ */) return true;
  }
  return false;
}

function withTableGuard(md: MarkdownIt): MarkdownIt {
  const rules = (md.block.ruler as unknown as { __rules__: { name: string; fn: BlockRule; alt: string[] }[] }).__rules__;
  const table = rules.find((rule) => rule.name === 'table');
  if (table === undefined) return md;
  const full = table.fn;
  md.block.ruler.at('table', (state, startLine, endLine, silent) => mayStartTable(state, startLine) && full(state, startLine, endLine, silent), {
    alt: table.alt,
  });
  return md;
}

/**
 * The longest source of one inline run (a paragraph, a heading, a cell) that
 * is parsed as markdown. The inline parse of a run is one task; past the
 * bound the rest of the run is shown as the text it is written in.
 */
export const MARKDOWN_MAX_INLINE_SOURCE = 20_000;

type CoreRule = Parameters<MarkdownIt['core']['ruler']['after']>[2];

/** Where to cut a long run: at the last line break or space before the bound, never inside a surrogate pair. */
function inlineCut(text: string): number {
  const limit = MARKDOWN_MAX_INLINE_SOURCE;
  const newline = text.lastIndexOf('\n', limit);
  if (newline > limit / 2) return newline;
  const space = text.lastIndexOf(' ', limit);
  if (space > limit / 2) return space;
  const code = text.charCodeAt(limit - 1);
  return code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
}

const TAIL_KEY = 'narvoPlainTail';
/** A browser lays out one very long text far slower than the same text in pieces. */
const TAIL_PIECE_LENGTH = 2_000;

const cutLongInline: CoreRule = (state) => {
  for (const token of state.tokens) {
    if (token.type !== 'inline' || token.content.length <= MARKDOWN_MAX_INLINE_SOURCE) continue;
    const cut = inlineCut(token.content);
    token.meta = { ...(token.meta as object | null), [TAIL_KEY]: token.content.slice(cut) };
    token.content = token.content.slice(0, cut);
  }
};

/**
 * The rest of a long run as the reader would see it: links and images by
 * their text, without the strong, strike and code markers. A browser lays
 * out link addresses, long words that break nowhere, very slowly.
 */
function plainTail(source: string): string {
  return source.replace(/!?\[([^\]\n]*)\]\([^)\n]*\)/g, '$1').replace(/\*\*|__|~~|`/g, '');
}

const appendPlainTails: CoreRule = (state) => {
  for (const token of state.tokens) {
    const raw: unknown = (token.meta as Record<string, unknown> | null)?.[TAIL_KEY];
    if (token.type !== 'inline' || typeof raw !== 'string') continue;
    const tail = plainTail(raw);
    const pieces = [];
    for (let from = 0; from < tail.length; ) {
      let end = Math.min(tail.length, from + TAIL_PIECE_LENGTH);
      const code = tail.charCodeAt(end - 1);
      if (end < tail.length && code >= 0xd800 && code <= 0xdbff) end += 1;
      const text = new state.Token('text', '', 0);
      text.content = tail.slice(from, end);
      pieces.push(text);
      from = end;
    }
    token.children = [...(token.children ?? []), ...pieces];
  }
};

/** The app's one markdown parser, built on first use and never changed afterwards. */
export function createMobileMarkdownIt(): MarkdownIt {
  if (instance === null) {
    const md = withTableGuard(
      new MarkdownIt({ html: true, typographer: true, linkify: true })
        .use(cjkFriendly)
        .use(multimdTable, { multiline: true, rowspan: true, headerless: true }),
    );
    // Before the block rules, which drop what lies past the parser's own nesting limit.
    md.core.ruler.after('normalize', 'bound_nesting', (state) => {
      state.src = boundMarkdownNesting(state.src);
    });
    // The rest of a long run skips the inline rules, links and typography included.
    md.core.ruler.after('block', 'bound_inline_source', cutLongInline);
    md.core.ruler.push('plain_inline_tail', appendPlainTails);
    instance = withPlainInlineState(md);
  }
  return instance;
}

/** The TeX of a text that is, as a whole, one "$$" display block; otherwise null. */
export function extractStandaloneDisplayMath(text: string): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed.length < 4 || !trimmed.startsWith('$$') || !trimmed.endsWith('$$')) return null;
  const tex = trimmed.slice(2, -2).trim();
  return tex === '' ? null : tex;
}
