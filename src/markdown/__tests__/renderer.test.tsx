/*
 * Renders Markdown to a test tree and checks two promises: text that grows redraws as little as
 * possible, and however the text arrives, the finished tree is the same. Redraws are counted by
 * wrapping the text rule so that it records what it draws, and player reloads by a mocked player
 * that logs its address. Finished trees are compared as JSON strings. Long texts are drawn in
 * shares with pending placeholders in between, so those tests first look at the immediate draw and
 * then wait until the placeholders are gone and the far end of the text is on screen.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AGENT_META_APPENDIX_CLOSE, AGENT_META_APPENDIX_OPEN } from '@/common/markdown';
import { lightTheme } from '@/theme';
import { renderWithProviders } from '@/testing/render';
import { seededRandom } from '@/testing/seededRandom';

import { cleanMarkdownText, IncrementalMarkdownPreparer } from '../incremental';
import { MarkdownLightboxBoundary } from '../MarkdownLightboxBoundary';
import { MobileMarkdown, MobileMarkdownBody, PREPARE_SLICE } from '../MobileMarkdown';
import { createMobileMarkdownIt } from '../parser';
import { prepareMobileMarkdownContent } from '../prepare';
import { RUN_LENGTH } from '../blocks';
import { MarkdownView, type RenderRule } from '../renderer';
import { createMobileMarkdownRules } from '../rules';
import { createMobileMarkdownStyles, markdownRenderStyles } from '../styles';

// Every step looks quick, so the draws and parse steps this file waits for are
// the same on a loaded machine as on an idle one.
jest.mock('../stepClock', () => {
  // The clock counts its own reads, so the time a step seems to take depends on how often it asks
  // and not on the machine. The counter lives inside the factory because Jest hoists the mock
  // above the module's own variables.
  let ticks = 0;
  return { stepNow: () => (ticks += 1) };
});

jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

// Each load of a player's web view, by address: a remount or a new address loads the player again.
const mockPlayerLoads: string[] = [];
// The mock prefix on mockPlayerLoads is what lets a hoisted factory refer to an outer variable.
// The array is first touched when an effect runs, after the module has set it up.
jest.mock('../PlayerWebView', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PlayerWebView({ uri }: { uri: string }) {
      // A redraw with the same address does not run the effect again, so it adds no entry.
      useEffect(() => {
        mockPlayerLoads.push(uri);
      }, [uri]);
      return createElement(View, { testID: 'web-view' });
    },
  };
});

/**
 * Styles and rules are built once, so a rerender passes the same objects and a recorded draw can
 * be put down to the changed text.
 */
const styles = markdownRenderStyles(createMobileMarkdownStyles(lightTheme));
const baseRules = createMobileMarkdownRules({ openImage: () => undefined });
/** `count` one-line paragraphs, numbered from 1. */
const paragraphs = (count: number) => Array.from({ length: count }, (_, n) => `段落${n + 1}`).join('\n\n');
/** `count` paragraphs of about a hundred characters, numbered from 1 after `label`. */
const longParagraphs = (count: number, label: string) =>
  Array.from({ length: count }, (_, n) => `${label}${n + 1}${'，内容'.repeat(32)}`).join('\n\n');

// A long text is drawn a share per idle moment; these waits are only a stop for
// a draw that never ends, long enough for a machine busy with other suites.
const WHOLE_DRAW_WAIT = 120_000;
// Polled slowly: each look flushes the screen's work, and the idle fills wait for a quiet moment.
const drawnWhole = () =>
  waitFor(() => expect(screen.queryByTestId('markdown-pending')).toBeNull(), { timeout: WHOLE_DRAW_WAIT, interval: 1_000 });

describe('streamed text', () => {
  test('appending to the last block draws only that block again', () => {
    const drawn: string[] = [];
    const text: RenderRule = (node, ...rest) => {
      drawn.push(node.content);
      return baseRules.text!(node, ...rest);
    };
    const rules = { ...baseRules, text };
    const md = createMobileMarkdownIt();
    const view = renderWithProviders(
      <MarkdownView markdownit={md} rules={rules} styles={styles}>
        {'# 标题\n\n第一段\n\n- 一\n- 二\n\n最后'}
      </MarkdownView>,
    );
    expect(drawn).toEqual(['标题', '第一段', '一', '二', '最后']);
    // Emptied in place, because the text rule holds on to this very array.
    drawn.length = 0;
    view.rerender(
      <MarkdownView markdownit={md} rules={rules} styles={styles}>
        {'# 标题\n\n第一段\n\n- 一\n- 二\n\n最后一段'}
      </MarkdownView>,
    );
    expect(drawn).toEqual(['最后一段']);
    drawn.length = 0;
    view.rerender(
      <MarkdownView markdownit={md} rules={rules} styles={styles}>
        {'# 标题\n\n第一段\n\n- 一\n- 二\n\n最后一段\n\n新段'}
      </MarkdownView>,
    );
    // The former last paragraph now has a block after it, yet it is not drawn again, since its own
    // content is unchanged.
    expect(drawn).toEqual(['新段']);
  });

  // Records one entry per text node, not per block, so a paragraph with a link in it gives
  // several. Call it once per test and pass the same rules to each render.
  function drawnTexts() {
    const drawn: string[] = [];
    const text: RenderRule = (node, ...rest) => {
      drawn.push(node.content);
      return baseRules.text!(node, ...rest);
    };
    return { drawn, rules: { ...baseRules, text } };
  }

  // All three inserts start a line like a reference definition, but just the last one is one: the
  // first sits in a fence, and the second has unquoted words after its destination. Definitions
  // can affect blocks anywhere in the text, so taking such a line for a new one could redraw
  // everything and load the player again.
  test.each([
    ['log lines in a fence that begin like definitions', '```log\n[INFO]: 启动\n[WARN]: 重试\n```'],
    ['a prose line that begins like one', '[注意]: 以上日志 来自预发环境。'],
    ['a reference definition', '[d]: https://example.com/d'],
  ])('after %s, appending draws only the last block and the player loads once', (_case, special) => {
    const { drawn, rules } = drawnTexts();
    const md = createMobileMarkdownIt();
    const text = `# 标题\n\n见 [文档][d]\n\n<!-- mobile-bilibili-embed:BV1ab2 -->\n\n${special}\n\n最后`;
    // The log is shared by the whole file, so it is emptied before the mount whose single load is
    // counted below.
    mockPlayerLoads.length = 0;
    const view = renderWithProviders(
      <MarkdownView markdownit={md} rules={rules} styles={styles}>
        {text}
      </MarkdownView>,
    );
    for (const more of ['一段', '一段，续写']) {
      drawn.length = 0;
      view.rerender(
        <MarkdownView markdownit={md} rules={rules} styles={styles}>
          {`${text}${more}`}
        </MarkdownView>,
      );
      expect(drawn).toEqual([`最后${more}`]);
    }
    expect(mockPlayerLoads).toHaveLength(1);
  });

  // Until the definition arrives, the reference is plain text. Afterwards its paragraph splits
  // into the words before the link and the link's own words, which are the two entries expected;
  // the heading and the other paragraphs stay as drawn.
  test('a definition arriving later draws again only the block that uses it', () => {
    const { drawn, rules } = drawnTexts();
    const md = createMobileMarkdownIt();
    const text = '# 标题\n\n见 [文档][d]\n\n中间\n\n最后';
    const view = renderWithProviders(
      <MarkdownView markdownit={md} rules={rules} styles={styles}>
        {text}
      </MarkdownView>,
    );
    drawn.length = 0;
    view.rerender(
      <MarkdownView markdownit={md} rules={rules} styles={styles}>
        {`${text}\n\n[d]: https://example.com/d`}
      </MarkdownView>,
    );
    expect(drawn).toEqual(['见 ', '文档']);
    expect(screen.getByRole('link')).toBeTruthy();
  });

  // Many of these constructs read differently while unfinished: bold without its closing stars, a
  // table without its delimiter row, a fence without its end. A cut at such a point gives an
  // interim drawing that later text has to correct.
  const REPLY = [
    '# 进展',
    '',
    '本周**完成**了 `List<String>` 的处理，详见 [文档](https://example.com/doc)。',
    '',
    '- [x] 评审',
    '- [ ] 测试',
    '',
    '| 模块 | 状态 |',
    '| --- | --- |',
    '| 登录 | 完成 |',
    '| ^^ | 复查 |',
    '',
    '```ts',
    'const a: Array<number> = [];',
    '```',
    '',
    '1. 第一步',
    '2. 第二步',
    '   - 子项',
    '',
    '> 小结：按计划推进。',
    '@bilibili BV1ab2',
    '结尾',
  ].join('\n');

  // Long enough for several groups of runs, so settled groups are skipped while the last one grows.
  test.each(['start', 'end'] as const)('a long reply streamed in at random cuts and drawn from the %s ends as drawn at once', async (drawFrom) => {
    // Its last words show only once the steps read it to its end.
    const long = `${Array.from({ length: 30 }, (_, n) => REPLY.replace('# 进展', `# 进展 ${n + 1}`)).join('\n\n')}\n\n全文完`;
    // Fixed seeds make the cuts the same in each run. The set drops repeated cuts, so there may be
    // fewer than six, and the compare function is needed because the default sort orders numbers
    // as text.
    const random = seededRandom(drawFrom === 'start' ? 7 : 11);
    const cuts = [...new Set(Array.from({ length: 6 }, () => random.int(long.length)))].sort((a, b) => a - b);
    const streamed = renderWithProviders(<MobileMarkdown content="" density="agent" drawFrom={drawFrom} />, { theme: 'light' });
    for (const cut of [...cuts, long.length]) {
      streamed.rerender(<MobileMarkdown content={long.slice(0, cut)} density="agent" drawFrom={drawFrom} />);
    }
    // A missing placeholder alone does not prove the end was reached, as the steps may not have
    // read that far yet. The next wait therefore looks for the first heading and the closing
    // words; getByText throws while either is absent, which keeps the wait going.
    await drawnWhole();
    await waitFor(() => expect([screen.getByText('进展 1'), screen.getByText('全文完')]).toBeTruthy(), { timeout: WHOLE_DRAW_WAIT });
    const streamedTree = JSON.stringify(streamed.toJSON());
    streamed.unmount();
    const whole = renderWithProviders(<MobileMarkdown content={long} density="agent" drawFrom={drawFrom} />, { theme: 'light' });
    await drawnWhole();
    await waitFor(() => expect([screen.getByText('进展 1'), screen.getByText('全文完')]).toBeTruthy(), { timeout: WHOLE_DRAW_WAIT });
    expect(streamedTree).toBe(JSON.stringify(whole.toJSON()));
  }, 2 * 3 * WHOLE_DRAW_WAIT);

  test('a reply rendered as it streams ends the same as rendered at once', () => {
    const streamed = renderWithProviders(<MobileMarkdown content="" density="agent" />, { theme: 'light' });
    // The bound lies one step past the length, so the last pass covers the whole reply. For 20
    // characters the ends would be 7, 14 and 21, and slice stops at 20.
    for (let end = 7; end < REPLY.length + 7; end += 7) {
      streamed.rerender(<MobileMarkdown content={REPLY.slice(0, end)} density="agent" />);
    }
    const streamedTree = JSON.stringify(streamed.toJSON());
    streamed.unmount();
    const whole = renderWithProviders(<MobileMarkdown content={REPLY} density="agent" />, { theme: 'light' });
    expect(streamedTree).toBe(JSON.stringify(whole.toJSON()));
  });
});

describe('view rules', () => {
  test('an ordered list counts from its first number', () => {
    renderWithProviders(<MobileMarkdown content={'3. 甲\n4. 乙'} />, { theme: 'light' });
    expect(screen.getAllByText(/^\d\.$/, { includeHiddenElements: true }).map((mark) => mark.props.children)).toEqual([
      '3.',
      '4.',
    ]);
  });

  // The ^^ cell joins the one above it, so its row has nothing of its own in the first column. One
  // covered column of 160 becomes the left margin of the next cell.
  test('a cell in a row under a row span moves right by the covered column', () => {
    renderWithProviders(<MobileMarkdown content={'| 名称 | 状态 |\n|---|---|\n| 接口 | 完成 |\n| ^^ | 复查 |'} />, {
      theme: 'light',
    });
    // The nearest view above the text that is sized: the cell.
    let node = screen.getByText('复查').parent;
    // Component wrappers are passed over, since host elements are the ones with a string type. A
    // view without a style flattens to undefined, hence the empty object; without a match the
    // climb ends at the root and the expectation fails.
    while (node && !(typeof node.type === 'string' && 'width' in (StyleSheet.flatten(node.props.style) ?? {}))) {
      node = node.parent;
    }
    const style = StyleSheet.flatten(node?.props.style) as Record<string, unknown>;
    expect(style).toMatchObject({ width: 160, marginLeft: 160 });
  });
});

describe('long texts', () => {
  const md = createMobileMarkdownIt();
  const view = (text: string) => (
    <MarkdownView markdownit={md} rules={baseRules} styles={styles}>
      {text}
    </MarkdownView>
  );

  // Queries without await describe the first draw: the first run and the last block are there, and
  // one placeholder stands for all that lies between. The later checks of 64 and 199 need no wait
  // of their own, because they must be drawn by the time 184 is.
  test('a long text that arrives at once draws its first run and its growing last one, then the rest, and ends whole', async () => {
    renderWithProviders(view(paragraphs(200)));
    expect(screen.getByText('段落1')).toBeTruthy();
    expect(screen.getByText(`段落${RUN_LENGTH}`)).toBeTruthy();
    expect(screen.getByText('段落200')).toBeTruthy();
    expect(screen.queryByText(`段落${RUN_LENGTH + 1}`)).toBeNull();
    expect(screen.getAllByTestId('markdown-pending')).toHaveLength(1);
    expect(await screen.findByText(`段落${RUN_LENGTH + 1}`, {}, { timeout: WHOLE_DRAW_WAIT })).toBeTruthy();
    expect(await screen.findByText('段落184', {}, { timeout: WHOLE_DRAW_WAIT })).toBeTruthy();
    for (const n of [64, 199]) expect(screen.getByText(`段落${n}`)).toBeTruthy();
    expect(screen.queryByTestId('markdown-pending')).toBeNull();
  }, 2 * WHOLE_DRAW_WAIT);

  // Nothing is awaited after the rerender, so putting off a small addition to an idle moment would
  // fail here.
  test('blocks that stream in a few at a time show in the draw that brings them', () => {
    const shown = renderWithProviders(view(paragraphs(3)));
    shown.rerender(view(paragraphs(6)));
    expect(screen.getByText('段落6')).toBeTruthy();
  });

  test('text inside a paragraph keeps the body look and its emphasis', () => {
    renderWithProviders(<MobileMarkdown content={'普通**加粗**文字'} />);
    const paragraph = screen.getByText('普通加粗文字');
    expect(StyleSheet.flatten(paragraph.props.style)).toMatchObject({ fontSize: StyleSheet.flatten(styles.entries.body).fontSize });
    expect(StyleSheet.flatten(screen.getByText('加粗').props.style)).toMatchObject({
      fontFamily: StyleSheet.flatten(styles.entries.strong).fontFamily,
    });
  });
});

describe('a long reply read from its end', () => {
  const md = createMobileMarkdownIt();

  test('draws its last blocks first, keeps room for the rest, and fills it in', async () => {
    renderWithProviders(
      <MarkdownView markdownit={md} rules={baseRules} styles={styles} drawFrom="end">
        {paragraphs(100)}
      </MarkdownView>,
    );
    expect(screen.getByText('段落100')).toBeTruthy();
    expect(screen.queryByText('段落1')).toBeNull();
    expect(await screen.findByText('段落1', {}, { timeout: WHOLE_DRAW_WAIT })).toBeTruthy();
    for (const n of [2, 50, 99]) expect(screen.getByText(`段落${n}`)).toBeTruthy();
    expect(screen.queryByTestId('markdown-pending')).toBeNull();
  }, 2 * WHOLE_DRAW_WAIT);

  // Growing from 10 to 4,000 paragraphs is more than one step reads, so the new end is absent
  // right after the rerender even though drawing starts from the end.
  test('a burst of it shows as far as the first step read, then the rest once the steps caught up', async () => {
    const reply = (text: string) => (
      <MarkdownView markdownit={md} rules={baseRules} styles={styles} drawFrom="end">
        {text}
      </MarkdownView>
    );
    const shown = renderWithProviders(reply(paragraphs(10)));
    expect(screen.getByText('段落10')).toBeTruthy();
    shown.rerender(reply(paragraphs(4_000)));
    expect(screen.queryByText('段落4000')).toBeNull();
    expect(await screen.findByText('段落4000', {}, { timeout: WHOLE_DRAW_WAIT })).toBeTruthy();
  }, 2 * WHOLE_DRAW_WAIT);

  test('given whole, it is prepared a slice per task, none longer than a slice, and ends as prepared and drawn whole', async () => {
    // A fence longer than a slice, so slices end inside it, and an appendix to leave out at the end.
    const code = Array.from({ length: 3_000 }, (_, n) => `const line${n} = ${n};`).join('\n');
    // Few long paragraphs: the length the slices need, without thousands of blocks to draw.
    const long = [
      `# 开头\n\n${longParagraphs(200, '段落')}`,
      `\`\`\`ts\n${code}\n\`\`\``,
      `- [ ] 待办\n- [x] 已办\n\n${longParagraphs(300, '小节')}`,
      `最后一句\n\n${AGENT_META_APPENDIX_OPEN}\nmodel: x\n${AGENT_META_APPENDIX_CLOSE}`,
    ].join('\n\n');
    // Guards the sample itself: above three slices the text needs at least four, and a larger
    // PREPARE_SLICE would fail here instead of quietly testing fewer.
    expect(long.length).toBeGreaterThan(3 * PREPARE_SLICE);
    const fed: number[] = [];
    // The real method is taken before the spy replaces it, so the replacement can record the
    // length and still do the work. Spying on the prototype reaches the instance the component
    // creates for itself.
    const update = IncrementalMarkdownPreparer.prototype.update;
    const spy = jest.spyOn(IncrementalMarkdownPreparer.prototype, 'update').mockImplementation(function (this: IncrementalMarkdownPreparer, content, options) {
      fed.push(typeof content === 'string' ? content.length : -1);
      return update.call(this, content, options);
    });
    try {
      const sliced = renderWithProviders(<MobileMarkdown content={long} density="agent" stripAgentMetaAppendix drawFrom="end" />, {
        theme: 'light',
      });
      expect(fed[0]).toBeLessThanOrEqual(PREPARE_SLICE);
      await waitFor(() => expect(screen.getByText('最后一句')).toBeTruthy(), { timeout: WHOLE_DRAW_WAIT, interval: 1_000 });
      await drawnWhole();
      await waitFor(() => expect(screen.getByText('开头')).toBeTruthy(), { timeout: WHOLE_DRAW_WAIT });
      expect(screen.queryByText(/model: x/)).toBeNull();
      // Renders may feed the same text twice, so repeats are dropped before the steps are
      // measured. If a slice were 100, the lengths 100, 200 and 250 would pass with steps of 100,
      // 100 and 50, while a jump from 100 to 250 would fail. The first length is measured from
      // zero.
      const lengths = [...new Set(fed)];
      expect(lengths.at(-1)).toBe(long.length);
      lengths.forEach((length, index) => expect(length - (lengths[index - 1] ?? 0)).toBeLessThanOrEqual(PREPARE_SLICE));
      const slicedTree = JSON.stringify(sliced.toJSON());
      sliced.unmount();

      // The reference goes around the slicing: the text is prepared and cleaned in one call each,
      // then handed straight to the body component.
      const prepared = cleanMarkdownText(prepareMobileMarkdownContent(long, { stripAgentMetaAppendix: true }));
      const whole = renderWithProviders(
        <MarkdownLightboxBoundary prepared={prepared}>
          <MobileMarkdownBody prepared={prepared} density="agent" drawFrom="end" />
        </MarkdownLightboxBoundary>,
        { theme: 'light' },
      );
      await drawnWhole();
      await waitFor(() => expect(screen.getByText('开头')).toBeTruthy(), { timeout: WHOLE_DRAW_WAIT });
      expect(slicedTree).toBe(JSON.stringify(whole.toJSON()));
    } finally {
      // Restored even after a failed expectation, or later tests would run with the replaced
      // method.
      spy.mockRestore();
    }
  }, 5 * WHOLE_DRAW_WAIT);
});
