// Column widths of a markdown table, from the text of its cells alone (no
// measuring), so that every cell of a column takes the same width and a row's
// height stays bounded.
import type { MarkdownNode } from './tree';

/** Rows of one table drawn as a grid; the rows after them show as lines of text. */
export const MARKDOWN_TABLE_MAX_ROWS = 200;
/** Cells of one table drawn as a grid; a row that would pass it and every row after it show as text. */
export const MARKDOWN_TABLE_MAX_CELLS = 2_000;

/** The type of the node that holds, as text, the rows past a table's caps. */
export const TABLE_OVERFLOW_NODE = 'table_overflow';

const MIN_WEIGHT = 5;
const MAX_WEIGHT = 32;
const WEIGHT_SCALE = 12;
const MIN_COLUMN_WIDTH = 96;
const MIN_TABLE_WIDTH = 320;
const TARGET_WIDTH_PER_COLUMN = 112;

export function nodeText(node: MarkdownNode): string {
  if (node.type === 'text' || node.type === 'code_inline') return node.content;
  return node.children.map(nodeText).join('');
}

/** Width units of a text: 2 for each code point above 255 (CJK and the like), 1 for the rest. */
export function textUnits(text: string): number {
  let units = 0;
  for (const char of text) units += (char.codePointAt(0) ?? 0) > 255 ? 2 : 1;
  return units;
}

function collectRows(node: MarkdownNode, rows: MarkdownNode[]): void {
  for (const child of node.children) {
    if (child.type === 'tr') rows.push(child);
    else collectRows(child, rows);
  }
}

function spanOf(cell: MarkdownNode, name: 'rowspan' | 'colspan'): number {
  const value = Number(cell.attributes[name]);
  return Number.isInteger(value) && value > 1 ? value : 1;
}

export interface CellPlacement {
  /** Grid column of the cell's left edge. */
  column: number;
  columnSpan: number;
}

export interface TableLayout {
  widths: number[];
  width: number;
  /** Cell key → where the cell sits; cells under a row span of an earlier row move right. */
  cells: ReadonlyMap<string, CellPlacement>;
}

/** Grid positions of every cell, leaving the slots that row spans of earlier rows cover. */
function placeCells(rows: readonly MarkdownNode[]): { cells: Map<string, CellPlacement>; columns: number } {
  const cells = new Map<string, CellPlacement>();
  // Rows still covered below, per column.
  const covered: number[] = [];
  let columns = 0;
  for (const row of rows) {
    let column = 0;
    for (const cell of row.children) {
      while ((covered[column] ?? 0) > 0) column += 1;
      const columnSpan = spanOf(cell, 'colspan');
      const rowSpan = spanOf(cell, 'rowspan');
      cells.set(cell.key, { column, columnSpan });
      for (let offset = 0; offset < columnSpan; offset += 1) {
        covered[column + offset] = Math.max(covered[column + offset] ?? 0, rowSpan);
      }
      column += columnSpan;
    }
    columns = Math.max(columns, column);
    for (let index = 0; index < covered.length; index += 1) {
      if ((covered[index] ?? 0) > 0) covered[index] = (covered[index] ?? 0) - 1;
    }
  }
  return { cells, columns };
}

interface ColumnMeasure {
  weights: number[];
  cells: Map<string, CellPlacement>;
  columns: number;
}

function measureColumns(table: MarkdownNode): ColumnMeasure {
  const rows: MarkdownNode[] = [];
  collectRows(table, rows);
  const { cells, columns } = placeCells(rows);
  const units: number[] = Array.from({ length: columns }, () => 0);
  for (const row of rows) {
    for (const cell of row.children) {
      const place = cells.get(cell.key);
      // A cell across several columns says little about any one of them.
      if (!place || place.columnSpan !== 1) continue;
      units[place.column] = Math.max(units[place.column] ?? 0, textUnits(nodeText(cell)));
    }
  }
  const weights = units.map((unit) => Math.min(MAX_WEIGHT, Math.max(MIN_WEIGHT, 3 * Math.sqrt(unit))));
  return { weights, cells, columns };
}

function computeLayout(table: MarkdownNode): TableLayout {
  const { weights, cells, columns } = measureColumns(table);
  const target = Math.max(MIN_TABLE_WIDTH, TARGET_WIDTH_PER_COLUMN * columns);
  const bases = weights.map((weight) => Math.max(MIN_COLUMN_WIDTH, Math.round(WEIGHT_SCALE * weight)));
  const extra = Math.max(0, target - bases.reduce((sum, base) => sum + base, 0));
  const share = columns === 0 ? 0 : extra / columns;
  const widths = bases.map((base) => Math.round(base + share));
  return { widths, width: widths.reduce((sum, width) => sum + width, 0), cells };
}

const layouts = new WeakMap<MarkdownNode, TableLayout>();

/** The layout of a table node, computed once per node. */
export function mobileTableLayout(table: MarkdownNode): TableLayout {
  let layout = layouts.get(table);
  if (layout === undefined) {
    layout = computeLayout(table);
    layouts.set(table, layout);
  }
  return layout;
}

export function mobileTableColumnWeights(table: MarkdownNode): number[] {
  return measureColumns(table).weights;
}

export function mobileTableColumnWidths(table: MarkdownNode): number[] {
  return mobileTableLayout(table).widths;
}

export function mobileTableWidth(table: MarkdownNode): number {
  return mobileTableLayout(table).width;
}

/**
 * Cuts a table back to the rows its caps allow, keeping their order; the rows
 * cut come back as one text node, a row per line with " | " between its cells,
 * or null when nothing was cut.
 */
export function capTableRows(table: MarkdownNode): MarkdownNode | null {
  let rows = 0;
  let cells = 0;
  const lines: string[] = [];
  const keeps = (row: MarkdownNode): boolean => {
    if (lines.length === 0 && rows < MARKDOWN_TABLE_MAX_ROWS && cells + row.children.length <= MARKDOWN_TABLE_MAX_CELLS) {
      rows += 1;
      cells += row.children.length;
      return true;
    }
    lines.push(row.children.map(nodeText).join(' | '));
    return false;
  };
  const sections = table.children.filter((section) => {
    if (section.type === 'tr') return keeps(section);
    if (section.type !== 'thead' && section.type !== 'tbody') return true;
    const before = section.children.length;
    section.children = section.children.filter((row) => row.type !== 'tr' || keeps(row));
    return section.children.length > 0 || before === 0;
  });
  if (lines.length === 0) return null;
  table.children = sections;
  return {
    type: TABLE_OVERFLOW_NODE,
    key: `${table.key}.rest`,
    content: lines.join('\n'),
    markup: '',
    sourceInfo: '',
    attributes: {},
    children: [],
    index: 0,
  };
}
