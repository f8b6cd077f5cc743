/*
 * Pins how raw Markdown text is rewritten before it is drawn: task lines turn into marked divs,
 * video lines and video divs turn into HTML comments that carry the id, and other tags are cut
 * down to permitted names and attributes. Table rows hold an input with its exact output, or just
 * an input where the text has to come back unchanged. The last block runs the same clean-up
 * through a cleaner that keeps state between calls, with the whole-text function as its reference.
 */
import { cleanMarkdownText, IncrementalMarkdownCleaner } from '../incremental';
import {
  htmlCleanupReach,
  MAX_VIDEO_DIV_LENGTH,
  preprocessMarkdownHtml,
  preprocessTaskLists,
  sanitizeHtmlTag,
} from '../preprocess';

/**
 * An empty label counts as none: marker('BV1ab2', '') and marker('BV1ab2') give the same comment,
 * without the bar.
 */
const marker = (id: string, label?: string) => `<!-- mobile-bilibili-embed:${id}${label ? `|${label}` : ''} -->`;
const task = (checked: boolean, label: string) =>
  `<div data-mobile-task-item="${checked ? 'checked' : 'unchecked'}">${label}</div>`;

describe('preprocessTaskLists', () => {
  // Indentation stays outside the div, and trailing space in the label is dropped. Four spaces
  // under a list line mean a nested task, while four spaces after a paragraph and a blank line
  // mean code, as a row of the next table shows.
  test.each([
    ['an open task', '- [ ] 写测试', task(false, '写测试')],
    ['a done task with any bullet', '* [x] 写测试\n+ [X] 发版', `${task(true, '写测试')}\n${task(true, '发版')}`],
    ['indentation and a tag in the label', '  - [x] 替换 <View> ', `  ${task(true, '替换 &lt;View&gt;')}`],
    ['a nested task under a list line', '- 父项\n    - [ ] 子项', `- 父项\n    ${task(false, '子项')}`],
    ['inline code in the label, escaped with the rest', '- [ ] 处理 `List<String>`', task(false, '处理 `List&lt;String&gt;`')],
  ])('converts %s', (_case, markdown, expected) => {
    expect(preprocessTaskLists(markdown)).toBe(expected);
  });

  test.each([
    ['another letter in the brackets', '- [y] 不是任务'],
    ['a numbered task line', '1. [x] 不是任务'],
    ['a box without a label', '- [ ]'],
    ['a task line in a fence', '```md\n- [ ] 示例\n```'],
    ['a task line in indented code', '说明：\n\n    - [x] 示例'],
  ])('leaves %s alone', (_case, markdown) => {
    expect(preprocessTaskLists(markdown)).toBe(markdown);
  });
});

describe('preprocessMarkdownHtml: videos', () => {
  // An id without its BV prefix gets one, so 1ab2 ends as BV1ab2. A complete video div is replaced
  // together with its content; when its closing tag is absent or too far away, the opening tag
  // alone becomes the marker and the text after it stays. In the last row the content alone is
  // MAX_VIDEO_DIV_LENGTH characters, so the tags push the div over the limit.
  test.each([
    ['a token line, dropping the words after the id', '@bilibili BV1ab2 发布会', marker('BV1ab2')],
    ['a bilibili: line', 'bilibili:1ab2', marker('BV1ab2')],
    ['a bilibili: line with more words', 'bilibili:BV1ab2 更多', 'bilibili:BV1ab2 更多'],
    ['a token with a hyphen', '@bilibili BV1-2', '@bilibili BV1-2'],
    [
      'a video div with an inner link, the rest of the div gone',
      '<div data-bilibili-embed data-label="  回放 "><a href="bilibili:BV1ab2">看</a> 说明</div>后文',
      `${marker('BV1ab2', '回放')}后文`,
    ],
    ['a div with an empty label', '<div data-bvid="BV1ab2" data-label=""></div>', marker('BV1ab2')],
    ['a dataLabel in single quotes', "<div dataBvid='BV1ab2' dataLabel='发布会'>x</div>", marker('BV1ab2', '发布会')],
    [
      'an invalid declared id: the href is not tried and the div is sanitised',
      '<div data-bvid="BV1-2"><a href="bilibili:BV1ab2">看</a></div>',
      '<div data-bvid="BV1-2"><a href="bilibili:BV1ab2">看</a></div>',
    ],
    [
      'an unquoted id: the tag is requoted, then the lone tag becomes a marker and the content stays',
      '<div data-bvid=BV1ab2>内容</div>',
      `${marker('BV1ab2')}内容</div>`,
    ],
    ['a lone opening tag', '<div data-bvid="BV1ab2">\n\n正文', `${marker('BV1ab2')}\n\n正文`],
    [
      'a div in prose before a video div: the text between stays',
      '用 <div> 包裹。\n\n中间的段落\n\n<div data-bvid="BV1ab2"></div>',
      `用 <div> 包裹。\n\n中间的段落\n\n${marker('BV1ab2')}`,
    ],
    [
      'a video div holding a div: it ends at its own closing tag',
      '<div data-bilibili-embed data-label="回放"><div class="cover"></div><a href="bilibili:BV1ab2">看</a></div>后文',
      `${marker('BV1ab2', '回放')}后文`,
    ],
    [
      'a video div closed farther away than a video div reaches: only its tag becomes the marker',
      `<div data-bvid="BV1ab2">${'长'.repeat(MAX_VIDEO_DIV_LENGTH)}</div>`,
      `${marker('BV1ab2')}${'长'.repeat(MAX_VIDEO_DIV_LENGTH)}</div>`,
    ],
  ])('%s', (_case, markdown, expected) => {
    expect(preprocessMarkdownHtml(markdown)).toBe(expected);
  });
});

describe('preprocessMarkdownHtml: tags', () => {
  // A refused address costs the tag that attribute, not the tag itself, so the link keeps its
  // text. Script and style lose their tags while their content stays as text. Values are written
  // in double quotes, so a double quote from a single-quoted value has to become an entity or it
  // would end the value early.
  test.each([
    ['a javascript href', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a scheme that is not allowed', '<a href="intent://x#Intent;end" title="t">点</a>', '<a title="t">点</a>'],
    ['a tel: href', '<a href="tel:10086">拨打</a>', '<a>拨打</a>'],
    ['a rooted href', '<a href="/docs/a">文档</a>', '<a href="/docs/a">文档</a>'],
    ['an anchor href', "<a href='#part'>跳</a>", '<a href="#part">跳</a>'],
    ['an HTML data address', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['a PNG data address', '<img src="data:image/png;base64,iVBO" alt="图">', '<img src="data:image/png;base64,iVBO" alt="图">'],
    ['script and style elements', '<script>alert(1)</script><style>p{}</style>', 'alert(1)p{}'],
    ['upper case, a handler and a class', '<P CLASS="x" onclick="evil()">段</P>', '<p CLASS="x">段</p>'],
    ['a double quote inside single quotes', `<span title='a"b'>x</span>`, '<span title="a&quot;b">x</span>'],
    ['a self-closing tag', '<br/> <img src="https://a.cn/x.png" />', '<br> <img src="https://a.cn/x.png">'],
    ['a ">" inside a quoted value', '<a title="a>b" onclick="x">链</a>', '<a title="a>b">链</a>'],
    ['a "<" before a space', '当 a < b 时', '当 a < b 时'],
    ['comments', '<!-- 备注 -->', '<!-- 备注 -->'],
  ])('%s', (_case, markdown, expected) => {
    expect(preprocessMarkdownHtml(markdown)).toBe(expected);
  });

  // Lower case serves for the lookup of attribute names, while the element name is lowered in the
  // output as well.
  test('keeps an attribute name as written when its lower case is allowed', () => {
    expect(sanitizeHtmlTag('<DIV DATA-BVID="BV1" Data-Label="x" style="color:red">')).toBe(
      '<div DATA-BVID="BV1" Data-Label="x">',
    );
  });
});

describe('a "<" that begins no tag stays text', () => {
  // A later greater-than sign must not pair with an unrelated less-than sign. In the first row,
  // reading from x<y to a>b as one tag would swallow a heading and the start of a list item.
  test.each([
    ['a comparison, across paragraphs, headings and lists', '当 x<y 时返回。\n\n## 小结\n\n- 若 a>b 则重试'],
    ['a generic type (no element name)', '返回 List<String> 类型'],
    ['a web autolink', '见 <https://example.com/a>'],
    ['a mail autolink', '写信给 <a@b.example>'],
    ['a link destination in angle brackets', '[说明](<a b.md>) 与 [图](\n<a b.png>)'],
    ['a definition destination in angle brackets', '[说明]: <a b.md>'],
    ['an escaped tag', '写作 \\<b onclick="x"> 即可'],
    ['an unfinished tag', '模板里写了 <div 却没有写完，a>b'],
    ['a tag broken by a blank line', '<a title="跨\n\n段">'],
  ])('%s', (_case, markdown) => {
    expect(preprocessMarkdownHtml(markdown)).toBe(markdown);
  });

  test('a tag after an escaped one is still a tag', () => {
    expect(preprocessMarkdownHtml('\\<b> <i onclick="x">斜</i>')).toBe('\\<b> <i>斜</i>');
  });
});

describe('code is never rewritten', () => {
  test.each([
    ['a fence', '```java\nList<String> names = new ArrayList<>();\n<div data-bvid="BV1ab2"></div>\n```'],
    ['a tilde fence in a list item', '- 示例：\n  ~~~\n  <script>x</script>\n  ~~~'],
    ['an unclosed fence', '```\n<b>List<String>\n@bilibili BV1ab2'],
    ['indented code', '代码：\n\n    Map<String, Integer> m;\n    bilibili:1ab2'],
    ['inline code', '调用 `foo<Bar>()` 与 ``a`<b>`c``'],
    ['inline code across a line break', '见 `List\n<String>` 说明'],
  ])('%s keeps its text', (_case, markdown) => {
    expect(preprocessMarkdownHtml(markdown)).toBe(markdown);
  });

  test('prose around code is still cleaned', () => {
    expect(preprocessMarkdownHtml('<b onclick="x">粗</b> `<b onclick="x">`\n\n```\n<i>\n```\n<i class="c">')).toBe(
      '<b>粗</b> `<b onclick="x">`\n\n```\n<i>\n```\n<i class="c">',
    );
  });

  // Replacing the whole div would delete the code inside it, so just the opening tag is replaced
  // and the closing tag is left in the text.
  test('a video div around inline code keeps the code; its tag still becomes a marker', () => {
    expect(preprocessMarkdownHtml('<div data-bvid="BV1ab2">`List<String>`</div>')).toBe(
      `${marker('BV1ab2')}\`List<String>\`</div>`,
    );
  });

  test('placeholder characters already in the text come back unchanged', () => {
    const text = '私用区 \uE000 0\uE001 <b>x</b> `\uE0011`';
    expect(preprocessMarkdownHtml(text)).toBe(text);
  });
});

describe('IncrementalMarkdownCleaner', () => {
  // Blank lines sit inside a div, a fence and a quoted attribute value, where a cleaner that
  // settles text paragraph by paragraph could settle too early. In the third sample the two long
  // halves put the closing tag out of a video div's range.
  const samples = [
    [
      '# 标题',
      '',
      '- [ ] 任务一',
      '- [x] 任务 <b>二</b>',
      '',
      '<div data-bilibili-embed data-label="回放">',
      '',
      '<a href="bilibili:BV1ab2">看</a>',
      '',
      '</div>',
      '',
      '```ts',
      'const a: List<String> = [];',
      '',
      '<div data-bvid="BV9">',
      '```',
      '',
      '@bilibili BV1ab2 后文',
      '',
      '<span title="跨',
      '',
      '行">文字</span> `code <b>` 结束',
      '',
      '    indented <code>',
      '',
      '<div data-bvid="BV2x">没有结束',
    ].join('\n'),
    '段落一\n\n<p>段落二</p>\n后续\n\n| a | b |\n|---|---|\n| <i>1</i> | 2 |\n',
    [
      '当 x<y 时，模板里写了 <div 却没有写完。',
      '',
      '用 <div> 包裹，见 <https://example.com> 与 [说明](<a b.md>)。',
      '',
      '<div data-bvid=BV1ab2>内容',
      '',
      '</div>',
      '',
      `<div data-bilibili-embed data-label="远">${'长'.repeat(MAX_VIDEO_DIV_LENGTH / 2)}`,
      '',
      `${'长'.repeat(MAX_VIDEO_DIV_LENGTH / 2)}`,
      '',
      '<a href="bilibili:BV1ab2">看</a></div>',
    ].join('\n'),
  ];

  test.each(samples.map((sample, index) => [index, sample]))(
    'cleans sample %i as it grows exactly as the whole text',
    (_index, sample) => {
      // One cleaner takes all the prefixes, so what it keeps from one call is carried into the
      // next. The cuts run from the empty string to the full text and fall inside tags, fences and
      // ids.
      const cleaner = new IncrementalMarkdownCleaner();
      for (let end = 0; end <= sample.length; end += 1) {
        const prefix = sample.slice(0, end);
        expect(cleaner.clean(prefix)).toBe(cleanMarkdownText(prefix));
      }
    },
  );

  // A positive reach means later text could still alter what has been cleaned. Among these rows
  // that takes a video tag still waiting for its closing tag; once the maximum length has followed
  // it, a closing tag would come too late.
  test.each([
    ['a div in prose', '用 <div> 包裹\n\n', false],
    ['an unfinished "<div"', '模板里写了 <div 却没有写完\n\n', false],
    ['a video div in code', '`<div data-bvid="BV1ab2">`\n\n', false],
    ['a closed video div', '<div data-bvid="BV1ab2"></div>\n\n', false],
    ['an open video div', '<div data-bvid="BV1ab2">\n\n说明\n\n', true],
    ['an open video div farther back than a video div reaches', `<div data-bvid="BV1ab2">\n\n${'长'.repeat(MAX_VIDEO_DIV_LENGTH)}\n\n`, false],
  ])('whether later text can still change the clean-up after %s: %p', (_case, markdown, open) => {
    expect(htmlCleanupReach(markdown) > 0).toBe(open);
  });

  test('starts over when the text is replaced rather than extended', () => {
    // The two texts differ at their fourth character, so the tasks kept from the first call cannot
    // be reused for the second.
    const cleaner = new IncrementalMarkdownCleaner();
    cleaner.clean('- [ ] 一\n\n- [ ] 二\n\n');
    expect(cleaner.clean('- [x] 三\n\n正文')).toBe(`${task(true, '三')}\n\n正文`);
  });
});
