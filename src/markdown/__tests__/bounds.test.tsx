// Content whose cost grows with its size stays within named bounds: past each
// one it is drawn in a plainer form, and none of its text is lost.
import { screen, within } from '@testing-library/react-native';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Circle, Text as SvgText } from 'react-native-svg';

import { renderWithProviders } from '@/testing/render';

import { CODE_HIGHLIGHT_MAX_LENGTH, CODE_HIGHLIGHT_MAX_LINE_LENGTH } from '../CodeBlock';
import { CHART_MAX_POINTS, CHART_MAX_SERIES, planMobileEchartsChart, type ChartPoint } from '../echartsOption';
import { MobileMarkdown } from '../MobileMarkdown';
import { MARKDOWN_MAX_NESTING } from '../nesting';
import { MARKDOWN_MAX_INLINE_SOURCE, createMobileMarkdownIt } from '../parser';
import { MARKDOWN_TABLE_MAX_CELLS, MARKDOWN_TABLE_MAX_ROWS } from '../tableLayout';
import { MARKDOWN_MAX_INLINE_NODES, buildMarkdownNodes, type MarkdownNode } from '../tree';

// Builds markdown that sits at a bound, just over it or far over it, and checks the outcome at two
// levels. `nodesOf` runs the parser and the tree builder alone, which is enough to count nodes and
// join their text; `show` renders the whole component where the drawing itself is in question.
// Chart plans are checked by passing JSON straight to the planner. Sizes and expected counts are
// mostly computed from the imported bounds, so they move with them. Jest's Babel transform lifts
// this mock above the imports, so `MobileMarkdown` already loads with the mocked web view.
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

const show = (content: string) => renderWithProviders(<MobileMarkdown content={content} />, { theme: 'light' });

const nodesOf = (markdown: string) => buildMarkdownNodes(createMobileMarkdownIt().parse(markdown, {}), 'n:');

/**
 * Goes depth first, a parent before its children, so the list follows document order and
 * `shownText` can join it as read. The recursive calls push into one shared `out` array.
 */
function allNodes(nodes: readonly MarkdownNode[], out: MarkdownNode[] = []): MarkdownNode[] {
  for (const node of nodes) {
    out.push(node);
    allNodes(node.children, out);
  }
  return out;
}

/**
 * Steps down level by level instead of recursing, so a tree that is far too deep gives a number to
 * compare, not a stack overflow. No nodes give 0; a node with a child and a grandchild gives 3.
 */
function deepest(nodes: readonly MarkdownNode[]): number {
  let depth = 0;
  let level: readonly MarkdownNode[] = nodes;
  while (level.length > 0) {
    depth += 1;
    level = level.flatMap((node) => node.children);
  }
  return depth;
}

/** The texts that a tree shows, in order. */
const shownText = (nodes: readonly MarkdownNode[]) =>
  allNodes(nodes)
    .filter((node) => node.type === 'text')
    .map((node) => node.content)
    .join('');

describe('code blocks', () => {
  // A line of exactly `width` characters: `x = "aaa";`.
  const jsLine = (width: number) => `x = "${'a'.repeat(width - 7)}";`;
  /** Code of exactly `length` characters in lines of at most `width`. */
  function jsCode(length: number, width: number): string {
    // The line breaks count towards `length`. For 1010 and 500: a line of 500 leaves 510, a break
    // and 500 more leave 9, a break and 8 more leave 0. The last line needs at least 7 characters,
    // the fixed part of `jsLine`, or `repeat` gets a negative count and throws.
    const lines: string[] = [];
    let left = length;
    while (left > 0) {
      if (lines.length > 0) left -= 1;
      const line = Math.min(width, left);
      lines.push(jsLine(line));
      left -= line;
    }
    return lines.join('\n');
  }

  type Line = ReactElement<{ children: ReactNode }>;
  const codeLines = () => screen.getByTestId('markdown-code-lines');
  /** The text of each shown line, joined from its tokens when it has them. */
  const tokenText = (token: ReactNode) => (isValidElement<{ children: ReactNode }>(token) ? token.props.children : token);
  const shownLines = () =>
    (codeLines().props.children as Line[]).map((line) => [line.props.children].flat().map(tokenText).join(''));
  /** Whether the shown lines are split into highlight tokens. */
  const highlighted = () => within(codeLines()).UNSAFE_queryAllByType(Text).length > shownLines().length;

  // The whole-code cases use lines of 500, short enough for highlighting, so the total length
  // alone decides them.
  test.each([
    ['the longest line at the bound', true, jsLine(CODE_HIGHLIGHT_MAX_LINE_LENGTH)],
    ['a line one character over the bound', false, jsLine(CODE_HIGHLIGHT_MAX_LINE_LENGTH + 1)],
    ['the whole code at the bound', true, jsCode(CODE_HIGHLIGHT_MAX_LENGTH, 500)],
    ['the whole code one character over the bound', false, jsCode(CODE_HIGHLIGHT_MAX_LENGTH + 1, 500)],
  ])('%s: highlighted %s, every line shown', (_case, tokens, code) => {
    show(`\`\`\`js\n${code}\n\`\`\``);
    expect(highlighted()).toBe(tokens);
    // Compared in both forms, so neither splitting into tokens nor leaving them out may change a
    // line. The newline before the closing fence must not show up as an extra empty line.
    expect(shownLines()).toEqual(code.split('\n'));
  });
});

describe('nesting', () => {
  const DEEP = 10_000;
  // Each line is indented two spaces more than the one before, which is where the text of a `- `
  // item starts, so each item nests in the previous one. Counting from 0, the innermost of the 80
  // is number 79.
  const staircase = Array.from({ length: 80 }, (_, index) => `${'  '.repeat(index)}- 第${index}层`).join('\n');

  test.each([
    ['emphasis', `${'*'.repeat(DEEP)}深处${'*'.repeat(DEEP)}`, '深处'],
    ['underscores', `${'_'.repeat(DEEP)}深处${'_'.repeat(DEEP)}`, '深处'],
    ['block quotes', `${'> '.repeat(DEEP)}深处`, '深处'],
    ['bullet lists', `${'- '.repeat(DEEP)}深处`, '深处'],
    ['ordered lists', `${'1. '.repeat(DEEP)}深处`, '深处'],
    ['quotes and lists in turn', `${'> - '.repeat(DEEP)}深处`, '深处'],
    ['lists nested by indent', staircase, '第79层'],
  ])('deep %s parse and draw without throwing, and keep their text', (_case, markdown, deepestWord) => {
    // The blank line closes the deep block, so the last paragraph stands at the top level and
    // shows that drawing went on past it.
    const text = `${markdown}\n\n之后`;
    const nodes = nodesOf(text);
    // Checked before `shownText`, which recurses. The 2 is slack for nodes inside the innermost
    // container.
    expect(deepest(nodes)).toBeLessThanOrEqual(MARKDOWN_MAX_NESTING + 2);
    expect(shownText(nodes)).toContain(deepestWord);
    show(text);
    expect(screen.getByText('之后')).toBeTruthy();
  });

  // One marker over the bound opens no further quote: it stays in front of the words as literal
  // text, so the reader still sees it.
  test.each([
    [MARKDOWN_MAX_NESTING, MARKDOWN_MAX_NESTING, '深处'],
    [MARKDOWN_MAX_NESTING + 1, MARKDOWN_MAX_NESTING, '> 深处'],
  ])('%d quote markers on a line draw %d quotes around "%s"', (markers, quotes, rest) => {
    const nodes = nodesOf(`${'> '.repeat(markers)}深处`);
    expect(allNodes(nodes).filter((node) => node.type === 'blockquote')).toHaveLength(quotes);
    expect(shownText(nodes)).toBe(rest);
  });

  // Both inputs look like deep nesting but are not. Stars separated by spaces form a thematic
  // break, although each could also open a list item, and markers inside a fence are code. A limit
  // that merely counted markers at the start of a line would spoil both.
  test('a rule of many stars stays a rule, and code lines stay as written', () => {
    const deep = '> '.repeat(MARKDOWN_MAX_NESTING + 8);
    const nodes = nodesOf(`${'* '.repeat(MARKDOWN_MAX_NESTING + 8)}\n\n\`\`\`\n${deep}\n\`\`\``);
    expect(nodes.map((node) => node.type)).toEqual(['hr', 'fence']);
    // The exact match covers the trailing space of the markers and the newline that ends the
    // fence's content.
    expect(nodes[1]!.content).toBe(`${deep}\n`);
  });
});

describe('inline elements of a block', () => {
  // Each word is three inline nodes: the emphasis, its text and the line break after it.
  const words = (count: number) => Array.from({ length: count }, (_, index) => `*${index + 1}*`).join('\n');
  // The text that `words` should leave once its stars are gone.
  const digits = (count: number) => Array.from({ length: count }, (_, index) => String(index + 1)).join('\n');
  const emphases = (nodes: readonly MarkdownNode[]) => allNodes(nodes).filter((node) => node.type === 'em').length;
  // At three nodes a word this must come out whole, so the node bound has to stay a multiple of 3.
  const atBound = MARKDOWN_MAX_INLINE_NODES / 3;

  test.each([
    ['at the bound', atBound, atBound],
    ['one word over the bound', atBound + 1, atBound],
    ['far over the bound', 5 * atBound, atBound],
  ])('%s: %d words draw %d as emphasis, the rest as their plain text', (_case, count, drawn) => {
    const nodes = nodesOf(words(count));
    expect(emphases(nodes)).toBe(drawn);
    // Newlines are dropped on both sides because a break within the bound is a node of its own,
    // which `shownText` skips, while the plain remainder can carry its breaks as characters.
    expect(shownText(nodes).replace(/\n/g, '')).toBe(digits(count).replace(/\n/g, ''));
    // The remainder must not cost a node per word: unbounded, the last case would make about five
    // times the bound. The 10 leaves room for the enclosing nodes and the plain text.
    expect(allNodes(nodes).length).toBeLessThan(MARKDOWN_MAX_INLINE_NODES + 10);
  });

  test('the bound counts the whole block: list items past it are text', () => {
    // Each item makes about three inline nodes, far below the bound by itself. Counted per item,
    // every number would stay emphasised; counted over the list, the last ones lose it.
    const list = Array.from({ length: atBound + 5 }, (_, index) => `- *${index + 1}* x`).join('\n');
    const nodes = nodesOf(list);
    expect(emphases(nodes)).toBeLessThan(atBound + 5);
    // Holds whether or not the item is emphasised, as the joined text is the same, but fails if
    // its stars are shown.
    expect(shownText(nodes)).toContain(`${atBound + 5} x`);
  });

  const boldWords = (length: number) => {
    let text = '';
    for (let index = 0; text.length < length; index += 1) text += `**词${index}** `;
    // The cut gives the exact length and can fall inside a word, leaving a `**` without its
    // partner. The checks below therefore count closed pairs and compare the text without stars.
    return text.slice(0, length);
  };

  test.each([
    ['at the bound', MARKDOWN_MAX_INLINE_SOURCE, false],
    ['over the bound', MARKDOWN_MAX_INLINE_SOURCE + 1_000, true],
  ])('a run whose source is %s: only its start is read as markdown, the rest shown as plain text', (_case, length, cut) => {
    const source = boldWords(length);
    // Reads the parser's tokens directly, since the source is cut there, before the node bound of
    // the tree can affect the count.
    const tokens = createMobileMarkdownIt().parse(source, {});
    const inline = tokens.find((token) => token.type === 'inline')!;
    const pairs = (source.match(/\*\*[^*]+\*\*/g) ?? []).length;
    const strong = inline.children!.filter((child) => child.type === 'strong_open').length;
    expect(strong < pairs).toBe(cut);
    // Nothing is lost: the cut part shows as its plain text, its last word too.
    expect(shownText(nodesOf(source)).replace(/\*\*/g, '').replace(/\s+/g, ' ').trim()).toBe(source.replace(/\*\*/g, '').replace(/\s+/g, ' ').trim());
  });

  test('links past the source bound show their text, not their addresses', () => {
    const links = Array.from({ length: 2_000 }, (_, index) => `[链${index}](https://e.test/${index})`).join(' ');
    // Makes sure the input really passes the bound; below it the checks that follow would say
    // nothing about the cut part.
    expect(links.length).toBeGreaterThan(MARKDOWN_MAX_INLINE_SOURCE);
    const text = shownText(nodesOf(links));
    expect(text).not.toContain('https://e.test/');
    // The last link lies in the part past the bound, so its label must have been taken out of the
    // link syntax.
    expect(text).toContain('链1999');
  });

  // Checks that the drawing completes. `getByText` throws when it finds nothing, so the last block
  // must have been reached after both long paragraphs.
  test('a paragraph of 30 000 bold words and one of 18 000 links draw, and the block after them too', () => {
    const bold = Array.from({ length: 30_000 }, (_, index) => `**词${index}**`).join(' ');
    const links = Array.from({ length: 18_000 }, (_, index) => `[链${index}](https://e.test/${index})`).join(' ');
    show(`${bold}\n\n${links}\n\n之后`);
    expect(screen.getByText('之后')).toBeTruthy();
  });
});

describe('tables', () => {
  /** The cells of a table's rows, the header first. */
  const cellsOf = (columns: number, rows: number) =>
    Array.from({ length: rows }, (_, row) =>
      Array.from({ length: columns }, (_, column) => (row === 0 ? `列${column}` : `行${row - 1}列${column}`)),
    );
  // `rows` includes the header but not the delimiter line, which needs as many cells as the header
  // for the text to be read as a table.
  const tableOf = (columns: number, rows: number) => {
    const [header = [], ...body] = cellsOf(columns, rows).map((cells) => `| ${cells.join(' | ')} |`);
    return [header, `|${' --- |'.repeat(columns)}`, ...body].join('\n');
  };
  const rowsOf = (nodes: readonly MarkdownNode[]) => allNodes(nodes).filter((node) => node.type === 'tr').length;

  // Rows are drawn whole, so 11 columns get the cell cap divided by 11 and rounded down. A header
  // that alone exceeds the cap leaves no table, and even the header becomes text.
  test.each([
    ['rows at the cap', 2, MARKDOWN_TABLE_MAX_ROWS, MARKDOWN_TABLE_MAX_ROWS],
    ['one row over the cap', 2, MARKDOWN_TABLE_MAX_ROWS + 1, MARKDOWN_TABLE_MAX_ROWS],
    ['cells at the cap', 10, MARKDOWN_TABLE_MAX_CELLS / 10, MARKDOWN_TABLE_MAX_CELLS / 10],
    ['cells over the cap', 11, MARKDOWN_TABLE_MAX_CELLS / 10, Math.floor(MARKDOWN_TABLE_MAX_CELLS / 11)],
    ['a header row over the cell cap', MARKDOWN_TABLE_MAX_CELLS + 1, 2, 0],
  ])('%s: %d columns and %d rows draw %d rows, the rest as lines of text', (_case, columns, rows, drawn) => {
    const nodes = nodesOf(tableOf(columns, rows));
    expect(rowsOf(nodes)).toBe(drawn);
    expect(nodes.some((node) => node.type === 'table')).toBe(drawn > 0);
    // When everything fits there must be no overflow node: one with empty content would split into
    // a single empty line and fail the comparison.
    const rest = nodes.find((node) => node.type === 'table_overflow')?.content.split('\n') ?? [];
    expect(rest).toEqual(cellsOf(columns, rows).slice(drawn).map((cells) => cells.join(' | ')));
  });

  test('the rows past the cap show as text after the table', () => {
    show(`${tableOf(2, MARKDOWN_TABLE_MAX_ROWS + 2)}\n\n之后`);
    expect(screen.getByTestId('markdown-table')).toBeTruthy();
    // The header takes one of the drawn rows, so the body rows 0 to cap − 2 are in the table and
    // the last two, cap − 1 and cap, are left over.
    const last = MARKDOWN_TABLE_MAX_ROWS;
    expect(screen.getByTestId('markdown-table-overflow').props.children).toBe(
      `行${last - 1}列0 | 行${last - 1}列1\n行${last}列0 | 行${last}列1`,
    );
    // A string query matches the full text of an element, so this finds a cell drawn by itself but
    // not the same words inside the overflow text.
    expect(screen.queryByText(`行${last}列0`)).toBeNull();
    expect(screen.getByText('之后')).toBeTruthy();
  });
});

describe('charts', () => {
  const lineChart = (data: number[]) => JSON.stringify({ series: [{ type: 'line', data }] });
  // Whole numbers, so they come back from JSON unchanged and can be compared exactly.
  const wave = (count: number) =>
    Array.from({ length: count }, (_, index) => Math.round(Math.sin(index / 7) * 100) + index);

  const thinned = (data: number[]) => {
    const plan = planMobileEchartsChart(lineChart(data));
    // No plan, or one of another kind, gives an empty list, which fails the length and value
    // checks.
    return plan?.kind === 'cartesian' ? plan.series[0]!.points : [];
  };

  test('a line series at the cap keeps every point', () => {
    const data = wave(CHART_MAX_POINTS);
    expect(thinned(data).map((point) => point.value)).toEqual(data);
  });

  test.each([
    ['one over the cap', CHART_MAX_POINTS + 1],
    ['far over the cap', 50 * CHART_MAX_POINTS],
  ])('a line series %s is thinned to the cap, keeping its ends, its extremes and their order', (_case, count) => {
    const data = wave(count);
    // Both values sit inside the series, so keeping the ends or picking points at a fixed distance
    // would not reliably keep them.
    data[Math.floor(count / 3)] = 10_000;
    data[Math.floor((2 * count) / 3)] = -10_000;
    const points: ChartPoint[] = thinned(data);
    // The lower limit rules out a thinning that drops far more than the cap asks for.
    expect(points.length).toBeGreaterThan(CHART_MAX_POINTS / 2);
    expect(points.length).toBeLessThanOrEqual(CHART_MAX_POINTS);
    expect(points[0]).toEqual({ label: '1', value: data[0] });
    expect(points[points.length - 1]).toEqual({ label: String(count), value: data[count - 1] });
    expect(points.map((point) => point.value)).toEqual(expect.arrayContaining([10_000, -10_000]));
    // Without an axis a label is the point's position in the full data, from 1, so it still tells
    // the order after thinning. The copy matters: `sort` works in place and would otherwise
    // compare the list with itself.
    const positions = points.map((point) => Number(point.label));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  // Slices and series are not thinned. One too many gives no plan at all.
  test.each([
    ['a pie at the slice cap', 'pie', { series: [{ type: 'pie', data: Array(CHART_MAX_POINTS).fill(1) }] }],
    ['a pie over the slice cap', null, { series: [{ type: 'pie', data: Array(CHART_MAX_POINTS + 1).fill(1) }] }],
    ['series at the cap', 'cartesian', { series: Array(CHART_MAX_SERIES).fill({ type: 'bar', data: [1] }) }],
    ['series over the cap', null, { series: Array(CHART_MAX_SERIES + 1).fill({ type: 'bar', data: [1] }) }],
  ])('%s: %s (null shows the code)', (_case, kind, option) => {
    expect(planMobileEchartsChart(JSON.stringify(option))?.kind ?? null).toBe(kind);
  });

  test('a line of many thousand points draws at most the cap of dots', () => {
    show(`\`\`\`echarts\n${lineChart(wave(20 * CHART_MAX_POINTS))}\n\`\`\``);
    // Comes first because a chart that fell back to code would have no circles and pass the next
    // check.
    expect(screen.getByTestId('markdown-chart-cartesian')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Circle).length).toBeLessThanOrEqual(CHART_MAX_POINTS);
  });

  test('a category label that has no text is drawn empty', () => {
    // The object's own `toString` is a number, so turning it into a string throws a TypeError in
    // JavaScript. The label must become empty without losing its bar or the chart.
    show('```echarts\n{"xAxis":{"data":[{"toString":1},"二"]},"series":[{"type":"bar","data":[1,2]}]}\n```');
    const labels = screen.UNSAFE_queryAllByType(SvgText).map((text) => text.props.children as unknown);
    expect(labels).toEqual(expect.arrayContaining(['', '二']));
  });
});
