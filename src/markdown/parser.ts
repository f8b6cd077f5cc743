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
