/*
 * Holds the app's markdown parser to the behaviour of the table plugin it builds on. Each text is
 * parsed by the app's parser and by a plain one with the unmodified plugin, and the two token
 * lists must be equal. The samples cover table forms as well as texts without a table.
 */
import MarkdownIt from 'markdown-it';
import cjkFriendly from 'markdown-it-cjk-friendly';
import multimdTable from 'markdown-it-multimd-table';

import { createMobileMarkdownIt } from '../parser';

// The table plugin as it comes, to hold the app's parser to.
const plain = new MarkdownIt({ html: true, typographer: true, linkify: true })
  .use(cjkFriendly)
  .use(multimdTable, { multiline: true, rowspan: true, headerless: true });

/**
 * Flattens the tokens to one "type:content" line each, so a mismatch shows up as a readable line
 * difference.
 */
function tokenTypes(md: MarkdownIt, text: string): string {
  return md
    .parse(text, {})
    .map((token) => `${token.type}:${token.content}`)
    .join('\n');
}

describe('the table rule', () => {
  it.each([
    ['a table with a header', '| 名称 | 数量 |\n| --- | ---: |\n| 苹果 | 3 |\n'],
    ['a caption above it', '[本周进展]\n| 项 | 状态 |\n|---|---|\n| A | 完成 |\n'],
    ['a caption below it', '| 项 | 状态 |\n|---|---|\n| A | 完成 |\n[本周进展]\n'],
    ['no header (the separator first)', '|---|---|\n| A | B |\n'],
    ['rows without outer pipes', '项 | 状态\n--- | ---\nA | 完成\n'],
    ['a multiline row', '| a | b |\n|---|---|\n| one \\\n| two |\n'],
    ['a row span', '| a | b |\n|---|---|\n| x | y |\n| ^^ | z |\n'],
    ['a table after a paragraph line', '前言\n| a | b |\n|---|---|\n| 1 | 2 |\n'],
    ['a table in a list item', '- 项\n\n  | a | b |\n  |---|---|\n  | 1 | 2 |\n'],
    ['a tab-indented table', '\t| a | b |\n\t|---|---|\n'],
    ['a pipe in inline code only', '正文 `a|b` 结束\n下一行\n'],
    ['a link reference beside text', '[标签]: https://example.com\n见 [标签]\n'],
    ['plain paragraphs', '第一段\n仍是第一段\n\n第二段\n'],
  ])('%s reads as the plugin alone reads it', (_name, text) => {
    // A new parser is made for each row, so no state from one text can affect the next.
    expect(tokenTypes(createMobileMarkdownIt(), text)).toBe(tokenTypes(plain, text));
  });

  it('still finds a table in a long text of plain lines', () => {
    // Some 10,000 characters without a pipe come first, and the blank line ends their paragraph so
    // that the table starts a block of its own.
    const text = `${'一行文字\n'.repeat(2000)}\n| a | b |\n|---|---|\n| 1 | 2 |\n`;
    const types = createMobileMarkdownIt()
      .parse(text, {})
      .map((token) => token.type);
    // Comparing the two parsers alone would also pass if both missed the table, so its presence is
    // checked directly.
    expect(types).toContain('table_open');
    expect(tokenTypes(createMobileMarkdownIt(), text)).toBe(tokenTypes(plain, text));
  });
});
