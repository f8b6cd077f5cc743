import { connectivity } from '@/platform/connectivity';
import { fileSystem } from '@/platform/fileSystem';

import { MeetingRecordingRequestError } from '../data/apiClient';
import type { MeetingRecording } from '../data/records';
import {
  deleteMeetingRecordingLocalFile,
  getMeetingRecordingChunkSize,
  isMeetingRecordingLocalId,
  meetingRecordingAudioExtension,
  meetingRecordingAudioMimeType,
  meetingRecordingChunkDirectory,
  MEETING_RECORDING_EMPTY_FILE_TEXT,
  persistMeetingRecordingChunk,
  splitMeetingRecordingFile,
} from '../storage/chunkFiles';
import {
  isSameMeetingRecordingOwner,
  loadActiveMeetingRecording,
  loadPendingMeetingRecordingUploads,
  removePendingMeetingRecordingUpload,
  storedActiveMeetingRecordingSourceUris,
  upsertPendingMeetingRecordingUpload,
  type MeetingRecordingOwner,
  type PendingMeetingRecordingUpload,
} from '../storage/recordingState';
import type { MeetingRecordingChunkEntry } from '../upload/chunkQueue';
import {
  checkMeetingRecordingSourceFile,
  errorMessage,
  isMissingMeetingRecordingError,
  mapMeetingRecordingStatus,
  MeetingRecordingIncompleteFileError,
  resolveMeetingRecordingRestoreDecision,
} from './audioFileCheck';
import type { MeetingRecordingRuntime } from './MeetingRecordingRuntime';
import { isSetAsideBySignOut } from './ownedApi';

export const MEETING_RECORDING_NOT_QUEUED_TEXT = '录音尚未保存到上传队列。';
export const MEETING_RECORDING_NO_PARTS_TEXT = '未录到可上传的音频。请至少录制几秒后再结束会议。';
export const MEETING_RECORDING_PARTS_MISSING_TEXT = '录音有分段缺失，暂未完成上传。音频仍保留在本机。';
export const MEETING_RECORDING_MISSING_TEXT =
  '服务器端找不到这条录音，可能已被删除或当前账号/组织不同。请清理本地残留后重新录音。';
export const MEETING_RECORDING_RESTORED_WAITING_TEXT = '录音恢复后等待你继续上传。';
/** A capture the app's end cut short, with no audio left to send. */
export const MEETING_RECORDING_INTERRUPTED_TEXT = '上次录音在应用关闭前未能正常结束，请删除后重新录音。';
/** What the member reads while the audio waits on this device for the network. */
export const MEETING_RECORDING_WAITING_FOR_NETWORK_TEXT = '录音已保存，上传将在网络恢复后继续。';
export const MEETING_RECORDING_DISCARD_KEPT_TEXT = '这条录音的上传暂时无法停止，已保留在本机，请稍后再删除。';
export const MEETING_RECORDING_MULTIPART_PREFIX = 'oss-multipart:';
/** Most files looked at when the recording directory is swept of files no record names. */
export const MEETING_RECORDING_SWEEP_LIMIT = 500;

function sumBytes(entries: readonly MeetingRecordingChunkEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.chunk.byteLength, 0);
}

/** The hand-over to the upload, the pending uploads and restore, for one runtime. */
export class RecordingUploads {
  pendingUploads: PendingMeetingRecordingUpload[] = [];
  restored = false;
  restoring = false;
  /** Raised at each end of a session: a restore begun for the member before knows it has been overtaken. */
  private sessionEpoch = 0;
  private restoringEpoch: number | null = null;
  /** Recordings whose capture or upload this runtime began: restore never holds or takes them over. */
  private readonly live = new Set<string>();
  /** Whose each recording is while neither an active record nor a pending row says so yet (a capture being started). */
  private readonly claims = new Map<string, MeetingRecordingOwner>();
  /** Background uploads under way, by recording; two may overlap. */
  private readonly running = new Map<string, number>();
  /** The runtime's own recording whose upload goes on by itself when the network is back. */
  private continueOnline: string | null = null;
  private readonly onlineWaiters: (() => void)[] = [];

  constructor(private readonly runtime: MeetingRecordingRuntime) {}

  markLive(recordingId: string, owner?: MeetingRecordingOwner): void {
    this.live.add(recordingId);
    if (owner) this.claims.set(recordingId, { memberId: owner.memberId, organizationId: owner.organizationId });
  }

  unmarkLive(recordingId: string): void {
    this.live.delete(recordingId);
    this.claims.delete(recordingId);
  }

  /** True while an upload of the signed-in member's own recordings runs. */
  hasRunningUpload(): boolean {
    return [...this.running.keys()].some((recordingId) => this.ownsRecording(recordingId));
  }

  /** The member and organisation a recording this runtime knows of belongs to. */
  private ownerOf(recordingId: string): MeetingRecordingOwner | null {
    const active = this.runtime.active;
    if (active?.id === recordingId) return active;
    return this.pendingOf(recordingId) ?? this.claims.get(recordingId) ?? null;
  }

  /**
   * Whether the recording is the signed-in member's, in the active
   * organisation: nothing is sent for it otherwise, so that work begun before a
   * sign-out never goes on under the next member's token.
   */
  ownsRecording(recordingId: string): boolean {
    return isSameMeetingRecordingOwner(this.ownerOf(recordingId), this.runtime.currentOwner());
  }

  forgetRestore(): void {
    this.restored = false;
  }

  /**
   * The member's session ended: their rows leave memory and nothing of theirs
   * is live any more; what is stored waits for them, and restore brings it
   * back when they sign in again.
   */
  endSession(): void {
    this.sessionEpoch += 1;
    this.restored = false;
    this.pendingUploads = [];
    this.live.clear();
    this.claims.clear();
    this.continueOnline = null;
  }

  private pendingOf(recordingId: string): PendingMeetingRecordingUpload | undefined {
    return this.pendingUploads.find((row) => row.recordingId === recordingId);
  }

  private async entriesOf(recordingId: string): Promise<MeetingRecordingChunkEntry[]> {
    return (await this.runtime.queue.snapshot()).filter((entry) => entry.chunk.recordingId === recordingId);
  }

  // ---- queueing a source file ----

  async enqueueSourceFile(recordingId: string, uri: string, mimeType: string): Promise<void> {
    const { runtime } = this;
    await checkMeetingRecordingSourceFile(uri, mimeType);
    const session = await runtime.api.createUploadSession(recordingId);
    const sessionId = session.uploadSessionId;
    const multipart = typeof sessionId === 'string' && sessionId.startsWith(MEETING_RECORDING_MULTIPART_PREFIX);
    const baseIndex = runtime.nextChunkIndex;
    const base = `${recordingId}-${baseIndex}`;
    try {
      if (!multipart) {
        const copy = await persistMeetingRecordingChunk(uri, base, meetingRecordingAudioExtension(uri));
        const size = await getMeetingRecordingChunkSize(copy);
        if (size <= 0) throw new Error(MEETING_RECORDING_EMPTY_FILE_TEXT);
        await runtime.queue.enqueueLocal({ recordingId, index: baseIndex, mimeType, byteLength: size, localId: base }, copy);
        runtime.nextChunkIndex = baseIndex + 1;
      } else {
        const parts = await splitMeetingRecordingFile(uri, base);
        await runtime.queue.enqueueLocalParts(
          parts.map((part, i) => ({
            chunk: { recordingId, index: baseIndex + i, mimeType, byteLength: part.byteLength, localId: part.localId },
            localUri: part.localUri,
          })),
        );
        runtime.nextChunkIndex = baseIndex + parts.length;
      }
    } catch (error) {
      // Queued again later under the same ids, so no part is numbered twice.
      runtime.nextChunkIndex = baseIndex;
      throw error;
    }
    // Its parts now hold the audio: the source would only be a second copy.
    await deleteMeetingRecordingLocalFile(uri).catch(() => undefined);
  }

  async ensureStoppedSourceQueued(): Promise<void> {
    const { runtime } = this;
    const active = runtime.active;
    if (!active?.sourceUri) return;
    await this.enqueueSourceFile(active.id, active.sourceUri, meetingRecordingAudioMimeType(active.sourceUri));
    await runtime.updateActive({ sourceUri: null, nextChunkIndex: runtime.nextChunkIndex });
  }

  // ---- hand-over and completion ----

  async detachStoppedCapture(recording: MeetingRecording, durationMs: number): Promise<void> {
    const { runtime } = this;
    const entries = await this.entriesOf(recording.id);
    if (entries.length === 0) throw new Error(MEETING_RECORDING_NOT_QUEUED_TEXT);
    const now = Date.now();
    const owner = runtime.active ?? runtime.currentOwner();
    if (!owner) throw new Error(MEETING_RECORDING_NOT_QUEUED_TEXT);
    await this.persistPending({
      recordingId: recording.id,
      title: recording.title,
      durationMs,
      totalBytes: sumBytes(entries),
      uploadedBytes: sumBytes(entries.filter((entry) => entry.state === 'uploaded')),
      state: 'uploading',
      createdAt: now,
      updatedAt: now,
      lastAttemptAt: now,
      lastError: null,
      partCount: runtime.nextChunkIndex,
      memberId: owner.memberId,
      organizationId: owner.organizationId,
    });
    await runtime.clearActive();
    runtime.reset();
    runtime.recordingsChanged();
  }

  async finalizeStoppedRecording(recordingId: string): Promise<void> {
    const { runtime } = this;
    this.markLive(recordingId);
    await this.ensureStoppedSourceQueued();
    const finished = await runtime.api.finish(recordingId);
    await runtime.updateActive({ phase: 'uploading', status: finished.status });
    runtime.publish({ state: 'uploading', recording: finished });
    runtime.recordingsChanged();
    await this.flushAndComplete(recordingId);
  }

  private async unreadablePartsOf(recordingId: string): Promise<number> {
    const store = this.runtime.chunkStore;
    if (!store) return 0;
    return (await store.unreadable()).filter((item) => item.recordingId === recordingId).length;
  }

  async flushAndComplete(recordingId: string): Promise<void> {
    const { runtime } = this;
    // Offline, the flush waits for the network instead of spending the parts' retries; a sign-out ends the wait.
    await runtime.queue.flush({ recordingId, waitForNetwork: true, stillWanted: () => this.ownsRecording(recordingId) });
    const entries = await this.entriesOf(recordingId);
    const partNumbers = [...new Set(entries.filter((entry) => entry.state === 'uploaded').map((entry) => entry.chunk.index + 1))].sort(
      (a, b) => a - b,
    );
    const pending = this.pendingOf(recordingId);
    const active = runtime.active?.id === recordingId ? runtime.active : null;
    const expected = pending?.partCount ?? active?.nextChunkIndex;
    const gapless = partNumbers.every((n, i) => n === i + 1);
    const allUploaded = entries.every((entry) => entry.state === 'uploaded');
    const counted = expected === undefined || expected <= 0 || partNumbers.length === expected;
    if (partNumbers.length === 0 || !gapless || !allUploaded || !counted || (await this.unreadablePartsOf(recordingId)) > 0) {
      // Completed before the app stopped, while its parts were being cleaned up: only what is left goes.
      const server = await runtime.api.get(recordingId).catch(() => null);
      if (server?.status === 'processing' || server?.status === 'ready') {
        await this.cleanupLocalChunks(recordingId);
        await this.completed(recordingId);
        return;
      }
      throw new Error(partNumbers.length === 0 ? MEETING_RECORDING_NO_PARTS_TEXT : MEETING_RECORDING_PARTS_MISSING_TEXT);
    }
    const durationMs = pending?.durationMs ?? active?.durationMs ?? runtime.getSnapshot().elapsedMs;
    await runtime.api.completeUpload(recordingId, partNumbers, { durationMs });
    await this.cleanupLocalChunks(recordingId);
    await this.completed(recordingId);
  }

  /** The server has the whole recording: its row and active record go, and the snapshot resets unless another recording is current. */
  private async completed(recordingId: string): Promise<void> {
    const { runtime } = this;
    await this.removePending(recordingId);
    if (runtime.active?.id === recordingId) await runtime.clearActive();
    this.unmarkLive(recordingId);
    const current = runtime.getSnapshot().recording;
    const other = (runtime.active !== null && runtime.active.id !== recordingId) || (current !== null && current.id !== recordingId);
    if (!other) runtime.reset();
    runtime.recordingsChanged();
  }

  cleanupLocalChunks(recordingId: string): Promise<void> {
    return this.runtime.queue.deleteRecording(recordingId);
  }

  async uploadPendingRecording(recordingId: string): Promise<void> {
    if (!this.pendingOf(recordingId)) return;
    const { runtime } = this;
    this.markLive(recordingId);
    this.running.set(recordingId, (this.running.get(recordingId) ?? 0) + 1);
    try {
      // Offline, each request waits for the network and is sent again: the upload never fails for want of it.
      for (;;) {
        try {
          await this.whenOnline();
          await runtime.api.finish(recordingId);
          runtime.recordingsChanged();
          await this.flushAndComplete(recordingId);
          break;
        } catch (error) {
          if (!this.pendingOf(recordingId) || !(await this.isNetworkFailure(error))) throw error;
        }
      }
    } catch (error) {
      // Stopped by a sign-out: the stored row stays as it was, for its member's return.
      const row = isSetAsideBySignOut(error) ? undefined : this.pendingOf(recordingId);
      if (row) {
        const now = Date.now();
        await this.persistPending({
          ...row,
          state: 'failed',
          lastError: errorMessage(error, '录音已保存在本机，请手动继续上传。'),
          updatedAt: now,
          lastAttemptAt: now,
        }).catch(() => undefined);
      }
    } finally {
      const left = (this.running.get(recordingId) ?? 1) - 1;
      if (left > 0) this.running.set(recordingId, left);
      else this.running.delete(recordingId);
    }
  }

  // ---- pending list ----

  /** Memory first, then storage: the storage writes run in call order, so both agree. */
  async persistPending(record: PendingMeetingRecordingUpload): Promise<void> {
    // A row written for a member who has signed out meanwhile is stored for them, never listed for whoever is signed in.
    if (isSameMeetingRecordingOwner(record, this.runtime.currentOwner())) {
      this.pendingUploads = [record, ...this.pendingUploads.filter((row) => row.recordingId !== record.recordingId)].sort(
        (a, b) => b.updatedAt - a.updatedAt,
      );
      this.runtime.publishPendingUploads();
    }
    await upsertPendingMeetingRecordingUpload(record);
  }

  private async removePending(recordingId: string): Promise<void> {
    const row = this.pendingOf(recordingId);
    this.pendingUploads = this.pendingUploads.filter((item) => item.recordingId !== recordingId);
    this.runtime.publishPendingUploads();
    if (row) await removePendingMeetingRecordingUpload(row, recordingId);
  }

  async refreshUploadProgress(recordingId?: string): Promise<void> {
    const { runtime } = this;
    const entries = await runtime.queue.snapshot();
    const ids = recordingId === undefined ? [...new Set(entries.map((entry) => entry.chunk.recordingId))] : [recordingId];
    const current = runtime.active?.id ?? runtime.getSnapshot().recording?.id ?? null;
    for (const id of ids) {
      const mine = entries.filter((entry) => entry.chunk.recordingId === id);
      if (mine.length === 0) continue;
      const uploaded = mine.filter((entry) => entry.state === 'uploaded');
      // The progress shown is the current recording's; a pending upload's stays on its own row.
      if (id === current) runtime.publish({ uploadProgress: { uploaded: uploaded.length, total: mine.length } });
      const row = this.pendingOf(id);
      const bytes = sumBytes(uploaded);
      if (row && row.uploadedBytes !== bytes) await this.persistPending({ ...row, uploadedBytes: bytes, updatedAt: Date.now() });
    }
  }

  async retryUpload(): Promise<void> {
    const { runtime } = this;
    const recording = runtime.getSnapshot().recording;
    if (!runtime.active && recording) return this.retryPendingUpload(recording.id);
    return runtime.serialize(async () => {
      const active = runtime.active;
      if (!active) return;
      runtime.publish({ state: 'uploading', error: null });
      this.markLive(active.id);
      try {
        await this.ensureStoppedSourceQueued();
        if (runtime.active?.phase === 'stopped') {
          const finished = await runtime.api.finish(active.id);
          await runtime.updateActive({ phase: 'uploading', status: finished.status });
          runtime.publish({ recording: finished });
          runtime.recordingsChanged();
        }
        await runtime.queue.retryFailed(active.id);
        await this.flushAndComplete(active.id);
      } catch (error) {
        if (isSetAsideBySignOut(error)) throw error;
        const offline = await this.isNetworkFailure(error);
        runtime.publish({ state: 'failed', error: offline ? MEETING_RECORDING_WAITING_FOR_NETWORK_TEXT : errorMessage(error, '录音已保存，上传仍需重试。') });
        if (offline) this.continueWhenOnline(active.id);
        throw error;
      }
    });
  }

  async retryPendingUpload(recordingId: string): Promise<void> {
    const row = this.pendingOf(recordingId);
    // Its requests would go out under another member's session or organisation.
    if (!row || !isSameMeetingRecordingOwner(row, this.runtime.currentOwner())) return;
    const now = Date.now();
    await this.persistPending({ ...row, state: 'uploading', lastError: null, lastAttemptAt: now, updatedAt: now });
    await this.runtime.queue.retryFailed(recordingId);
    void this.uploadPendingRecording(recordingId);
  }

  async discardPendingUpload(recordingId: string): Promise<void> {
    // Only the member's own row may go: another member's audio is never deleted from here.
    const own = this.pendingOf(recordingId);
    if (!own || !isSameMeetingRecordingOwner(own, this.runtime.currentOwner())) return;
    // Still the member's when its row has gone, for the server cancel that follows.
    const wasLive = this.live.has(recordingId);
    this.markLive(recordingId, own);
    try {
      await this.runtime.queue.discardRecording(recordingId);
    } catch {
      if (!wasLive) this.unmarkLive(recordingId);
      // A part may still be on its way: the row stays, says so, and the server recording is kept.
      const row = this.pendingOf(recordingId);
      if (row) await this.persistPending({ ...row, state: 'failed', lastError: MEETING_RECORDING_DISCARD_KEPT_TEXT, updatedAt: Date.now() });
      return;
    }
    await this.removePending(recordingId);
    await this.runtime.api.cancel(recordingId).catch(() => undefined);
    this.unmarkLive(recordingId);
    this.runtime.recordingsChanged();
  }

  // ---- restore ----

  async restore(): Promise<void> {
    const epoch = this.sessionEpoch;
    // A run under way for a member who has signed out since does not stand for this member's.
    if (this.restored || this.restoringEpoch === epoch) return;
    this.restoring = true;
    this.restoringEpoch = epoch;
    try {
      await this.runtime.serialize(() => this.runRestore(epoch));
    } finally {
      if (this.restoringEpoch === epoch) {
        this.restoring = false;
        this.restoringEpoch = null;
      }
    }
  }

  private failRestore(text: string): void {
    this.runtime.publish({ state: 'failed', error: text, recovered: true, visible: true });
  }

  private async runRestore(epoch: number): Promise<void> {
    const { runtime } = this;
    const owner = runtime.currentOwner();
    // Nobody signed in, or the organisation not known yet: nothing is anyone's to restore; a later run does it.
    if (!owner) return;
    // Its member signed out while it ran: it shows, marks and resumes nothing for whoever is signed in now.
    const overtaken = (): boolean => epoch !== this.sessionEpoch;
    const fail = (text: string): void => {
      if (!overtaken()) this.failRestore(text);
    };
    const finish = (): void => {
      if (!overtaken()) this.finishRestore();
    };
    if (overtaken()) return;
    // Only what this run restores is held; a capture or upload begun since goes on.
    await runtime.queue.pauseForManualRecovery((recordingId) => !this.live.has(recordingId));
    const stored = await loadPendingMeetingRecordingUploads(owner);
    if (overtaken()) return;
    const liveRows = this.pendingUploads.filter((row) => this.live.has(row.recordingId) && isSameMeetingRecordingOwner(row, owner));
    this.pendingUploads = [...liveRows, ...stored.filter((row) => !this.live.has(row.recordingId))];
    runtime.publishPendingUploads();
    const active = await loadActiveMeetingRecording(owner);
    if (this.live.size === 0) await this.sweepChunkDirectory().catch(() => undefined);
    if (overtaken()) return;
    if (!active || this.live.has(active.id)) {
      finish();
      return;
    }
    runtime.active = active;
    runtime.nextChunkIndex = active.nextChunkIndex ?? 0;
    // A capture cut short by the app's end: its file is made whole as far as the recorder got (on the web, its slices).
    if (active.phase === 'capturing' && active.sourceUri) await runtime.capture.recoverRecordingFile?.(active.sourceUri).catch(() => undefined);
    // Killed after its audio was queued (the source already gone) but before that was written down: the capture had ended.
    const queued = await this.entriesOf(active.id);
    const sourceGone = !active.sourceUri || !(await fileSystem.exists(active.sourceUri));
    // No file, nothing queued: nothing of the audio is left, and nothing may say it is kept.
    if (active.sourceUri && sourceGone && queued.length === 0) await runtime.updateActive({ sourceUri: null });
    if (queued.length > 0 && sourceGone && (active.phase === 'capturing' || active.sourceUri)) {
      runtime.nextChunkIndex = Math.max(runtime.nextChunkIndex, ...queued.map((entry) => entry.chunk.index + 1));
      await runtime.updateActive({ phase: 'stopped', sourceUri: null, nextChunkIndex: runtime.nextChunkIndex });
    }
    const phaseNow = runtime.active?.phase ?? active.phase;
    let recording: MeetingRecording;
    try {
      recording = await runtime.api.get(active.id);
    } catch (error) {
      // Only the server's word that the recording is gone leads to its clean-up; anything else is tried again.
      fail(isMissingMeetingRecordingError(error) ? MEETING_RECORDING_MISSING_TEXT : errorMessage(error, '无法恢复上次录音。'));
      return;
    }
    if (overtaken()) return;
    const serverState = mapMeetingRecordingStatus(recording.status);
    const decision = resolveMeetingRecordingRestoreDecision({ phase: phaseNow, state: serverState, hasSourceUri: !!runtime.active?.sourceUri });
    const interrupted = decision === 'recover-capture-file' || decision === 'interrupted-without-file';
    runtime.publish({
      recording,
      title: recording.title,
      recovered: true,
      visible: true,
      state: interrupted ? 'failed' : serverState,
      error: interrupted ? MEETING_RECORDING_INTERRUPTED_TEXT : null,
    });
    await this.refreshUploadProgress(active.id);
    if (overtaken()) return;
    if (serverState === 'ready' || serverState === 'canceled') {
      await runtime.queue.deleteRecording(active.id);
      await runtime.clearActive();
      runtime.reset();
      finish();
      return;
    }
    runtime.durationBaseMs = active.durationMs ?? recording.durationMs;
    runtime.captureStartedAt = 0;
    runtime.publish({ elapsedMs: runtime.durationBaseMs });
    if (decision === 'recover-capture-file' || (decision === 'resume-upload' && runtime.active?.sourceUri)) {
      try {
        await this.ensureStoppedSourceQueued();
        await runtime.updateActive({ phase: 'stopped' });
      } catch (error) {
        if (error instanceof MeetingRecordingIncompleteFileError) {
          // The file stays on the device and the member is told; nothing more can be done for it here.
          fail(error.message);
          finish();
          return;
        }
        fail('上次录音文件已损坏，无法恢复上传。');
        return;
      }
    }
    const phase = runtime.active?.phase;
    if (phase === 'uploading' || phase === 'stopped') {
      try {
        const entries = await this.entriesOf(active.id);
        await this.persistPending({
          recordingId: active.id,
          title: active.title,
          durationMs: active.durationMs ?? recording.durationMs,
          totalBytes: sumBytes(entries),
          uploadedBytes: 0,
          state: 'failed',
          createdAt: active.startedAt || Date.now(),
          updatedAt: Date.now(),
          lastError: MEETING_RECORDING_RESTORED_WAITING_TEXT,
          lastAttemptAt: null,
          partCount: runtime.nextChunkIndex,
          memberId: active.memberId,
          organizationId: active.organizationId,
        });
        await runtime.clearActive();
        runtime.reset();
      } catch (error) {
        fail(errorMessage(error, '录音已保存在本机，等待网络后重试。'));
        return;
      }
    }
    finish();
  }

  /** The run succeeded: uploads that were running when the app stopped go on by themselves. */
  private finishRestore(): void {
    this.restored = true;
    const owner = this.runtime.currentOwner();
    for (const row of this.pendingUploads) {
      if (row.state !== 'uploading' || this.live.has(row.recordingId)) continue;
      if (!isSameMeetingRecordingOwner(row, owner)) continue;
      this.markLive(row.recordingId);
      void this.runtime.queue
        .retryFailed(row.recordingId)
        .then(() => this.uploadPendingRecording(row.recordingId))
        .catch(() => undefined);
    }
  }

  /** Deletes files of the recording directory that no queue entry or record names. */
  private async sweepChunkDirectory(): Promise<void> {
    const { runtime } = this;
    const directory = await meetingRecordingChunkDirectory();
    const kept = new Set<string>();
    for (const entry of await runtime.queue.snapshot()) if (entry.localUri) kept.add(entry.localUri);
    if (runtime.chunkStore) {
      for (const item of await runtime.chunkStore.unreadable()) {
        const raw = item.raw as { localUri?: unknown } | null;
        if (raw && typeof raw.localUri === 'string') kept.add(raw.localUri);
      }
    }
    // Every member's unqueued audio is kept, not only the one signed in now.
    for (const uri of await storedActiveMeetingRecordingSourceUris()) kept.add(uri);
    for (const uri of [runtime.active?.sourceUri, runtime.lastCapturedUri]) if (uri) kept.add(uri);
    const files = (await fileSystem.list(directory)).slice(0, MEETING_RECORDING_SWEEP_LIMIT);
    for (const uri of files) {
      if (kept.has(uri) || !isMeetingRecordingLocalId(uri.slice(directory.length))) continue;
      await fileSystem.remove(uri).catch(() => undefined);
    }
  }

  // ---- waiting for the network ----

  /**
   * True when a request failed for want of a network (not a reply of the
   * server): the device says it is offline. The runtime then knows it too.
   */
  async isNetworkFailure(error: unknown): Promise<boolean> {
    if (!(error instanceof Error) || error instanceof MeetingRecordingRequestError) return false;
    // Stopped by a sign-out, not by the network: nothing is to go on by itself when it comes back.
    if (isSetAsideBySignOut(error)) return false;
    if (!this.runtime.networkOnline) return true;
    const online = await connectivity.isOnline().catch(() => true);
    if (!online) this.runtime.networkOnline = false;
    return !online;
  }

  /** Resolves once the network is there. */
  whenOnline(): Promise<void> {
    if (this.runtime.networkOnline) return Promise.resolve();
    return new Promise((resolve) => this.onlineWaiters.push(resolve));
  }

  /** The runtime's recording, stopped while offline, continues its upload by itself once the network is back. */
  continueWhenOnline(recordingId: string): void {
    this.continueOnline = recordingId;
    // The network may have come back before this was noted.
    void connectivity.isOnline().then(
      (online) => {
        if (online) this.onNetworkChange(true);
      },
      () => undefined,
    );
  }

  private continueWaitingUpload(): void {
    const id = this.continueOnline;
    this.continueOnline = null;
    const { runtime } = this;
    if (id === null || runtime.active?.id !== id || runtime.getSnapshot().state !== 'failed') return;
    void this.retryUpload().catch(() => undefined);
  }

  onNetworkChange(online: boolean): void {
    const { runtime } = this;
    runtime.networkOnline = online;
    runtime.queue.onNetworkChange(online);
    if (online) {
      for (const resolve of this.onlineWaiters.splice(0)) resolve();
      this.continueWaitingUpload();
    }
    if (!online || this.restored) return;
    void this.restore().catch((error: unknown) => {
      runtime.publish({ state: 'failed', error: errorMessage(error, '录音恢复失败，请稍后重试。'), recovered: true, visible: true });
    });
  }
}
