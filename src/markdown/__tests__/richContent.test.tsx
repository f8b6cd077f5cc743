/*
 * Renders code blocks, chart fences and display math through the Markdown component and checks
 * what a reader would see or touch. Code is checked by its label, colours and copy button, and
 * charts by the words in their drawing and legend, with a plain code block as the fallback. For
 * math the web view is a mock: the tests play the page's part by posting messages to its handler,
 * then read the height of the surrounding frame.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text as SvgText } from 'react-native-svg';

import { fakeClipboard } from '@/platform/testing';
import { renderWithProviders } from '@/testing/render';
import { lightTheme } from '@/theme';

import { CodeBlock } from '../CodeBlock';
import { MathAutoHeightWebView } from '../MathAutoHeightWebView';
import { MobileMarkdown } from '../MobileMarkdown';
import { loadKatexAssets } from '../katexAssets';

// Loaded once up front, so formulas render in the first frame as they do once the app has loaded them.
beforeAll(() => loadKatexAssets());

jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

/** The words drawn inside the charts' drawings. */
const drawnTexts = () => screen.UNSAFE_queryAllByType(SvgText).map((node) => node.props.children as unknown);
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const show = (content: string, theme: 'light' | 'dark' = 'light') =>
  renderWithProviders(<MobileMarkdown content={content} />, { theme });

describe('code blocks', () => {
  // The label is the first word of the info string in lower case, so the words after it are
  // ignored. Without an info string, and in indented code, it falls back to text.
  test.each([
    ['a capitalised language and further words', '```Python 脚本\nprint(1)\n```', 'python'],
    ['no info string', '```\nprint(1)\n```', 'text'],
    ['an indented block', '前言\n\n    print(1)\n', 'text'],
  ])('%s', (_case, markdown, label) => {
    show(markdown);
    expect(screen.getByTestId('markdown-code-language').props.children).toBe(label);
    expect(screen.getByText('print(1)')).toBeTruthy();
  });

  // The two colours are compared with each other, so a new palette does not break the test. The
  // check for a defined colour is needed because a missing one would also differ from the
  // number's.
  test('the info string\'s language highlights: tokens take the highlighter\'s colours', () => {
    show('```Python\nreturn 1\n```');
    const keyword = screen.getByText('return');
    const number = screen.getByText('1');
    expect(flat(keyword.props.style).color).toBeDefined();
    expect(flat(keyword.props.style).color).not.toEqual(flat(number.props.style).color);
  });

  test.each([
    ['light', '#f0efeb'],
    ['dark', '#262624'],
  ] as const)('in the %s theme the card is %s with the theme border', (theme, background) => {
    show('```\nx\n```', theme);
    expect(flat(screen.getByTestId('markdown-code-block').props.style)).toMatchObject({
      backgroundColor: background,
      borderWidth: 1,
    });
  });

  describe('copy', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const copyButton = () => screen.getByTestId('markdown-code-copy');
    const press = async () => {
      // The async act lets the clipboard promise settle, so the label can be read right after a
      // press.
      await act(async () => {
        fireEvent.press(copyButton());
      });
    };

    test('copies the code and confirms for 1500 ms', async () => {
      renderWithProviders(<CodeBlock content={'a\nb'} language="ts" />, { theme: 'light' });
      expect(copyButton().props.accessibilityLabel).toBe('复制代码');
      await press();
      expect(fakeClipboard.written).toEqual(['a\nb']);
      expect(copyButton().props.accessibilityLabel).toBe('已复制');
      act(() => jest.advanceTimersByTime(1499));
      expect(copyButton().props.accessibilityLabel).toBe('已复制');
      act(() => jest.advanceTimersByTime(1));
      expect(copyButton().props.accessibilityLabel).toBe('复制代码');
    });

    // The second press comes at 1000 ms and the check at 1500 ms. Had that press restarted the
    // timer, the confirmation would still show until 2500 ms.
    test('after two quick presses the confirmation ends 1500 ms after the first', async () => {
      renderWithProviders(<CodeBlock content="x" />, { theme: 'light' });
      await press();
      act(() => jest.advanceTimersByTime(1000));
      await press();
      act(() => jest.advanceTimersByTime(500));
      expect(copyButton().props.accessibilityLabel).toBe('复制代码');
    });

    test('a failed write leaves the button unchanged', async () => {
      renderWithProviders(<CodeBlock content="x" />, { theme: 'light' });
      fakeClipboard.failNext = true;
      await press();
      expect(fakeClipboard.written).toEqual([]);
      expect(copyButton().props.accessibilityLabel).toBe('复制代码');
    });
  });
});

describe('chart fences', () => {
  // The values 1, 1 and 2 add up to 4, which gives shares of 25%, 25% and 50%. The drawing holds
  // just the total and its caption, while names and shares belong to the legend outside it.
  test('a pie option draws a donut with its total, and a legend with shares', () => {
    show('```echarts\n{"series":[{"type":"pie","data":[{"name":"甲","value":1},{"name":"乙","value":1},{"name":"丙","value":2}]}]}\n```');
    expect(screen.getByTestId('markdown-chart-pie').props.accessibilityLabel).toBe('主题分布，总计 4');
    expect(screen.getByText('数据图表')).toBeTruthy();
    expect(drawnTexts()).toEqual(['4', '总计']);
    expect(screen.getAllByText('25%')).toHaveLength(2);
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.queryByTestId('markdown-code-block')).toBeNull();
  });

  // The series is a single object here instead of a list, and no categories are given, so the bars
  // are numbered from 1. The ticks run in hundreds past the largest value, 200, up to 300.
  test('" ECharts " in any case with spaces draws; one bar series has no legend', () => {
    show('```  ECharts \n{"title":"周报","series":{"type":"bar","data":[120,200,150]}}\n```');
    expect(screen.getByTestId('markdown-chart-cartesian').props.accessibilityLabel).toBe('数据趋势图');
    expect(screen.getByText('周报')).toBeTruthy();
    // Ticks, then the value over each bar, then the category labels.
    expect(drawnTexts()).toEqual(['0', '100', '200', '300', '120', '200', '150', '1', '2', '3']);
    expect(screen.queryByTestId('markdown-chart-legend')).toBeNull();
  });

  test('two series show a legend named by the series or by their number', () => {
    show('```echarts\n{"series":[{"type":"bar","name":"计划","data":[1,2]},{"type":"line","data":[2,3]}]}\n```');
    expect(screen.getByText('计划')).toBeTruthy();
    expect(screen.getByText('系列 2')).toBeTruthy();
  });

  // The text must come back exactly as written, so a failed chart still shows its source. The
  // second option breaks off in the middle, as a fence does while it is streaming in.
  test.each([
    ['an unsupported type', '{"series":[{"type":"scatter","data":[[1,2]]}]}'],
    ['bad JSON', '{"series": [ {"type": "pie", }'],
  ])('%s shows the raw text in a code block labelled echarts', (_case, option) => {
    show(`\`\`\`echarts\n${option}\n\`\`\``);
    expect(screen.queryByTestId('markdown-chart')).toBeNull();
    expect(screen.getByTestId('markdown-code-language').props.children).toBe('echarts');
    expect(screen.getByText(option)).toBeTruthy();
  });
});

describe('display math', () => {
  const webView = () => screen.getByTestId('web-view');
  // Imitates the page's message: the payload is a JSON string inside nativeEvent, and act applies
  // the resulting height before the next check. The web view is looked up afresh so that its
  // current handler is called.
  const post = (data: unknown) =>
    act(() => {
      (webView().props.onMessage as (event: unknown) => void)({ nativeEvent: { data: JSON.stringify(data) } });
    });
  const frame = () => screen.getByTestId('markdown-math-frame');
  const shownHeight = () => flat(frame().props.style).height;

  // A report of 30 is raised to the minimum of 42, and 120 is taken as it is. A height of 0 and a
  // message of another type are both ignored, so the frame stays at 120 instead of falling back.
  // The final 126 shows that a small change still counts, and that a timestamp is not required.
  test('the block starts at 42 and follows the reported height, above its minimum', () => {
    show('$$\nx^2\n$$');
    expect(shownHeight()).toBe(42);
    post({ type: 'height', height: 30, timestamp: 1 });
    expect(shownHeight()).toBe(42);
    post({ type: 'height', height: 120, timestamp: 2 });
    expect(shownHeight()).toBe(120);
    post({ type: 'height', height: 0 });
    post({ type: 'resize', height: 300 });
    expect(shownHeight()).toBe(120);
    post({ type: 'height', height: 126 });
    expect(shownHeight()).toBe(126);
  });

  test('the page is the only thing the web view loads, and it never scrolls', () => {
    show('$$\nx\n$$');
    const props = webView().props;
    expect(props.injectedJavaScript).toContain("type: 'height'");
    expect(props.scrollEnabled).toBe(false);
    expect(props.setSupportMultipleWindows).toBe(false);
    // The page is handed over as inline HTML, which loads under about:blank, so that address has
    // to pass while others are refused.
    const allow = props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(allow({ url: 'about:blank' })).toBe(true);
    expect(allow({ url: 'https://example.com/' })).toBe(false);
    expect(allow({ url: 'javascript:alert(1)' })).toBe(false);
  });

  test.each([
    ['light', '#27272a'],
    ['dark', '#f4f4f5'],
  ] as const)('in the %s theme the formula is %s', (theme, color) => {
    show('$$\nx\n$$', theme);
    // The part before the colour cannot cross a closing brace, so the colour has to stand in the
    // same katex rule.
    expect((webView().props.source as { html: string }).html).toMatch(new RegExp(`\\.katex \\{[^}]*color: ${color};`));
  });

  // Used directly, the component starts at 50 and not at the 42 seen through Markdown. The
  // caller's own navigation callback would accept anything, yet the outside address is still
  // refused, while mixedContentMode is passed on as given.
  test('caller settings reach the web view but cannot lift the navigation lock; a text border width is a number', () => {
    const onHeightChange = jest.fn();
    renderWithProviders(
      <MathAutoHeightWebView
        source="<p>x</p>"
        onHeightChange={onHeightChange}
        containerStyle={{ borderWidth: '2', borderColor: lightTheme.colors.border }}
        onShouldStartLoadWithRequest={() => true}
        mixedContentMode="always"
      />,
      { theme: 'light' },
    );
    expect(flat(frame().props.style)).toMatchObject({ height: 50, borderWidth: 2 });
    expect(webView().props.mixedContentMode).toBe('always');
    expect((webView().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean)({ url: 'https://x.test/' })).toBe(false);
    // The caller is told the new height as well, so it can lay out around the formula.
    post({ type: 'height', height: 80 });
    expect(onHeightChange).toHaveBeenCalledWith(80);
  });
});
