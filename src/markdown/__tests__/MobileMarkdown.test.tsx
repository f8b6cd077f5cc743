/*
 * Renders whole markdown texts through MobileMarkdown and checks what ends up on the screen, so
 * that preparation, parsing and drawing are tested together rather than by their own functions.
 * The cases share one render helper and read results back through test ids, visible text and the
 * props of the drawn views. Outside effects are caught instead of carried out: web views are
 * mocked, pushes go to a mocked router and opened addresses are read from a recorded list. The
 * KaTeX assets have to be loaded before the first case, since a formula without them draws only an
 * empty placeholder.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { AGENT_META_APPENDIX_CLOSE, AGENT_META_APPENDIX_OPEN } from '@/common/markdown';
import { fakeLinks } from '@/platform/testing';
import { NARVO_FONT } from '@/theme';
import { renderWithProviders } from '@/testing/render';

import { ImageLightboxContext } from '../lightbox';
import { MobileMarkdown } from '../MobileMarkdown';
import * as prepare from '../prepare';
import { loadKatexAssets } from '../katexAssets';

// Loaded once up front, so formulas render in the first frame as they do once the app has loaded them.
beforeAll(() => loadKatexAssets());

// Jest moves these mock calls above the imports, so the component already gets the mocks when it
// loads. That is also why the factory fetches its module itself: an imported name would not be set
// yet when it runs.
jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * The one address that every video notation below has to end in for the id BV1ab2, compared as a
 * whole string, so a changed, missing or reordered query parameter fails the cases.
 */
const PLAYER = 'https://player.bilibili.com/player.html?bvid=BV1ab2&page=1&autoplay=0&danmaku=0&high_quality=1';

/**
 * Props beyond the content are optional, so a case names just the one it is about. The render
 * result is returned for the cases that render a second time into the same tree.
 */
function show(content: string, props: Partial<Parameters<typeof MobileMarkdown>[0]> = {}) {
  return renderWithProviders(<MobileMarkdown content={content} {...props} />, { theme: 'light' });
}

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which gives
 * the value that takes effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * Finding no web view gives an empty list instead of an error. This reads `uri`, so it suits
 * players only: a formula's web view is given `html` instead.
 */
const playerSources = () => screen.queryAllByTestId('web-view').map((view) => (view.props.source as { uri: string }).uri);

describe('task items', () => {
  test('task lines render as check items in order, with what was written', () => {
    show('- [x] 完成评审\n- [ ] 替换 <View>\n- [ ] 补充测试');
    const items = screen.getAllByTestId('markdown-task-item');
    expect(items).toHaveLength(3);
    // The marks are hidden from accessibility because they are decoration beside the label, so the
    // query has to ask for hidden elements too.
    expect(
      screen.getAllByText(/^[☑☐]$/, { includeHiddenElements: true }).map((mark) => mark.props.children),
    ).toEqual(['☑', '☐', '☐']);
    // The label is escaped on its way through the HTML stage and decoded again when drawn; without
    // the second step this would read `&lt;View&gt;`.
    expect(screen.getByText('替换 <View>')).toBeTruthy();
  });

  test('a task line in a fence stays code', () => {
    show('```md\n- [ ] 示例\n```');
    expect(screen.queryAllByTestId('markdown-task-item')).toHaveLength(0);
    expect(screen.getByText('- [ ] 示例')).toBeTruthy();
  });
});

describe('videos', () => {
  test.each([
    ['a token line', '@bilibili BV1ab2 发布会'],
    ['a video div', '<div data-bilibili-embed data-bvid="BV1ab2"></div>'],
    ['a bilibili: link', '[看回放](bilibili:BV1ab2)'],
  ])('%s becomes a player', (_case, markdown) => {
    show(markdown);
    // Comparing the whole list also proves that there is exactly one player, not one for the
    // marker and another for its text.
    expect(playerSources()).toEqual([PLAYER]);
    expect(screen.queryByText('看回放')).toBeNull();
  });

  test('a marker inside a paragraph renders the player in its place, the words around it stay', () => {
    show('前面的话 <div data-bvid="BV1ab2" data-label="回放"></div> 后面的话');
    expect(playerSources()).toEqual([PLAYER]);
    expect(screen.getByText('回放')).toBeTruthy();
    expect(screen.getByText('前面的话', { exact: false })).toBeTruthy();
    expect(screen.getByText('后面的话', { exact: false })).toBeTruthy();
  });

  test('the player may only stay on its own host, and opens no windows', () => {
    show('@bilibili BV1ab2');
    const view = screen.getByTestId('web-view');
    // The mocked web view loads nothing, so the handler is taken from its props and asked
    // directly, as the platform would ask before each load.
    const shouldStart = view.props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(shouldStart({ url: PLAYER })).toBe(true);
    // The site's own video page is refused as well: the `www` host is not the `player` host,
    // though both share a parent domain.
    expect(shouldStart({ url: 'https://www.bilibili.com/video/BV1ab2' })).toBe(false);
    expect(shouldStart({ url: 'intent://video#Intent;scheme=bilibili;end' })).toBe(false);
    // Every address reaches that check instead of being handed to the system.
    expect(view.props.originWhitelist).toEqual(['*']);
    expect(view.props.setSupportMultipleWindows).toBe(false);
    expect(view.props.mediaPlaybackRequiresUserAction).toBe(true);
  });
});

describe('links', () => {
  // The mocked `push` is shared by the whole file and remembers its calls, so a press in one case
  // would otherwise break the "not called" checks of a later one.
  beforeEach(() => jest.mocked(router.push).mockClear());

  test.each([
    ['a web address', '[官网](https://example.com)', '官网', true],
    ['a mail address', '[写信](mailto:lin@narvo.dev)', '写信', false],
    ['an anchor', '[跳转](#part)', '跳转', false],
    ['an app path', '[文档](/docs/weekly)', '文档', false],
  ])('%s shows the outside-link arrow only when it leaves the app', (_case, markdown, label, arrow) => {
    show(markdown);
    expect(screen.getByText(label)).toBeTruthy();
    // The arrow is a text of its own beside the label and hidden from accessibility queries, hence
    // the separate search. Counting to zero also covers the links that must not have it.
    expect(screen.queryAllByText(' ↗', { includeHiddenElements: true })).toHaveLength(arrow ? 1 : 0);
  });

  test('a web link opens in the browser; a document link of our origin opens in the app', () => {
    show('[官网](https://example.com/a) 和 [周报](https://narvo.app/docs/%E5%91%A8%E6%8A%A5)');
    fireEvent.press(screen.getByText('官网'));
    fireEvent.press(screen.getByText('周报'));
    // One exact list checks both links: the first address was opened outside, and the document
    // link did not land there as well.
    expect(fakeLinks.opened).toEqual(['https://example.com/a']);
    // The path segment reaches the router still percent-encoded, under the route of the docs tab.
    expect(router.push).toHaveBeenCalledWith('/(tabs)/docs/%E5%91%A8%E6%8A%A5');
  });

  test.each([
    ['tel:', '[拨打](tel:10086)', '拨打'],
    ['intent:', '[打开](intent://scan/#Intent;scheme=zxing;end)', '打开'],
    ['the app scheme', '[深链](narvofeed://feed)', '深链'],
    ['an invalid video link', '[坏视频](bilibili:BV1-2)', '坏视频'],
    ['a bare word', '[词](word)', '词'],
  ])('a %s link opens nothing', (_case, markdown, label) => {
    show(markdown);
    // The label is still drawn and can be pressed; a refused address has no effect instead of
    // making its text vanish.
    fireEvent.press(screen.getByText(label));
    expect(fakeLinks.opened).toEqual([]);
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('raw HTML', () => {
  test('text in and after an allowed HTML block still shows', () => {
    // A `<p>` block runs on to the next blank line, so the line right after the closing tag
    // belongs to the same HTML block and would be lost if only the element's content were drawn.
    // The entity must come out as a plain `&`.
    show('<p>第一段 &amp; 说明</p>\n紧跟着的文字\n\n下一段');
    expect(screen.getByText('第一段 & 说明\n紧跟着的文字')).toBeTruthy();
    expect(screen.getByText('下一段')).toBeTruthy();
  });

  test('task items and the text after them in one block', () => {
    show('- [ ] 一\n- [x] 二\n之后的说明');
    expect(screen.getAllByTestId('markdown-task-item')).toHaveLength(2);
    expect(screen.getByText('之后的说明')).toBeTruthy();
  });

  test('a script element shows neither its tags nor runs anything', () => {
    show('<script>alert(1)</script>\n\n正文');
    expect(screen.queryByText(/script/)).toBeNull();
    expect(screen.getByText('正文')).toBeTruthy();
  });
});

describe('angle brackets that begin no tag', () => {
  test('a comparison in prose keeps the text after it, across paragraphs, headings and lists', () => {
    // Here `<y` looks like the start of a tag. Were it taken for one, the text up to the next `>`,
    // which stands in the list's `a>b`, could be swallowed, so each block in between is checked.
    show('当 x<y 时返回。\n\n## 小结\n\n- 若 a>b 则重试\n- 否则结束');
    expect(screen.getByText('当 x<y 时返回。')).toBeTruthy();
    expect(screen.getByText('小结')).toBeTruthy();
    expect(screen.getByText('若 a>b 则重试')).toBeTruthy();
    expect(screen.getByText('否则结束')).toBeTruthy();
  });

  test.each([
    ['a web autolink', '见 <https://example.com/a>', 'https://example.com/a', 'https://example.com/a'],
    ['a mail autolink', '写信给 <lin@narvo.dev>', 'lin@narvo.dev', 'mailto:lin@narvo.dev'],
    ['a destination in angle brackets', '[报告](<https://example.com/a b.pdf>)', '报告', 'https://example.com/a%20b.pdf'],
    ['a definition in angle brackets', '[报告][r]\n\n[r]: <https://example.com/a b.pdf>', '报告', 'https://example.com/a%20b.pdf'],
  ])('%s stays a link', (_case, markdown, label, target) => {
    show(markdown);
    fireEvent.press(screen.getByText(label));
    // The target is what the link opens, not what it shows: the mail address gains `mailto:`, and
    // the space inside angle brackets becomes `%20`.
    expect(fakeLinks.opened).toEqual([target]);
  });

  test('a div in prose before a video div keeps the text between them', () => {
    show('用 <div> 包裹。\n\n中间的段落\n\n<div data-bvid="BV1ab2"></div>');
    expect(screen.getByText('中间的段落')).toBeTruthy();
    expect(playerSources()).toEqual([PLAYER]);
  });
});

describe('tables', () => {
  test('scroll sideways at their computed width; cells show two lines at most', () => {
    show('| 名称 | 说明 |\n|---|---|\n| 接口 | 很长的说明文字 |');
    // 96 and 135 wide by their text, each given half of the 89 left to the 320 target.
    expect(flat(screen.getByTestId('markdown-table').props.style)).toMatchObject({ width: 321, borderWidth: 1 });
    // The cell's outermost text cuts the lines.
    let text = screen.getByText('很长的说明文字').parent;
    // The text found by its words is an inner one without a line limit, so this climbs to the
    // first ancestor that sets one. If none does, it ends at null and the next check fails on
    // undefined.
    while (text && text.props.numberOfLines === undefined) text = text.parent;
    expect(text?.props.numberOfLines).toBe(2);
    expect(text?.props.ellipsizeMode).toBe('tail');
  });

  test('a table without a header row renders its rows', () => {
    show('|---|---|\n| 无表头 | 表格 |');
    expect(screen.getByText('无表头')).toBeTruthy();
  });

  test('a multi-line row joins its lines in one cell', () => {
    // The backslash after the last bar joins the row to the one below it: the first cells become
    // two lines of one cell, while `x` is joined with an empty cell.
    show('| 甲 | 乙 |\n|---|---|\n| 第一行 | x | \\\n| 第二行 | |');
    expect(screen.getByText('第一行\n第二行', { exact: false })).toBeTruthy();
  });
});

describe('styles by density', () => {
  test.each([
    ['detail', { fontSize: 20, lineHeight: 28, fontFamily: NARVO_FONT.serifSemibold }],
    ['agent', { fontSize: 26, lineHeight: 31, fontFamily: NARVO_FONT.sansSemibold }],
  ] as const)('a first-level heading in %s', (density, expected) => {
    show('# 标题', { density });
    expect(flat(screen.getByText('标题').props.style)).toMatchObject(expected);
  });

  test('inline code uses the code face; emphasis works next to Chinese', () => {
    show('使用`List<String>`和**加粗**文字');
    expect(flat(screen.getByText('List<String>').props.style)).toMatchObject({ fontFamily: NARVO_FONT.mono, fontSize: 13 });
    expect(flat(screen.getByText('加粗').props.style)).toMatchObject({ fontFamily: NARVO_FONT.sansSemibold });
  });
});

describe('code and math', () => {
  test('a fence keeps its text; its label is the first word of the info string', () => {
    // Only `ts` is the label; `strict` is dropped. The angle brackets in the code must survive as
    // written, since a fence holds no HTML.
    show('```ts strict\nconst a: List<String> = [];\n```');
    expect(screen.getByText('const a: List<String> = [];')).toBeTruthy();
    expect(screen.getByTestId('markdown-code-language').props.children).toBe('ts');
  });

  test('a text that is one display formula shows the formula alone, in a web view', () => {
    show('$$\n\\frac{a}{b}\n$$');
    const views = screen.getAllByTestId('web-view');
    expect(views).toHaveLength(1);
    // The page carries the formula as a JSON string, delimiters included, so the expected part is
    // built the same way, with the line breaks and the backslash escaped.
    expect((views[0]!.props.source as { html: string }).html).toContain(JSON.stringify('$$\n\\frac{a}{b}\n$$'));
    expect(screen.queryByTestId('markdown-code-block')).toBeNull();
  });

  test('a formula with prose around it goes through the markdown view', () => {
    show('前言\n\n$$x$$');
    expect(screen.getByText('前言')).toBeTruthy();
    // This text does not begin with `$$`, so it is not read as one formula, and the delimiters
    // stay visible as plain text.
    expect(screen.getByText('$$x$$')).toBeTruthy();
  });
});

describe('images', () => {
  test('an image opens in the enclosing viewer; its alt is its label', () => {
    const open = jest.fn();
    // The provider stands outside MobileMarkdown, which wraps its body in a lightbox boundary of
    // its own. The press must still reach this outer `open`, so the boundary may not put another
    // viewer in its place.
    renderWithProviders(
      <ImageLightboxContext.Provider value={{ open }}>
        <MobileMarkdown content={'![架构图](https://cdn.example.com/a.png) ![](/api/images/i1/file)'} />
      </ImageLightboxContext.Provider>,
      { theme: 'light' },
    );
    const [labelled, unlabelled] = screen.getAllByTestId('markdown-image');
    expect(labelled?.props.accessibilityLabel).toBe('架构图');
    expect(unlabelled?.props.accessibilityLabel).toBe('');
    fireEvent.press(labelled!);
    expect(open).toHaveBeenCalledWith('https://cdn.example.com/a.png');
  });

  test('an image takes its natural aspect ratio; a failed load says so in words and keeps it', async () => {
    const view = show('![图](https://cdn.example.com/a.png)');
    // The source resolves first (a spinner meanwhile), then the image view shows.
    const image = () => screen.UNSAFE_getByType(Image);
    await waitFor(() => expect(image()).toBeTruthy());
    fireEvent(image(), 'load', { source: { width: 160, height: 90 } });
    // The ratio comes from the loaded size, 160 / 90 ≈ 1.78, and not from anything in the
    // markdown.
    expect(flat(image().props.style).aspectRatio).toBeCloseTo(16 / 9);
    // The view's own reason is the browser's, in English and with the address.
    fireEvent(image(), 'error', { error: 'Failed to load image from url: https://cdn.example.com/a.png' });
    expect(screen.getByRole('alert').props.children).toBe('图片加载失败：无法加载');
    view.rerender(<MobileMarkdown content="![图](https://cdn.example.com/b.png)" />);
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  test('an address neither rooted nor allowed renders nothing', () => {
    show('![x](ftp://files.example.com/a.png)');
    expect(screen.queryAllByTestId('markdown-image')).toHaveLength(0);
  });
});

describe('preparation', () => {
  // The title stands at the start and the appendix at the end, so one text serves both removals,
  // with `正文` between them as the part that must stay.
  const body = `# 周报\n\n正文\n\n${AGENT_META_APPENDIX_OPEN}\nmodel: x\n${AGENT_META_APPENDIX_CLOSE}`;

  test('removes the repeated title and the agent appendix when asked', () => {
    show(body, { stripLeadHeading: '周报', stripAgentMetaAppendix: true });
    expect(screen.queryByText('周报')).toBeNull();
    expect(screen.queryByText(/model/)).toBeNull();
    expect(screen.getByText('正文')).toBeTruthy();
  });

  test('a blank title removes nothing', () => {
    show(body, { stripLeadHeading: '  ' });
    expect(screen.getByText('周报')).toBeTruthy();
  });

  test('the same content rendered again is prepared once', () => {
    const spy = jest.spyOn(prepare, 'stripLeadHeading');
    const view = show('正文', { stripLeadHeading: '周报' });
    // The options object is new on every render, but the memo depends on its single values, so
    // equal strings do not prepare the text again. Depending on the object itself would make the
    // count 2.
    view.rerender(<MobileMarkdown content="正文" stripLeadHeading="周报" />);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
