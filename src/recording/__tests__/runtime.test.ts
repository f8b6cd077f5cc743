/*
 * Runs MeetingRecordingRuntime through whole recordings on fakes for the server, recorder, files,
 * storage and network: capture, hand-over to the upload queue, completion, restore after a
 * restart, change of member and loss of network. finish() returns once the recording is a pending
 * row, and the upload goes on in the background, so the tests wait with until() for what it leads
 * to. api.fail sets the outcome of one operation, either an error or a promise that the test holds
 * open to look at the state in between. Results are checked in the snapshot, in storage and in the
 * log of server calls.
 */
import { fakeAudioRecorder, fakeConnectivity, fakeFileSystem, fakeMpeg4File, memoryPlainStorage } from '@/platform/testing';
import { useOrgStore } from '@/session/orgStore';

import { createMobileMeetingRecordingCaptureAdapter, type MeetingRecordingCaptureAdapter } from '../capture/captureAdapter';
import { MeetingRecordingRequestError } from '../data/apiClient';
import { MeetingRecordingRuntime } from '../runtime/MeetingRecordingRuntime';
import { MEETING_RECORDING_INCOMPLETE_FILE_TEXT, resolveMeetingRecordingRestoreDecision } from '../runtime/audioFileCheck';
import { MEETING_RECORDING_MISSING_TEXT, MEETING_RECORDING_PARTS_MISSING_TEXT, MEETING_RECORDING_WAITING_FOR_NETWORK_TEXT } from '../runtime/uploads';
import { meetingRecordingChunkDirectory } from '../storage/chunkFiles';
import {
  loadActiveMeetingRecording,
  loadPendingMeetingRecordingUploads,
  MEETING_RECORDING_ACTIVE_KEY,
  MEETING_RECORDING_PENDING_UPLOADS_KEY,
  saveActiveMeetingRecording,
  type ActiveMeetingRecording,
  type PendingMeetingRecordingUpload,
} from '../storage/recordingState';
import { FakeRecordingApi } from '../testing/fakeRecordingApi';

/**
 * Each runtime is collected here so that afterEach can shut it down; one left running would carry
 * its background work into the next test.
 */
const runtimes: MeetingRecordingRuntime[] = [];
const OWNER = { memberId: 'usr_a', organizationId: 'org_a' };

/**
 * Passing an api in lets a second runtime meet the same server state, which is how a restart of
 * the app is played. Without `capture` the runtime uses an adapter of its own.
 */
function makeRuntime(api = new FakeRecordingApi(), capture?: MeetingRecordingCaptureAdapter) {
  const runtime = new MeetingRecordingRuntime({ api, capture, owner: () => OWNER });
  runtimes.push(runtime);
  return { runtime, api };
}

afterEach(async () => {
  // splice(0) empties the shared list while the loop walks the removed entries, so no runtime is
  // disposed twice.
  for (const runtime of runtimes.splice(0)) {
    await runtime.capture.dispose();
    runtime.dispose();
  }
});

/** Waits for a condition the runtime reaches by itself, without a clock. */
async function until(condition: () => boolean | Promise<boolean>, what = 'the condition'): Promise<void> {
  // Checks first and then sleeps 2 ms, up to 2000 times, so it gives up after four seconds or more
  // and names what it waited for.
  for (let i = 0; i < 2000; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Starts a capture and returns the id of the server's recording. The fake recorder is given 12
 * seconds of length, since a capture in which no time passed queues nothing.
 */
async function recording(runtime: MeetingRecordingRuntime): Promise<string> {
  await runtime.start('周会');
  const id = runtime.getSnapshot().recording?.id;
  if (!id) throw new Error('no recording');
  if (fakeAudioRecorder.current) fakeAudioRecorder.current.durationMs = 12_000;
  return id;
}

describe('capture life cycle', () => {
  test('start, pause, resume and finish: the recording is handed over, uploaded once per part and completed; nothing stays stored', async () => {
    const { runtime, api } = makeRuntime();
    const id = await recording(runtime);
    expect(runtime.getSnapshot()).toMatchObject({ state: 'recording', title: '周会', recovered: false });
    // The capture is written to storage while it runs, so a restart could find it.
    expect(await loadActiveMeetingRecording(OWNER)).toMatchObject({ id, phase: 'capturing', organizationId: 'org_a' });
    await runtime.pause();
    expect(runtime.getSnapshot().state).toBe('paused');
    await runtime.resume();
    expect(runtime.getSnapshot().state).toBe('recording');
    await runtime.finish();
    expect(runtime.getSnapshot()).toMatchObject({ state: 'idle', recording: null });
    // At this point the capture has become a pending row, and the runtime is already free for
    // another recording.
    expect(runtime.getSnapshot().pendingUploads).toHaveLength(1);
    // The server completes first and the row goes afterwards, hence two waits.
    await until(() => api.completed.has(id), 'the completion');
    await until(() => runtime.getSnapshot().pendingUploads.length === 0, 'the pending row to go');
    // Part numbers on the server start at 1, while chunk indexes on the device start at 0.
    expect(api.completed.get(id)).toEqual([1]);
    // Counts how often each part arrived: one part, sent once.
    expect([...(api.partArrivals.get(id)?.values() ?? [])]).toEqual([1]);
    expect(api.parts.get(id)?.get(1)).toEqual(fakeMpeg4File());
    expect(memoryPlainStorage.data.get(MEETING_RECORDING_ACTIVE_KEY)).toBeUndefined();
    expect(await loadPendingMeetingRecordingUploads(OWNER)).toEqual([]);
    // The files are deleted later than the row, so their removal is waited for as well.
    await until(async () => (await runtime.queue.snapshot()).length === 0, 'the parts to be deleted');
    const directory = await meetingRecordingChunkDirectory();
    expect([...fakeFileSystem.files.keys()].filter((uri) => uri.startsWith(directory))).toEqual([]);
  });

  test('a start that fails after the server recording exists cancels it and leaves nothing behind', async () => {
    const { runtime, api } = makeRuntime();
    // The heartbeat comes after the server recording has been created, so this failure hits a
    // half-finished start. Everything made so far has to be undone: server recording, recorder and
    // stored entry.
    api.fail('heartbeat', new Error('heartbeat down'));
    await expect(runtime.start('周会')).rejects.toThrow('heartbeat down');
    expect(runtime.getSnapshot()).toMatchObject({ state: 'idle', error: 'heartbeat down', recording: null });
    expect(api.callsOf('cancel')).toEqual(['cancel rec_1']);
    expect(fakeAudioRecorder.current?.state).toBe('stopped');
    expect(memoryPlainStorage.data.get(MEETING_RECORDING_ACTIVE_KEY)).toBeUndefined();
  });

  test('microphone refused: nothing is made on the server or the device', async () => {
    fakeAudioRecorder.state.answer = 'denied';
    const { runtime, api } = makeRuntime();
    await expect(runtime.start()).rejects.toThrow('麦克风权限未授权，请在系统设置中允许录音。');
    expect(runtime.getSnapshot()).toMatchObject({ state: 'idle', error: '麦克风权限未授权，请在系统设置中允许录音。' });
    // Permission is settled before the first server call, so a refusal leaves nothing to clean up.
    expect(api.calls).toEqual([]);
  });

  // Each row names the operation, the server call that fails, the state before and the state to
  // return to. Recorder and snapshot must roll back together, or the screen would show a state the
  // microphone is not in.
  test.each([
    ['pause', 'pause', 'recording', 'recording'],
    ['resume', 'resume', 'paused', 'paused'],
  ] as const)('%s: a server failure rolls the capture and the state back', async (operation, failing, before, after) => {
    const { runtime, api } = makeRuntime();
    await recording(runtime);
    if (before === 'paused') await runtime.pause();
    api.fail(failing, new Error(`${failing} down`));
    // Any rejection will do here; the text is checked through the snapshot.
    await expect(runtime[operation]()).rejects.toBeDefined();
    expect(runtime.getSnapshot()).toMatchObject({ state: after, error: `${failing} down` });
    expect(fakeAudioRecorder.current?.state).toBe(after);
  });

  test('the system ends the capture: it uploads as the current recording, then the runtime is idle with nothing stored', async () => {
    const { runtime, api } = makeRuntime();
    const id = await recording(runtime);
    // Nobody calls finish() here: the runtime has to notice the end and run the hand-over itself,
    // telling the server exactly once.
    fakeAudioRecorder.endBySystem();
    await until(() => api.completed.has(id), 'the completion');
    await until(() => runtime.getSnapshot().state === 'idle', 'idle');
    expect(api.callsOf('finish')).toEqual([`finish ${id}`]);
    expect(await loadActiveMeetingRecording(OWNER)).toBeNull();
  });

  test('discard while recording never runs the hand-over of an end by the system', async () => {
    const { runtime, api } = makeRuntime();
    const id = await recording(runtime);
    // Discarding stops the recorder as well, and that stop must not be taken for an end by the
    // system, or the discarded audio would be uploaded.
    await runtime.discard();
    expect(runtime.getSnapshot()).toMatchObject({ state: 'idle', recording: null });
    // Give a stray hand-over every chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.callsOf('finish')).toEqual([]);
    expect(api.callsOf('createUploadSession')).toEqual([]);
    // The server recording is cancelled and not finished, and neither queue entries nor files
    // remain.
    expect(api.callsOf('cancel')).toEqual([`cancel ${id}`]);
    expect(await runtime.queue.snapshot()).toEqual([]);
    const directory = await meetingRecordingChunkDirectory();
    expect([...fakeFileSystem.files.keys()].filter((uri) => uri.startsWith(directory))).toEqual([]);
  });

  test('a finish that queued nothing keeps the recording, stopped, and says so', async () => {
    // The adapter's clock stands still: nothing is recorded between start and stop.
    const { runtime } = makeRuntime(undefined, createMobileMeetingRecordingCaptureAdapter({ now: () => 5 }));
    // Started directly and not through recording(), because that helper would give the capture a
    // length.
    await runtime.start('周会');
    await expect(runtime.finish()).rejects.toThrow('录音尚未保存到上传队列。');
    expect(runtime.getSnapshot()).toMatchObject({ state: 'failed', error: '录音尚未保存到上传队列。' });
    // The stored entry moves to 'stopped' and is kept, so the recording can still be found after
    // the failure.
    expect(await loadActiveMeetingRecording(OWNER)).toMatchObject({ phase: 'stopped' });
  });
});

describe('pending uploads', () => {
  test('a completion whose parts have a gap is not sent: the parts stay and the row shows why', async () => {
    const { runtime, api } = makeRuntime();
    const id = await recording(runtime);
    // The recording was cut into two parts, and only one reached the queue.
    runtime.nextChunkIndex = 0;
    // The real method is bound before the spy takes its place; otherwise the replacement would
    // call itself.
    const handOver = runtime.uploads.detachStoppedCapture.bind(runtime.uploads);
    jest.spyOn(runtime.uploads, 'detachStoppedCapture').mockImplementation(async (rec, ms) => {
      // Raising the count just before the hand-over makes the runtime expect two parts while the
      // queue holds one.
      runtime.nextChunkIndex = 2;
      await handOver(rec, ms);
    });
    await runtime.finish();
    await until(() => runtime.getSnapshot().pendingUploads[0]?.state === 'failed', 'the failure');
    expect(runtime.getSnapshot().pendingUploads[0]).toMatchObject({ recordingId: id, lastError: MEETING_RECORDING_PARTS_MISSING_TEXT });
    // Completing with a gap would finish the recording on the server without part of its audio, so
    // no completion is sent and the part stays queued.
    expect(api.callsOf('completeUpload')).toEqual([]);
    expect(await runtime.queue.snapshot()).toHaveLength(1);
  });

  test('discarding a pending upload whose parts cannot be discarded keeps the row, says so, and cancels nothing', async () => {
    const { runtime, api } = makeRuntime();
    const id = await recording(runtime);
    // This promise does not settle, so the upload stays pending for the rest of the test.
    api.fail('finish', () => new Promise<never>(() => undefined));
    await runtime.finish();
    jest.spyOn(runtime.queue, 'discardRecording').mockRejectedValue(new Error('Meeting recording upload is still active.'));
    await runtime.discardPendingUpload(id);
    expect(runtime.getSnapshot().pendingUploads).toEqual([
      expect.objectContaining({ recordingId: id, state: 'failed', lastError: expect.stringContaining('已保留在本机') }),
    ]);
    // The parts are still on the device, so the server recording they belong to must not be
    // cancelled.
    expect(api.callsOf('cancel')).toEqual([]);
  });

  test('the organisation switch is refused while a pending upload runs, and allowed once it is done', async () => {
    const { runtime, api } = makeRuntime();
    const id = await recording(runtime);
    let release: () => void = () => undefined;
    // `release` is replaced once the request is made, so the test waits for that call before using
    // it. Rejecting plays a request that fails late.
    api.fail('finish', () => new Promise<never>((_resolve, reject) => (release = () => reject(new Error('offline')))));
    await runtime.finish();
    expect(runtime.getSnapshot().state).toBe('idle');
    await until(() => api.callsOf('finish').length === 1, 'the background finish');
    expect(runtime.canSwitchOrganization()).toBe(false);
    release();
    await until(() => runtime.getSnapshot().pendingUploads[0]?.state === 'failed', 'the failure');
    // A failed upload is no longer running, so the switch is free again; the row stays and still
    // names its organisation.
    expect(runtime.canSwitchOrganization()).toBe(true);
    expect(runtime.getSnapshot().pendingUploads[0]).toMatchObject({ recordingId: id, organizationId: 'org_a' });
  });

  test('upload progress is shown for the current recording only', async () => {
    const { runtime, api } = makeRuntime();
    const first = await recording(runtime);
    // Keeps the first recording pending while a second one becomes the current one.
    api.fail('finish', () => new Promise<never>(() => undefined));
    await runtime.finish();
    await recording(runtime);
    await runtime.uploads.refreshUploadProgress(first);
    // The first recording's progress was refreshed, but the display belongs to the second, so it
    // must stay at zero.
    expect(runtime.getSnapshot().uploadProgress).toEqual({ uploaded: 0, total: 0 });
  });
});

/**
 * Stores a capture as an earlier run of the app would have left it. OWNER stands before the patch,
 * so a test can store one for another member.
 */
function storedActive(record: Partial<ActiveMeetingRecording> & { id: string }): Promise<void> {
  return saveActiveMeetingRecording({
    title: '周会',
    sessionId: null,
    status: 'recording',
    phase: 'capturing',
    startedAt: 1000,
    nextChunkIndex: 0,
    ...OWNER,
    ...record,
  });
}

/**
 * Writes the rows straight into storage in place of the whole list, so a test controls each field,
 * including a state such as 'uploading' left over from a stopped app.
 */
function storedPending(rows: Partial<PendingMeetingRecordingUpload>[]): void {
  const full = rows.map((row) => ({
    recordingId: 'rec_p',
    title: '周会',
    durationMs: 5000,
    totalBytes: 10,
    uploadedBytes: 0,
    state: 'uploading',
    createdAt: 1,
    updatedAt: 1,
    lastAttemptAt: 1,
    lastError: null,
    ...OWNER,
    ...row,
  }));
  memoryPlainStorage.data.set(MEETING_RECORDING_PENDING_UPLOADS_KEY, JSON.stringify(full));
}

describe('restore', () => {
  // The server's state decides first: ready or canceled clears the entry in either phase. After
  // that, a capture already stopped or uploading resumes its upload. A running or paused state
  // during capture depends on the file: with one it is recovered, without one it counts as
  // interrupted. Processing, or a missing phase, just shows the recording.
  test.each([
    [{ phase: 'capturing', state: 'ready', hasSourceUri: true }, 'clear-completed'],
    [{ phase: 'stopped', state: 'canceled', hasSourceUri: false }, 'clear-completed'],
    [{ phase: 'stopped', state: 'uploading', hasSourceUri: false }, 'resume-upload'],
    [{ phase: 'uploading', state: 'recording', hasSourceUri: true }, 'resume-upload'],
    [{ phase: 'capturing', state: 'processing', hasSourceUri: true }, 'show-recording'],
    [{ phase: undefined, state: 'recording', hasSourceUri: true }, 'show-recording'],
    [{ phase: 'capturing', state: 'paused', hasSourceUri: true }, 'recover-capture-file'],
    [{ phase: 'capturing', state: 'recording', hasSourceUri: false }, 'interrupted-without-file'],
  ] as const)('decision for %p is %p', (input, decision) => {
    expect(resolveMeetingRecordingRestoreDecision(input)).toBe(decision);
  });

  test.each([
    ['a 404 for the recording', new MeetingRecordingRequestError(404, 'Meeting recording not found'), MEETING_RECORDING_MISSING_TEXT],
    ['a 500', new MeetingRecordingRequestError(500, 'boom'), 'Meeting recording request failed (500): boom'],
    ['a 401', new MeetingRecordingRequestError(401), 'Meeting recording request failed (401)'],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
  ])('%s: everything is kept, the run is repeated, and only a 404 says the server has lost it', async (_label, failure, text) => {
    const { runtime, api } = makeRuntime();
    // The server does know the recording; the failure set below hits the first question, and the
    // repeated run gets the real answer.
    api.seed('rec_9', 'recording');
    await storedActive({ id: 'rec_9', sourceUri: null });
    api.fail('get', failure);
    await runtime.restore();
    expect(runtime.getSnapshot()).toMatchObject({ state: 'failed', recovered: true, error: text });
    // Not even a 404 may delete the stored entry, since it is what the second run starts from.
    expect(await loadActiveMeetingRecording(OWNER)).toMatchObject({ id: 'rec_9' });
    // News of the network repeats a restore that did not succeed.
    runtime.onNetworkChange(true);
    await until(() => api.callsOf('get').length === 2, 'the second run');
    // The second run finds the state 'recording' and no source file, so the text changes to the
    // one for an interrupted capture.
    await until(() => runtime.getSnapshot().error === '上次录音在应用关闭前未能正常结束，请删除后重新录音。', 'the second run');
  });

  test('a stored upload that was running when the app stopped resumes by itself and completes', async () => {
    const { runtime, api } = makeRuntime();
    api.seed('rec_p', 'uploading');
    const directory = await meetingRecordingChunkDirectory();
    // The file carries the same name as the part's localId.
    const partUri = `${directory}rec_p-0-part-0.bin`;
    fakeFileSystem.files.set(partUri, new Uint8Array(10));
    await runtime.queue.enqueueLocal({ recordingId: 'rec_p', index: 0, mimeType: 'audio/mp4', byteLength: 10, localId: 'rec_p-0-part-0' }, partUri);
    // The first runtime's queue is shut down before the fresh one starts, so that two queues do
    // not work on the same stored part.
    runtime.queue.dispose();
    const fresh = makeRuntime(api).runtime;
    // partCount tells the fresh runtime how many parts make the recording whole; one is expected
    // and one is queued.
    storedPending([{ recordingId: 'rec_p', partCount: 1 }]);
    await fresh.restore();
    await until(() => api.completed.has('rec_p'), 'the completion');
    await until(() => fresh.getSnapshot().pendingUploads.length === 0, 'the row to go');
    expect(api.completed.get('rec_p')).toEqual([1]);
  });

  test('a recovered capture file without its index is kept on the device, never uploaded, and the member is told', async () => {
    const { runtime, api } = makeRuntime();
    api.seed('rec_k', 'recording');
    const source = 'file:///document/recording-killed.m4a';
    // The audio file is made without its index, which is what a recorder killed before closing the
    // file leaves behind in this test.
    fakeFileSystem.files.set(source, fakeMpeg4File(64, { indexed: false }));
    await storedActive({ id: 'rec_k', sourceUri: source });
    await runtime.restore();
    expect(runtime.getSnapshot()).toMatchObject({ state: 'failed', recovered: true, error: MEETING_RECORDING_INCOMPLETE_FILE_TEXT });
    // The file is the one copy of the audio, so it stays in place although it cannot be uploaded.
    expect(fakeFileSystem.files.has(source)).toBe(true);
    expect(api.callsOf('createUploadSession')).toEqual([]);
    expect(await runtime.queue.snapshot()).toEqual([]);
  });

  test('a recovered capture file with its index is queued and listed as waiting for the member', async () => {
    const { runtime, api } = makeRuntime();
    api.seed('rec_r', 'paused');
    const source = 'file:///document/recording-whole.m4a';
    fakeFileSystem.files.set(source, fakeMpeg4File());
    await storedActive({ id: 'rec_r', sourceUri: source });
    await runtime.restore();
    expect(runtime.getSnapshot()).toMatchObject({ state: 'idle', recovered: false });
    // The row is stored as failed on purpose of the flow: the upload waits for the member to
    // continue and does not start by itself.
    expect(runtime.getSnapshot().pendingUploads).toEqual([
      expect.objectContaining({ recordingId: 'rec_r', state: 'failed', lastError: '录音恢复后等待你继续上传。', partCount: 1 }),
    ]);
    // The audio is now held by the queue, so the source file and the stored capture entry are both
    // gone.
    expect(fakeFileSystem.files.has(source)).toBe(false);
    expect(await loadActiveMeetingRecording(OWNER)).toBeNull();
  });

  test('a re-run after a failed run leaves a capture and an upload started meanwhile alone', async () => {
    const { runtime, api } = makeRuntime();
    api.seed('rec_old', 'recording');
    await storedActive({ id: 'rec_old', sourceUri: null });
    // The first restore must fail, so that it is still due when the network reports later.
    api.fail('get', new MeetingRecordingRequestError(404, 'Meeting recording not found'));
    await runtime.restore();
    // Clears the recovered recording from the runtime, so that a new capture can begin.
    await runtime.discardRecovered();
    // Two parts, so one waits in the queue while the other is on its way.
    fakeAudioRecorder.state.bytes = fakeMpeg4File(9 * 1024 * 1024);
    const id = await recording(runtime);
    let release: () => void = () => undefined;
    api.fail('uploadChunk', () => new Promise<never>((resolve) => (release = () => resolve(undefined as never))));
    await runtime.finish();
    await until(() => api.callsOf('uploadChunk').length === 1, 'the first part on its way');
    // The repeated restore runs while one part is on the wire and one is queued. It must not take
    // either for a leftover of an earlier run, nor sweep their files.
    runtime.onNetworkChange(true);
    await until(() => runtime.uploads.restored, 'the re-run');
    expect(runtime.getSnapshot()).toMatchObject({ state: 'idle', recovered: false });
    release();
    await until(() => api.completed.has(id), 'the completion');
    // Both parts arrive, so the restore in between lost nothing.
    expect(api.completed.get(id)).toEqual([1, 2]);
  });

  test('files no record names are swept from the recording directory', async () => {
    const { runtime } = makeRuntime();
    const directory = await meetingRecordingChunkDirectory();
    // One capture file and one upload part, with no stored entry or row that names them.
    fakeFileSystem.files.set(`${directory}mobile-1.m4a`, new Uint8Array(3));
    fakeFileSystem.files.set(`${directory}rec_x-0-part-0.bin`, new Uint8Array(3));
    await runtime.restore();
    expect([...fakeFileSystem.files.keys()].filter((uri) => uri.startsWith(directory))).toEqual([]);
  });

  test('restore runs again for the next member', async () => {
    const { runtime, api } = makeRuntime();
    await runtime.restore();
    expect(runtime.uploads.restored).toBe(true);
    // Ending the session clears the mark that restore has run; otherwise the next call would have
    // nothing to do.
    runtime.endSession();
    api.seed('rec_n', 'ready');
    await storedActive({ id: 'rec_n' });
    await runtime.restore();
    // A single call shows that the first restore found nothing to ask for and the second did its
    // own work. The ready recording is then cleared from storage.
    expect(api.callsOf('get')).toEqual(['get rec_n']);
    expect(await loadActiveMeetingRecording(OWNER)).toBeNull();
  });

  test('a restore still running when its member signs out shows nothing of theirs, and the next member’s own restore runs after it', async () => {
    // The runtime is given a function and not a fixed owner, so changing this variable changes who
    // is signed in.
    let owner: { memberId: string; organizationId: string } = OWNER;
    const next = { memberId: 'usr_b', organizationId: 'org_a' };
    const api = new FakeRecordingApi();
    const runtime = new MeetingRecordingRuntime({ api, owner: () => owner });
    runtimes.push(runtime);
    api.seed('rec_a', 'recording');
    await storedActive({ id: 'rec_a', phase: 'capturing' });
    storedPending([{ recordingId: 'rec_b', ...next, state: 'failed', lastError: '上传失败' }]);
    let release: () => void = () => undefined;
    // Holds the first member's restore in the middle, between reading storage and hearing from the
    // server.
    api.fail('get', () => new Promise<never>((resolve) => (release = () => resolve(undefined as never))));
    const first = runtime.restore();
    await until(() => api.callsOf('get').length === 1, 'the first member’s restore to ask for their recording');

    runtime.endSession();
    owner = next;
    // Asked for while the first is still suspended. It must run on its own for the new member and
    // not simply join the old one, whose result no longer counts.
    const second = runtime.restore();
    release();
    await first;
    await second;
    expect(runtime.getSnapshot()).toMatchObject({ state: 'idle', recording: null, recovered: false, visible: false, error: null });
    // Storage holds data of both members, and just the row of the current one is shown.
    expect(runtime.getSnapshot().pendingUploads).toEqual([expect.objectContaining({ recordingId: 'rec_b' })]);
    expect(runtime.uploads.restored).toBe(true);
    // The first member's capture is still theirs on the device.
    expect(await loadActiveMeetingRecording(OWNER)).toMatchObject({ id: 'rec_a' });
  });
});

describe('members', () => {
  test('an upload under way when its member signs out stops after the part on the wire, and goes on when they are back', async () => {
    let owner: { memberId: string; organizationId: string } = OWNER;
    const api = new FakeRecordingApi();
    const runtime = new MeetingRecordingRuntime({ api, owner: () => owner });
    runtimes.push(runtime);
    // 9 MiB is cut into two parts, so one can be on the wire while the other still waits.
    fakeAudioRecorder.state.bytes = fakeMpeg4File(9 * 1024 * 1024);
    const id = await recording(runtime);
    let release: () => void = () => undefined;
    api.fail('uploadChunk', () => new Promise<never>((resolve) => (release = () => resolve(undefined as never))));
    await runtime.finish();
    await until(() => api.callsOf('uploadChunk').length === 1, 'the first part on its way');

    runtime.endSession();
    owner = { memberId: 'usr_b', organizationId: 'org_a' };
    await runtime.restore();
    expect(runtime.getSnapshot().pendingUploads).toEqual([]);
    // The upload of the member who left must not block the one who is here now.
    expect(runtime.canSwitchOrganization()).toBe(true);
    release();
    // The held request is let go and its part ends as uploaded: what was already being sent may
    // finish.
    await until(async () => (await runtime.queue.snapshot()).some((entry) => entry.state === 'uploaded'), 'the part on the wire');
    // Pushes the queue once more, so that a part it would wrongly send has its chance to show up.
    await runtime.queue.drain();
    expect(api.callsOf('uploadChunk')).toEqual([`uploadChunk ${id}#1`]);
    expect(api.completed.has(id)).toBe(false);

    runtime.endSession();
    owner = OWNER;
    await runtime.restore();
    // The row was kept in storage all along and is shown again to its own member.
    expect(runtime.getSnapshot().pendingUploads).toEqual([expect.objectContaining({ recordingId: id })]);
    await runtime.retryPendingUpload(id);
    await until(() => api.completed.has(id), 'the completion');
    // Part 1 went up before the sign-out and part 2 after the return, and together they complete
    // the recording.
    expect(api.completed.get(id)).toEqual([1, 2]);
  });

  // The same promise is checked from two starting points: a recorder still running, and a current
  // recording whose upload is already under way without a pending row.
  test.each([
    ['a capture still running', false],
    ['the upload of a capture the system ended', true],
  ])('%s at sign-out stops there: nothing more is sent, the next member is shown nothing, and its member gets it back whole', async (_name, endedBySystem) => {
    let owner: { memberId: string; organizationId: string } = OWNER;
    const api = new FakeRecordingApi();
    const runtime = new MeetingRecordingRuntime({ api, owner: () => owner });
    runtimes.push(runtime);
    const source = fakeMpeg4File(9 * 1024 * 1024);
    fakeAudioRecorder.state.bytes = source;
    const id = await recording(runtime);
    // Held in a variable so that this very recorder can be checked after the sign-out.
    const capture = fakeAudioRecorder.current;
    let release: () => void = () => undefined;
    if (endedBySystem) {
      api.fail('uploadChunk', () => new Promise<never>((resolve) => (release = () => resolve(undefined as never))));
      fakeAudioRecorder.endBySystem();
      await until(() => api.callsOf('uploadChunk').length === 1, 'the first part on its way');
      expect(runtime.getSnapshot().state).toBe('uploading');
    }

    // Marks the end of the call log at sign-out; whatever lies beyond it was sent too late.
    const sent = api.calls.length;
    runtime.endSession();
    owner = { memberId: 'usr_b', organizationId: 'org_a' };
    await runtime.restore();
    expect(runtime.getSnapshot()).toMatchObject({ state: 'idle', recording: null, pendingUploads: [], canStartCapture: true, uploadProgress: { uploaded: 0, total: 0 } });
    expect(capture?.state).toBe('stopped');
    // Without a held request this does nothing, as in the case of the running capture.
    release();
    // Waits for work under way and then prompts the queue again, so the empty list below is no
    // accident of timing.
    await runtime.queue.waitForIdle();
    await runtime.queue.drain();
    expect(api.calls.slice(sent)).toEqual([]);

    runtime.endSession();
    owner = OWNER;
    await runtime.restore();
    // The row comes back as failed, so its member has to start the upload again; it does not
    // resume unasked.
    expect(runtime.getSnapshot().pendingUploads).toEqual([expect.objectContaining({ recordingId: id, state: 'failed' })]);
    await runtime.retryPendingUpload(id);
    await until(() => api.completed.has(id), 'the completion');
    expect(api.completed.get(id)).toEqual([1, 2]);
    const parts = api.parts.get(id);
    // Byte for byte (a deep equality over 9 MiB would take minutes).
    expect(Buffer.concat([parts?.get(1) ?? new Uint8Array(), parts?.get(2) ?? new Uint8Array()]).equals(Buffer.from(source))).toBe(true);
  });
});

// Although it stands here, a hook at file level runs before every test in the file. The
// organisation matches the one in OWNER.
beforeEach(() => {
  useOrgStore.setState({ activeOrganizationId: 'org_a' });
});

describe('without a network', () => {
  // A fetch that finds no network fails with a TypeError and no status.
  const noNetwork = (): Error => new TypeError('Failed to fetch');

  // The network can vanish at different steps: during the hand-over inside finish(), in the
  // background upload after it, or while the runtime handles an end by the system. Each leaves the
  // recording in another place, and all three must recover without the member.
  test.each([
    ['the hand-over asks for its upload session', 'createUploadSession', 'member'],
    ['the background upload tells the server the capture ended', 'finish', 'member'],
    ['the system ends the capture and its audio asks for an upload session', 'createUploadSession', 'system'],
  ] as const)('the network goes while %s: nothing fails for want of it, and it uploads by itself once the network is back', async (_label, operation, endedBy) => {
    const { runtime, api } = makeRuntime();
    const id = await recording(runtime);
    // The connection is reported as gone together with the failing call, which sets this apart
    // from a server failure that the member has to deal with.
    fakeConnectivity.online = false;
    api.fail(operation, noNetwork());
    if (endedBy === 'system') {
      fakeAudioRecorder.endBySystem();
      await until(() => runtime.getSnapshot().error === MEETING_RECORDING_WAITING_FOR_NETWORK_TEXT, 'the waiting text');
      expect(runtime.getSnapshot().state).toBe('failed');
    } else if (operation === 'createUploadSession') {
      // The caller still gets the original error, while the snapshot shows the waiting text in its
      // place.
      await expect(runtime.finish()).rejects.toThrow('Failed to fetch');
      expect(runtime.getSnapshot()).toMatchObject({ state: 'failed', error: MEETING_RECORDING_WAITING_FOR_NETWORK_TEXT });
    } else {
      await runtime.finish();
      // Both parts matter: the call was made, and the runtime has concluded from it that it is
      // offline, without being told through onNetworkChange.
      await until(() => api.callsOf('finish').length === 1 && !runtime.networkOnline, 'the finish that found no network');
      // The pending row keeps waiting; it does not turn into a failure the member must act on.
      expect(runtime.getSnapshot().pendingUploads).toMatchObject([{ recordingId: id, state: 'uploading', lastError: null }]);
    }
    expect(api.completed.has(id)).toBe(false);

    // The fake is switched back before the runtime is told, so that a check of the connection
    // agrees with the news.
    fakeConnectivity.online = true;
    runtime.onNetworkChange(true);
    await until(() => api.completed.has(id), 'the completion');
    // Covers both ways of waiting: the current recording must leave its failed state, and a
    // pending row must disappear.
    await until(() => runtime.getSnapshot().state === 'idle' && runtime.getSnapshot().pendingUploads.length === 0, 'the runtime to let go');
    expect(runtime.getSnapshot().error).toBeNull();
    expect(api.completed.get(id)).toEqual([1]);
  });
});
