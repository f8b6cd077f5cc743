// The reply of the chat-render benchmark: 100 KB of chat markdown (tables,
// code, lists) in 2 000 pieces, and after it a structured card, as the
// devserver streams a scripted reply. The no-screen baseline reads the same
// chunks as server-sent events.
import { buildStreamedReply } from './streamSample';

export const RENDER_REPLY_CHARS = 100_000;
export const RENDER_REPLY_CHUNKS = 2_000;
/** The reply's last words: their arrival on screen ends the measured stream. */
export const RENDER_REPLY_END = '（基准回复完毕）';

export function renderReplyText(): string {
  const body = buildStreamedReply(RENDER_REPLY_CHARS - RENDER_REPLY_END.length - 2);
  return `${body}\n\n${RENDER_REPLY_END}`;
}

export function splitReply(text: string, pieces: number): string[] {
  const size = Math.ceil(text.length / pieces);
  const out: string[] = [];
  for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size));
  return out;
}

/** The chunk events the devserver sends for a scripted reply. */
export function renderReplyEvents(messageId: string): object[] {
  const pieces = splitReply(renderReplyText(), RENDER_REPLY_CHUNKS);
  return [
    { type: 'start', messageId },
    { type: 'start-step' },
    { type: 'text-start', id: 't1' },
    ...pieces.map((delta) => ({ type: 'text-delta', id: 't1', delta })),
    { type: 'text-end', id: 't1' },
    {
      type: 'data-narvo-structured-card',
      id: 'memory:dev-stream-reply',
      data: {
        cardType: 'narvo-memory-proposal',
        uniqueKey: 'memory:dev-stream-reply',
        payload: { title: '回复要点', summary: '后端迁移完成，移动端进入联调。' },
      },
    },
    { type: 'finish-step' },
    { type: 'finish' },
  ];
}
