/**
 * @jest-environment ./jest/http-environment.js
 */
import { createHash } from 'node:crypto';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { fakeFileSystem } from '@/platform/testing';
import { useAuthSessionStore } from '@/session/authSession';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { createMeetingRecordingClientId } from '../data/apiClient';
import { createMobileMeetingRecordingApiClient } from '../data/mobileApiClient';
import { getMeetingRecordingChunkFile, splitMeetingRecordingFile } from '../storage/chunkFiles';
import { createMeetingRecordingChunkStore } from '../storage/chunkStore';
import { MeetingRecordingChunkQueue } from '../upload/chunkQueue';

withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
const MiB = 1024 * 1024;
const client = startSuiteDevServer();
/**
 * Undefined until a case has built its queue, hence the optional call in `afterEach` for a case
 * that fails earlier.
 */
let queue: MeetingRecordingChunkQueue | undefined;

/**
 * The server's own account of a recording. `puts` and `completes` count per part, which is how a
 * part sent twice would show.
 */
interface Held {
  status: string;
  parts: { partNumber: number; sizeBytes: number; sha256: string; puts: number; completes: number }[];
  audioBytes: number | null;
  audioSha256: string | null;
}

beforeEach(async () => {
  pointAppAt(client);
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  await signInThroughTheApp(client, EMAIL);
});

afterEach(() => queue?.dispose());

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

// The three rows differ only in how the storage step behaves. The assertions are shared, so a
// failed or dropped PUT must still end in the same bytes and the same counts as a clean run.
test.each([
  ['every direct PUT succeeds', null],
  ['every direct PUT fails', { status: 500 }],
  ['every direct PUT is dropped', { drop: true }],
])('a recording of three parts reaches the devserver byte for byte, each part once: %s', async (_label, fault) => {
  const api = createMobileMeetingRecordingApiClient();
  const recording = await api.create({ title: '周会', captureSource: 'microphone', platform: 'android', clientId: createMeetingRecordingClientId() });
  await api.ensureAssistantSession(recording.id);
  const session = await api.createUploadSession(recording.id);
  expect(String(session.uploadSessionId)).toMatch(/^oss-multipart:/);

  // Parts are cut at 8 MiB, so this length gives 8 MiB, 8 MiB and a short last part of 4 MiB + 123
  // bytes (4,194,427). The odd 123 bytes keep the end off any block boundary.
  const source = new Uint8Array(20 * MiB + 123);
  // Marks one byte in each 4096 and leaves the rest zero. Offset 4096 gets 1, offset 255 * 4096
  // gets 255, and at 1 MiB the value wraps to 0.
  for (let i = 0; i < source.length; i += 4096) source[i] = (i / 4096) & 0xff;
  fakeFileSystem.files.set('file:///document/meeting-recording-chunks/mobile-1.m4a', source);
  const parts = await splitMeetingRecordingFile('file:///document/meeting-recording-chunks/mobile-1.m4a', `${recording.id}-0`);
  expect(parts).toHaveLength(3);
  // Set after the split, because the count comes from the number of parts, and before the queue is
  // given anything to send.
  if (fault) await client.admin('meeting-recordings/faults', { step: 'storage', count: parts.length, ...fault });

  queue = new MeetingRecordingChunkQueue(api, createMeetingRecordingChunkStore(), {
    // The entry carries a file location, not bytes, so the body is looked up here from `localUri`.
    // An entry without one is an error, not an empty body.
    resolveBody: async (entry) => {
      if (!entry.localUri) throw new Error('Meeting recording chunk has no local file.');
      return getMeetingRecordingChunkFile(entry.localUri);
    },
  });
  for (const [i, part] of parts.entries()) {
    await queue.enqueueLocal(
      { recordingId: recording.id, index: i, mimeType: 'audio/mp4', byteLength: part.byteLength, localId: part.localId },
      part.localUri,
    );
  }
  await api.finish(recording.id);
  await queue.flush({ recordingId: recording.id, waitForNetwork: false });
  // Chunk indexes start at 0 and server part numbers at 1, so indexes 0, 1, 2 become parts 1, 2,
  // 3. Only entries in the `uploaded` state are named to the server.
  const uploaded = (await queue.snapshot()).filter((entry) => entry.state === 'uploaded').map((entry) => entry.chunk.index + 1);
  const completed = await api.completeUpload(recording.id, uploaded, { durationMs: 61_000 });
  expect(completed).toMatchObject({ status: 'processing', durationMs: 61_000 });
  await queue.deleteRecording(recording.id);
  // Deleting the recording from the queue must also remove the files made by the split; one left
  // behind fails the test.
  expect(parts.some((part) => fakeFileSystem.files.has(part.localUri))).toBe(false);

  const held = (await client.call<Held>(`/__admin/meeting-recordings/${encodeURIComponent(recording.id)}`)).body;
  // Each row is part number, PUT count and completion count, so `[2, 1, 1]` means part 2 was
  // stored once and completed once.
  expect(held.parts.map(({ partNumber, puts, completes }) => [partNumber, puts, completes])).toEqual([
    [1, 1, 1],
    [2, 1, 1],
    [3, 1, 1],
  ]);
  // The expected hashes are cut from the source again, not taken from the split files. For the
  // third part the range starts at 16 MiB and `Math.min` ends it at the source length instead of
  // 24 MiB.
  expect(held.parts.map((part) => part.sha256)).toEqual(
    parts.map((_, i) => sha256(source.subarray(i * 8 * MiB, Math.min(source.length, (i + 1) * 8 * MiB)))),
  );
  // Matching parts are not enough: the joined audio must also have the length and hash of the
  // whole source.
  expect(held).toMatchObject({ audioBytes: source.length, audioSha256: sha256(source) });
});
