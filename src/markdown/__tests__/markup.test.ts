/*
 * Covers the small text formats that carry videos and task items through markdown. A video id is
 * brought to one normal form, and that form is what markers, token lines, HTML attributes and the
 * player address share. Task items are read from div elements, singly or as a run within one HTML
 * block. Input that does not fit gives null, an empty marker or a blank page rather than an
 * exception.
 */
import {
  bilibiliEmbedMarker,
  buildBilibiliPlayerSrc,
  extractBilibiliBvidFromHtml,
  extractBilibiliTokenLine,
  isBilibiliEmbedHtml,
  normalizeBilibiliBvid,
  parseBilibiliEmbedMarker,
} from '../bilibili';
import { htmlPieces } from '../htmlPieces';
import { isMobileTaskItemHtml, parseMobileTaskItemHtml } from '../taskItem';

describe('normalizeBilibiliBvid', () => {
  // Blanks, a "bilibili:" prefix in any case and leading slashes are removed, then BV is added
  // unless it is already there. "BILIBILI: 1ab2 " becomes 1ab2 and then BV1ab2. The BV test is
  // case-sensitive, which is why bv1ab2 gains a second prefix. Hyphens, inner blanks and non-ASCII
  // letters make the id invalid.
  test.each([
    ['1ab2', 'BV1ab2'],
    ['bilibili:/BV1ab2', 'BV1ab2'],
    ['BILIBILI: 1ab2 ', 'BV1ab2'],
    ['//BV1ab2', 'BV1ab2'],
    ['bv1ab2', 'BVbv1ab2'],
    ['BV1-2', null],
    ['BV1 ab2', null],
    ['   ', null],
    ['bilibili:', null],
    ['BV中文', null],
  ])('%p gives %p', (text, expected) => {
    expect(normalizeBilibiliBvid(text)).toBe(expected);
  });
});

describe('embed markers', () => {
  test('writes the id and the trimmed label, or the id alone', () => {
    expect(bilibiliEmbedMarker('BV1ab2', '  发布会回放 ')).toBe('<!-- mobile-bilibili-embed:BV1ab2|发布会回放 -->');
    expect(bilibiliEmbedMarker('1ab2', '   ')).toBe('<!-- mobile-bilibili-embed:BV1ab2 -->');
    // An invalid id yields an empty string here, where the normalising function yields null.
    expect(bilibiliEmbedMarker('BV1-2', 'x')).toBe('');
  });

  // The marker has to be the whole text, and its name may be in any case. A label containing ">"
  // is rejected, and the id goes through the same normalising, so 1ab2 reads as BV1ab2.
  test.each([
    ['<!-- mobile-bilibili-embed:BV1ab2|发布会回放 -->', { bvid: 'BV1ab2', label: '发布会回放' }],
    ['<!-- mobile-bilibili-embed:BV1ab2 -->', { bvid: 'BV1ab2' }],
    ['<!--MOBILE-BILIBILI-EMBED:1ab2-->', { bvid: 'BV1ab2' }],
    ['<!-- mobile-bilibili-embed:BV1ab2|a>b -->', null],
    ['<!-- mobile-bilibili-embed:BV1-2 -->', null],
    ['text <!-- mobile-bilibili-embed:BV1ab2 -->', null],
  ])('reads %p', (text, expected) => {
    expect(parseBilibiliEmbedMarker(text)).toEqual(expected);
  });

  test('reads back what it writes, around blanks', () => {
    const marker = bilibiliEmbedMarker('BV1ab2', '回放');
    // Surrounding blanks and line breaks are tolerated, but a single other character after the
    // marker means it is no longer an embed.
    expect(isBilibiliEmbedHtml(`\n  ${marker}\n`)).toBe(true);
    expect(isBilibiliEmbedHtml(`${marker}x`)).toBe(false);
  });
});

describe('extractBilibiliTokenLine', () => {
  test.each([
    ['@bilibili BV1ab2 发布会回放', 'BV1ab2'],
    ['  @Bilibili   1ab2', 'BV1ab2'],
    ['bilibili:1ab2', 'BV1ab2'],
    ['bilibili:BV1ab2 更多文字', null],
    ['@bilibili BV1-2', null],
    ['请看 @bilibili BV1ab2', null],
    ['', null],
  ])('%p gives %p', (line, expected) => {
    expect(extractBilibiliTokenLine(line)).toBe(expected);
  });
});

describe('extractBilibiliBvidFromHtml', () => {
  // Attribute names match in any case and values need quotes, single or double. The link inside an
  // embed div is consulted when no id is declared, and it must use the "bilibili:" form.
  test.each([
    ['<div data-bvid="BV1ab2"></div>', 'BV1ab2'],
    ["<div DATA-BVID='1ab2'></div>", 'BV1ab2'],
    ['<div dataBvid="BV1ab2"></div>', 'BV1ab2'],
    ['<div data-bilibili-embed><a href="bilibili:BV1ab2">看</a></div>', 'BV1ab2'],
    // A declared id decides alone, even when it is not valid.
    ['<div data-bvid="BV1-2"><a href="bilibili:BV1ab2">看</a></div>', null],
    ['<div data-bvid=BV1ab2></div>', null],
    ['<div data-bilibili-embed><a href="https://b23.tv/x">看</a></div>', null],
  ])('%p gives %p', (html, expected) => {
    expect(extractBilibiliBvidFromHtml(html)).toBe(expected);
  });
});

describe('task items', () => {
  // Tags inside the label are removed and its ends trimmed, but entities stay encoded, so
  // "&lt;View&gt;" is not turned into a tag. States other than checked and unchecked make it no
  // task item.
  test.each([
    ['<div data-mobile-task-item="checked">写测试</div>', { checked: true, label: '写测试' }],
    ["<div data-mobile-task-item='CHECKED'>写测试</div>", { checked: true, label: '写测试' }],
    ['<div data-mobile-task-item="unchecked"> 改 <b>文案</b> </div>', { checked: false, label: '改 文案' }],
    ['<div data-mobile-task-item="unchecked">&lt;View&gt;</div>', { checked: false, label: '&lt;View&gt;' }],
    ['<div class="x">写测试</div>', null],
    ['<div data-mobile-task-item="done">写测试</div>', null],
  ])('%p reads as %p', (html, expected) => {
    expect(parseMobileTaskItemHtml(html)).toEqual(expected);
    // Both functions must agree on each row, so a caller can test first and parse afterwards.
    expect(isMobileTaskItemHtml(html)).toBe(expected !== null);
  });

  test('reads every div of a block from its own tag up to its own end', () => {
    // A match running to the last closing tag would merge the three items into one. The line
    // breaks and the indent between them must not show up as text pieces either.
    const html = [
      '<div data-mobile-task-item="checked">一</div>',
      '  <div data-mobile-task-item="unchecked">二</div>',
      '<div data-mobile-task-item="checked">三</div>',
    ].join('\n');
    expect(htmlPieces(`${html}\n之后`, true)).toEqual([
      { kind: 'task', checked: true, label: '一' },
      { kind: 'task', checked: false, label: '二' },
      { kind: 'task', checked: true, label: '三' },
      { kind: 'text', text: '之后' },
    ]);
  });
});

describe('buildBilibiliPlayerSrc', () => {
  test('normalises first and falls back to the blank page', () => {
    expect(buildBilibiliPlayerSrc('bilibili:1ab2')).toBe(
      'https://player.bilibili.com/player.html?bvid=BV1ab2&page=1&autoplay=0&danmaku=0&high_quality=1',
    );
    // An id that cannot be used still gives an address that can be loaded, and one that the
    // player's navigation check accepts.
    expect(buildBilibiliPlayerSrc('BV1-2')).toBe('about:blank');
    // Valid by the markdown rule but longer than the player address accepts.
    expect(buildBilibiliPlayerSrc(`BV${'a'.repeat(60)}`)).toBe('about:blank');
  });
});
