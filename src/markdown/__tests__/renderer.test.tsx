import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightTheme } from '@/theme';
import { renderWithProviders } from '@/testing/render';

import { MobileMarkdown } from '../MobileMarkdown';
import { createMobileMarkdownIt } from '../parser';
import { MarkdownView, type RenderRule } from '../renderer';
import { createMobileMarkdownRules } from '../rules';
import { createMobileMarkdownStyles, markdownRenderStyles } from '../styles';

jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

const styles = markdownRenderStyles(createMobileMarkdownStyles(lightTheme));
const baseRules = createMobileMarkdownRules({ openImage: () => undefined });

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
    expect(drawn).toEqual(['新段']);
  });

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

  test('a reply rendered as it streams ends the same as rendered at once', () => {
    const streamed = renderWithProviders(<MobileMarkdown content="" density="agent" />, { theme: 'light' });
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

  test('a cell in a row under a row span moves right by the covered column', () => {
    renderWithProviders(<MobileMarkdown content={'| 名称 | 状态 |\n|---|---|\n| 接口 | 完成 |\n| ^^ | 复查 |'} />, {
      theme: 'light',
    });
    // The nearest view above the text that is sized: the cell.
    let node = screen.getByText('复查').parent;
    while (node && !(typeof node.type === 'string' && 'width' in (StyleSheet.flatten(node.props.style) ?? {}))) {
      node = node.parent;
    }
    const style = StyleSheet.flatten(node?.props.style) as Record<string, unknown>;
    expect(style).toMatchObject({ width: 160, marginLeft: 160 });
  });
});
