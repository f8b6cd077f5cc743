// Reads a chat reply's server-sent events into UI-message chunks in one step
// per network read. The events of a read are parsed together and a run of
// text or reasoning deltas of one part becomes one delta: a reply that arrives
// in a burst then updates the chat a few times instead of once per token, and
// each chunk still passes the client's own schema before it is used. An event
// that is no JSON or no chunk the schema knows is skipped on its own: the
// events around it, in the same read or not, still reach the chat.
import { safeParseJSON, safeValidateTypes } from '@ai-sdk/provider-utils';
import { readUIMessageStream, uiMessageChunkSchema, type UIMessage, type UIMessageChunk } from 'ai';
import { createParser } from 'eventsource-parser';

const DONE = '[DONE]';
const DELTA_TYPES = new Set(['text-delta', 'reasoning-delta']);

type Delta = { type: string; id: string; delta: string };

/** A delta that carries nothing but its part and text, so that two of them join without loss. */
function plainDelta(value: unknown): Delta | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const row = value as Record<string, unknown>;
  if (typeof row.type !== 'string' || !DELTA_TYPES.has(row.type)) return null;
  if (typeof row.id !== 'string' || typeof row.delta !== 'string') return null;
  for (const key of Object.keys(row)) if (key !== 'type' && key !== 'id' && key !== 'delta') return null;
  return { type: row.type, id: row.id, delta: row.delta };
}

/** Parsed event values with each run of joinable deltas folded into its first. */
export function foldDeltas(values: readonly unknown[]): unknown[] {
  const out: unknown[] = [];
  let open: Delta | null = null;
  for (const value of values) {
    const delta = plainDelta(value);
    if (delta !== null && open !== null && open.type === delta.type && open.id === delta.id) {
      open.delta += delta.delta;
      continue;
    }
    open = delta;
    out.push(delta ?? value);
  }
  return out;
}

/** Its text is not logged: it is the member's reply. */
function skipped(): void {
  console.warn('[AgentChat] a malformed stream event was skipped');
}

export function readChatChunks(stream: ReadableStream<Uint8Array>): ReadableStream<UIMessageChunk> {
  const decoder = new TextDecoder();
  let datas: string[] = [];
  let overflow: Error | null = null;
  const parser = createParser({
    onEvent: (event) => datas.push(event.data),
    // As the client's own event reader: only an event too long to hold ends the reply.
    onError: (error) => {
      if (error.type === 'max-buffer-size-exceeded') overflow = error;
    },
  });

  const emit = async (controller: TransformStreamDefaultController<UIMessageChunk>) => {
    if (overflow !== null) throw overflow;
    const pending = datas;
    datas = [];
    const values: unknown[] = [];
    for (const data of pending) {
      if (data === DONE) continue;
      const parsed = await safeParseJSON({ text: data });
      if (parsed.success) values.push(parsed.value);
      else skipped();
    }
    // Only well-formed deltas are folded, so a value the schema refuses is one event alone.
    for (const value of foldDeltas(values)) {
      const checked = await safeValidateTypes({ value, schema: uiMessageChunkSchema });
      if (checked.success) controller.enqueue(checked.value);
      else skipped();
    }
  };

  return stream.pipeThrough(
    new TransformStream<Uint8Array, UIMessageChunk>({
      async transform(bytes, controller) {
        parser.feed(decoder.decode(bytes, { stream: true }));
        await emit(controller);
      },
      async flush(controller) {
        const rest = decoder.decode();
        if (rest !== '') parser.feed(rest);
        await emit(controller);
      },
    }),
  );
}

const WARM_UP_EVENTS: readonly object[] = [
  { type: 'start', messageId: 'warm-up' },
  { type: 'start-step' },
  { type: 'reasoning-start', id: 'r' },
  { type: 'reasoning-delta', id: 'r', delta: '思考' },
  { type: 'reasoning-end', id: 'r' },
  { type: 'text-start', id: 't' },
  { type: 'text-delta', id: 't', delta: '你好' },
  { type: 'text-delta', id: 't', delta: '，世界' },
  { type: 'text-end', id: 't' },
  { type: 'data-warm-up', data: { ok: true } },
  { type: 'finish-step' },
  { type: 'finish' },
];

/** The made-up reply of the warm-up, read through the event reader, the schema and the client's message assembly. */
export async function readWarmUpReply(): Promise<UIMessage | undefined> {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const event of WARM_UP_EVENTS) controller.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n\n`));
      controller.close();
    },
  });
  let last: UIMessage | undefined;
  let failure: unknown = null;
  const messages = readUIMessageStream({
    stream: readChatChunks(body),
    onError: (error) => {
      failure = error;
    },
  });
  for await (const message of messages) last = message;
  if (failure !== null) throw failure;
  return last;
}

let warmed: Promise<void> | null = null;

/**
 * Reads the made-up reply once per runtime: the first use of the reading code
 * compiles it, which is better spent while the screen is idle than in the
 * middle of a first reply.
 */
export function warmChatReading(): Promise<void> {
  warmed ??= readWarmUpReply().then(
    () => undefined,
    () => undefined,
  );
  return warmed;
}
