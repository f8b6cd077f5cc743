// The app's own records of the server's meeting recordings, read leniently:
// a field of the wrong type gives its default, never a crash.

export type MeetingRecordingStatus =
  | 'idle'
  | 'starting'
  | 'recording'
  | 'paused'
  | 'stopping'
  | 'uploading'
  | 'processing'
  | 'ready'
  | 'failed'
  | 'canceled';

/** The server's processing phase, kept raw; readers normalise it. */
export type MeetingRecordingPhase = 'UPLOADING' | 'NORMALIZING' | 'TRANSCRIBING' | 'SUMMARIZING';

export type MeetingRecordingRetryPhase = 'NORMALIZING' | 'TRANSCRIBING' | 'SUMMARIZING';

/**
 * One follow-up item after `normalizeActions`. `title` is never blank, both source times are at
 * least 0, and `needsConfirmation` is true unless the reply holds exactly `false`, so a missing or
 * malformed flag asks for confirmation.
 */
export interface MeetingRecordingActionItem {
  id: string;
  title: string;
  ownerSpeakerId: string | null;
  dueText: string | null;
  sourceStartMs: number;
  sourceEndMs: number;
  needsConfirmation: boolean;
}

export interface MeetingRecordingChapter {
  title: string;
  startMs: number;
  endMs: number;
}

export type MeetingRecordingTabClassification = 'FACT' | 'ANALYSIS' | 'INFERENCE' | 'SUGGESTION';

/**
 * A tab whose `id`, `title` and `markdown` all hold visible text, since `normalizeTabs` drops the
 * rest. A null source time means the reply gave no usable number, which stays distinct from a real
 * 0 at the start of the audio.
 */
export interface MeetingRecordingAnalysisTab {
  id: string;
  title: string;
  markdown: string;
  order: number;
  classification: MeetingRecordingTabClassification;
  sourceStartMs: number | null;
  sourceEndMs: number | null;
}

export interface MeetingRecordingAnalysis {
  version: 1 | 2;
  actions: MeetingRecordingActionItem[];
  chapters: MeetingRecordingChapter[];
  tabs: MeetingRecordingAnalysisTab[];
}

/**
 * Required fields get a default whatever the reply holds. Optional ones stay unset when the reply
 * lacks them, so a reader can tell "not sent" (undefined) from "sent without a usable value" (null
 * on the nullable ones). `sessionId`, `phase` and `error` keep their raw values and need a check
 * before use.
 */
export interface MeetingRecording {
  id: string;
  title: string;
  status: MeetingRecordingStatus;
  captureSource: string;
  durationMs: number;
  createdAt: string;
  updatedAt: string;
  progress: number;
  error: unknown;
  sessionId?: unknown;
  phase?: unknown;
  phasePercent?: number;
  availableActions?: string[];
  documentId?: string;
  eventId?: string | null;
  eventSlug?: string | null;
  primaryMarkdown?: string | null;
  summaryMarkdown?: string | null;
  analysis?: MeetingRecordingAnalysis | null;
}

export interface MeetingRecordingTranscriptSegment {
  id?: string;
  sequence?: number;
  speaker?: string;
  speakerLabel?: string;
  text: string;
  startMs: number;
  endMs: number;
}

export interface MeetingRecordingTranscript {
  recordingId: string;
  segments: MeetingRecordingTranscriptSegment[];
}

/** One part of a recording's audio as the upload knows it; its part number on the wire is `index` + 1. */
export interface MeetingRecordingChunk {
  recordingId: string;
  index: number;
  mimeType: string;
  byteLength: number;
  localId: string;
  sha256?: string;
}

/** Reply of prepare: where to PUT the part's bytes. */
export interface MeetingRecordingPartTarget {
  uploadUrl: string;
  uploadSessionId: string;
  fallbackUploadUrl?: string;
}

export interface MeetingRecordingUploadSession {
  uploadSessionId?: unknown;
  [field: string]: unknown;
}

type Json = Record<string, unknown>;

/**
 * Arrays and null also have `typeof` "object", so both are ruled out before the value is read by
 * key.
 */
export function isPlainObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own keys only: a reply's "__proto__" or "constructor" is never read through the prototype. */
export function has(object: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

function own(object: Json, key: string): unknown {
  return has(object, key) ? object[key] : undefined;
}

/** The first of the keys that is present with a value other than undefined or null. */
function firstGiven(object: Json, keys: readonly string[]): unknown {
  // Order in `keys` is priority, and a null under one spelling falls through to the next: `{
  // createdAt: null, created_at: 5 }` gives 5. The values 0, false and '' count as given and end
  // the search.
  for (const key of keys) {
    const value = own(object, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Millisecond values from outside: finite numbers at least 0, anything else 0. */
export function millisecondsOf(value: unknown): number {
  // Numeric strings are accepted: "1500" gives 1500 and "-5" gives 0. Blank strings are sent to
  // NaN explicitly, because `Number('  ')` would be 0 rather than a failed parse.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.max(0, number) : 0;
}

/**
 * Parses like `millisecondsOf` but keeps negative values: -5 stays -5, while "abc", null and
 * Infinity give 0.
 */
function numberOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/**
 * Timestamps may arrive as text or as a number; both end up as text with no date parsing, so the
 * format is whatever the server sent. Anything else gives ''.
 */
function stampText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Keys are matched exactly, upper case included. No server status maps to 'starting', so that
 * value never results from reading a reply.
 */
const STATUS_FROM_SERVER: Readonly<Record<string, MeetingRecordingStatus>> = {
  DRAFT: 'idle',
  RECORDING: 'recording',
  PAUSED: 'paused',
  STOPPING: 'stopping',
  UPLOAD_PENDING: 'uploading',
  PROCESSING: 'processing',
  READY: 'ready',
  FAILED: 'failed',
  CANCELED: 'canceled',
};

/**
 * An unknown, missing or non-string status reads as 'failed'. The own-key check matters here:
 * without it a status of "constructor" would find a function on the prototype and return it as a
 * status.
 */
export function meetingRecordingStatusFromServer(value: unknown): MeetingRecordingStatus {
  if (typeof value !== 'string' || !has(STATUS_FROM_SERVER, value)) return 'failed';
  return STATUS_FROM_SERVER[value] ?? 'failed';
}

function arrayOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Items without a visible title are dropped before ids are made up, so a fallback id counts
 * positions in the kept list. With a blank-titled item first and two good items without ids after
 * it, those two become `action-0` and `action-1`. Such ids can therefore shift when the list
 * changes between replies.
 */
function normalizeActions(value: unknown): MeetingRecordingActionItem[] {
  return arrayOf(value)
    .filter((item): item is Json => isPlainObject(item) && typeof own(item, 'title') === 'string' && String(item.title).trim() !== '')
    .map((item, index) => {
      const id = own(item, 'id');
      return {
        id: typeof id === 'string' && id !== '' ? id : `action-${index}`,
        title: item.title as string,
        ownerSpeakerId: textOrNull(own(item, 'ownerSpeakerId')),
        dueText: textOrNull(own(item, 'dueText')),
        sourceStartMs: millisecondsOf(own(item, 'sourceStartMs')),
        sourceEndMs: millisecondsOf(own(item, 'sourceEndMs')),
        needsConfirmation: own(item, 'needsConfirmation') !== false,
      };
    });
}

/**
 * Looser than the action filter: a chapter needs a string title, but an empty one is kept. Times
 * default to 0, and nothing checks that `endMs` comes after `startMs`.
 */
function normalizeChapters(value: unknown): MeetingRecordingChapter[] {
  return arrayOf(value)
    .filter((item): item is Json => isPlainObject(item) && typeof own(item, 'title') === 'string')
    .map((item) => ({
      title: item.title as string,
      startMs: millisecondsOf(own(item, 'startMs')),
      endMs: millisecondsOf(own(item, 'endMs')),
    }));
}

const CLASSIFICATIONS: readonly MeetingRecordingTabClassification[] = ['FACT', 'ANALYSIS', 'INFERENCE', 'SUGGESTION'];

/**
 * Stricter than `millisecondsOf`: a numeric string such as "1500" gives null, as does a missing
 * value, while -20 is raised to 0.
 */
function sourceMsOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : null;
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * A tab needs its id from the server; unlike actions, none is made up and the tab is dropped
 * instead. Tabs keep the order of the reply: `order` is only carried along, with 0 for a missing
 * or negative value, and sorting by it is left to the reader.
 */
function normalizeTabs(value: unknown): MeetingRecordingAnalysisTab[] {
  return arrayOf(value)
    .filter(
      (item): item is Json =>
        isPlainObject(item) && isFilledText(own(item, 'id')) && isFilledText(own(item, 'title')) && isFilledText(own(item, 'markdown')),
    )
    .map((item) => {
      const classification = own(item, 'classification');
      // The match is case-sensitive, so "fact" is not found and the tab falls back to 'ANALYSIS'.
      const named = CLASSIFICATIONS.find((known) => typeof classification === 'string' && known === classification);
      return {
        id: item.id as string,
        title: item.title as string,
        markdown: item.markdown as string,
        order: millisecondsOf(own(item, 'order')),
        classification: named ?? 'ANALYSIS',
        sourceStartMs: sourceMsOf(own(item, 'sourceStartMs')),
        sourceEndMs: sourceMsOf(own(item, 'sourceEndMs')),
      };
    });
}

/**
 * Null means there was no analysis object at all; an object with missing or malformed lists still
 * gives an analysis with empty arrays. Only the number 2 counts as version 2, so "2" or 3 reads as
 * 1.
 */
export function normalizeAnalysis(value: unknown): MeetingRecordingAnalysis | null {
  if (!isPlainObject(value)) return null;
  return {
    version: own(value, 'version') === 2 ? 2 : 1,
    actions: normalizeActions(own(value, 'actions')),
    chapters: normalizeChapters(own(value, 'chapters')),
    tabs: normalizeTabs(own(value, 'tabs')),
  };
}

/**
 * Tests presence, not value: a key holding null counts. `normalizeRecording` relies on this to set
 * a field to null instead of leaving it unset.
 */
function eitherKey(object: Json, camel: string, snake: string): boolean {
  return has(object, camel) || has(object, snake);
}

/** One server object as a `MeetingRecording`; anything that is not an object reads as an empty one. */
export function normalizeRecording(value: unknown): MeetingRecording {
  const raw: Json = isPlainObject(value) ? value : {};
  const phasePercent = numberOf(firstGiven(raw, ['phasePercent', 'phase_percent']));
  // Undefined here covers both a missing and a null overall value, and `progress` then falls back
  // to the phase percentage. With `overallPercent: null` and `phasePercent: 40` progress is 40;
  // with `overallPercent: 0` it is 0. Neither number is clamped to 0–100.
  const overall = firstGiven(raw, ['overallPercent', 'overall_percent']);
  const captureSource = own(raw, 'capture_source');
  const recording: MeetingRecording = {
    id: textOr(own(raw, 'id'), ''),
    title: textOr(own(raw, 'title'), ''),
    status: meetingRecordingStatusFromServer(own(raw, 'status')),
    captureSource: typeof captureSource === 'string' ? captureSource.toLowerCase() : 'microphone',
    // Read as a number: callers add it up and format it.
    durationMs: millisecondsOf(own(raw, 'duration_ms')),
    createdAt: stampText(firstGiven(raw, ['createdAt', 'created_at'])),
    updatedAt: stampText(firstGiven(raw, ['updatedAt', 'updated_at'])),
    progress: overall === undefined ? phasePercent : numberOf(overall),
    error: firstGiven(raw, ['phase_error', 'phaseError']) ?? null,
  };
  // The value is passed on without a type check; `meetingRecordingSessionId` is what narrows it to
  // a usable string.
  if (eitherKey(raw, 'sessionId', 'session_id')) recording.sessionId = firstGiven(raw, ['sessionId', 'session_id']) ?? null;
  if (has(raw, 'phase')) recording.phase = raw.phase;
  if (has(raw, 'phasePercent')) recording.phasePercent = phasePercent;
  if (eitherKey(raw, 'availableActions', 'available_actions')) {
    const actions = firstGiven(raw, ['availableActions', 'available_actions']);
    // A key that is present but null or not an array gives an empty list, while an absent key
    // leaves the field unset. Entries that aren't strings are dropped singly.
    recording.availableActions = arrayOf(actions).filter((item): item is string => typeof item === 'string');
  }
  const documentId = firstGiven(raw, ['documentId', 'document_id']);
  // Unlike `eventId` below, this field has no null form: a null or non-string id leaves it unset.
  if (typeof documentId === 'string') recording.documentId = documentId;
  if (eitherKey(raw, 'eventId', 'event_id')) recording.eventId = textOrNull(firstGiven(raw, ['eventId', 'event_id']));
  if (eitherKey(raw, 'eventSlug', 'event_slug')) recording.eventSlug = textOrNull(firstGiven(raw, ['eventSlug', 'event_slug']));
  if (eitherKey(raw, 'primaryMarkdown', 'primary_markdown')) {
    recording.primaryMarkdown = textOrNull(firstGiven(raw, ['primaryMarkdown', 'primary_markdown']));
  }
  if (eitherKey(raw, 'summaryMarkdown', 'summary_markdown')) {
    recording.summaryMarkdown = textOrNull(firstGiven(raw, ['summaryMarkdown', 'summary_markdown']));
  }
  // Three outcomes: no key leaves the field unset, a value that is not an object gives null, and
  // an object is normalised.
  if (has(raw, 'analysis')) recording.analysis = normalizeAnalysis(raw.analysis);
  return recording;
}

/**
 * Never rejects a segment: a malformed entry becomes one with empty text and zero times, so
 * positions in the list still match the reply. The optional fields are set only when their type is
 * right; a `sequence` of "3" is left out rather than parsed.
 */
export function normalizeTranscriptSegment(value: unknown): MeetingRecordingTranscriptSegment {
  const raw: Json = isPlainObject(value) ? value : {};
  const segment: MeetingRecordingTranscriptSegment = {
    text: textOr(own(raw, 'text'), ''),
    startMs: millisecondsOf(firstGiven(raw, ['startMs', 'start_ms'])),
    endMs: millisecondsOf(firstGiven(raw, ['endMs', 'end_ms'])),
  };
  const id = own(raw, 'id');
  if (typeof id === 'string') segment.id = id;
  const sequence = own(raw, 'sequence');
  if (typeof sequence === 'number') segment.sequence = sequence;
  const speaker = own(raw, 'speaker');
  if (typeof speaker === 'string') segment.speaker = speaker;
  const speakerLabel = firstGiven(raw, ['speakerLabel', 'speaker_label']);
  if (typeof speakerLabel === 'string') segment.speakerLabel = speakerLabel;
  return segment;
}

/** Bound on the segments kept of one transcript reply; a longer reply is cut there. */
export const MEETING_RECORDING_TRANSCRIPT_SEGMENT_LIMIT = 20_000;

/**
 * `askedId` is the id the caller requested, used when the reply names no recording as a string.
 * The cut comes before the mapping, so entries past the limit cost no work: of 20,001 segments the
 * first 20,000 are normalised and the last is ignored.
 */
export function normalizeTranscript(value: unknown, askedId: string): MeetingRecordingTranscript {
  const raw: Json = isPlainObject(value) ? value : {};
  const recordingId = firstGiven(raw, ['recordingId', 'recording_id']);
  return {
    recordingId: typeof recordingId === 'string' ? recordingId : askedId,
    segments: arrayOf(own(raw, 'segments')).slice(0, MEETING_RECORDING_TRANSCRIPT_SEGMENT_LIMIT).map(normalizeTranscriptSegment),
  };
}

/** The chat session the server opened for the recording's assistant, when it names one. */
export function meetingRecordingSessionId(recording: Pick<MeetingRecording, 'sessionId'>): string | null {
  // Trimming is only for the blank test; the id is returned exactly as received, surrounding
  // spaces included.
  return typeof recording.sessionId === 'string' && recording.sessionId.trim() !== '' ? recording.sessionId : null;
}
