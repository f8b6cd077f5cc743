// A streamed text goes through preparation, clean-up and the block parser a
// chunk at a time, each stage handing on what it settled; at every chunk the
// blocks must be those of the same text prepared, cleaned and parsed whole.
import { AGENT_META_APPENDIX_CLOSE, AGENT_META_APPENDIX_OPEN } from '@/common/markdown';
import { stripPrivateMemoryEnvelope } from '@/agent/messages/historyRestore';

import { IncrementalBlockParser, type MarkdownBlock } from '../blocks';
import { GrowingText, sourceCharCodeAt, sourceIndexOfNewline, sourceSlice, sourceText, type PreparedText } from '../growingText';
import { cleanMarkdownText, IncrementalMarkdownPreparer } from '../incremental';
import { createMobileMarkdownIt } from '../parser';
import { ParseSteps } from '../parseSteps';
import { prepareMobileMarkdownContent, type PrepareMarkdownOptions } from '../prepare';
import { MAX_VIDEO_DIV_LENGTH } from '../preprocess';
import type { MarkdownNode } from '../tree';

/**
 * A node without its key. Keys carry the parser's generation and the block's position, so a parser
 * that has started over names the same nodes differently from a fresh one.
 */
type Shape = { type: string; content: string; attributes: Record<string, string>; children: Shape[] };

function shape(nodes: readonly MarkdownNode[]): Shape[] {
  return nodes.map((node) => ({ type: node.type, content: node.content, attributes: { ...node.attributes }, children: shape(node.children) }));
}

/**
 * Flattens the blocks before comparing, so keys and sources are left out: a kept block may hold an
 * earlier source with fewer blank lines at its end.
 */
const shapeOf = (blocks: readonly MarkdownBlock[]) => shape(blocks.flatMap((block) => block.nodes));

/**
 * Takes a new parser per call, so nothing kept from an earlier chunk can reach the expected value.
 */
const parsedWhole = (text: string) => shapeOf(new IncrementalBlockParser(createMobileMarkdownIt()).parse(text));

function wholeBlocks(content: string, options: PrepareMarkdownOptions): Shape[] {
  return parsedWhole(cleanMarkdownText(prepareMobileMarkdownContent(content, options)));
}

/** The text's prefixes at the given cuts, the whole text last. */
function prefixesAt(text: string, cuts: readonly number[]): string[] {
  // Cuts at or past the end are dropped, so the whole text comes just once. Cuts count UTF-16
  // units and may split a surrogate pair.
  return [...cuts.filter((cut) => cut < text.length).map((cut) => text.slice(0, cut)), text];
}

/** Every prefix, and prefixes of chunks of a few sizes. */
function streams(text: string): string[][] {
  const every = Array.from({ length: text.length }, (_, index) => index);
  // Seven characters in chunks of 3 give the cuts 0, 3 and 6, and prefixesAt adds the full 7. Cut
  // 0 makes the empty text the first update.
  const chunked = [3, 7, 50].map((size) => Array.from({ length: Math.ceil(text.length / size) }, (_, index) => index * size));
  return [every, ...chunked].map((cuts) => prefixesAt(text, cuts));
}

/**
 * The blank line inside the first fence must not end its block, and the last fence is never
 * closed, so it stays open to the end of the text.
 */
const FENCE_ACROSS_APPENDS = '前文\n\n```ts\nconst a = 1;\n\n// 空行之后仍在代码里 <b>x</b>\n- [ ] 不是任务\n```\n\n之后 <b>粗</b>\n\n~~~\n未闭合的代码';
/**
 * A blank line late in the bullet list makes the whole list loose, so items first parsed as tight
 * change afterwards. The switch from "-" to "1." starts a second list.
 */
const LIST_CONTINUING = '- 一\n- 二\n  继续二\n- [x] 三\n\n- 松散的四\n\n  四的第二段\n1. 有序\n2. 有序\n\n末尾';
/**
 * The first line reads as a paragraph until the delimiter row arrives, and the start of a row can
 * pass for a paragraph after the table.
 */
const TABLE_GROWING = '| 名称 | 状态 |\n| --- | --- |\n| 接口 | 完成 |\n| 数据 | <i>进行中</i> |\n| 发布 | 待定 |\n\n表后一段';
const CRLF = '# 标题\r\n\r\n段落一\r\n续行\r\n\r\n- 项\r\n- 项\r\n\r\n```\r\ncode\r\n```\r\n\r\n结尾';
/**
 * The closing run of 20 emoji is 40 UTF-16 units long, so chunks of 3 and of 7 cut some pairs in
 * halves.
 */
const SURROGATES = `表情 😀😀 在中间\n\n孤立的 \uD83D 高位与 \uDE00 低位\n\n- 😀 项\n\n${'😀'.repeat(20)}`;
const VIDEO_DIV = '说明\n\n<div data-bilibili-embed data-label="回放">\n\n<a href="bilibili:BV1ab2">看</a>\n\n</div>\n\n后文 [链接][d]\n\n[d]: https://example.com/d';
const APPENDIX = `正文一段\n\n第二段\n\n---\n\n${AGENT_META_APPENDIX_OPEN}\nmodel: x\n${AGENT_META_APPENDIX_CLOSE}\n`;
/**
 * Up to the closing marker this streams like APPENDIX; the paragraph after it takes that reading
 * back, so what was settled by then must still allow for it.
 */
const APPENDIX_THEN_MORE = `正文\n\n${AGENT_META_APPENDIX_OPEN}\nmodel: x\n${AGENT_META_APPENDIX_CLOSE}\n\n其后还有正文`;
/**
 * Cut finely, the first paragraph is final before either definition arrives and has to be built
 * again. Each further character of an address is then another definition of its label.
 */
const DEFINITION_LATER = '见 [文档][d] 与 [清单]\n\n中间一段\n\n[d]: https://example.com/d "标题"\n[清单]: <https://example.com/a b>\n\n末尾 [d]';
const LEAD_HEADING = '# 周报\n\n正文一\n\n正文二';
const PRIVATE_MEMORY = '好的。<narvo-private-memory>客户预算\n\n上限 50 万</narvo-private-memory>\n\n下一段 <NARVO-PRIVATE-MEMORY>再一段</narvo-private-memory>结尾';

describe('a text streamed through preparation, clean-up and parsing', () => {
  test.each([
    ['a fence opened and closed across appends', FENCE_ACROSS_APPENDS, {}],
    ['a list continuing', LIST_CONTINUING, {}],
    ['a table growing', TABLE_GROWING, {}],
    ['CRLF line ends, cut between CR and LF', CRLF, {}],
    ['surrogate pairs cut in halves, and lone surrogates', SURROGATES, {}],
    ['a video div that closes later, and a definition after its use', VIDEO_DIV, {}],
    ['definitions arriving after the blocks that use them are final', DEFINITION_LATER, {}],
    ['the agent appendix, its name cut across chunks', APPENDIX, { stripAgentMetaAppendix: true }],
    ['a marker that ends up not being the appendix', APPENDIX_THEN_MORE, { stripAgentMetaAppendix: true }],
    ['a lead heading that repeats the title', LEAD_HEADING, { stripLeadHeading: '周报' }],
  ] as const)('%s: every chunk gives the blocks of the whole text', (_name, text, options) => {
    for (const prefixes of streams(text)) {
      // Both objects keep state for one growing text, so each stream needs its own pair.
      const preparer = new IncrementalMarkdownPreparer();
      const parser = new IncrementalBlockParser(createMobileMarkdownIt());
      for (const prefix of prefixes) {
        const prepared = preparer.update(prefix, options);
        // Compares the cleaned text before the blocks, so a mismatch made by preparation shows
        // apart from one made by the parser.
        expect(sourceText(prepared)).toBe(cleanMarkdownText(prepareMobileMarkdownContent(prefix, options)));
        expect(shapeOf(parser.parse(prepared))).toEqual(wholeBlocks(prefix, options));
      }
    }
  });

  test('a video div that closes in the chunk that also settles it gives the blocks of the whole text', () => {
    // The parser read past the opening tag while the clean-up still held it open.
    const cut = VIDEO_DIV.indexOf('</div>');
    const preparer = new IncrementalMarkdownPreparer();
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    // Past the reach of the opening tag, the segment that holds the div is final at once.
    const after = `${VIDEO_DIV}\n\n${'长'.repeat(MAX_VIDEO_DIV_LENGTH)}\n\n末尾`;
    // The first prefix stops just before the closing tag. The second brings that tag together with
    // more than MAX_VIDEO_DIV_LENGTH characters, so no update in between sees the div closed but
    // unsettled.
    for (const prefix of [VIDEO_DIV.slice(0, cut), after]) {
      expect(shapeOf(parser.parse(preparer.update(prefix)))).toEqual(wholeBlocks(prefix, {}));
    }
  });

  test('a private-memory tag cut across chunks: what is shown at every chunk is the whole text stripped and parsed', () => {
    for (const prefixes of streams(PRIVATE_MEMORY)) {
      const preparer = new IncrementalMarkdownPreparer();
      const parser = new IncrementalBlockParser(createMobileMarkdownIt());
      for (const prefix of prefixes) {
        // Stripping runs over the whole prefix, so its result need not continue the previous one.
        // The expected blocks come from the same stripped text: this checks the stream, not what
        // is stripped.
        const shown = stripPrivateMemoryEnvelope(prefix);
        expect(shapeOf(parser.parse(preparer.update(shown)))).toEqual(wholeBlocks(shown, {}));
      }
    }
  });

  test('a followed reply parsed in the smallest steps ends in the blocks of the whole text at every update', () => {
    // The first text ends in an open ~~~ fence, which in the joined text runs on until the ~~~ of
    // the next copy closes it, so some blocks span about a whole copy.
    const text = Array.from({ length: 60 }, () => [FENCE_ACROSS_APPENDS, LIST_CONTINUING, TABLE_GROWING, VIDEO_DIV].join('\n\n')).join('\n\n');
    const preparer = new IncrementalMarkdownPreparer();
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    // Every parse seems slow, so each step reads the least it may and ends inside the text handed in.
    let now = 0;
    // The clock moves on by 100 at each reading, so the outcome does not depend on the speed of
    // the machine.
    const steps = new ParseSteps(() => (now += 100));
    let partial = 0;
    // Each update brings more than a step reads.
    for (const prefix of prefixesAt(text, Array.from({ length: text.length / 4_999 }, (_, index) => index * 4_999))) {
      const prepared = preparer.update(prefix);
      let step = steps.advance(parser, prepared);
      // The same prepared text is handed in until a step reports it whole; only then are the runs
      // compared with the full prefix.
      while (!step.whole) {
        partial += 1;
        step = steps.advance(parser, prepared);
      }
      expect(shapeOf(step.runs.flat())).toEqual(wholeBlocks(prefix, {}));
    }
    // Without a partial step the loop above would never have run, and the test would say nothing
    // about stepping.
    expect(partial).toBeGreaterThan(0);
  });

  test('an edit before what was settled starts over, and gives the edited text', () => {
    const preparer = new IncrementalMarkdownPreparer();
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    parser.parse(preparer.update('- [ ] 一\n\n二\n\n三'));
    // Same length as the text before, with only the character at index 3 changed, so comparing
    // lengths would not notice the edit.
    const edited = '- [x] 一\n\n二\n\n三';
    expect(shapeOf(parser.parse(preparer.update(edited)))).toEqual(wholeBlocks(edited, {}));
  });

  test('settled pieces are handed on, not rebuilt: an append keeps the settled part and its blocks', () => {
    const preparer = new IncrementalMarkdownPreparer();
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    const text = Array.from({ length: 40 }, (_, index) => `- [ ] 任务 ${index}\n\n段落 ${index}`).join('\n\n');
    const before = preparer.update(text);
    const runs = parser.parseRuns(before);
    const after = preparer.update(`${text}，续`);
    expect(after.settled).toBe(before.settled);
    expect(after.settledLength).toBeGreaterThanOrEqual(before.settledLength);
    const next = parser.parseRuns(after);
    // The 80 blocks fill five runs of 16. The last run holds the blocks still open and may change;
    // the first four must not.
    expect(next.slice(0, runs.length - 1)).toEqual(runs.slice(0, runs.length - 1));
    // Equal copies would pass the check above; only the same array lets a memoised view skip a
    // run.
    next.slice(0, runs.length - 1).forEach((run, index) => expect(run).toBe(runs[index]));
  });
});

describe('feeding the parser in slices', () => {
  test.each([
    ['a fence and a table', `${FENCE_ACROSS_APPENDS}\n\n${TABLE_GROWING}`, 5],
    ['a list and definitions after their uses', `${LIST_CONTINUING}\n\n${DEFINITION_LATER}`, 11],
    ['CRLF and surrogates, a character at a time', `${CRLF}\r\n\r\n${SURROGATES}`, 1],
  ])('%s: each append gives the blocks it settled, those built again and the open ones, together those of the text so far', (_name, text, size) => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    let settled: MarkdownBlock[] = [];
    for (let start = 0; start < text.length; start += size) {
      const step = parser.append(text.slice(start, start + size));
      const rebuilt = new Map(step.rebuilt.map((block) => [block.key, block]));
      // Rebuilt blocks replace those of their key in place, before the newly settled ones are
      // added, which keeps the order of the text.
      settled = [...settled.map((block) => rebuilt.get(block.key) ?? block), ...step.settled];
      expect(shapeOf([...settled, ...step.open])).toEqual(parsedWhole(text.slice(0, start + size)));
    }
  });

  test('an append after a text given whole goes on from that text', () => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    const first = parser.parse('# 标题\n\n段落一\n\n段落');
    // The first parse made only the heading final. This append completes 段落二 and starts 段落三 on the
    // unfinished last line, so 段落一 alone becomes final.
    const step = parser.append('二\n\n段落三');
    const text = '# 标题\n\n段落一\n\n段落二\n\n段落三';
    // A paragraph on the unfinished last line keeps the one before it open.
    expect(step.settled).toEqual([first[1]]);
    expect(step.settled[0]).toBe(first[1]);
    // Keys follow position: the paragraph that grew keeps its key though its block is new, and the
    // fourth block of generation 1 is b1.3.
    expect(step.open.map((block) => block.key)).toEqual([first[2]?.key, 'b1.3']);
    expect(shapeOf([first[0]!, ...step.settled, ...step.open])).toEqual(parsedWhole(text));
    // The same text given whole is the one parsed already: its blocks stay.
    const again = parser.parse(text);
    // The open part is parsed again here, and blocks whose nodes come out unchanged are handed
    // back as the same objects.
    [first[0], ...step.settled, ...step.open].forEach((block, index) => expect(again[index]).toBe(block));
  });
});

describe('a text held in pieces', () => {
  const pieces = ['ab\n', '', 'c', '\n\nde😀', 'f\n', 'g'];
  const whole = pieces.join('');
  // The joined pieces have 13 units, of which the first 10, up to and including the emoji, count
  // as settled. The new tail replaces "f\ng", which the pieces still hold.
  const text = whole.slice(0, whole.length - 3) + 'xy\nz';
  /** The pieces, held as settled up to three characters before their end, then another tail. */
  function prepared(): PreparedText {
    const grown = new GrowingText();
    pieces.forEach((piece) => grown.append(piece));
    return { settled: grown, settledLength: whole.length - 3, tail: 'xy\nz' };
  }

  test('reads as the joined string at every position, across the pieces and into the tail', () => {
    for (let from = 0; from <= text.length; from += 1) {
      // At the end of the text both sides give NaN, which toBe takes as equal. Each read gets a
      // fresh text, so none profits from an earlier one.
      expect(sourceCharCodeAt(prepared(), from)).toBe(text.charCodeAt(from));
      expect(sourceIndexOfNewline(prepared(), from)).toBe(text.indexOf('\n', from));
      for (let to = from; to <= text.length; to += 1) expect(sourceSlice(prepared(), from, to)).toBe(text.slice(from, to));
    }
    expect(sourceText(prepared())).toBe(text);
  });

  test('reads the same once a read from the start has joined part of it', () => {
    // One text serves all reads here, unlike above, so whatever a read from the start leaves
    // behind is there for the next.
    const held = prepared();
    for (let cut = 0; cut <= text.length; cut += 1) {
      expect(sourceSlice(held, 0, cut)).toBe(text.slice(0, cut));
      for (let from = 0; from <= text.length; from += 1) expect(sourceSlice(held, from, text.length)).toBe(text.slice(from));
    }
  });
});
