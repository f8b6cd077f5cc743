// Cards the server sends as data parts, their unique keys, and the merge
// that lets a data part's card take the place of the same card fenced in
// the agent's text.
import { cardSegmentFor, type AgentMessageSegment } from './fences';
import { isObject, isNonEmptyText, isRecord, isText, trimmedText, type JsonRecord } from './read';

export const STRUCTURED_CARD_PART_TYPE = 'data-narvo-structured-card';

/** The fence tags, plus the image-asset card that only the attachment extraction reads. */
export type StructuredCardType =
  | 'narvo-event'
  | 'narvo-memory-proposal'
  | 'narvo-memory-recorded'
  | 'narvo-timeline-event-proposal'
  | 'narvo-timeline-event-recorded'
  | 'narvo-project-approval'
  | 'narvo-resource-list'
  | 'narvo-image-asset';

/** "event:…", "list:…", "memory:…", "memory-recorded:…", "timeline-event:…", "timeline-event-recorded:…" or "project:…". */
export type StructuredCardUniqueKey = string;

export interface StructuredCardData {
  /** A `StructuredCardType` when the server keeps to them; others are carried and ignored. */
  cardType: string;
  uniqueKey: StructuredCardUniqueKey;
  payload: object;
}

export interface StructuredCardDataPart {
  type: typeof STRUCTURED_CARD_PART_TYPE;
  id?: string;
  data: StructuredCardData;
}

function isCardData(value: unknown): value is StructuredCardData {
  return isObject(value) && isText((value as JsonRecord).cardType) && isNonEmptyText((value as JsonRecord).uniqueKey) && isObject((value as JsonRecord).payload);
}

export function isStructuredCardDataPart(value: unknown): value is StructuredCardDataPart {
  return isObject(value) && (value as JsonRecord).type === STRUCTURED_CARD_PART_TYPE && isCardData((value as JsonRecord).data);
}

/** The cards kept in a message's `metadata.structuredCards`, as data parts keyed by their unique key. */
export function parseStructuredCardsFromMetadata(metadata: unknown): StructuredCardDataPart[] {
  if (!isRecord(metadata) || !Array.isArray(metadata.structuredCards)) return [];
  const parts: StructuredCardDataPart[] = [];
  for (const entry of metadata.structuredCards) {
    if (!isRecord(entry) || !isCardData(entry)) continue;
    const { cardType, uniqueKey, payload } = entry;
    parts.push({ type: STRUCTURED_CARD_PART_TYPE, id: uniqueKey, data: { cardType, uniqueKey, payload } });
  }
  return parts;
}

/** djb2 over the ASCII letters and digits of the text, written in base 36. */
export function djb2Hash(text: string): string {
  let hash = 5381;
  const source = typeof text === 'string' ? text : '';
  for (let index = 0; index < source.length; index += 1) {
    const code = source.charCodeAt(index);
    const kept = (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
    if (kept) hash = (Math.imul(hash, 33) ^ code) >>> 0;
  }
  return hash.toString(36);
}

export function buildEventUniqueKey(payload: unknown): StructuredCardUniqueKey {
  const record = isRecord(payload) ? payload : {};
  return `event:${trimmedText(record.eventUrl) ?? trimmedText(record.title) ?? 'unknown'}`;
}

export function buildResourceListUniqueKey(kind: string, items: readonly unknown[]): StructuredCardUniqueKey {
  const references = (Array.isArray(items) ? items : []).map((item) => {
    if (!isRecord(item)) return '';
    // A number id is as much the item's id as a text one.
    if (isText(item.id)) return item.id;
    if (typeof item.id === 'number' && Number.isFinite(item.id)) return String(item.id);
    return isText(item.href) ? item.href : '';
  });
  return `list:${kind}:${djb2Hash(references.join('|'))}`;
}

export function buildMemoryProposalUniqueKey(reference: string): StructuredCardUniqueKey {
  return `memory:${reference}`;
}

export function buildMemoryRecordedUniqueKey(reference: string): StructuredCardUniqueKey {
  return `memory-recorded:${reference}`;
}

export function buildTimelineEventProposalUniqueKey(reference: string): StructuredCardUniqueKey {
  return `timeline-event:${reference}`;
}

export function buildTimelineEventRecordedUniqueKey(reference: string): StructuredCardUniqueKey {
  return `timeline-event-recorded:${reference}`;
}

export function buildProjectApprovalUniqueKey(requestId: string): StructuredCardUniqueKey {
  return `project:${requestId}`;
}

/**
 * A key part from a payload field: texts, numbers, booleans and null as they
 * print; any other value (an object without a prototype, a deep nest) as absent.
 */
function keyPart(value: unknown): string {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return 'undefined';
}

function memoryReference(payload: JsonRecord): string {
  const action = payload.action === undefined ? 'memory_record' : keyPart(payload.action);
  return trimmedText(payload.proposalId) ?? `${action}:${keyPart(payload.title)}`;
}

function timelineReference(payload: JsonRecord): string {
  return trimmedText(payload.proposalId) ?? keyPart(payload.title);
}

/** The unique key of a card segment; a markdown segment, or a value that is no segment, has none. */
export function segmentUniqueKey(segment: AgentMessageSegment): StructuredCardUniqueKey | null {
  if (!isRecord(segment)) return null;
  const raw: unknown = (segment as { payload?: unknown }).payload;
  const payload: JsonRecord = isRecord(raw) ? raw : {};
  switch (segment.kind) {
    case 'markdown':
      return null;
    case 'event-card':
      return buildEventUniqueKey(payload);
    case 'resource-list':
      return buildResourceListUniqueKey(keyPart(payload.kind), Array.isArray(payload.items) ? payload.items : []);
    case 'memory-proposal':
      return buildMemoryProposalUniqueKey(memoryReference(payload));
    case 'memory-recorded':
      return buildMemoryRecordedUniqueKey(memoryReference(payload));
    case 'timeline-event-proposal':
      return buildTimelineEventProposalUniqueKey(timelineReference(payload));
    case 'timeline-event-recorded':
      return buildTimelineEventRecordedUniqueKey(timelineReference(payload));
    case 'project-approval':
      return buildProjectApprovalUniqueKey(keyPart(payload.requestId));
    default:
      return null;
  }
}

/** The card segment of a data part, or null for an unknown card type or a payload that fails its test. */
export function structuredPayloadToSegment(part: StructuredCardDataPart): AgentMessageSegment | null {
  return cardSegmentFor(part.data.cardType, part.data.payload);
}

/** A segment with the unique key its card is known by (none for markdown). */
export interface KeyedAgentMessageSegment {
  segment: AgentMessageSegment;
  uniqueKey: StructuredCardUniqueKey | null;
  /** The fenced card a data-part copy took the place of: what the card's identity is read from. */
  fenced?: AgentMessageSegment;
}

/**
 * Cards of data parts take the place of fenced cards with the same unique
 * key (whatever their kind); the rest are appended in the order their keys
 * first appeared. A later part with a key replaces an earlier one in place.
 * Each segment keeps the key it was matched by.
 */
export function mergeKeyedAgentMessageSegments(
  segments: readonly AgentMessageSegment[],
  structuredCardParts: readonly unknown[],
): KeyedAgentMessageSegment[] {
  // Entries that are no segment (null, a text) are left out.
  const given = Array.isArray(segments) ? (segments as unknown[]).filter((segment): segment is AgentMessageSegment => isRecord(segment)) : [];
  const byKey = new Map<string, AgentMessageSegment>();
  for (const part of Array.isArray(structuredCardParts) ? structuredCardParts : []) {
    if (!isStructuredCardDataPart(part)) continue;
    const segment = structuredPayloadToSegment(part);
    if (segment) byKey.set(part.data.uniqueKey, segment);
  }
  const used = new Set<string>();
  const merged = given.map((segment): KeyedAgentMessageSegment => {
    const key = segmentUniqueKey(segment);
    const replacement = key === null ? undefined : byKey.get(key);
    if (replacement === undefined || key === null) return { segment, uniqueKey: key };
    used.add(key);
    return { segment: replacement, uniqueKey: key, fenced: segment };
  });
  for (const [key, segment] of byKey) {
    if (!used.has(key)) merged.push({ segment, uniqueKey: key });
  }
  return merged;
}

export function mergeAgentMessageSegments(
  segments: readonly AgentMessageSegment[],
  structuredCardParts: readonly unknown[],
): AgentMessageSegment[] {
  const given = Array.isArray(segments) ? (segments as AgentMessageSegment[]) : [];
  if (!Array.isArray(structuredCardParts) || structuredCardParts.length === 0) return given;
  return mergeKeyedAgentMessageSegments(given, structuredCardParts).map((entry) => entry.segment);
}

export interface ToolInvocationRecord {
  name: string;
  ok: boolean;
  proposedName?: string;
  proposedSlug?: string;
}

export function parseToolInvocationsFromMetadata(metadata: unknown): ToolInvocationRecord[] {
  if (!isRecord(metadata) || !Array.isArray(metadata.toolInvocations)) return [];
  const records: ToolInvocationRecord[] = [];
  for (const entry of metadata.toolInvocations) {
    if (!isRecord(entry) || !isText(entry.name) || typeof entry.ok !== 'boolean') continue;
    const record: ToolInvocationRecord = { name: entry.name, ok: entry.ok };
    const proposedName = trimmedText(entry.proposedName);
    const proposedSlug = trimmedText(entry.proposedSlug);
    if (proposedName !== undefined) record.proposedName = proposedName;
    if (proposedSlug !== undefined) record.proposedSlug = proposedSlug;
    records.push(record);
  }
  return records;
}
