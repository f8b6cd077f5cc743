/*
 * Checks that a parser fed a growing text gives the same blocks as a fresh parser given that text
 * whole, and that it reuses what it built before. Equal content is judged on a reduced copy of the
 * node tree, reuse by object identity with `toBe`, since views can skip work only for objects that
 * stay the same. The sample texts gather constructs whose meaning depends on lines that come
 * later. The last group checks where a bounded parsing step may end.
 */
import { IncrementalBlockParser } from '../blocks';
import { createMobileMarkdownIt } from '../parser';
import type { MarkdownNode } from '../tree';

type Shape = { type: string; content: string; attributes: Record<string, string>; children: Shape[] };

/**
 * Copies just these four fields, so anything else a node carries cannot make two equal trees
 * differ.
 */
function shape(nodes: readonly MarkdownNode[]): Shape[] {
  return nodes.map((node) => ({
    type: node.type,
    content: node.content,
    attributes: { ...node.attributes },
    children: shape(node.children),
  }));
}

/**
 * The parser is new on each call and so has nothing to reuse, which makes its result the yardstick
 * for the incremental one.
 */
function parseWhole(text: string): Shape[] {
  return shape(new IncrementalBlockParser(createMobileMarkdownIt()).parse(text).flatMap((block) => block.nodes));
}

/**
 * Several lines here change what was read before them: `---` turns the paragraph above it into a
 * heading, and the blank line before the third item makes the whole list loose. The blank line
 * inside the fence must not end the code block.
 */
const STREAMED = [
  '# 周报',
  '',
  '本周**进展**顺利，详见 `List<String>` 的说明。',
  '标题下划线',
  '---',
  '',
  '- 第一项',
  '- 第二项',
  '',
  '- 松散的第三项',
  '',
  '1. 步骤',
  '2. 步骤',
  '',
  '| 名称 | 状态 |',
  '| --- | --- |',
  '| 接口 | 完成 |',
  '',
  '| 后续 | 行 |',
  '',
  '```ts',
  'const a = 1;',
  '',
  '```',
  '> 引用',
  '继续引用',
  '',
  '<div>块',
  '仍在块中',
  '',
  '结尾 https://example.com',
].join('\n');

/**
 * A blank line does not simply end a table here, as further rows and a caption may follow, so a
 * parser that closes blocks at blank lines would go wrong. The list holds a fence whose content
 * looks like a list item.
 */
const TABLES = [
  '| 名称 | 状态 |',
  '|:--- | ---:|',
  '| 接口 | 完成 |',
  '| ^^ | 进行中 |',
  '',
  '| 第二组 | 行 |',
  '[表格标题]',
  '',
  '|---|---|',
  '| 无表头 | 表格 |',
  '',
  '| 多行 | 单元格 |',
  '|---|---|',
  '| 第一行 \\',
  '| 第二行 | x |',
  '',
  '- 列表',
  '  ```',
  '  - [ ] 代码里的列表',
  '  ```',
  '  继续',
  '',
  '<!-- mobile-bilibili-embed:BV1ab2 -->',
  '文字',
].join('\n');

// Definitions before and after their uses, in quotes and lists, defined
// twice, one whose title is still being typed, and lines that only look like
// definitions: in a fence and in prose.
const REFERENCES = [
  '# 引用',
  '',
  '见 [文档][d]、[发布清单] 和 [未定义][none]。',
  '',
  '```log',
  '[INFO]: 启动',
  '[d]: https://wrong.example.com',
  '```',
  '',
  '[注意]: 以上日志 来自预发环境。',
  '',
  '> [q]: https://example.com/q',
  '',
  '- 列表里的 [q] 和 [d][]',
  '',
  '[d]: https://example.com/d "文档标题"',
  '[d]: https://example.com/second',
  '[发布清单]: <https://example.com/release notes>',
  '',
  '![图][img]',
  '',
  '[img]: https://example.com/a.png',
  '结尾 [d]',
].join('\n');

describe('IncrementalBlockParser', () => {
  test.each([
    ['mixed blocks', STREAMED],
    ['tables and nested code', TABLES],
    ['reference definitions', REFERENCES],
  ])('%s parsed as they grow give the same blocks as parsed whole, at every length', (_name, text) => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    // Starts at the empty text and grows by one character, so each marker is also seen half typed,
    // such as one or two backticks of a fence. The same parser is kept throughout, so a block made
    // final too early shows up at a later length.
    for (let end = 0; end <= text.length; end += 1) {
      const prefix = text.slice(0, end);
      expect(shape(parser.parse(prefix).flatMap((block) => block.nodes))).toEqual(parseWhole(prefix));
    }
  });

  test('final blocks keep their objects; only the last one is built again', () => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    const first = parser.parse('# 标题\n\n段落一\n\n段落');
    const second = parser.parse('# 标题\n\n段落一\n\n段落二继续');
    expect(second).toHaveLength(3);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    // The last paragraph went from `段落` to `段落二继续`, so keeping its old object would show stale
    // text.
    expect(second[2]).not.toBe(first[2]);
  });

  test('a block that only gains blank lines keeps its object when it becomes final', () => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    const open = parser.parse('段落')[0];
    expect(parser.parse('段落\n\n')[0]).toBe(open);
    expect(parser.parse('段落\n\n下一段')[0]).toBe(open);
  });

  test('final blocks come in runs whose arrays stay the same', () => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    const text = Array.from({ length: 40 }, (_, index) => `段落 ${index}`).join('\n\n');
    const before = parser.parseRuns(text);
    const after = parser.parseRuns(`${text}，续`);
    // 40 paragraphs fill two runs of 16 and leave 8. The appended words change only paragraph 39,
    // so just the third array may be replaced.
    expect(before.map((run) => run.length)).toEqual([16, 16, 8]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
  });

  test('a reference definition arriving later changes an earlier link', () => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    parser.parse('见 [文档][d]\n\n更多');
    const later = '见 [文档][d]\n\n更多\n\n[d]: https://example.com/d';
    expect(shape(parser.parse(later).flatMap((block) => block.nodes))).toEqual(parseWhole(later));
    // The comparison above would also hold if neither parser resolved the link, so this makes sure
    // that the address is really there.
    expect(JSON.stringify(parseWhole(later))).toContain('https://example.com/d');
  });

  test.each([
    ['log lines in a fence that begin like definitions', '```log\n[INFO]: 启动\n```'],
    ['a prose line that begins like one', '[注意]: 以上日志 来自预发环境。'],
    ['a definition', '[d]: https://example.com/d'],
  ])('after %s, appending builds only the last block again', (_case, special) => {
    // The special block must not count as a change to the definitions, although `[文档][d]` above it
    // uses a label: text appended after it leaves the earlier blocks alone.
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    const text = `# 标题\n\n见 [文档][d]\n\n${special}\n\n最后`;
    const before = parser.parse(text);
    const after = parser.parse(`${text}一段`);
    expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
    after.slice(0, -1).forEach((block, index) => expect(block).toBe(before[index]));
    // The last block is built again but keeps its key, so it still counts as the same block.
    expect(after[after.length - 1]?.key).toBe(before[before.length - 1]?.key);
  });

  test('a definition arriving later builds again only the blocks that use its label', () => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    const text = '# 标题\n\n见 [文档][d]\n\n其他 [e]\n\n最后';
    const before = parser.parse(text);
    const after = parser.parse(`${text}\n\n[d]: https://example.com/d`);
    // Equal keys also mean that the definition adds no block of its own. Of the four blocks only
    // the second uses `[d]`; the third refers to `[e]`, which stays undefined.
    expect(after.map((block) => block.key)).toEqual(before.map((block) => block.key));
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(JSON.stringify(after[1]?.nodes)).toContain('https://example.com/d');
    expect(after[2]).toBe(before[2]);
    expect(after[3]).toBe(before[3]);
  });

  test('an edit in the middle starts over', () => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    parser.parse('一\n\n二\n\n三');
    expect(shape(parser.parse('一\n\n# 改\n\n三').flatMap((block) => block.nodes))).toEqual(parseWhole('一\n\n# 改\n\n三'));
  });
});

describe('where a step of parsing ends', () => {
  // The length `n` includes the line break, so the ends expected below are plain sums of line
  // lengths.
  const line = (n: number) => `${'字'.repeat(n - 1)}\n`;

  // With a step of 100, two lines of 60 end at 120, because 100 falls inside the second. After 60
  // parsed characters the step reaches 160, inside the third line, which ends at 180. The emoji
  // takes positions 99 and 100, so the cut moves from 100 to 101. In the last case the texts part
  // at position 59, so counting restarts at 0 and 50 extends to 70.
  test.each([
    ['a text within the step is read whole', '', line(50), 100, 50],
    ['a step ends at the end of the line it reaches', '', line(60) + line(60), 100, 120],
    ['a line too long to reach the end of is cut at the step', '', 'a'.repeat(5_000), 100, 100],
    ['a cut never splits a surrogate pair', '', `${'a'.repeat(99)}😀${'a'.repeat(5_000)}`, 100, 101],
    ['the step counts from the text parsed last', line(60), line(60) + line(60) + line(60), 100, 180],
    ['another text is read from its start', line(60), line(70) + line(60) + line(60), 50, 70],
  ])('%s', (_title, before, text, step, end) => {
    const parser = new IncrementalBlockParser(createMobileMarkdownIt());
    if (before !== '') parser.parse(before);
    expect(parser.nextParseEnd(text, step)).toBe(end);
  });
});
