/**
 * @jest-environment ./jest/http-environment.js
 */
// One device, two members: what one member leaves waiting on the device is
// theirs alone. The next member neither sees, resumes nor discards it; it comes
// back, whole, when its own member signs in to that organisation again.
import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { fakeAudioRecorder, fakeFileSystem, fakeMpeg4File, memoryPlainStorage } from '@/platform/testing';
import { useAuthSessionStore } from '@/session/authSession';
import { useOrgStore } from '@/session/orgStore';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { registerRecordingSwitchCheck } from '../MeetingRecordingProvider';
import { MeetingRecordingRuntime } from '../runtime/MeetingRecordingRuntime';
import { MEETING_RECORDING_PENDING_UPLOADS_KEY } from '../storage/recordingState';

withNodeFetch();

const OWNER_EMAIL = 'lin.xia@narvo.dev';
const client = startSuiteDevServer();
const cleanups: (() => void)[] = [];

interface Held {
  status: string;
  audioBytes: number | null;
  requests: { method: string; path: string; userId: string }[];
}

/** Waits for a state the runtime reaches by itself, without a clock. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 5000; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`timed out waiting for ${what}`);
}

function held(id: string): Promise<Held> {
  return client.call<Held>(`/__admin/meeting-recordings/${encodeURIComponent(id)}`).then((reply) => reply.body);
}

beforeEach(() => {
  pointAppAt(client);
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  memoryPlainStorage.reset();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

test.each([
  ['another member of the same organisation', 'guest.member@narvo.dev'],
  ['a member of another organisation', 'zhou.yuan@narvo.dev'],
])('a pending upload left by one member is not seen, resumed or discarded by %s, and resumes for its own member', async (_label, nextEmail) => {
  await signInThroughTheApp(client, OWNER_EMAIL);
  const { activeOrganizationId } = useOrgStore.getState();
  // A row written before pending uploads named their member: it is no one's to show, resume or discard.
  const unnamed = { recordingId: 'rec_unnamed', title: '旧录音', durationMs: 1000, totalBytes: 10, uploadedBytes: 0, state: 'uploading', createdAt: 1, updatedAt: 1, lastAttemptAt: null, lastError: null, organizationId: activeOrganizationId };
  memoryPlainStorage.data.set(MEETING_RECORDING_PENDING_UPLOADS_KEY, JSON.stringify([unnamed]));
  const runtime = new MeetingRecordingRuntime();
  cleanups.push(registerRecordingSwitchCheck(runtime), () => runtime.dispose());
  await runtime.restore();
  expect(runtime.getSnapshot().pendingUploads).toEqual([]);

  // The owner records; the server refuses the completion, so the upload waits on the device.
  const source = fakeMpeg4File(64 * 1024);
  fakeAudioRecorder.state.bytes = source;
  await client.admin('meeting-recordings/faults', { step: 'complete-upload', count: 1, status: 500 });
  await runtime.start('林夏的周会');
  const id = runtime.getSnapshot().recording?.id ?? '';
  if (fakeAudioRecorder.current) fakeAudioRecorder.current.durationMs = 11_000;
  await runtime.finish();
  await until(() => runtime.getSnapshot().pendingUploads[0]?.state === 'failed', 'the refused completion');
  const ownRow = runtime.getSnapshot().pendingUploads[0];
  const filesBefore = [...fakeFileSystem.files.keys()].filter((uri) => uri.includes(id));
  expect(filesBefore.length).toBeGreaterThan(0);

  await useAuthSessionStore.getState().markSignedOut();
  await signInThroughTheApp(client, nextEmail);
  await runtime.restore();
  // The next member's lists, gate and actions know nothing of the first member's upload.
  expect(runtime.getSnapshot()).toMatchObject({ state: 'idle', recording: null, pendingUploads: [], canStartCapture: true });
  await runtime.retryPendingUpload(id);
  await runtime.discardPendingUpload(id);
  await runtime.discardPendingUpload('rec_unnamed');
  expect(runtime.getSnapshot().pendingUploads).toEqual([]);
  expect((await held(id)).status).toBe('UPLOAD_PENDING');
  expect([...fakeFileSystem.files.keys()].filter((uri) => uri.includes(id))).toEqual(filesBefore);

  // Back with its own member, the upload is there as it was left, and goes through.
  await useAuthSessionStore.getState().markSignedOut();
  await signInThroughTheApp(client, OWNER_EMAIL);
  await runtime.restore();
  expect(runtime.getSnapshot().pendingUploads).toEqual([expect.objectContaining({ recordingId: id, state: 'failed', lastError: ownRow?.lastError })]);
  await runtime.retryPendingUpload(id);
  await until(() => runtime.getSnapshot().pendingUploads.length === 0, 'the completion');
  const after = await held(id);
  expect(after.audioBytes).toBe(source.length);
  expect(['PROCESSING', 'READY']).toContain(after.status);
  expect(JSON.parse(memoryPlainStorage.data.get(MEETING_RECORDING_PENDING_UPLOADS_KEY) ?? '[]')).toEqual([unnamed]);
});

test('a capture and an upload under way at sign-out stop there: the next member is shown, counted and sent nothing of them, and both are their member’s again on return', async () => {
  await signInThroughTheApp(client, OWNER_EMAIL);
  const ownerId = useOrgStore.getState().user?.id;
  const runtime = new MeetingRecordingRuntime();
  cleanups.push(registerRecordingSwitchCheck(runtime), () => runtime.dispose());
  await runtime.restore();

  // The first meeting is handed over; the server holds its first part a while, so that part is on its way at sign-out.
  const handedOver = fakeMpeg4File(48 * 1024);
  fakeAudioRecorder.state.bytes = handedOver;
  await client.admin('meeting-recordings/faults', { step: 'prepare', count: 1, delayMs: 1500 });
  await runtime.start('林夏的周会');
  const uploading = runtime.getSnapshot().recording?.id ?? '';
  if (fakeAudioRecorder.current) fakeAudioRecorder.current.durationMs = 11_000;
  await runtime.finish();
  await until(() => runtime.getSnapshot().pendingUploads[0]?.recordingId === uploading, 'the hand-over');
  for (;;) {
    if ((await held(uploading)).requests.some((request) => request.path.endsWith('/parts/1/prepare'))) break;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  // The second meeting is still being recorded.
  const captured = fakeMpeg4File(40 * 1024);
  fakeAudioRecorder.state.bytes = captured;
  await runtime.start('林夏的复盘');
  const capturing = runtime.getSnapshot().recording?.id ?? '';
  if (fakeAudioRecorder.current) fakeAudioRecorder.current.durationMs = 12_000;
  const capture = fakeAudioRecorder.current;

  await useAuthSessionStore.getState().markSignedOut();
  await signInThroughTheApp(client, 'guest.member@narvo.dev');
  await runtime.restore();
  expect(runtime.getSnapshot()).toMatchObject({ state: 'idle', recording: null, pendingUploads: [], canStartCapture: true, captureBlockReason: null });
  // The microphone is no longer taken for the first member.
  expect(capture?.state).toBe('stopped');
  // What was on the wire has settled: nothing more of either recording is left to go out.
  await runtime.queue.waitForIdle(undefined, 10_000);
  for (const id of [uploading, capturing]) {
    expect((await held(id)).requests.filter((request) => request.userId !== ownerId)).toEqual([]);
  }
  // The next member records a meeting of their own, which goes through.
  fakeAudioRecorder.state.bytes = fakeMpeg4File(32 * 1024);
  await runtime.start('访客的会议');
  const own = runtime.getSnapshot().recording?.id ?? '';
  if (fakeAudioRecorder.current) fakeAudioRecorder.current.durationMs = 10_500;
  await runtime.finish();
  await until(() => runtime.getSnapshot().pendingUploads.length === 0, 'the next member’s upload');
  expect(['PROCESSING', 'READY']).toContain((await held(own)).status);

  // Back with their own member, both are there: the upload goes on by itself, the capture waits to be continued.
  await useAuthSessionStore.getState().markSignedOut();
  await signInThroughTheApp(client, OWNER_EMAIL);
  await runtime.restore();
  expect(runtime.getSnapshot().pendingUploads).toEqual(expect.arrayContaining([expect.objectContaining({ recordingId: capturing, state: 'failed' })]));
  await runtime.retryPendingUpload(capturing);
  await until(() => runtime.getSnapshot().pendingUploads.length === 0, 'both uploads');
  for (const [id, source] of [
    [uploading, handedOver],
    [capturing, captured],
  ] as const) {
    const after = await held(id);
    expect(after.audioBytes).toBe(source.length);
    expect(['PROCESSING', 'READY']).toContain(after.status);
  }
});
