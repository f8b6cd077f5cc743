/*
 * Checks how a parsed table is turned into column widths and cell positions. Markdown is built
 * from cell texts, parsed with the mobile parser and turned into nodes, and the layout functions
 * read the table node. Cells are looked up by node key, since a cell's index in its row stops
 * matching its column once cells are merged.
 */
import { createMobileMarkdownIt } from '../parser';
import {
  mobileTableColumnWeights,
  mobileTableColumnWidths,
  mobileTableLayout,
  mobileTableWidth,
  textUnits,
} from '../tableLayout';
import { buildMarkdownNodes, type MarkdownNode } from '../tree';

/**
 * Looks at top-level nodes only, and throws when the markdown did not parse as a table, so a bad
 * sample does not pass for a layout error.
 */
function tableOf(markdown: string): MarkdownNode {
  const table = buildMarkdownNodes(createMobileMarkdownIt().parse(markdown, {}), 't:').find((node) => node.type === 'table');
  if (!table) throw new Error('no table');
  return table;
}

const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
const table = (header: string[], ...rows: string[][]) =>
  [row(header), row(header.map(() => '---')), ...rows.map(row)].join('\n');

describe('table column widths', () => {
  test.each([
    ['cells of 4 and 2 units', table(['abcd', 'ab']), [160, 160], 320],
    ['one column', table(['a']), [320], 320],
    ['a column of 200 units', table(['x'.repeat(200)]), [384], 384],
    ['four short columns', table(['a', 'b', 'c', 'd']), [112, 112, 112, 112], 448],
    ['columns of 12, 2 and 2 units', table(['abcdefghijkl', 'ab', 'cd']), [131, 102, 102], 335],
    ['the widest cell of each column over every row', table(['a', 'b'], ['abcd', 'x'], ['ab', 'xy']), [160, 160], 320],
  ])('%s', (_case, markdown, widths, width) => {
    const node = tableOf(markdown);
    expect(mobileTableColumnWidths(node)).toEqual(widths);
    // In each case the total is the sum of the columns, as in 131 + 102 + 102 = 335.
    expect(mobileTableWidth(node)).toBe(width);
  });

  test('a Chinese character counts as two units', () => {
    expect(textUnits('八个中文字符测试')).toBe(16);
    // Eight characters at two units each weigh the same as sixteen letters.
    const weights = mobileTableColumnWeights(tableOf(table(['八个中文字符测试', 'abcdefghijklmnop'])));
    expect(weights[0]).toBeCloseTo(weights[1] ?? 0);
  });

  test('cells under a row span keep their own column', () => {
    const node = tableOf(table(['名称', '状态', '备注'], ['接口', '完成', '无'], ['^^', '进行中', '有']));
    const layout = mobileTableLayout(node);
    const lastRow = node.children[1]!.children[1]!;
    // The "^^" cell joins the one above, leaving two cells in the row, at columns 1 and 2.
    expect(lastRow.children.map((cell) => layout.cells.get(cell.key)?.column)).toEqual([1, 2]);
  });

  test('a cell across two columns sits at the first and counts toward neither', () => {
    // The merged text has 30 characters, 60 units, yet the columns stay as wide as one-letter
    // cells make them.
    const node = tableOf(`${table(['a', 'b', 'c'], ['x', 'y', 'z'])}\n| ${'很长的合并单元格内容'.repeat(3)} || 2 |`);
    const layout = mobileTableLayout(node);
    const spanning = node.children[1]!.children[1]!.children[0]!;
    expect(layout.cells.get(spanning.key)).toEqual({ column: 0, columnSpan: 2 });
    expect(layout.widths).toEqual([112, 112, 112]);
  });
});
