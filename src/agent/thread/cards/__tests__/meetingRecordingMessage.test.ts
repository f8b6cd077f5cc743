/*
 * Pins how untrusted metadata becomes a meeting recording message: a listed kind with a non-blank
 * text id passes, trimmed, and the malformed shapes give null instead of throwing.
 */
import { meetingRecordingMessageFromMetadata } from '../meetingRecordingMessage';

// 'meeting_recording' is a bare prefix of 'meeting_recording_ready', so matching kinds by prefix
// would fail that row.
test.each([
  ['a meeting kind with a recording id, trimmed', { kind: 'meeting_recording_ready', recordingId: ' rec_1 ' }, { kind: 'meeting_recording_ready', recordingId: 'rec_1' }],
  ['a blank recording id', { kind: 'meeting_recording_processing', recordingId: '  ' }, null],
  ['an unlisted kind', { kind: 'meeting_recording', recordingId: 'rec_1' }, null],
  ['a recording id that is no text', { kind: 'meeting_recording_result', recordingId: 7 }, null],
  ['a list', [{ kind: 'meeting_recording_ready', recordingId: 'rec_1' }], null],
  ['null', null, null],
])('%s', (_case, metadata, expected) => {
  // toEqual skips undefined properties, so an extra key holding undefined would still pass.
  expect(meetingRecordingMessageFromMetadata(metadata)).toEqual(expected);
});
