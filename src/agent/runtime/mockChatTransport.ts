/*
 * Answers chats without a server: the last user text picks a canned reply by keyword, which then
 * goes out as a stream of UI message chunks. Each send queues the reasoning, a tool call and its
 * result at once, then hands over the text a piece per pull with a short wait between pieces. The
 * wait function is a parameter, so a caller can replace the real timers. An abort closes the
 * stream early, without the chunks that end the text and the reply.
 */
import type { ChatTransport, UIMessage, UIMessageChunk } from 'ai';

import { MOCK_ALL_CARD_FENCES, MOCK_EVENT_FENCE, MOCK_MEMORY_FENCE, MOCK_PROJECT_FENCE } from '../session';

const ECHO_LIMIT = 80;
export const MOCK_WORD_DELAY_MS = 28;
export const MOCK_SPACE_DELAY_MS = 8;

const SUMMARY_BULLETS = [
  '- **结构化卡片**：Agent 标签页开始展示事件与审批卡片。',
  '- **会话同步**：移动端可以恢复历史会话并继续对话。',
  '- **会议记录**：录音上传后自动生成会议纪要。',
].join('\n');

/**
 * The first entry with a matching word wins, so the order settles overlaps: "审批卡片" holds both 卡片
 * and 审批 and gets the card samples, and "本周动态" gets the summary rather than the weekly list.
 */
const REPLIES: readonly { words: readonly string[]; reply: string }[] = [
  { words: ['卡片'], reply: ['这是各类结构化卡片的示例：', '', MOCK_ALL_CARD_FENCES.join('\n\n')].join('\n') },
  {
    words: ['审批', '待审批', '项目'],
    reply: ['当前有一条项目创建申请待你确认：', '', MOCK_PROJECT_FENCE, '', '你可以在卡片上直接通过或拒绝。'].join('\n'),
  },
  { words: ['记忆', '记住'], reply: ['我建议记录以下记忆，请确认：', '', MOCK_MEMORY_FENCE].join('\n') },
  { words: ['事件', '记录'], reply: ['已为你整理事件摘要：', '', MOCK_EVENT_FENCE].join('\n') },
  {
    words: ['总结', '动态'],
    reply: [
      '根据最近 Feed 动态，主要进展包括：',
      '',
      SUMMARY_BULLETS,
      '',
      '这是一条模拟回复；关闭构建设置 APP_PUBLIC_MOCK_API 后，对话将发往真实服务器。',
    ].join('\n'),
  },
  {
    words: ['本周'],
    reply: ['本周值得关注的事件：', '', '- 后端迁移里程碑完成\n- Mobile MVP 进入 Agent 联调阶段', '', '你可以在 **动态** Tab 查看完整列表。'].join('\n'),
  },
];

/**
 * Parts other than text are dropped, so a message of files alone comes back as '' and
 * mockQuestionText looks further back.
 */
function textOfMessage(message: UIMessage): string {
  return message.parts
    .map((part) => (part.type === 'text' && typeof part.text === 'string' ? part.text : null))
    .filter((text): text is string => text !== null)
    .join('\n')
    .trim();
}

/** The text the mock answers: the last member message that says something, else a greeting. */
export function mockQuestionText(messages: readonly UIMessage[]): string {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message?.role !== 'user') continue;
    const text = textOfMessage(message);
    if (text !== '') return text;
  }
  return '你好';
}

/** The canned reply to a question, chosen by the first group of words it contains. */
export function mockReplyText(question: string): string {
  const lower = question.toLowerCase();
  const found = REPLIES.find((entry) => entry.words.some((word) => lower.includes(word)));
  if (found) return found.reply;
  // A question of 81 UTF-16 units is cut to 80 plus an ellipsis; one of exactly 80 is echoed
  // whole.
  const echo = question.length > ECHO_LIMIT ? `${question.slice(0, ECHO_LIMIT)}…` : question;
  return [
    `收到：「${echo}」`,
    '',
    '**这是开发模式下的模拟回复（APP_PUBLIC_MOCK_API=1）。**',
    '',
    '流式输出为本地模拟，关闭模拟模式后将返回真实回复。',
  ].join('\n');
}

/** Words and the runs of white space between them, in order (the first piece may be empty). */
export function splitMockReply(text: string): string[] {
  // The capturing group makes split keep the white space: 'a  b' gives 'a', '  ' and 'b', so the
  // pieces joined again are the text, line breaks included.
  return text.split(/(\s+)/u);
}

export type MockWait = (ms: number, signal: AbortSignal | undefined) => Promise<void>;

const realWait: MockWait = (ms, signal) =>
  new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    // Runs for the timer or the abort, whichever comes first, and removes the other. An abort
    // resolves the wait instead of rejecting it, so the caller has to look at the signal again
    // afterwards.
    const done = (): void => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });

let mockIds = 0;

/**
 * The mock mode's chat transport: the same streaming client as the live mode,
 * fed from canned replies, with reasoning and a tool call before the text.
 */
export function createMockChatTransport(wait: MockWait = realWait): ChatTransport<UIMessage> {
  return {
    async sendMessages({ messages, abortSignal }) {
      const question = mockQuestionText(messages);
      const pieces = splitMockReply(mockReplyText(question));
      // The counter keeps the ids of two sends in the same millisecond apart.
      mockIds += 1;
      const messageId = `mock-reply-${Date.now().toString(36)}-${mockIds}`;
      const toolCallId = `mock-call-${mockIds}`;
      const opening: UIMessageChunk[] = [
        { type: 'start', messageId },
        { type: 'reasoning-start', id: 'r' },
        { type: 'reasoning-delta', id: 'r', delta: '（模拟）先理解问题，再查找相关内容。' },
        { type: 'reasoning-end', id: 'r' },
        { type: 'tool-input-available', toolCallId, toolName: 'events_search', input: { query: question.slice(0, ECHO_LIMIT) }, dynamic: true },
        { type: 'tool-output-available', toolCallId, output: { hits: 3 }, dynamic: true },
        { type: 'text-start', id: 't' },
      ];
      let index = 0;
      return new ReadableStream<UIMessageChunk>({
        start(controller) {
          for (const chunk of opening) controller.enqueue(chunk);
        },
        async pull(controller) {
          // Past the last piece this reads undefined, which marks the end; an empty piece does
          // not.
          const piece = pieces[index];
          if (abortSignal?.aborted || piece === undefined) {
            if (!abortSignal?.aborted) {
              controller.enqueue({ type: 'text-end', id: 't' });
              controller.enqueue({ type: 'finish' });
            }
            controller.close();
            return;
          }
          // The wait follows from the piece sent before: for 'a b', 'a' goes out at once, the
          // space 28 ms later and 'b' 8 ms after that.
          if (index > 0) await wait(/\S/u.test(pieces[index - 1] ?? '') ? MOCK_WORD_DELAY_MS : MOCK_SPACE_DELAY_MS, abortSignal);
          if (abortSignal?.aborted) {
            controller.close();
            return;
          }
          index += 1;
          if (piece !== '') controller.enqueue({ type: 'text-delta', id: 't', delta: piece });
        },
      });
    },
    // Null tells the client that there is no running reply to rejoin.
    reconnectToStream: () => Promise.resolve(null),
  };
}
