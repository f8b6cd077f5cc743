// A running agent reply: its UI-message chunks come out one after another on
// a timer, into the session's stored assistant message and to every stream
// that listens. A stream that drops leaves the run going, so a client can
// reconnect and read it again from its first chunk.
import type { DevChatSession } from './agentData';
import type { JsonObject, JsonValue } from './http';
import { iso, shortId } from './state/core';

export type ChunkListener = (chunk: JsonObject | null) => void;

/** Pace and faults of the next streams, set through the admin switches. */
export interface ChatStreamSettings {
  chunkDelayMs: number;
  /** Cuts the next reply stream (sent or resumed) after this many chunks; the run goes on. */
  cutAfterChunks: number | null;
  /** Card data ({cardType, uniqueKey, payload}) the next replies carry instead of the default card. */
  cards: JsonObject[] | null;
  /** Replies stream these text pieces and a card instead of the canned reply, all at once (benchmarks). */
  replyPieces: string[] | null;
}

export const DEFAULT_CHUNK_DELAY_MS = 25;
/** How many text pieces a reply streams in. */
const TEXT_PIECES = 24;
const MAX_ECHO = 80;

export const REPLY_END_MARK = '（回复完毕）';

/** The reply the devserver's agent gives to a text: deterministic, so tests can compare it whole. */
export function replyTextFor(text: string): string {
  const echo = text.length > MAX_ECHO ? `${text.slice(0, MAX_ECHO)}…` : text;
  return [
    `收到：「${echo}」。`,
    '我查看了最近的动态，整理如下：后端迁移里程碑已完成，移动端进入联调阶段，会议纪要会在录音上传后自动生成。',
    `如需进一步的细节，可以继续追问。${REPLY_END_MARK}`,
  ].join('\n\n');
}

/** The text in `count` pieces of equal length (the last may be shorter). */
export function splitPieces(text: string, count: number): string[] {
  const size = Math.max(1, Math.ceil(text.length / count));
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}

const CARD_KEY = 'memory:dev-stream-reply';
/** The picture the reply's image tool "generates": a seeded private image asset. */
export const REPLY_IMAGE_ASSET_ID = 'img_cover';
/** The file the reply carries: a seeded chat attachment. */
export const REPLY_ATTACHMENT_PATH = '/api/chat/attachments/att_roadmap/file';

const DEFAULT_CARD: JsonObject = {
  cardType: 'narvo-memory-proposal',
  uniqueKey: CARD_KEY,
  payload: { title: '回复要点', summary: '后端迁移完成，移动端进入联调。' },
};

function cardChunks(cards: readonly JsonObject[] | null): JsonObject[] {
  return (cards ?? [DEFAULT_CARD]).map((data) => ({ type: 'data-narvo-structured-card', id: String(data.uniqueKey ?? ''), data: structuredClone(data) }));
}

/** A scripted reply: its text in the given pieces, then the cards. */
export function scriptedReplyChunks(messageId: string, pieces: readonly string[], cards: readonly JsonObject[] | null = null): JsonObject[] {
  return [
    { type: 'start', messageId },
    { type: 'start-step' },
    { type: 'text-start', id: 't1' },
    ...pieces.map((delta) => ({ type: 'text-delta', id: 't1', delta })),
    { type: 'text-end', id: 't1' },
    ...cardChunks(cards),
    { type: 'finish-step' },
    { type: 'finish' },
  ];
}

/** The whole chunk script of one reply. */
export function replyChunks(messageId: string, text: string, cards: readonly JsonObject[] | null): JsonObject[] {
  const reply = replyTextFor(text);
  const toolCallId = shortId('call');
  const imageCallId = shortId('call');
  const chunks: JsonObject[] = [
    { type: 'start', messageId },
    { type: 'start-step' },
    { type: 'reasoning-start', id: 'r1' },
    ...splitPieces('先检索相关动态，再整理回复。', 3).map((delta) => ({ type: 'reasoning-delta', id: 'r1', delta })),
    { type: 'reasoning-end', id: 'r1' },
    { type: 'tool-input-available', toolCallId, toolName: 'events_search', input: { query: text.slice(0, MAX_ECHO) }, dynamic: true },
    { type: 'tool-output-available', toolCallId, output: { hits: 3 }, dynamic: true },
    { type: 'tool-input-available', toolCallId: imageCallId, toolName: 'generate_image', input: { prompt: '移动端联调进度示意图', aspectRatio: '3:2' }, dynamic: true },
    {
      type: 'tool-output-available',
      toolCallId: imageCallId,
      output: { cardType: 'narvo-image-asset', ok: true, payload: { assets: [{ id: REPLY_IMAGE_ASSET_ID, fileName: '联调进度示意图.png', mimeType: 'image/png' }] } },
      dynamic: true,
    },
    { type: 'text-start', id: 't1' },
    ...splitPieces(reply, TEXT_PIECES).map((delta) => ({ type: 'text-delta', id: 't1', delta })),
    { type: 'text-end', id: 't1' },
    { type: 'file', url: REPLY_ATTACHMENT_PATH, mediaType: 'image/png' },
    ...cardChunks(cards),
    { type: 'finish-step' },
    { type: 'finish' },
  ];
  return chunks;
}

/** Applies one chunk to the stored assistant message, which the session detail shows as it grows. */
function applyChunk(message: JsonObject, chunk: JsonObject): void {
  const parts = message.parts as JsonObject[];
  const last = parts[parts.length - 1];
  switch (chunk.type) {
    case 'reasoning-start':
      parts.push({ type: 'reasoning', text: '' });
      return;
    case 'reasoning-delta':
    case 'text-delta':
      if (last) last.text = `${String(last.text ?? '')}${String(chunk.delta ?? '')}`;
      if (chunk.type === 'text-delta') message.content = `${String(message.content ?? '')}${String(chunk.delta ?? '')}`;
      return;
    case 'tool-input-available':
      parts.push({ type: 'dynamic-tool', toolCallId: chunk.toolCallId ?? '', toolName: chunk.toolName ?? '', state: 'input-available', input: chunk.input ?? {} });
      return;
    case 'tool-output-available':
      if (last) Object.assign(last, { state: 'output-available', output: chunk.output ?? null });
      return;
    case 'text-start':
      parts.push({ type: 'text', text: '' });
      return;
    case 'file':
      parts.push({ type: 'file', url: chunk.url ?? '', mediaType: chunk.mediaType ?? 'application/octet-stream' });
      return;
    case 'data-narvo-structured-card':
      parts.push({ type: 'data-narvo-structured-card', data: chunk.data ?? null });
      return;
    default:
      return;
  }
}

export class DevChatRun {
  readonly id = shortId('run');
  readonly messageId = shortId('msg');
  /** Chunks sent so far, replayed to a stream that joins late. */
  readonly sent: JsonObject[] = [];
  private readonly pending: JsonObject[];
  private readonly listeners = new Set<ChunkListener>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;
  private readonly message: JsonObject;

  constructor(
    private readonly session: DevChatSession,
    text: string,
    private readonly settings: ChatStreamSettings,
    private readonly now: () => number,
    private readonly onEnd: (run: DevChatRun) => void,
  ) {
    this.pending = settings.replyPieces ? scriptedReplyChunks(this.messageId, settings.replyPieces, settings.cards) : replyChunks(this.messageId, text, settings.cards);
    this.message = { id: this.messageId, role: 'assistant', createdAt: iso(now()), content: '', parts: [], streamStatus: 'streaming' };
    session.messages.push(this.message);
    session.activeRunId = this.id;
    session.updatedAt = now();
    this.schedule();
  }

  get done(): boolean {
    return this.ended;
  }

  /** Replays what was sent, then passes on each new chunk; null marks the end. Returns the unsubscribe. */
  listen(listener: ChunkListener): () => void {
    for (const chunk of this.sent) listener(chunk);
    if (this.ended) {
      listener(null);
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends the run where it stands: the stored reply keeps what it got. */
  stop(): void {
    if (this.ended) return;
    this.finish([{ type: 'finish' }]);
  }

  private schedule(): void {
    if (this.settings.replyPieces && this.sent.length > 0) {
      // A scripted reply goes out in one burst: what is measured is the client.
      while (!this.ended) this.tick(false);
      return;
    }
    this.timer = setTimeout(() => this.tick(), this.sent.length === 0 ? 0 : this.settings.chunkDelayMs);
    this.timer.unref?.();
  }

  private tick(reschedule = true): void {
    this.timer = null;
    const chunk = this.pending.shift();
    if (!chunk) {
      this.finish([]);
      return;
    }
    if (chunk.type === 'finish') {
      this.finish([chunk]);
      return;
    }
    this.emit(chunk);
    if (reschedule) this.schedule();
  }

  private emit(chunk: JsonObject): void {
    applyChunk(this.message, chunk);
    this.sent.push(chunk);
    this.session.updatedAt = this.now();
    for (const listener of [...this.listeners]) listener(chunk);
  }

  private finish(last: JsonObject[]): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const chunk of last) this.emit(chunk);
    this.ended = true;
    delete this.message.streamStatus;
    if (this.session.activeRunId === this.id) this.session.activeRunId = null;
    for (const listener of [...this.listeners]) listener(null);
    this.listeners.clear();
    this.onEnd(this);
  }
}

/** The first line of text in a UI message's parts, or "". */
export function messageText(message: JsonValue | undefined): string {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return '';
  const parts = Array.isArray(message.parts) ? message.parts : [];
  return parts
    .map((part) => (typeof part === 'object' && part !== null && !Array.isArray(part) && part.type === 'text' && typeof part.text === 'string' ? part.text : ''))
    .join('\n')
    .trim();
}
