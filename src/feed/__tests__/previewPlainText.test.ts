/*
 * Compares feedMarkdownPreview with a reference that parses every text with markdown-it, and
 * expects the same result for seeded data, hand-picked constructs and generated texts. The last
 * test shows why the comparison matters: plain text is previewed without loading the parser, so a
 * shortcut has to agree with the full parse. A new shortcut in the preview must keep all of these
 * comparisons equal.
 */
import MarkdownIt from 'markdown-it';

import { stripAgentMetaAppendix } from '@/common';

import { seedFeed, type DevFeedOrganization } from '../../../devserver/feedData';
import { MOCK_EVENTS, MOCK_LINKED_EVENTS } from '../mockData';
import { feedMarkdownPreview } from '../preview';

// Every preview parsed in full, the way the feed has always read them: the text a member sees must not change.
const parser = new MarkdownIt('default', { html: true, linkify: false, typographer: false });

/**
 * Collects one piece of text per block and joins them with a space. Tokens that match neither
 * branch, such as raw HTML blocks, add nothing.
 */
function parsedPreview(markdown: string, maxChars = 200): string {
  // The appendix goes before parsing, since the text between its two HTML comments would otherwise
  // parse as a normal paragraph.
  const source = stripAgentMetaAppendix(markdown);
  if (!source) return '';
  const pieces: string[] = [];
  for (const token of parser.parse(source, {})) {
    if (token.type === 'inline') {
      let text = '';
      for (const child of token.children ?? []) {
        // Images and inline HTML are child tokens of other types, so neither the alt text nor the
        // tags reach the preview; link text does, as it is a text child.
        if (child.type === 'text' || child.type === 'code_inline') text += child.content;
        else if (child.type === 'softbreak' || child.type === 'hardbreak') text += ' ';
      }
      pieces.push(text);
    } else if (token.type === 'fence' || token.type === 'code_block') pieces.push(token.content);
  }
  // Blanks are collapsed before the cut, so the limit counts visible characters and single spaces.
  // The lower bound of 0 matters because a negative end would make slice count from the back.
  return pieces.join(' ').replace(/\s+/g, ' ').trim().slice(0, Math.max(0, maxChars));
}

function seededTexts(): string[] {
  const organizations = new Map<string, DevFeedOrganization>();
  // Fills the map passed in. The fixed time keeps the seeds from depending on the day of the run.
  seedFeed(organizations, Date.UTC(2026, 6, 1));
  const texts: string[] = [];
  for (const organization of organizations.values()) {
    for (const event of organization.events) texts.push(event.summary, event.body);
  }
  for (const event of [...MOCK_EVENTS, ...MOCK_LINKED_EVENTS]) {
    // Only strings are compared, so a sample event without one of these fields is simply skipped.
    for (const text of [event.summary, event.body, event.bodyPreview]) if (typeof text === 'string') texts.push(text);
  }
  return texts;
}

describe('feed previews read the same with or without a parse', () => {
  test('every seeded and sample summary and body', () => {
    const texts = seededTexts();
    // The loop below would pass on an empty list, so a minimum number of texts is demanded first.
    expect(texts.length).toBeGreaterThan(10);
    // The source text is paired with its result so that a failure shows which text differs.
    for (const text of texts) expect([text, feedMarkdownPreview(text)]).toEqual([text, parsedPreview(text)]);
  });

  // Rows give only the input, as the reference supplies the expected text. Several come in pairs
  // around one rule: '1. ' at a line start is a list marker and disappears, while '3. ' in the
  // middle of a line stays.
  test.each([
    ['plain Chinese with full-width punctuation', '移动客户端里程碑：首个可用版本开始开发。'],
    ['a sentence with periods and brackets', 'Release 2.0 (beta) is out. See notes.'],
    ['an ordered list marker', '1. 第一项\n2) 第二项'],
    ['a number with a period mid-line stays text', '版本 3. 已发布'],
    ['an indented code block after a blank line', '段落\n\n    const a = 1;\n    b'],
    ['leading indent of a whole text', '      缩进的正文\n  第二行'],
    ['a setext heading', '标题\n===\n正文\n---'],
    ['an entity', '甲 &amp; 乙 &copy; &#x4e2d;'],
    ['an escape', '\\*不是强调\\*'],
    ['a lone exclamation mark and a bracket', '好！ 真的! [未闭合'],
    ['a NUL character', 'a\u0000b'],
    ['CR and CRLF line ends', '第一行\r\n第二行\r第三行'],
    ['two trailing spaces make a hard break', '第一行  \n第二行'],
    ['tabs and form feeds', '甲\t乙\f丙\v丁'],
    ['a line of ideographic spaces between paragraphs', '甲\n\u3000\u3000\n乙'],
    ['blank lines only', '\n\n  \n\t\n'],
    ['emoji and a lone surrogate', '😀 好 \ud800 末'],
    ['a colon, a dollar, a percent, at and braces', '耗时: $5 / 80% @me {x} ^y'],
    ['an URL without a link', 'https://example.test/a_b?c=d'],
    ['a plus and a dash list', '+ 甲\n- 乙'],
    ['a quote', '> 引用\n正文'],
    ['a fence with tildes', '~~~\ncode\n~~~'],
    ['a heading', '# 标题'],
    ['a pipe', '甲 | 乙'],
    ['inline HTML', '甲 <b>乙</b>'],
    ['long plain text is cut at 200', '字'.repeat(150) + ' ' + 'word '.repeat(40)],
    ['a plain text before the agent appendix', '正文\n\n<!-- narvo-agent-meta -->\n附录\n<!-- /narvo-agent-meta -->'],
  ])('%s', (_name, text) => {
    expect(feedMarkdownPreview(text)).toBe(parsedPreview(text));
    // A short limit checks that both sides cut at the same place, which most of these texts are
    // too short to show at 200.
    expect(feedMarkdownPreview(text, 5)).toBe(parsedPreview(text, 5));
  });

  test('random texts of plain letters, digits, punctuation and blanks', () => {
    const alphabet = ['a', 'Z', '中', '文', '。', '，', '1', '9', '.', ')', '(', ':', '"', "'", ' ', '  ', '    ', '\t', '\n', '\n\n', '\r\n', '\u3000', '\u00a0', '/', '?', '$', '%', '@', '{', '}', '^', ';', ',', '\u000b', '\u001f', '\u0085', '\u2028', '\ufeff', '\u200b', '１', '．', '）', '😀'];
    // A fixed start value gives the same 2000 texts on every run, so a failure can be repeated.
    // The first number is 444714992, which makes the first text 444714992 % 40 = 32 picks long.
    let seed = 51;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let run = 0; run < 2000; run += 1) {
      let text = '';
      const length = next() % 40;
      for (let i = 0; i < length; i += 1) text += alphabet[next() % alphabet.length];
      expect([text, feedMarkdownPreview(text)]).toEqual([text, parsedPreview(text)]);
    }
  });

  test('plain summaries are previewed without loading the parser; markup loads it', () => {
    // A separate module registry makes '../preview' load afresh, so a parser loaded by earlier
    // tests does not hide the load counted here.
    jest.isolateModules(() => {
      const loads = jest.fn();
      // doMock is not hoisted, so the factory can use the counter declared above it, but it must
      // run before the preview module is required.
      jest.doMock('markdown-it', () => {
        loads();
        return jest.requireActual('markdown-it');
      });
      const isolated = jest.requireActual('../preview') as typeof import('../preview');
      expect(isolated.feedMarkdownPreview('演示数据下的信息流已通过手工测试。')).toBe('演示数据下的信息流已通过手工测试。');
      expect(loads).not.toHaveBeenCalled();
      expect(isolated.feedMarkdownPreview('含 **重点**')).toBe('含 重点');
      // The factory runs when the module is first required, so one call means the parser was
      // loaded by the text with markup.
      expect(loads).toHaveBeenCalledTimes(1);
      // Takes the mock registration back, so a later require gets the real parser.
      jest.dontMock('markdown-it');
    });
  });
});
