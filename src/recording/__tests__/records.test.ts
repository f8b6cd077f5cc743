/*
 * Checks how server replies of unknown shape become recordings, analyses and transcripts. The
 * normalisers take any value: wrong types turn into a default, null or an absent field, and
 * unusable list entries are dropped, so callers need not check the reply themselves. Field names
 * in camel case and snake case are not interchangeable everywhere, and the tables record which
 * spelling is read for which field.
 */
import { normalizeAnalysis, normalizeRecording, normalizeTranscript, normalizeTranscriptSegment } from '../data/records';

describe('normalizeRecording', () => {
  // The wire value must match in upper case, so 'ready' is unknown and gives failed, like a
  // missing one. '__proto__' and 'constructor' exist on every plain object, so a careless table
  // lookup would find something there; they must count as unknown too.
  test.each([
    ['UPLOAD_PENDING', 'uploading'],
    ['DRAFT', 'idle'],
    ['READY', 'ready'],
    ['CANCELED', 'canceled'],
    ['ready', 'failed'],
    [undefined, 'failed'],
    ['__proto__', 'failed'],
    ['constructor', 'failed'],
    [7, 'failed'],
  ])('status %p gives %p', (status, expected) => {
    expect(normalizeRecording({ id: 'r', title: 't', status }).status).toBe(expected);
  });

  // Each reply is laid over a minimal recording, and toMatchObject compares just the fields named
  // in the row. Where two spellings or two sources compete, the row shows the winner:
  // overall_percent 75 beats phase_percent 40, and phase_error beats phaseError.
  test.each([
    ['camel-case captureSource is not read', { captureSource: 'SYSTEM' }, { captureSource: 'microphone' }],
    ['capture_source lower-cased', { capture_source: 'SYSTEM' }, { captureSource: 'system' }],
    ['camel-case durationMs is not read', { durationMs: 5000 }, { durationMs: 0 }],
    ['duration_ms read as a number', { duration_ms: '5000' }, { durationMs: 5000 }],
    ['a broken duration_ms is 0', { duration_ms: { n: 1 } }, { durationMs: 0 }],
    ['phase_percent alone gives the progress', { phase_percent: 40 }, { progress: 40 }],
    ['overall_percent wins over the phase', { phase_percent: 40, overall_percent: 75 }, { progress: 75 }],
    ['phasePercent present', { phasePercent: '30' }, { progress: 30, phasePercent: 30 }],
    ['phase_error before phaseError', { phase_error: 'snake', phaseError: 'camel' }, { error: 'snake' }],
    ['no error gives null', {}, { error: null }],
    ['created_at turned into text', { created_at: 1700000000 }, { createdAt: '1700000000' }],
    ['a null eventId stays present', { eventId: null }, { eventId: null }],
    ['event_slug as text', { event_slug: 'weekly' }, { eventSlug: 'weekly' }],
    ['a non-text primaryMarkdown is null', { primaryMarkdown: 5 }, { primaryMarkdown: null }],
    ['session_id null counts', { session_id: null }, { sessionId: null }],
    ['available actions keep their texts', { available_actions: ['retry', 3, 'delete'] }, { availableActions: ['retry', 'delete'] }],
    ['available actions not an array', { availableActions: 'retry' }, { availableActions: [] }],
    ['an array analysis is null', { analysis: [1] }, { analysis: null }],
  ])('%s', (_label, reply, expected) => {
    expect(normalizeRecording({ id: 'r', title: 't', ...reply })).toMatchObject(expected);
  });

  // A missing key stays missing here, while an explicit null is kept as null in the table above.
  // phase_percent feeds the progress without creating phasePercent, whereas phasePercent fills
  // both.
  test.each([
    ['no event keys give no eventId', {}, 'eventId'],
    ['a numeric document_id gives no documentId', { document_id: 12 }, 'documentId'],
    ['phase_percent alone gives no phasePercent', { phase_percent: 40 }, 'phasePercent'],
    ['no analysis key gives no analysis', {}, 'analysis'],
    ['no phase key gives no phase', {}, 'phase'],
  ])('%s', (_label, reply, field) => {
    // toHaveProperty also finds a key that holds undefined, so the field must really be left out
    // of the result.
    expect(normalizeRecording({ id: 'r', title: 't', ...reply })).not.toHaveProperty(field);
  });

  test('anything but an object reads as an empty recording, never a crash', () => {
    // The empty array is in the list because typeof calls it an object, so a plain typeof check
    // would let it through.
    for (const value of [null, 'x', 3, [], undefined]) {
      expect(normalizeRecording(value)).toMatchObject({ id: '', title: '', status: 'failed', durationMs: 0, progress: 0 });
    }
  });
});

describe('normalizeAnalysis', () => {
  test('actions, chapters and tabs by their rules', () => {
    // The input mixes entries to keep with entries to drop. An action needs a title that is not
    // blank, a chapter needs a title that is text but may be empty, and a tab needs markdown that
    // is not blank.
    const analysis = normalizeAnalysis({
      version: '2',
      actions: [
        { id: 'a1', title: 'first', needsConfirmation: false },
        { title: '   ' },
        null,
        { title: 'second', ownerSpeakerId: 3, dueText: '周五' },
        { title: 'third', sourceStartMs: '120', sourceEndMs: -5 },
      ],
      chapters: [{ title: '', startMs: '120', endMs: -5 }, { title: 4 }, []],
      tabs: [
        { id: 't', title: 'T', markdown: 'm', classification: 'GUESS', sourceStartMs: '120', sourceEndMs: -3, order: 'x' },
        { id: 'u', title: 'U', markdown: ' ', classification: 'FACT' },
        { id: 'v', title: 'V', markdown: 'n', classification: 'FACT', sourceStartMs: Infinity, order: 2 },
      ],
    });
    // Generated action ids count the kept entries and not the input positions: 'second' is fourth
    // in the input but gets action-1. The text '120' is read as 120 for actions and chapters,
    // while a tab turns it into null. Negative times become 0 in all three. An unknown
    // classification falls back to ANALYSIS, and needsConfirmation is true unless the reply says
    // false.
    expect(analysis).toEqual({
      version: 1,
      actions: [
        { id: 'a1', title: 'first', ownerSpeakerId: null, dueText: null, sourceStartMs: 0, sourceEndMs: 0, needsConfirmation: false },
        { id: 'action-1', title: 'second', ownerSpeakerId: null, dueText: '周五', sourceStartMs: 0, sourceEndMs: 0, needsConfirmation: true },
        { id: 'action-2', title: 'third', ownerSpeakerId: null, dueText: null, sourceStartMs: 120, sourceEndMs: 0, needsConfirmation: true },
      ],
      chapters: [{ title: '', startMs: 120, endMs: 0 }],
      tabs: [
        { id: 't', title: 'T', markdown: 'm', order: 0, classification: 'ANALYSIS', sourceStartMs: null, sourceEndMs: 0 },
        { id: 'v', title: 'V', markdown: 'n', order: 2, classification: 'FACT', sourceStartMs: null, sourceEndMs: null },
      ],
    });
    // The number 2 is kept as the version, while the text '2' above gave 1.
    expect(normalizeAnalysis({ version: 2 })?.version).toBe(2);
  });
});

describe('transcripts', () => {
  // Times are read in both spellings and also from text, but id, sequence and speaker must already
  // have the right type. toEqual ignores keys that hold undefined, so these rows fix the values
  // and not whether an unused key exists.
  test.each([
    ['not an object', 'x', { text: '', startMs: 0, endMs: 0 }],
    ['snake-case times', { start_ms: 1500, end_ms: '2500', text: 'hi' }, { text: 'hi', startMs: 1500, endMs: 2500 }],
    [
      'optional fields by type',
      { id: 's1', sequence: 2, speaker: 'A', speaker_label: '张三', text: 7 },
      { id: 's1', sequence: 2, speaker: 'A', speakerLabel: '张三', text: '', startMs: 0, endMs: 0 },
    ],
    ['wrong types are absent', { id: 1, sequence: '2', speaker: null }, { text: '', startMs: 0, endMs: 0 }],
  ])('segment: %s', (_label, segment, expected) => {
    expect(normalizeTranscriptSegment(segment)).toEqual(expected);
  });

  test('the asked id stands in for a missing one; segments that are not an array are none', () => {
    // The id in the reply wins over the asked one, and an empty object still counts as a segment
    // with default values.
    expect(normalizeTranscript({ recording_id: 'r2', segments: [{}] }, 'r1')).toEqual({
      recordingId: 'r2',
      segments: [{ text: '', startMs: 0, endMs: 0 }],
    });
    // A number is not an id, so the asked one is used.
    expect(normalizeTranscript({ recordingId: 3, segments: {} }, 'r1')).toEqual({ recordingId: 'r1', segments: [] });
  });
});
