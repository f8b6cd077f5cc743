/*
 * Checks the canned replies and how they stream through a real Chat object. The reply is picked by
 * words in the question, and the question is taken from the message history. The transport
 * receives its wait function from outside, so one test makes it instant and the other counts waits
 * to stop the reply at a known point.
 */
import { Chat } from '@ai-sdk/react';
import type { UIMessage } from 'ai';

import { createMockChatTransport, mockQuestionText, mockReplyText, type MockWait } from '../mockChatTransport';
import { MOCK_EVENT_FENCE, MOCK_MEMORY_FENCE, MOCK_PROJECT_FENCE } from '../../session/sessionsData';

const asked = (text: string): UIMessage => ({ id: `u-${text}`, role: 'user', parts: [{ type: 'text', text }] });

describe('the mock replies', () => {
  test.each([
    ['项目的审批', MOCK_PROJECT_FENCE],
    ['请记住这个', MOCK_MEMORY_FENCE],
    ['记录一下', MOCK_EVENT_FENCE],
    ['帮我总结', '根据最近 Feed 动态'],
    ['本周有什么', '- 后端迁移里程碑完成'],
    ['随便聊聊', '收到：「随便聊聊」'],
  ])('%s', (question, expected) => {
    expect(mockReplyText(question)).toContain(expected);
  });

  test('a long question is echoed as its first 80 units and an ellipsis', () => {
    const question = 'x'.repeat(100);
    // A question of 100 units is cut to 80 with an ellipsis after it.
    expect(mockReplyText(question)).toContain(`收到：「${'x'.repeat(80)}…」`);
  });

  test('the question is the last member message with text, else a greeting', () => {
    const blank: UIMessage = { id: 'b', role: 'user', parts: [{ type: 'text', text: '  ' }] };
    // The newest message holds just spaces, so the search goes back to the one before it.
    expect(mockQuestionText([asked('第一'), blank])).toBe('第一');
    expect(mockQuestionText([])).toBe('你好');
  });
});

describe('the mock chat transport in the streaming client', () => {
  test('a turn streams reasoning, a tool call and the whole reply text', async () => {
    const chat = new Chat<UIMessage>({ id: 'mock', transport: createMockChatTransport(() => Promise.resolve()) });
    await chat.sendMessage({ text: '本周有什么' });
    const reply = chat.messages[1];
    expect(reply?.parts.map((part) => part.type)).toEqual(['reasoning', 'dynamic-tool', 'text']);
    const text = reply?.parts.find((part) => part.type === 'text');
    expect(text && 'text' in text ? text.text : '').toBe(mockReplyText('本周有什么'));
  });

  test('stop during a reply keeps the text shown so far', async () => {
    let waits = 0;
    let chat: Chat<UIMessage> | null = null;
    let shownAtStop = '';
    const textNow = () => {
      // Index 0 is the question and index 1 the reply, so before the reply exists this falls back
      // to an empty string.
      const part = chat?.messages[1]?.parts.find((candidate) => candidate.type === 'text');
      return part && 'text' in part ? part.text : '';
    };
    const wait: MockWait = async () => {
      waits += 1;
      // A few pieces in, with the chat caught up on them.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The timer tick above lets the chat apply the pieces already sent. The text is noted before
      // stop is called, so anything that arrives later would show up as a difference below.
      if (waits === 4) {
        shownAtStop = textNow();
        void chat?.stop();
      }
    };
    chat = new Chat<UIMessage>({ id: 'mock', transport: createMockChatTransport(wait) });
    await chat.sendMessage({ text: '本周有什么' });
    expect(shownAtStop).not.toBe('');
    expect(textNow()).toBe(shownAtStop);
    expect(mockReplyText('本周有什么').startsWith(shownAtStop)).toBe(true);
    // Together with the prefix check, this proves that the stop came in the middle: some text was
    // shown, but not the whole reply.
    expect(shownAtStop.length).toBeLessThan(mockReplyText('本周有什么').length);
    expect(chat.status).toBe('ready');
  });
});
