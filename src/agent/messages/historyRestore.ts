// Which of a stored message's sources its visible parts come from, the
// rebuild from a tool trace, and the private memory the agent keeps out of
// sight.
import { sharesPrefix } from '@/common/sharesPrefix';

import type { ChatDynamicToolUiPart, ChatTextUiPart, ChatUiMessagePart } from './messageTypes';

import { isPresent, isRecord, isText, trimSpace, type JsonRecord } from './read';

const MEMORY_OPEN = '<narvo-private-memory>';
const MEMORY_CLOSE = '</narvo-private-memory>';

/**
 * The text without its private memory blocks. An opening tag hides all that
 * follows it until its closing tag, so a block still streaming in (or one the
 * agent never closed) shows nothing; so does the start of an opening tag cut
 * off at the end of the text. A streamed reply comes through here on every
 * update, so the tags are looked for at each "<" in place, with no lower-cased
 * copy of the text, and a text without a block is handed back as it is.
 */
export function stripPrivateMemoryEnvelope(text: string): string {
  if (typeof text !== 'string') return '';
  let open = indexOfTag(text, MEMORY_OPEN, 0);
  if (open === -1) {
    const cut = openingTagCutAt(text, 0);
    return cut === text.length ? text : text.slice(0, cut);
  }
  let kept = '';
  let cursor = 0;
  while (open !== -1) {
    kept += text.slice(cursor, open);
    const close = indexOfTag(text, MEMORY_CLOSE, open + MEMORY_OPEN.length);
    if (close === -1) return kept;
    cursor = close + MEMORY_CLOSE.length;
    open = indexOfTag(text, MEMORY_OPEN, cursor);
  }
  return kept + text.slice(cursor, openingTagCutAt(text, cursor));
}

/** Whether `tag` (lower case ASCII) is written at `at`, in any letter case, up to `length` characters of it. */
function tagAt(text: string, at: number, tag: string, length = tag.length): boolean {
  for (let index = 0; index < length; index += 1) {
    const code = text.charCodeAt(at + index);
    // Only A-Z fold, as the tags are ASCII.
    if ((code >= 65 && code <= 90 ? code + 32 : code) !== tag.charCodeAt(index)) return false;
  }
  return true;
}

function indexOfTag(text: string, tag: string, from: number): number {
  for (let at = text.indexOf('<', from); at !== -1 && at + tag.length <= text.length; at = text.indexOf('<', at + 1)) {
    if (tagAt(text, at, tag)) return at;
  }
  return -1;
}

/** Where a trailing start of the opening tag ("<narvo-pri…") after `from` begins, else the text's length. */
function openingTagCutAt(text: string, from: number): number {
  const length = text.length;
  if (length - from < 2) return length;
  // Only the last "<" within a tag's length of the end can begin one; nothing before it is read.
  let at = length - 2;
  const lowest = Math.max(from, length - MEMORY_OPEN.length);
  while (at >= lowest && text.charCodeAt(at) !== 0x3c) at -= 1;
  if (at < lowest) return length;
  return tagAt(text, at, MEMORY_OPEN, length - at) ? at : length;
}

/**
 * `stripPrivateMemoryEnvelope` for a text that grows at its end, as a
 * streamed reply does: the tags are looked for only past what the last text
 * already settled, and a text that holds no block comes back as it is (or
 * cut before a tag's start at its end), so what comes after it reads no copy.
 */
export class IncrementalPrivateMemoryStrip {
  private source = '';
  /** Every tag that begins before this offset of `source` was read. */
  private readTo = 0;
  /** What is shown of the text before `cursor`. */
  private kept = '';
  private cursor = 0;
  /** Where a block that is not closed yet opened, else -1. */
  private openAt = -1;
  private shown = '';

  update(text: unknown): string {
    if (typeof text !== 'string') return '';
    if (text === this.source) return this.shown;
    // A tag that begins before `readTo` was read to its end, a tag's length further at most.
    if (!sharesPrefix(text, this.source, Math.min(this.source.length, this.readTo + MEMORY_CLOSE.length))) this.reset();
    this.source = text;
    for (;;) {
      if (this.openAt !== -1) {
        const from = Math.max(this.openAt + MEMORY_OPEN.length, this.readTo);
        const close = indexOfTag(text, MEMORY_CLOSE, from);
        if (close === -1) {
          this.readTo = Math.max(from, text.length - MEMORY_CLOSE.length + 1);
          this.shown = this.kept;
          return this.shown;
        }
        this.cursor = close + MEMORY_CLOSE.length;
        this.readTo = this.cursor;
        this.openAt = -1;
      }
      const from = Math.max(this.cursor, this.readTo);
      const open = indexOfTag(text, MEMORY_OPEN, from);
      if (open === -1) {
        this.readTo = Math.max(from, text.length - MEMORY_OPEN.length + 1);
        break;
      }
      this.kept += text.slice(this.cursor, open);
      this.openAt = open;
      this.readTo = open + MEMORY_OPEN.length;
    }
    const cut = openingTagCutAt(text, this.cursor);
    if (this.kept === '') this.shown = this.cursor === 0 && cut === text.length ? text : text.slice(this.cursor, cut);
    else this.shown = this.kept + text.slice(this.cursor, cut);
    return this.shown;
  }

  private reset(): void {
    this.readTo = 0;
    this.kept = '';
    this.cursor = 0;
    this.openAt = -1;
  }
}

function isToolType(type: string): boolean {
  return type === 'dynamic-tool' || type.startsWith('tool-');
}

export function isVisibleHistoryPart(part: unknown): part is ChatUiMessagePart {
  if (!isRecord(part) || !isText(part.type)) return false;
  if (isRecord(part.metadata) && Boolean(part.metadata.localCliLog)) return false;
  const { type } = part;
  if (type === 'text' || type === 'reasoning' || type === 'file' || type === 'image' || isToolType(type)) return true;
  return type.startsWith('data-') && type !== 'data-narvo-text-role';
}

export interface HistoryTextStep {
  step: number;
  text: string;
  role: 'final' | 'narration';
}

export function parseHistoryTextSteps(metadata: unknown): HistoryTextStep[] {
  if (!isRecord(metadata) || !Array.isArray(metadata.textSteps)) return [];
  const steps: HistoryTextStep[] = [];
  metadata.textSteps.forEach((entry: unknown, index) => {
    if (!isRecord(entry) || !isText(entry.text) || trimSpace(entry.text) === '') return;
    const step = typeof entry.step === 'number' && Number.isFinite(entry.step) ? entry.step : index + 1;
    steps.push({ step, text: entry.text, role: entry.role === 'final' ? 'final' : 'narration' });
  });
  return steps;
}

function traceSteps(metadata: unknown): JsonRecord[] {
  if (!isRecord(metadata) || !isRecord(metadata.toolTrace) || !Array.isArray(metadata.toolTrace.steps)) return [];
  return metadata.toolTrace.steps.filter(isRecord);
}

function records(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function toolPart(call: JsonRecord & { toolCallId: string; toolName: string }, result: JsonRecord | undefined): ChatDynamicToolUiPart {
  const part: ChatDynamicToolUiPart = {
    type: 'dynamic-tool',
    toolCallId: call.toolCallId,
    toolName: call.toolName,
    input: call.input,
    state: isText(call.state) ? call.state : 'input-available',
  };
  if (result === undefined) return part;
  part.state = result.errorText ? 'output-error' : 'output-available';
  part.output = isPresent(result.output) ? result.output : result.outputPreview;
  // Shown as the tool's error line: only a text is drawn.
  if (isText(result.errorText)) part.errorText = result.errorText;
  return part;
}

function stepParts(step: JsonRecord, textsMatch: boolean): ChatUiMessagePart[] {
  const parts: ChatUiMessagePart[] = [];
  if (textsMatch && isText(step.text) && trimSpace(step.text) !== '') parts.push({ type: 'text', text: step.text });
  const results = new Map<string, JsonRecord>();
  for (const result of records(step.dynamicToolResults)) {
    if (isText(result.toolCallId) && !results.has(result.toolCallId)) results.set(result.toolCallId, result);
  }
  for (const call of records(step.dynamicToolCalls)) {
    const { toolCallId, toolName } = call;
    if (!isText(toolCallId) || !isText(toolName)) continue;
    parts.push(toolPart({ ...call, toolCallId, toolName }, results.get(toolCallId)));
  }
  return parts;
}

/** Parts rebuilt from a message's tool trace, or its text steps, or its text; never empty. */
export function restoreHistoryTraceParts(text: string, metadata: unknown): ChatUiMessagePart[] {
  const content = isText(text) ? text : '';
  const steps = traceSteps(metadata);
  if (steps.length === 0) {
    const textSteps = parseHistoryTextSteps(metadata);
    if (textSteps.length > 0) return textSteps.map((step): ChatTextUiPart => ({ type: 'text', text: step.text }));
    return [{ type: 'text', text: content }];
  }
  const joined = steps.map((step) => (isText(step.text) ? step.text : '')).join('');
  const textsMatch = joined === content;
  const parts = steps.flatMap((step) => stepParts(step, textsMatch));
  if (!textsMatch || parts.length === 0) parts.push({ type: 'text', text: content });
  return parts;
}

function visibleParts(value: unknown): ChatUiMessagePart[] {
  return Array.isArray(value) ? value.filter(isVisibleHistoryPart) : [];
}

function hasTraceSteps(metadata: unknown): boolean {
  return isRecord(metadata) && isRecord(metadata.toolTrace) && Array.isArray(metadata.toolTrace.steps) && metadata.toolTrace.steps.length > 0;
}

function chosenParts(message: JsonRecord): ChatUiMessagePart[] {
  const { role, metadata } = message;
  if (role === 'assistant' && isRecord(metadata)) {
    const transcript = visibleParts(metadata.localCliParts);
    if (transcript.length > 0) return transcript;
  }
  let stored = visibleParts(message.parts);
  if (stored.length === 0) stored = visibleParts(message.content);
  if (stored.length > 0 && (stored.some((part) => isToolType(part.type)) || !hasTraceSteps(metadata))) return stored;
  return restoreHistoryTraceParts(isText(message.content) ? message.content : '', role === 'assistant' ? metadata : undefined);
}

/** A stored message's visible parts, copied; assistant text loses its private memory. Never empty. */
export function restoreChatHistoryParts(message: unknown): ChatUiMessagePart[] {
  const row = isRecord(message) ? message : {};
  const assistant = row.role === 'assistant';
  return chosenParts(row).map((part) => {
    const copy: ChatUiMessagePart = { ...part };
    if (assistant && copy.type === 'text' && isText(copy.text)) copy.text = stripPrivateMemoryEnvelope(copy.text);
    return copy;
  });
}

export type MessageProcessKind = 'text' | 'reasoning' | 'tools';

/** The process group a part of this type belongs to, or null. */
export function messageProcessKind(partType: unknown): MessageProcessKind | null {
  if (partType === 'text' || partType === 'reasoning') return partType;
  if (isText(partType) && (partType === 'tool-call' || isToolType(partType))) return 'tools';
  return null;
}
