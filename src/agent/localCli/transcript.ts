// Stored messages of a local-CLI session as transcript rows. Row ids come
// from the message id and the part's place in it, so a row keeps its id (and
// its view keeps its state) while a run adds to the transcript poll by poll.

export type LocalCliTranscriptKind = 'user' | 'text' | 'thinking' | 'tool' | 'status' | 'error';

export type LocalCliTranscriptEntry =
  | { id: string; kind: 'user' | 'text' | 'thinking' | 'error'; content: string }
  | { id: string; kind: 'status'; content: string; level: 'info' }
  | { id: string; kind: 'tool'; callId: string; tool: string; input?: Record<string, unknown>; output?: string };

export type LocalCliExecutionPhase = 'thinking' | 'tool' | 'responding';

/** Newest stored messages mapped; older ones are left out of the transcript. */
export const LOCAL_CLI_TRANSCRIPT_MAX_MESSAGES = 400;
/** Parts of one message that are read. */
export const LOCAL_CLI_PARTS_MAX_PER_MESSAGE = 400;
/** Characters of one row's text (merged rows included); the rest is cut. */
export const LOCAL_CLI_ENTRY_TEXT_MAX = 40_000;

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function own(row: Row, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(row, key) ? row[key] : undefined;
}

function flag(value: unknown, key: string): boolean {
  return isRow(value) && Boolean(own(value, key));
}

function capped(text: string): string {
  return text.length > LOCAL_CLI_ENTRY_TEXT_MAX ? text.slice(0, LOCAL_CLI_ENTRY_TEXT_MAX) : text;
}

function userPrompt(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  let prompt = '';
  for (const part of content.slice(0, LOCAL_CLI_PARTS_MAX_PER_MESSAGE)) {
    if (!isRow(part) || own(part, 'type') !== 'text') continue;
    const text = own(part, 'text');
    if (typeof text === 'string') prompt += text;
  }
  return prompt;
}

/** The parts of an assistant message, each with its index in the list it came from. */
function assistantParts(message: Row): [Row, number][] {
  const metadata = own(message, 'metadata');
  if (flag(metadata, 'localCliLog')) return [];
  const visible = (list: unknown[]): [Row, number][] =>
    list
      .slice(0, LOCAL_CLI_PARTS_MAX_PER_MESSAGE)
      .map((part, index): [unknown, number] => [part, index])
      .filter((pair): pair is [Row, number] => isRow(pair[0]) && !flag(own(pair[0], 'metadata'), 'localCliLog'));
  const parts = own(message, 'parts');
  if (Array.isArray(parts)) return visible(parts);
  const cliParts = isRow(metadata) ? own(metadata, 'localCliParts') : undefined;
  if (Array.isArray(cliParts)) return visible(cliParts);
  const content = own(message, 'content');
  if (typeof content === 'string' && content.trim() !== '') return [[{ type: 'text', text: content }, 0]];
  return [];
}

function partEntry(part: Row, idOf: (kind: LocalCliTranscriptKind) => string): LocalCliTranscriptEntry | null {
  const type = own(part, 'type');
  const text = own(part, 'text');
  if (type === 'text' && typeof text === 'string') {
    const metadata = own(part, 'metadata');
    if (flag(metadata, 'localCliContinuity')) return { id: idOf('status'), kind: 'status', content: capped(text), level: 'info' };
    if (flag(metadata, 'localCliError')) return { id: idOf('error'), kind: 'error', content: capped(text) };
    return { id: idOf('text'), kind: 'text', content: capped(text) };
  }
  if (type === 'reasoning' && typeof text === 'string') return { id: idOf('thinking'), kind: 'thinking', content: capped(text) };
  if (type === 'dynamic-tool') {
    const id = idOf('tool');
    const callId = own(part, 'toolCallId');
    const toolName = own(part, 'toolName');
    const input = own(part, 'input');
    const output = own(part, 'output');
    const entry: LocalCliTranscriptEntry = {
      id,
      kind: 'tool',
      callId: typeof callId === 'string' ? callId : `${id}-call`,
      tool: typeof toolName === 'string' ? toolName : 'tool',
    };
    if (isRow(input)) entry.input = input;
    if (typeof output === 'string') entry.output = output;
    return entry;
  }
  return null;
}

/** Appends neighbouring text to text and reasoning to reasoning; the earlier row keeps its id. */
function mergeNeighbours(rows: LocalCliTranscriptEntry[]): LocalCliTranscriptEntry[] {
  const merged: LocalCliTranscriptEntry[] = [];
  for (const row of rows) {
    const last = merged[merged.length - 1];
    if (last && (row.kind === 'text' || row.kind === 'thinking') && last.kind === row.kind) {
      merged[merged.length - 1] = { ...last, content: capped(last.content + row.content) };
    } else {
      merged.push(row);
    }
  }
  return merged;
}

export function mapChatSessionMessagesToLocalCliTranscript(messages: unknown): LocalCliTranscriptEntry[] {
  if (!Array.isArray(messages)) return [];
  const first = Math.max(0, messages.length - LOCAL_CLI_TRANSCRIPT_MAX_MESSAGES);
  const taken = new Set<string>();
  // Ids are unique within one transcript even when stored ids repeat or look like generated ones.
  const unique = (id: string): string => {
    let candidate = id;
    for (let n = 2; taken.has(candidate); n += 1) candidate = `${id}~${n}`;
    taken.add(candidate);
    return candidate;
  };
  const rows: LocalCliTranscriptEntry[] = [];
  for (let index = first; index < messages.length; index += 1) {
    const message: unknown = messages[index];
    if (!isRow(message)) continue;
    const rawId = own(message, 'id');
    const messageId = typeof rawId === 'string' && rawId.trim() !== '' ? rawId : null;
    const base = messageId ?? `m${index}`;
    const role = own(message, 'role');
    if (role === 'user') {
      const prompt = userPrompt(own(message, 'content'));
      if (prompt.trim() === '') continue;
      rows.push({ id: unique(messageId ?? `user-${base}`), kind: 'user', content: capped(prompt) });
    } else if (role === 'assistant') {
      for (const [part, partIndex] of assistantParts(message)) {
        const entry = partEntry(part, (kind) => unique(`${kind}-${base}-${partIndex}`));
        if (entry) rows.push(entry);
      }
      if (own(message, 'streamStatus') === 'streaming') {
        rows.push({ id: unique(`status-${base}-streaming`), kind: 'status', content: '…', level: 'info' });
      }
    }
  }
  return mergeNeighbours(rows);
}

/** The last row of the latest turn that tells what the run is doing ("status" rows tell nothing). */
function decisiveEntryOfLatestTurn(entries: readonly LocalCliTranscriptEntry[]): LocalCliTranscriptEntry | null {
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i];
    if (!entry || entry.kind === 'status') continue;
    return entry.kind === 'user' ? null : entry;
  }
  return null;
}

/** What the running turn is doing, judged from the rows after the member's last prompt. */
export function deriveLocalCliExecutionStatus(
  isRunning: boolean,
  entries: readonly LocalCliTranscriptEntry[],
): LocalCliExecutionPhase | null {
  if (!isRunning) return null;
  const entry = decisiveEntryOfLatestTurn(entries);
  if (!entry) return 'thinking';
  if (entry.kind === 'error') return null;
  if (entry.kind === 'tool') return entry.output !== undefined ? 'responding' : 'tool';
  if (entry.kind === 'text') return 'responding';
  return 'thinking';
}

/** The reasoning row the active run is still writing, if any: only it reads as thinking now. */
export function liveThinkingEntryId(isRunning: boolean, entries: readonly LocalCliTranscriptEntry[]): string | null {
  if (!isRunning) return null;
  const entry = decisiveEntryOfLatestTurn(entries);
  return entry?.kind === 'thinking' ? entry.id : null;
}
