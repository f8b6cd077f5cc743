// A page's first streamed reply otherwise runs the parser on code the engine
// has not compiled yet, and pays for it in the middle of the stream. A sample
// parsed while the screen is idle, a piece per idle period, moves that cost out.
import { Prism } from 'prism-react-renderer';

import { IncrementalBlockParser } from './blocks';
import { IncrementalMarkdownPreparer } from './incremental';
import { createMobileMarkdownIt } from './parser';

const CODE = [
  'function total(rows: { amount: number }[]): number {',
  '  // sum of the rows',
  '  return rows.reduce((sum, row) => sum + row.amount, 0);',
  '}',
].join('\n');

const SECTION = [
  '## 本周进展',
  '',
  '完成了 **三项** 工作，详见 [说明](https://example.com/notes) 与 `report.md`，*其余* 见下。',
  '',
  '- 第一项：整理需求',
  '- [x] 第二项：评审设计',
  '  1. 接口',
  '  2. 数据',
  '',
  '> 备注：下周继续。',
  '',
  '| 项目 | 状态 | 负责人 |',
  '| --- | :---: | ---: |',
  '| 接口 | 完成 | 张三 |',
  '| 数据 | 进行中 | 李四 |',
  '',
  '```ts',
  CODE,
  '```',
  '',
  '---',
  '',
].join('\n');

/** The sample grows in this many pieces, so the parser's path for a growing text runs as well. */
export const MARKDOWN_WARM_UP_PIECES = 12;
const SAMPLE = SECTION.repeat(4);

interface WarmUp {
  piece: number;
  parser: IncrementalBlockParser;
  preparer: IncrementalMarkdownPreparer;
}

let warmUp: WarmUp | null = null;
let warmed = false;

/** Parses the next piece of the sample; false once the whole of it was parsed in this runtime. */
export function warmMarkdownStep(): boolean {
  if (warmed) return false;
  warmUp ??= { piece: 0, parser: new IncrementalBlockParser(createMobileMarkdownIt()), preparer: new IncrementalMarkdownPreparer() };
  warmUp.piece += 1;
  const text = SAMPLE.slice(0, Math.ceil((SAMPLE.length * warmUp.piece) / MARKDOWN_WARM_UP_PIECES));
  warmUp.parser.parseRuns(warmUp.preparer.update(text, { stripAgentMetaAppendix: true }));
  if (warmUp.piece < MARKDOWN_WARM_UP_PIECES) return true;
  const grammar = Prism.languages.typescript;
  if (grammar) Prism.tokenize(CODE, grammar);
  warmed = true;
  warmUp = null;
  return false;
}
