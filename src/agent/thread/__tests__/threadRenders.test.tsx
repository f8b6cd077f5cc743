/*
 * Renders the agent thread with a reply that grows and checks which pieces are drawn again at each
 * step. The mocks wrap the real markdown text rule and the real Avatar, so drawing stays real
 * while each call leaves its text in a shared array. The test draws once in full, then empties
 * both arrays before each rerender, so what they hold afterwards belongs to that update alone.
 */
import { renderWithProviders } from '@/testing/render';

import type { ChatUiMessage } from '../../messages/messageTypes';
import { useAgentSessionStore } from '../../session/sessionStore';
import { AgentThread } from '../AgentThread';
import { assistant, reasoning, text, tool, user } from '../../testing/threadFixtures';

// Every text node the markdown view draws, and every avatar a message row draws.
const mockDrawn: string[] = [];
/**
 * The mock prefix is what lets the hoisted jest.mock factories below refer to variables outside
 * themselves.
 */
const mockAvatars: string[] = [];

jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));
jest.mock('../../session/agentBootstrapHooks', () => ({
  useChatAgentAvatar: () => ({ id: 'agent_research', name: '研究助理', slug: 'research', avatarUrl: null }),
  useChatUserAvatar: () => ({ name: 'lin xia', avatarUrl: null }),
}));
jest.mock('@/markdown/rules', () => {
  const actual = jest.requireActual<typeof import('@/markdown/rules')>('@/markdown/rules');
  const { useMemo } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    useMobileMarkdownRules(...args: Parameters<typeof actual.useMobileMarkdownRules>) {
      const base = actual.useMobileMarkdownRules(...args);
      // Keyed on the real rules object, so the wrapper keeps its identity while that one does; a
      // new object per render could itself cause the redraws being counted.
      return useMemo(
        () => ({
          ...base,
          text: (node: { content: string }, ...rest: unknown[]) => {
            mockDrawn.push(node.content);
            return (base.text as (...all: unknown[]) => unknown)(node, ...rest);
          },
        }),
        [base],
      );
    },
  };
});
jest.mock('@/ui', () => {
  const actual = jest.requireActual<typeof import('@/ui')>('@/ui');
  return {
    ...actual,
    Avatar(props: Parameters<typeof actual.Avatar>[0]) {
      mockAvatars.push(props.label);
      return jest.requireActual<typeof import('react')>('react').createElement(actual.Avatar, props);
    },
  };
});

const reload = jest.fn();

// The streaming client keeps the objects of finished messages and replaces only the growing one.
const earlier: ChatUiMessage[] = [
  user('u1', [text('上周有什么进展？')]),
  assistant('a1', [reasoning('回顾动态'), tool('t1', 'events_search', 'output-available', { output: { events: [] } }), text('# 上周\n\n后端迁移完成。\n\n- 联调\n- 发布')]),
  user('u2', [text('本周呢？')]),
];

/**
 * The earlier messages stay the same objects between calls; only a2 is built anew, including its
 * reasoning and tool parts.
 */
function thread(streamed: string): ChatUiMessage[] {
  return [
    ...earlier,
    assistant('a2', [reasoning('查看本周'), tool('t2', 'events_search', 'output-available', { output: { events: [] } }), text(streamed)]),
  ];
}

test('while a reply streams, only the last block of the last message draws again', () => {
  useAgentSessionStore.setState({ sessionId: 'chat_1', activeRunId: null });
  const view = renderWithProviders(<AgentThread messages={thread('本周重点：\n\n移动端联调')} isRunning reload={reload} />);
  expect(mockDrawn).toEqual(expect.arrayContaining(['后端迁移完成。', '本周重点：', '移动端联调']));
  for (const more of ['移动端联调进入', '移动端联调进入第二周']) {
    mockDrawn.length = 0;
    mockAvatars.length = 0;
    view.rerender(<AgentThread messages={thread(`本周重点：\n\n${more}`)} isRunning reload={reload} />);
    // An exact match: the unchanged first paragraph of the same message must not appear, only the
    // grown one.
    expect(mockDrawn).toEqual([more]);
    // A redraw of a1 would add the same name a second time.
    expect(mockAvatars).toEqual(['研究助理']);
  }
});
