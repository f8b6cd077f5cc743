// The reply of the chat-render benchmark: 100 KB of chat markdown (tables,
// code, lists) in 2 000 pieces, and after it a structured card, as the
// devserver streams a scripted reply. The no-screen baseline reads the same
// chunks as server-sent events. BENCH_CHAT_RENDER_SMALL=1 makes it 5 KB in
// 100 pieces, on both sides.
import { scriptedReplyChunks, splitPieces } from '../devserver/chatRuns';

import { buildStreamedReply } from './streamSample';

const SMALL = process.env.BENCH_CHAT_RENDER_SMALL === '1';
export const RENDER_REPLY_CHARS = SMALL ? 5_000 : 100_000;
export const RENDER_REPLY_CHUNKS = SMALL ? 100 : 2_000;
/** The reply's last words: their arrival on screen ends the measured stream. */
export const RENDER_REPLY_END = '（基准回复完毕）';

export function renderReplyText(length = RENDER_REPLY_CHARS): string {
  const body = buildStreamedReply(length - RENDER_REPLY_END.length - 2);
  return `${body}\n\n${RENDER_REPLY_END}`;
}

/** Chunks of the scaling series' replies: as long as the main reply's, so only the length grows. */
export function seriesReplyChunks(length: number): number {
  return Math.max(1, Math.round((length * RENDER_REPLY_CHUNKS) / RENDER_REPLY_CHARS));
}

/** The chunk events the devserver sends for the scripted reply. */
export function renderReplyEvents(messageId: string): object[] {
  return scriptedReplyChunks(messageId, splitPieces(renderReplyText(), RENDER_REPLY_CHUNKS));
}

/** What the screen shows of a reply's headings, in order: a reply drawn whole shows every one. */
export function replyHeadings(text: string): string[] {
  return text
    .split('\n')
    .filter((line) => line.startsWith('## '))
    .map((line) => line.slice(3).trim())
    .filter((heading) => heading !== '');
}
