// Structured cards written by the agent as fenced JSON blocks inside its
// markdown reply, and the cut of a reply into markdown and card segments.
// A streamed reply is cut again on every update, so the cut is one pass over
// the text: no regular expression that could backtrack over it.
import { isObject, isRecord, isText, trimSpace, trimmedText, type JsonRecord } from './read';

export const STRUCTURED_FENCE_TAGS = [
  'narvo-event',
  'narvo-memory-proposal',
  'narvo-memory-recorded',
  'narvo-timeline-event-proposal',
  'narvo-timeline-event-recorded',
  'narvo-project-approval',
  'narvo-resource-list',
] as const;

export type StructuredFenceTag = (typeof STRUCTURED_FENCE_TAGS)[number];

/** Any JSON object (or list); the card view reads its fields leniently. */
export type NarvoEventCardPayload = JsonRecord | unknown[];
export type NarvoEventPayload = NarvoEventCardPayload;

export type NarvoMemoryAction = 'memory_record' | 'memory_update';

export interface NarvoMemoryProposalPayload extends JsonRecord {
  title: string;
  action?: NarvoMemoryAction;
  targetEventId?: unknown;
}

export interface NarvoTimelineEventProposalPayload extends JsonRecord {
  title: string;
}

export interface NarvoProjectApprovalPayload extends JsonRecord {
  requestId: string;
  proposedName: string;
  proposedSlug: string;
}

export type NarvoResourceListKind = 'events' | 'projects' | 'documents' | 'mixed';

export interface NarvoResourceListItem extends JsonRecord {
  label: string;
  href: string;
}

export interface NarvoResourceListPayload extends JsonRecord {
  kind: NarvoResourceListKind;
  items: NarvoResourceListItem[];
}

export type AgentMessageSegment =
  | { kind: 'markdown'; content: string }
  | { kind: 'event-card'; payload: NarvoEventCardPayload }
  | { kind: 'memory-proposal'; payload: NarvoMemoryProposalPayload }
  | { kind: 'memory-recorded'; payload: NarvoMemoryProposalPayload }
  | { kind: 'timeline-event-proposal'; payload: NarvoTimelineEventProposalPayload }
  | { kind: 'timeline-event-recorded'; payload: NarvoTimelineEventProposalPayload }
  | { kind: 'project-approval'; payload: NarvoProjectApprovalPayload }
  | { kind: 'resource-list'; payload: NarvoResourceListPayload };

export type AgentCardSegment = Exclude<AgentMessageSegment, { kind: 'markdown' }>;

function hasTitle(value: JsonRecord): boolean {
  return isText(value.title) && trimSpace(value.title).length >= 2;
}

export function isNarvoMemoryProposalPayload(value: unknown): value is NarvoMemoryProposalPayload {
  if (!isRecord(value) || !hasTitle(value)) return false;
  if (value.action === undefined || value.action === 'memory_record') return true;
  return value.action === 'memory_update' && trimmedText(value.targetEventId) !== undefined;
}

export function isNarvoTimelineEventProposalPayload(value: unknown): value is NarvoTimelineEventProposalPayload {
  return isRecord(value) && hasTitle(value);
}

export function isNarvoProjectApprovalPayload(value: unknown): value is NarvoProjectApprovalPayload {
  if (!isRecord(value) || trimmedText(value.requestId) === undefined) return false;
  const { proposedName, proposedSlug } = value;
  return isText(proposedName) && trimSpace(proposedName).length >= 2 && isText(proposedSlug) && trimSpace(proposedSlug).length >= 2;
}

const RESOURCE_LIST_KINDS: readonly unknown[] = ['events', 'projects', 'documents', 'mixed'];

export function isNarvoResourceListPayload(value: unknown): value is NarvoResourceListPayload {
  if (!isRecord(value) || !RESOURCE_LIST_KINDS.includes(value.kind) || !Array.isArray(value.items)) return false;
  return value.items.every((item) => isRecord(item) && isText(item.label) && isText(item.href));
}

/** Label of a memory proposal's action, shown in its card title while pending. */
export function memoryProposalActionLabel(action: unknown): string {
  return action === 'memory_update' ? '记忆更新' : '记忆记录';
}

/** The card segment a fence or data part of this tag gives for a payload, or null when the payload fails. */
export function cardSegmentFor(tag: string, payload: unknown): AgentCardSegment | null {
  switch (tag) {
    case 'narvo-event':
      return isObject(payload) ? { kind: 'event-card', payload: payload as NarvoEventCardPayload } : null;
    case 'narvo-memory-proposal':
      return isNarvoMemoryProposalPayload(payload) ? { kind: 'memory-proposal', payload } : null;
    case 'narvo-memory-recorded':
      return isNarvoMemoryProposalPayload(payload) ? { kind: 'memory-recorded', payload } : null;
    case 'narvo-timeline-event-proposal':
      return isNarvoTimelineEventProposalPayload(payload) ? { kind: 'timeline-event-proposal', payload } : null;
    case 'narvo-timeline-event-recorded':
      return isNarvoTimelineEventProposalPayload(payload) ? { kind: 'timeline-event-recorded', payload } : null;
    case 'narvo-project-approval':
      return isNarvoProjectApprovalPayload(payload) ? { kind: 'project-approval', payload } : null;
    case 'narvo-resource-list':
      return isNarvoResourceListPayload(payload) ? { kind: 'resource-list', payload } : null;
    default:
      return null;
  }
}

export interface FenceMatch {
  start: number;
  length: number;
  segment: AgentMessageSegment;
}

export const TICKS = '```';
export const BACKTICK = 96;
const TAG_PREFIX = 'narvo-';

/** The tag opening at `at` (ASCII letters in any case), or null. No tag is a prefix of another. */
export function tagAt(text: string, at: number): StructuredFenceTag | null {
  const first = text.charCodeAt(at);
  if (first !== 110 && first !== 78) return null;
  for (const tag of STRUCTURED_FENCE_TAGS) {
    if (text.length - at < tag.length) continue;
    let index = 0;
    while (index < tag.length) {
      const code = text.charCodeAt(at + index);
      // Only A-Z fold: the tags are ASCII and other letters never match them.
      const folded = code >= 65 && code <= 90 ? code + 32 : code;
      if (folded !== tag.charCodeAt(index)) break;
      index += 1;
    }
    if (index === tag.length) return tag;
    // All tags share the prefix; a mismatch inside it rules them all out.
    if (index < TAG_PREFIX.length) return null;
  }
  return null;
}

function parseJson(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

export function fenceSegment(text: string, start: number, tag: StructuredFenceTag, close: number): AgentMessageSegment {
  const parsed = parseJson(trimSpace(text.slice(start + TICKS.length + tag.length, close)));
  const card = parsed.ok ? cardSegmentFor(tag, parsed.value) : null;
  return card ?? { kind: 'markdown', content: text.slice(start, close + TICKS.length) };
}

/**
 * Every complete fence of the card tags, in text order. Each tag is scanned
 * on its own terms (a search for the next fence of a tag resumes after the
 * closing backticks of its last one), but all tags share one walk over the
 * backtick runs, and the close of a fence of one tag is searched at most once.
 */
export function collectFenceMatches(text: string, from = 0, resumeAt?: ReadonlyMap<StructuredFenceTag, number>): FenceMatch[] {
  const matches: FenceMatch[] = [];
  if (typeof text !== 'string') return matches;
  // A walk may go on from where an earlier one over the same start of the text stopped.
  const resume = new Map<StructuredFenceTag, number>(resumeAt);
  const unclosed = new Set<StructuredFenceTag>();
  let open = text.indexOf(TICKS, from);
  while (open !== -1 && unclosed.size < STRUCTURED_FENCE_TAGS.length) {
    const tag = tagAt(text, open + TICKS.length);
    if (tag !== null && !unclosed.has(tag) && open >= (resume.get(tag) ?? 0)) {
      const close = text.indexOf(TICKS, open + TICKS.length + tag.length);
      if (close === -1) {
        // No later fence of this tag can close either.
        unclosed.add(tag);
      } else {
        matches.push({ start: open, length: close + TICKS.length - open, segment: fenceSegment(text, open, tag, close) });
        resume.set(tag, close + TICKS.length);
      }
    }
    // A run of four or more backticks holds further openings; otherwise the next one starts after this one.
    open = text.indexOf(TICKS, text.charCodeAt(open + TICKS.length) === BACKTICK ? open + 1 : open + TICKS.length);
  }
  return matches;
}

function pushMarkdown(segments: AgentMessageSegment[], text: string, from: number, to: number): void {
  if (to <= from) return;
  const content = trimSpace(text.slice(from, to));
  if (content !== '') segments.push({ kind: 'markdown', content });
}

/** An assistant text as markdown pieces and cards, in text order. Never throws. */
export function parseAgentMessageSegments(text: unknown): AgentMessageSegment[] {
  if (typeof text !== 'string') return [];
  const trimmed = trimSpace(text);
  if (trimmed === '') return [];
  // White space at the ends holds no backticks, so the fences of the whole
  // text are those of the trimmed one; scanning the text itself spares the
  // engine a sliced copy of a long reply.
  const matches = collectFenceMatches(text);
  if (matches.length === 0) return [{ kind: 'markdown', content: trimmed }];
  const segments: AgentMessageSegment[] = [];
  let cursor = 0;
  for (const match of matches) {
    pushMarkdown(segments, text, cursor, match.start);
    segments.push(match.segment);
    cursor = match.start + match.length;
  }
  pushMarkdown(segments, text, cursor, text.length);
  return segments;
}
