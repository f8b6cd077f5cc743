/**
 * @jest-environment ./jest/http-environment.js
 */
// The server makes the recording but its answer to the create never arrives:
// the member's list must not keep a recording that nothing records into.
import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { fakeAudioRecorder, fakeMpeg4File, memoryPlainStorage } from '@/platform/testing';
import { useAuthSessionStore } from '@/session/authSession';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { createMobileMeetingRecordingApiClient } from '../data/mobileApiClient';
import { MeetingRecordingRuntime } from '../runtime/MeetingRecordingRuntime';

// Drives a real runtime against a dev server over HTTP, with only the device side faked. Each case
// arms the server to lose a number of create replies, starts until one start succeeds, then
// compares the runtime's snapshot with the server's own list.
withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
const client = startSuiteDevServer();
const runtimes: MeetingRecordingRuntime[] = [];

beforeEach(async () => {
  // The app must point at the server before signing in, and the stores are reset first so no
  // session or saved recording leaks from the previous case.
  pointAppAt(client);
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  memoryPlainStorage.reset();
  await signInThroughTheApp(client, EMAIL);
  fakeAudioRecorder.state.bytes = fakeMpeg4File(16 * 1024);
});

afterEach(() => {
  // splice(0) empties the array while handing over its items, so no runtime is disposed again
  // after a later test.
  for (const runtime of runtimes.splice(0)) runtime.dispose();
});

/** The member's recordings still being recorded, as their recordings list shows them. */
async function recordingNow(): Promise<string[]> {
  const listed = await createMobileMeetingRecordingApiClient().list();
  return listed.filter((recording) => recording.status === 'recording').map((recording) => recording.id);
}

test.each([
  ['answer is lost once: the start goes on with the recording the server made', 1, 1],
  ['answer is lost twice: the start fails, and the next one gets that recording back', 2, 2],
])('a create whose %s', async (_label, lost, starts) => {
  await client.admin('meeting-recordings/faults', { step: 'create', loseReply: true, count: lost });
  const runtime = new MeetingRecordingRuntime();
  runtimes.push(runtime);

  // With starts = 1 the loop never runs; with 2 it runs once, and that start must reject and leave
  // the runtime idle.
  for (let attempt = 1; attempt < starts; attempt += 1) {
    await expect(runtime.start('周会')).rejects.toThrow();
    expect(runtime.getSnapshot()).toMatchObject({ state: 'idle', recording: null });
  }
  await runtime.start('周会');

  const id = runtime.getSnapshot().recording?.id;
  expect(runtime.getSnapshot().state).toBe('recording');
  // Exact equality also catches a duplicate: a repeated create that made a second recording would
  // list two ids.
  expect(await recordingNow()).toEqual([id]);
  await runtime.discard();
  expect(await recordingNow()).toEqual([]);
});
