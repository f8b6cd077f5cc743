/*
 * Pins how a repeated title heading and a trailing agent appendix are cut from Markdown, first
 * separately and then combined. Most cases guard the other direction: text that merely resembles a
 * heading or a marker must come back unchanged. The markers are imported, so the cases follow the
 * constants, except where another spelling is the point.
 */
import {
  AGENT_META_APPENDIX_CLOSE as CLOSE,
  AGENT_META_APPENDIX_OPEN as OPEN,
  prepareMobileMarkdownContent,
  stripAgentMetaAppendix,
  stripDocumentBodyLeadHeading,
} from '../markdown';

describe('stripDocumentBodyLeadHeading', () => {
  // Both sides are normalised before they are compared: the emphasised heading becomes "weekly
  // report", as does the padded title. The rest is sliced from the original body, which is why the
  // CRLF at its end survives.
  test.each([
    ['an ATX heading with the title', '# 周报\n\n正文', '周报', '正文'],
    ['any heading level and closing hashes', '### 周报 ###\n正文', '周报', '正文'],
    ['blank lines before the heading', '\n  \n## 周报\n正文', '周报', '正文'],
    ['white space, case and emphasis differences', '#   **Weekly   Report**  \n正文', ' weekly report ', '正文'],
    ['a setext heading', 'Weekly Report\n=====\n\n正文', 'Weekly Report', '正文'],
    ['a setext level-two heading', '周报\n---\n正文', '周报', '正文'],
    ['a heading that is the whole body', '# 周报\n\n', '周报', ''],
    ['CRLF line ends', '# 周报\r\n\r\n正文\r\n', '周报', '正文\r\n'],
    ['a byte-order mark before the heading', '\uFEFF# 周报\n正文', '周报', '正文'],
  ])('removes %s', (_case, body, title, expected) => {
    expect(stripDocumentBodyLeadHeading(body, title)).toBe(expected);
  });

  // The heading has to be the first non-blank line and equal the whole title. A blank or null
  // title matches nothing, so the body is returned as it came.
  test.each([
    ['a different heading', '# 月报\n正文', '周报'],
    ['a heading after a paragraph', '引言\n\n# 周报', '周报'],
    ['a hash without a following space', '#周报\n正文', '周报'],
    ['a heading indented as code', '    # 周报\n正文', '周报'],
    ['a heading inside a fence', '```\n# 周报\n```', '周报'],
    ['a heading that only starts with the title', '# 周报 第二期\n正文', '周报'],
    ['a blank title', '# 周报\n正文', '   '],
    ['a null title', '# 周报\n正文', null],
  ])('keeps the body for %s', (_case, body, title) => {
    expect(stripDocumentBodyLeadHeading(body, title)).toBe(body);
  });

  // Removal is a single pass; a second identical heading counts as body text.
  test('removes only the first of two repeated headings', () => {
    expect(stripDocumentBodyLeadHeading('# 周报\n# 周报\n正文', '周报')).toBe('# 周报\n正文');
  });
});

describe('stripAgentMetaAppendix', () => {
  // Stacked blocks go one per pass, last first, until no trailing block is found. Each pass also
  // trims trailing white space and a separating rule.
  test.each([
    ['a closed appendix at the end', `正文\n\n${OPEN}\nmodel: x\n${CLOSE}\n`, '正文'],
    ['an unclosed appendix, up to the end', `正文\n${OPEN}\n- run: 1\n- tools: 3`, '正文'],
    ['the rule that separates it', `正文\n\n---\n\n${OPEN}\nmeta\n${CLOSE}`, '正文'],
    ['markers in any letter case and spacing', `正文\n<!--NARVO-AGENT-META-->\nmeta\n<!--  / narvo-agent-meta  -->`, '正文'],
    ['stacked appendices', `正文\n${OPEN}\na\n${CLOSE}\n${OPEN}\nb\n${CLOSE}\n`, '正文'],
    ['a body that is only an appendix', `${OPEN}\nmeta\n${CLOSE}`, ''],
    ['an appendix after a closed fence', `~~~\ncode\n~~~\n\n正文\n${OPEN}\nmeta`, '~~~\ncode\n~~~\n\n正文'],
  ])('removes %s', (_case, markdown, expected) => {
    expect(stripAgentMetaAppendix(markdown)).toBe(expected);
  });

  // Markers in code are content. Three backticks do not close a fence opened with four, so the
  // marker after them is still inside, and an unclosed fence covers everything to the end.
  test.each([
    ['no appendix', '正文\n\n---\n\n结尾  \n'],
    ['an appendix followed by more text', `正文\n${OPEN}\nmeta\n${CLOSE}\n\n后记`],
    ['a marker inside fenced code', `说明：\n\n~~~md\n${OPEN}\n~~~\n`],
    ['a marker inside a longer fence', `说明：\n\n\`\`\`\`\n\`\`\`\n${OPEN}\n\`\`\`\`\n`],
    ['markers after an unclosed fence', `说明：\n\`\`\`\n${OPEN}\nmeta`],
    ['a marker indented as code', `正文\n\n    ${OPEN}\n    meta`],
    ['a marker inside a line of prose', `请在末尾写 ${OPEN} 标记`],
    ['a marker with extra words', `正文\n<!-- narvo-agent-meta please keep -->\n保留`],
  ])('returns the text unchanged for %s', (_case, markdown) => {
    expect(stripAgentMetaAppendix(markdown)).toBe(markdown);
  });

  // Directly under a text line, --- makes that line a heading, so cutting it would change the
  // body.
  test('keeps a setext underline that only looks like a separator', () => {
    expect(stripAgentMetaAppendix(`小结\n---\n${OPEN}\nmeta`)).toBe('小结\n---');
  });

  // The search takes the last opening marker. Once that block is gone, the earlier one is followed
  // by text and ends the loop.
  test('keeps an earlier appendix that is not at the end', () => {
    const markdown = `正文\n${OPEN}\na\n${CLOSE}\n后记\n${OPEN}\nb\n${CLOSE}`;
    expect(stripAgentMetaAppendix(markdown)).toBe(`正文\n${OPEN}\na\n${CLOSE}\n后记`);
  });
});

describe('prepareMobileMarkdownContent', () => {
  const body = `# 周报\n\n正文\n\n${OPEN}\nmodel: x\n${CLOSE}`;

  test.each([
    [false, false, body],
    [true, false, `正文\n\n${OPEN}\nmodel: x\n${CLOSE}`],
    [false, true, '# 周报\n\n正文'],
    [true, true, '正文'],
  ])('stripLeadHeading %s, stripAgentMetaAppendix %s', (stripLeadHeading, stripMeta, expected) => {
    expect(
      prepareMobileMarkdownContent({ markdown: body, title: '周报', stripLeadHeading, stripAgentMetaAppendix: stripMeta }),
    ).toBe(expected);
  });

  // A blank title normalises to the empty text, which switches heading removal off.
  test('keeps the heading when removal is on but the title is blank', () => {
    expect(prepareMobileMarkdownContent({ markdown: '# 周报\n正文', title: ' ', stripLeadHeading: true })).toBe(
      '# 周报\n正文',
    );
  });

  test('never throws on a value that is not text', () => {
    // Bodies arrive from the server untyped; a null must not break rendering.
    const notText = null as unknown as string;
    expect(prepareMobileMarkdownContent({ markdown: notText, title: 'x', stripLeadHeading: true, stripAgentMetaAppendix: true })).toBe('');
    expect(stripAgentMetaAppendix(notText)).toBe('');
    expect(stripDocumentBodyLeadHeading(notText, 'x')).toBe('');
  });
});
