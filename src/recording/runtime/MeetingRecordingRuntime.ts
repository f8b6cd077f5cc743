/*
 * Takes one meeting recording from the permission prompt through capture to the hand-over for
 * upload, and publishes each change as a new snapshot to its subscribers. Start, pause, resume and
 * finish run one after another on a single promise chain, while events from the capture, the
 * network and sign-out arrive at any time and join that chain for their follow-up work. Beside the
 * snapshot an active record is saved on the device at the points where audio could otherwise be
 * lost. The queue and the uploads part do the sending and share this object's public fields.
 * Platform listeners are attached separately, and dispose lets go of them.
 */
import { AppState, type NativeEventSubscription } from 'react-native';

import { isLostReply } from '@/core/lostReply';
import { connectivity } from '@/platform/connectivity';
import { NOT_SIGNED_IN_TEXT } from '@/session/authRetry';
import { useOrgStore } from '@/session/orgStore';

import {
  createMobileMeetingRecordingCaptureAdapter,
  type MeetingRecordingCaptureAdapter,
  type MeetingRecordingCaptureChunk,
} from '../capture/captureAdapter';
import { createMeetingRecordingClientId, type MeetingRecordingApiClient } from '../data/apiClient';
import { createMobileMeetingRecordingApiClient } from '../data/mobileApiClient';
import type { MeetingRecording, MeetingRecordingStatus } from '../data/records';
import { deleteMeetingRecordingLocalFile, getMeetingRecordingChunkFile } from '../storage/chunkFiles';
import { createMeetingRecordingChunkStore, type MobileMeetingRecordingChunkStore } from '../storage/chunkStore';
import {
  clearActiveMeetingRecording,
  isSameMeetingRecordingOwner,
  MEETING_RECORDING_PENDING_UPLOAD_BYTES_LIMIT,
  MEETING_RECORDING_PENDING_UPLOAD_LIMIT,
  saveActiveMeetingRecording,
  type ActiveMeetingRecording,
  type MeetingRecordingOwner,
  type PendingMeetingRecordingUpload,
} from '../storage/recordingState';
import {
  MeetingRecordingChunkQueue,
  type MeetingRecordingChunkQueueOptions,
  type MeetingRecordingChunkUploader,
} from '../upload/chunkQueue';
import { ORG_SWITCH_ALLOWED_RECORDING_STATUSES } from '../runtimeStates';

import { errorMessage } from './audioFileCheck';
import { guardMeetingRecordingApi, isSetAsideBySignOut } from './ownedApi';
import { MEETING_RECORDING_WAITING_FOR_NETWORK_TEXT, RecordingUploads } from './uploads';

export type { MeetingRecordingStatus } from '../data/records';

/**
 * What the views see. Each change makes a new object, so a change can be told by identity.
 */
export interface MeetingRecordingSnapshot {
  state: MeetingRecordingStatus;
  recording: MeetingRecording | null;
  title: string;
  elapsedMs: number;
  level: number;
  error: string | null;
  /**
   * While true, start is refused until the earlier recording has been dealt with.
   */
  recovered: boolean;
  visible: boolean;
  uploadProgress: { uploaded: number; total: number };
  pendingUploads: PendingMeetingRecordingUpload[];
  /**
   * Says only that the pending uploads are below their limits; start checks state, recording and
   * recovered besides.
   */
  canStartCapture: boolean;
  /**
   * Null exactly when canStartCapture is true, since both are worked out from the same two limits.
   */
  captureBlockReason: string | null;
}

/** What the runtime asks of the server. */
export type MeetingRecordingRuntimeApi = Pick<
  MeetingRecordingApiClient,
  | 'create'
  | 'ensureAssistantSession'
  | 'heartbeat'
  | 'pause'
  | 'resume'
  | 'finish'
  | 'cancel'
  | 'get'
  | 'updateTitle'
  | 'createUploadSession'
  | 'completeUpload'
> &
  MeetingRecordingChunkUploader;

export interface MeetingRecordingRuntimeOptions {
  api?: MeetingRecordingRuntimeApi;
  capture?: MeetingRecordingCaptureAdapter;
  /**
   * A queue handed in is used as it is: queueOptions are then ignored, chunkStore is null and
   * dispose leaves the queue running.
   */
  queue?: MeetingRecordingChunkQueue;
  queueOptions?: MeetingRecordingChunkQueueOptions;
  /** The signed-in member and the active organisation: a recording belongs to the member who made it, in that organisation. */
  owner?: () => MeetingRecordingOwner | null;
}

/**
 * How often the elapsed time is redrawn. Each tick reads the time afresh and adds nothing up, so a
 * late tick causes no drift.
 */
export const MEETING_RECORDING_CLOCK_TICK_MS = 250;
export const MEETING_RECORDING_DEFAULT_SNAPSHOT_TITLE = '新会议';
export const MEETING_RECORDING_UNFINISHED_TEXT = '请先处理上次未完成的录音。';
export const MEETING_RECORDING_MICROPHONE_REFUSED_TEXT = '麦克风权限未授权，请在系统设置中允许录音。';

export { errorMessage } from './audioFileCheck';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "新录音 " and the local date and time, e.g. "新录音 2026-03-05 09:07". */
export function createInitialRecordingTitle(now: Date = new Date()): string {
  // getMonth counts from 0, hence the + 1: March is 2 and becomes "03".
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `新录音 ${date} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

/**
 * What a failed start has to undo. A step may be synchronous or return a promise; either way its
 * failure is swallowed.
 */
export interface FailedStartCompensation {
  stopCapture(): Promise<unknown> | unknown;
  cancelRecording(): Promise<unknown> | unknown;
  cleanupLocalChunks(): Promise<unknown> | unknown;
  clearActiveRecord(): Promise<unknown> | unknown;
}

/** Undoes a start that failed after the server recording existed: each step tried once, in order. */
export async function compensateFailedMeetingRecordingStart(steps: FailedStartCompensation): Promise<void> {
  // The steps are called without their object, so they must not rely on this; start passes arrow
  // functions. The capture stops first, so the chunk cleanup comes after the last file it may hand
  // over.
  for (const step of [steps.stopCapture, steps.cancelRecording, steps.cleanupLocalChunks, steps.clearActiveRecord]) {
    try {
      await step();
    } catch {
      // The next step still runs.
    }
  }
}

/** The signed-in member and the active organisation, as the session stores hold them. */
export function signedInMeetingRecordingOwner(): MeetingRecordingOwner | null {
  // Read from the store at each call without subscribing, so the answer follows sign-in, sign-out
  // and a change of organisation.
  const { user, activeOrganizationId } = useOrgStore.getState();
  const memberId = user?.id;
  if (typeof memberId !== 'string' || memberId === '' || !activeOrganizationId) return null;
  return { memberId, organizationId: activeOrganizationId };
}

export { ORG_SWITCH_ALLOWED_RECORDING_STATUSES };

/**
 * Holds at most one active recording; stopped ones waiting to be sent belong to the uploads part,
 * which is given this object and works on its public fields.
 */
export class MeetingRecordingRuntime {
  readonly api: MeetingRecordingRuntimeApi;
  readonly capture: MeetingRecordingCaptureAdapter;
  readonly queue: MeetingRecordingChunkQueue;
  /** The store of a queue the runtime built; it also keeps the entries it could not read. */
  readonly chunkStore: MobileMeetingRecordingChunkStore | null;
  /**
   * Whether dispose may shut the queue down; false for a queue that was handed in.
   */
  readonly queueOwned: boolean;
  readonly uploads: RecordingUploads;

  /**
   * The device's stored record of the recording at hand. It is separate from snapshot.recording,
   * the server's answer, and can outlive it when the snapshot is reset.
   */
  active: ActiveMeetingRecording | null = null;
  nextChunkIndex = 0;
  /**
   * The last file the capture handed over, remembered so a failed finish can store it and discard
   * can delete it.
   */
  lastCapturedUri: string | null = null;
  /**
   * Wall-clock start of the current run in ms; 0 means that the clock stands still.
   */
  captureStartedAt = 0;
  /**
   * Time captured before the current run; readElapsedMs adds the running part to it.
   */
  durationBaseMs = 0;
  /**
   * Starts true, so the queue is not held back before the first word on connectivity.
   */
  networkOnline = true;
  /** Set while discard or a sign-out stops the capture, so that stop is never taken for an end by the system. */
  discardingId: string | null = null;
  /** The key of a create that never got an answer: the member's next start asks with it and gets that recording back. */
  private unansweredCreate: { owner: MeetingRecordingOwner; clientId: string } | null = null;

  private snapshot: MeetingRecordingSnapshot;
  private elapsedTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Tail of the chain used by serialize; it never rejects.
   */
  private operation: Promise<void> = Promise.resolve();
  private chunkUnsubscribe: (() => void) | null = null;
  private readonly captureUnsubscribes: (() => void)[] = [];
  private appStateSubscription: NativeEventSubscription | null = null;
  private connectivityUnsubscribe: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly recordingsListeners = new Set<() => void>();
  private readonly ownerOf: () => MeetingRecordingOwner | null;

  /**
   * The guard and the queue are built before uploads exists. Their callbacks look it up when they
   * are called, so nothing here may call them before it is assigned.
   */
  constructor(options: MeetingRecordingRuntimeOptions = {}) {
    // Every request naming a recording is sent only for the signed-in member's own.
    this.api = guardMeetingRecordingApi(options.api ?? createMobileMeetingRecordingApiClient(), (recordingId) => this.uploads.ownsRecording(recordingId));
    this.capture = options.capture ?? createMobileMeetingRecordingCaptureAdapter();
    this.ownerOf = options.owner ?? signedInMeetingRecordingOwner;
    if (options.queue) {
      this.queue = options.queue;
      this.chunkStore = null;
      this.queueOwned = false;
    } else {
      const store = createMeetingRecordingChunkStore();
      // Laid over the defaults below: resolveBody can be replaced, isOnline and canUpload are
      // filled in when absent, and a given onEvent is wrapped so that progress is still refreshed.
      const given = options.queueOptions ?? {};
      this.chunkStore = store;
      this.queueOwned = true;
      this.queue = new MeetingRecordingChunkQueue(this.api, store, {
        // The queue stores the address of a chunk, not its bytes; the file is looked up when its
        // body is needed.
        resolveBody: async (entry) => {
          if (!entry.localUri) throw new Error('Meeting recording chunk has no local file.');
          return getMeetingRecordingChunkFile(entry.localUri);
        },
        ...given,
        isOnline: given.isOnline ?? (() => this.networkOnline),
        canUpload: given.canUpload ?? ((recordingId) => this.uploads.ownsRecording(recordingId)),
        onEvent: (event) => {
          given.onEvent?.(event);
          // An event under the id 'queue' names no single recording, so progress is refreshed
          // without an id. A failed refresh must not disturb the queue.
          void this.uploads.refreshUploadProgress(event.recordingId === 'queue' ? undefined : event.recordingId).catch(() => undefined);
        },
      });
    }
    this.uploads = new RecordingUploads(this);
    // Comes after uploads, because the initial snapshot reads the pending list from it.
    this.snapshot = this.initialSnapshot();
    const { capture } = this;
    // The three hooks are optional in an adapter. Their unsubscribers are collected for dispose.
    if (capture.onLevel) this.captureUnsubscribes.push(capture.onLevel((level) => this.setState({ level })));
    if (capture.onError) this.captureUnsubscribes.push(capture.onError((error) => this.onCaptureError(error)));
    if (capture.onFinished) this.captureUnsubscribes.push(capture.onFinished((durationMs) => this.onCaptureFinished(durationMs)));
  }

  // ---- snapshot ----

  getSnapshot = (): MeetingRecordingSnapshot => this.snapshot;

  /**
   * An arrow field like getSnapshot, so both can be passed on as bare functions. Listeners sit in
   * a set: adding the same function twice keeps one entry, and either unsubscriber removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected setState(patch: Partial<MeetingRecordingSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    // Goes through a copy, so a listener added during this round is first called at the next
    // change.
    for (const listener of [...this.listeners]) listener();
  }

  private initialSnapshot(): MeetingRecordingSnapshot {
    return {
      state: 'idle',
      recording: null,
      title: MEETING_RECORDING_DEFAULT_SNAPSHOT_TITLE,
      elapsedMs: 0,
      level: 0,
      error: null,
      recovered: false,
      visible: false,
      uploadProgress: { uploaded: 0, total: 0 },
      pendingUploads: this.uploads.pendingUploads,
      canStartCapture: this.canStartCapture(),
      captureBlockReason: this.captureBlockReason(),
    };
  }

  /** Publishes the initial snapshot, keeping the pending list, with a state and an error laid over it. */
  reset(patch: Partial<Pick<MeetingRecordingSnapshot, 'state' | 'error'>> = {}): void {
    // Recomputes the pending list and the start permission from uploads, so a reset does not bring
    // back old values.
    this.setState({ ...this.initialSnapshot(), ...patch });
  }

  /**
   * Subscribes to word that this device's own recording was created, handed
   * over, finished or discarded: the server's list of recordings has changed.
   */
  onRecordingsChanged(listener: () => void): () => void {
    this.recordingsListeners.add(listener);
    return () => {
      this.recordingsListeners.delete(listener);
    };
  }

  recordingsChanged(): void {
    for (const listener of [...this.recordingsListeners]) {
      try {
        listener();
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  /** Publishes anything, for the parts of the runtime that live in other files. */
  publish(patch: Partial<MeetingRecordingSnapshot>): void {
    this.setState(patch);
  }

  canStartCapture(): boolean {
    // The constructor may get here before uploads is assigned; that counts as nothing pending.
    const pending = this.uploads?.pendingUploads ?? [];
    const bytes = pending.reduce((sum, row) => sum + row.totalBytes, 0);
    // Both comparisons are strict: reaching either limit exactly already blocks a new capture.
    return pending.length < MEETING_RECORDING_PENDING_UPLOAD_LIMIT && bytes < MEETING_RECORDING_PENDING_UPLOAD_BYTES_LIMIT;
  }

  /**
   * Names the count first when both limits are reached. The texts carry their numbers as fixed
   * words, so changing a limit means changing its text.
   */
  captureBlockReason(): string | null {
    const pending = this.uploads?.pendingUploads ?? [];
    if (pending.length >= MEETING_RECORDING_PENDING_UPLOAD_LIMIT) return '已有 3 条待上传录音，请先处理后再录制。';
    const bytes = pending.reduce((sum, row) => sum + row.totalBytes, 0);
    if (bytes >= MEETING_RECORDING_PENDING_UPLOAD_BYTES_LIMIT) return '待上传录音已占用 1 GB，请先处理后再录制。';
    return null;
  }

  publishPendingUploads(): void {
    // Published together, so the list, the permission and the reason always describe the same
    // moment.
    this.setState({
      pendingUploads: this.uploads.pendingUploads,
      canStartCapture: this.canStartCapture(),
      captureBlockReason: this.captureBlockReason(),
    });
  }

  /** False while something of the active organisation is captured or sent. */
  canSwitchOrganization(): boolean {
    return ORG_SWITCH_ALLOWED_RECORDING_STATUSES.includes(this.snapshot.state) && !this.uploads.hasRunningUpload();
  }

  /** Who is signed in, in which organisation; null while either is unknown. */
  currentOwner(): MeetingRecordingOwner | null {
    // The owner function may come from the options, so its answer is checked here as well. The
    // result carries the two ids alone, because start spreads it into the stored record.
    const owner = this.ownerOf();
    if (!owner || typeof owner.memberId !== 'string' || owner.memberId === '') return null;
    if (typeof owner.organizationId !== 'string' || owner.organizationId === '') return null;
    return { memberId: owner.memberId, organizationId: owner.organizationId };
  }

  // ---- chain, storage, clock ----

  serialize<T>(step: () => Promise<T>): Promise<T> {
    // Runs step once everything queued before it has settled. A step must not await another
    // serialize call: that one would wait for this step, and neither would end.
    const result = this.operation.then(step);
    // The tail drops the outcome, so a failed step does not block the next one, while the caller
    // still gets the real result or error.
    this.operation = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Lays a change over the active record and saves it; nothing when there is none. */
  async updateActive(patch: Partial<ActiveMeetingRecording>): Promise<void> {
    if (!this.active) return;
    // Memory changes before the save, so later code sees the patch even while the write is under
    // way; a failed write rejects to the caller.
    this.active = { ...this.active, ...patch, updatedAt: Date.now() };
    await saveActiveMeetingRecording(this.active);
  }

  async clearActive(): Promise<void> {
    // Storage goes first: if clearing it fails, the record also stays in memory and both still
    // agree.
    if (this.active) await clearActiveMeetingRecording(this.active);
    this.active = null;
  }

  /** The key of this start's create: that of a create that never got its answer, else a new one. */
  private createKeyFor(owner: MeetingRecordingOwner): string {
    const carried = this.unansweredCreate;
    // A carried key is used up by one start; if that create gets no answer either, start puts it
    // back.
    this.unansweredCreate = null;
    return carried && isSameMeetingRecordingOwner(carried.owner, owner) ? carried.clientId : createMeetingRecordingClientId();
  }

  readElapsedMs(): number {
    const reported = this.capture.getDurationMs?.();
    // The adapter's figure counts unless it falls below what was already captured. With a base of
    // 30,000 a reported 0 is passed over, and the clock below answers instead.
    if (typeof reported === 'number' && Number.isFinite(reported) && reported >= this.durationBaseMs) return Math.max(0, Math.round(reported));
    const running = this.captureStartedAt ? Date.now() - this.captureStartedAt : 0;
    // With a base of 30,000 and a run begun 5,000 ms ago the result is 35,000; while paused the
    // running part is 0.
    return Math.max(0, Math.round(this.durationBaseMs + running));
  }

  startElapsedTimer(): void {
    // Clears an earlier interval first, so calling this twice leaves one timer.
    this.stopElapsedTimer();
    this.elapsedTimer = setInterval(() => {
      // Outside the recording state a tick does nothing, so a timer that is stopped late does no
      // harm.
      if (this.snapshot.state === 'recording') this.setState({ elapsedMs: this.readElapsedMs() });
    }, MEETING_RECORDING_CLOCK_TICK_MS);
  }

  stopElapsedTimer(): void {
    if (this.elapsedTimer !== null) clearInterval(this.elapsedTimer);
    this.elapsedTimer = null;
  }

  // ---- capture life cycle ----

  start(title: string = createInitialRecordingTitle()): Promise<void> {
    return this.serialize(async () => {
      const current = this.snapshot;
      // Looks at the snapshot when the step runs, not when start was called, so a second start
      // queued behind a successful one is refused.
      if (current.state !== 'idle' || current.recording || current.recovered || !current.canStartCapture) {
        // Pending uploads over the limit are reported in the snapshot as well as thrown; an
        // unfinished recording is only thrown, which leaves its state on show.
        if (current.canStartCapture) throw new Error(MEETING_RECORDING_UNFINISHED_TEXT);
        const text = current.captureBlockReason || '待上传录音过多，请先处理。';
        this.setState({ error: text });
        throw new Error(text);
      }
      this.setState({ state: 'starting', visible: true, error: null });
      this.lastCapturedUri = null;
      // Set once the server has answered the create. While it is null, a failure has no known
      // server recording to undo.
      let createdId: string | null = null;
      let startedBy: MeetingRecordingOwner | null = null;
      try {
        // Read once and used for the key, the live mark, the stored record and the clean-up, so
        // all of them name the same member even if the session changes during an await.
        const owner = this.currentOwner();
        if (!owner) throw new Error(NOT_SIGNED_IN_TEXT);
        // Asked before the create, so a refusal leaves no empty recording on the server.
        if ((await this.capture.requestPermission()) !== 'granted') throw new Error(MEETING_RECORDING_MICROPHONE_REFUSED_TEXT);
        const clientId = this.createKeyFor(owner);
        startedBy = owner;
        const created = await this.api.create({ title, captureSource: 'microphone', platform: 'android', clientId }).catch((error: unknown) => {
          // Without a reply the server may still have made the recording. The key is kept for the
          // next start; after any other error it is dropped.
          if (isLostReply(error)) this.unansweredCreate = { owner, clientId };
          throw error;
        });
        createdId = created.id;
        // The guarded api asks uploads who owns an id, so the new one is marked before the first
        // request that names it.
        this.uploads.markLive(created.id, owner);
        this.recordingsChanged();
        const withSession = await this.api.ensureAssistantSession(created.id);
        this.active = {
          id: created.id,
          title: withSession.title,
          sessionId: typeof withSession.sessionId === 'string' ? withSession.sessionId : null,
          status: withSession.status,
          phase: 'capturing',
          startedAt: Date.now(),
          nextChunkIndex: 0,
          clientId,
          ...owner,
        };
        this.nextChunkIndex = 0;
        // An empty patch writes the whole record. It is stored before the capture begins, so audio
        // does not exist without a record to find it by.
        await this.updateActive({});
        // Installed before capture.start so that an early chunk is not missed, and after active is
        // set, because onChunk drops chunks of any other recording.
        this.installChunkListener(created.id);
        await this.capture.start();
        this.captureStartedAt = Date.now();
        this.durationBaseMs = 0;
        await this.updateActive({ sourceUri: this.capture.getCurrentRecordingUri?.() ?? null });
        // The start counts as done only when the server has answered this; a failure here undoes
        // everything above.
        const beat = await this.api.heartbeat(created.id);
        await this.updateActive({ status: beat.status });
        this.setState({ state: 'recording', recording: beat, title: beat.title, elapsedMs: 0, level: 0, recovered: false, visible: true, error: null });
        this.startElapsedTimer();
      } catch (error) {
        if (createdId !== null && startedBy !== null) {
          const id = createdId;
          const owner = startedBy;
          // Removed before the capture stops, so a file handed over by that stop is not queued for
          // a recording about to be cancelled.
          this.removeChunkListener();
          await compensateFailedMeetingRecordingStart({
            stopCapture: () => this.capture.stop(),
            cancelRecording: () => this.api.cancel(id),
            cleanupLocalChunks: () => this.uploads.cleanupLocalChunks(id),
            clearActiveRecord: () => clearActiveMeetingRecording(owner),
          });
          this.uploads.unmarkLive(id);
          this.recordingsChanged();
        }
        this.active = null;
        // A sign-out during the start shows nothing to whoever comes next; any other failure shows
        // its text on an idle snapshot, from which start can be tried again.
        this.reset(isSetAsideBySignOut(error) ? {} : { state: 'idle', error: errorMessage(error, '无法启动录音。') });
        throw error;
      }
    });
  }

  pause(): Promise<void> {
    return this.serialize(async () => {
      const { recording, state } = this.snapshot;
      if (!recording || state !== 'recording') return;
      // Published before the first await, so the view answers the press at once and the timer's
      // ticks stop having an effect.
      this.setState({ state: 'paused', error: null });
      try {
        // Read before waiting for the capture, so the time the pause itself takes is not counted
        // by the clock.
        const elapsed = this.readElapsedMs();
        await this.capture.pause();
        // Folds the run into the base. With captureStartedAt at 0 the elapsed time then stands
        // still until resume.
        this.durationBaseMs = elapsed;
        this.captureStartedAt = 0;
        const updated = await this.api.pause(recording.id);
        await this.updateActive({ status: updated.status, durationMs: elapsed });
        this.setState({ recording: updated });
        this.stopElapsedTimer();
      } catch (error) {
        // The snapshot goes back to recording, so the capture has to run again as well. A failure
        // of this resume is ignored, and the caller gets the error that came first.
        await this.capture.resume().catch(() => undefined);
        this.captureStartedAt = Date.now();
        this.setState({ state: 'recording', error: errorMessage(error, '暂停录音失败。') });
        this.startElapsedTimer();
        throw error;
      }
    });
  }

  resume(): Promise<void> {
    return this.serialize(async () => {
      const { recording, state } = this.snapshot;
      if (!recording || state !== 'paused') return;
      this.setState({ state: 'recording', error: null });
      try {
        await this.capture.resume();
        // Read while captureStartedAt is still 0, so the paused time is left out; the new run is
        // counted from the next line on.
        this.durationBaseMs = this.readElapsedMs();
        this.captureStartedAt = Date.now();
        const updated = await this.api.resume(recording.id);
        await this.updateActive({ status: updated.status });
        this.setState({ recording: updated });
        this.startElapsedTimer();
      } catch (error) {
        // The reverse of a failed pause: the capture is halted again to match the paused state
        // that is put back.
        await this.capture.pause().catch(() => undefined);
        // Must come before captureStartedAt is cleared: with a base of 30,000 and 200 ms run since
        // the resume it keeps 30,200, which would otherwise be lost.
        this.durationBaseMs = this.readElapsedMs();
        this.captureStartedAt = 0;
        this.setState({ state: 'paused', error: errorMessage(error, '继续录音失败。') });
        this.stopElapsedTimer();
        throw error;
      }
    });
  }

  async finish(): Promise<void> {
    // Filled only when the hand-over succeeded; it decides whether the upload starts after the
    // step.
    let handedOver: string | null = null;
    await this.serialize(async () => {
      const { recording, state } = this.snapshot;
      if (!recording || (state !== 'recording' && state !== 'paused')) return;
      // Leaving recording and paused before the stop makes onCaptureFinished ignore the end that
      // this stop may report.
      this.setState({ state: 'stopping', error: null });
      this.stopElapsedTimer();
      try {
        await this.capture.stop();
        // Read before captureStartedAt is cleared, since the last run would otherwise drop out
        // when the clock has to answer.
        this.durationBaseMs = this.readElapsedMs();
        this.captureStartedAt = 0;
        // Removed only after the stop, which may still hand over the last file.
        this.removeChunkListener();
        await this.updateActive({ phase: 'stopped', sourceUri: null, durationMs: this.durationBaseMs });
        await this.uploads.detachStoppedCapture(recording, this.durationBaseMs);
        handedOver = recording.id;
      } catch (error) {
        this.removeChunkListener();
        // Stores where the last file lies, so its audio can still be found after a failed
        // hand-over. A failed save must not hide the original error.
        await this.updateActive({ phase: 'stopped', sourceUri: this.lastCapturedUri, durationMs: this.readElapsedMs() }).catch(() => undefined);
        // Its member signed out meanwhile: the stored record keeps the audio for them, and nothing is shown.
        if (isSetAsideBySignOut(error)) throw error;
        // Without a network the hand-over waits for it: the member reads why, and the upload goes on by itself.
        const offline = await this.uploads.isNetworkFailure(error);
        this.setState({ state: 'failed', error: offline ? MEETING_RECORDING_WAITING_FOR_NETWORK_TEXT : errorMessage(error, MEETING_RECORDING_WAITING_FOR_NETWORK_TEXT) });
        // The snapshot still says failed; this asks uploads to carry on once the network is back.
        if (offline) this.uploads.continueWhenOnline(recording.id);
        await this.uploads.refreshUploadProgress(recording.id).catch(() => undefined);
        throw error;
      }
    });
    // Started outside the serialized step and not awaited, so finish resolves without waiting for
    // the audio to be sent.
    if (handedOver !== null) void this.uploads.uploadPendingRecording(handedOver);
  }

  stop(): Promise<void> {
    return this.finish();
  }

  async updateTitle(title: string): Promise<void> {
    const trimmed = typeof title === 'string' ? title.trim() : '';
    if (!trimmed) throw new Error('会议名称不能为空。');
    const previous = this.snapshot.title;
    // Shown at once and put back to the previous title if the server refuses.
    this.setState({ title: trimmed });
    // Before a recording exists the title lives in the snapshot alone, and no request is made.
    if (!this.snapshot.recording) return;
    try {
      const updated = await this.serialize(async () => {
        // Read again inside the step: the recording may have ended or changed while this call
        // waited its turn.
        const id = this.snapshot.recording?.id;
        if (!id) throw new Error('更新会议名称失败。');
        return this.api.updateTitle(id, trimmed);
      });
      this.setState({ recording: updated, title: updated.title });
      // The stored record may belong to another recording by now, or be gone, so the ids are
      // compared.
      if (this.active?.id === updated.id) await this.updateActive({ title: updated.title });
    } catch (error) {
      this.setState({ title: previous, error: errorMessage(error, '更新会议名称失败。') });
      throw error;
    }
  }

  /**
   * Changes the shown title without sending or saving it; updateTitle does the sending.
   */
  setTitle(title: string): void {
    this.setState({ title });
  }

  /**
   * Hides the recording view; capture, timer and uploads go on.
   */
  dismiss(): void {
    this.setState({ visible: false });
  }

  async discard(): Promise<void> {
    const active = this.active;
    if (!active) return;
    this.stopElapsedTimer();
    this.removeChunkListener();
    // Tells onCaptureFinished that this end was asked for, so it does not begin an upload of the
    // audio being thrown away.
    this.discardingId = active.id;
    // The stop may still hand over a file: it is thrown away with the rest.
    const sink = this.capture.onChunk((chunk) => deleteMeetingRecordingLocalFile(chunk.localUri).catch(() => undefined));
    try {
      await this.capture.stop().catch(() => undefined);
    } finally {
      // Taken off after the stop, when its last file has had the chance to arrive, and also if the
      // stop throws.
      sink();
      this.discardingId = null;
    }
    // The queued chunks go before the server recording is cancelled.
    await this.queue.discardRecording(active.id);
    await deleteMeetingRecordingLocalFile(active.sourceUri).catch(() => undefined);
    await deleteMeetingRecordingLocalFile(this.lastCapturedUri).catch(() => undefined);
    await this.serialize(async () => {
      // While this waited, another step may have cleared or replaced the active record; a
      // different recording must not be cancelled.
      if (this.active?.id !== active.id) return;
      // A failed cancel does not keep the recording on the device: the local record is cleared all
      // the same.
      await this.api.cancel(active.id).catch(() => undefined);
      await this.clearActive();
      this.uploads.unmarkLive(active.id);
      this.reset({ state: 'idle' });
      this.recordingsChanged();
    });
  }

  discardRecovered(): Promise<void> {
    return this.discard();
  }

  // ---- capture events ----

  installChunkListener(recordingId: string): void {
    // Drops the previous listener, so a chunk is not queued twice.
    this.removeChunkListener();
    this.chunkUnsubscribe = this.capture.onChunk((chunk) => this.onChunk(recordingId, chunk));
  }

  removeChunkListener(): void {
    this.chunkUnsubscribe?.();
    this.chunkUnsubscribe = null;
  }

  private async onChunk(recordingId: string, chunk: MeetingRecordingCaptureChunk): Promise<void> {
    // A chunk that arrives after its recording was cleared or replaced is ignored.
    if (this.active?.id !== recordingId) return;
    this.lastCapturedUri = chunk.localUri;
    // Saved before queueing, so if that fails or the app ends in between, the stored record still
    // points to the file.
    await this.updateActive({ sourceUri: chunk.localUri, durationMs: chunk.durationMs });
    try {
      await this.uploads.enqueueSourceFile(recordingId, chunk.localUri, chunk.mimeType);
      // The queue has the chunk now, so the record lets go of the file and stores the index for
      // the next one.
      await this.updateActive({ sourceUri: null, nextChunkIndex: this.nextChunkIndex });
      await this.uploads.refreshUploadProgress(recordingId).catch(() => undefined);
    } catch (error) {
      if (this.active?.id === recordingId) {
        // The file could not be queued: the record keeps its address and counts as stopped, which
        // leaves the audio for a later try.
        await this.updateActive({ phase: 'stopped', sourceUri: chunk.localUri, durationMs: chunk.durationMs }).catch(() => undefined);
      }
      throw error;
    }
  }

  private onCaptureError(error: Error): void {
    // Published at once, ahead of the chain, so the member sees the failure even while another
    // step is still waiting.
    this.setState({ state: 'failed', error: error.message });
    this.stopElapsedTimer();
    void this.serialize(async () => {
      // An earlier step on the chain may already have stopped this capture, and then nothing is
      // left to do.
      if (this.active?.phase !== 'capturing') return;
      await this.capture.stop().catch(() => undefined);
      this.removeChunkListener();
      // Checked again, because a chunk handed over by the stop may have failed to queue and stored
      // its address. Writing null over it would lose that file.
      if (this.active?.phase === 'capturing') await this.updateActive({ phase: 'stopped', sourceUri: null });
    }).catch(() => undefined);
    // The system's end could not queue its audio for want of a network: it waits for it, and the member is told so.
    const id = this.active?.id;
    void this.uploads.isNetworkFailure(error).then((offline) => {
      // The network check takes time; the text changes only if the same recording is still the one
      // that failed.
      if (!offline || !id || this.active?.id !== id || this.snapshot.state !== 'failed') return;
      this.setState({ error: MEETING_RECORDING_WAITING_FOR_NETWORK_TEXT });
      this.uploads.continueWhenOnline(id);
    });
  }

  private onCaptureFinished(durationMs: number): void {
    // True while the recording runs or is paused, that is, while nobody has asked for its end yet.
    const ended = (): boolean => this.snapshot.state === 'recording' || this.snapshot.state === 'paused';
    if (this.discardingId !== null || !ended()) return;
    void this.serialize(async () => {
      const active = this.active;
      // Checked again on the chain, since a finish or a sign-out queued earlier may have dealt
      // with the recording meanwhile.
      if (!ended() || !active || this.discardingId !== null) return;
      this.stopElapsedTimer();
      this.removeChunkListener();
      await this.updateActive({ phase: 'stopped', sourceUri: null, durationMs });
      this.setState({ state: 'uploading', elapsedMs: durationMs });
      await this.uploads.finalizeStoppedRecording(active.id);
    }).catch(async (error: unknown) => {
      // After a sign-out the failure belongs to a member who has left, so nothing is published.
      if (isSetAsideBySignOut(error)) return;
      const offline = await this.uploads.isNetworkFailure(error);
      this.setState({ state: 'failed', error: offline ? MEETING_RECORDING_WAITING_FOR_NETWORK_TEXT : errorMessage(error, '系统已结束录音，上传仍需重试。') });
      if (offline && this.active) this.uploads.continueWhenOnline(this.active.id);
    });
  }

  // ---- uploads and restore (./uploads.ts) ----

  retryUpload(): Promise<void> {
    return this.uploads.retryUpload();
  }

  retry(): Promise<void> {
    return this.retryUpload();
  }

  retryPendingUpload(recordingId: string): Promise<void> {
    return this.uploads.retryPendingUpload(recordingId);
  }

  discardPendingUpload(recordingId: string): Promise<void> {
    return this.uploads.discardPendingUpload(recordingId);
  }

  restore(): Promise<void> {
    return this.uploads.restore();
  }

  recover(): Promise<void> {
    return this.restore();
  }

  onNetworkChange(online: boolean): void {
    this.uploads.onNetworkChange(online);
  }

  /**
   * The member signed out or left the organisation: what they keep on the
   * device stays stored for their return, but nothing of it is shown, resumed,
   * counted or sent for whoever comes next, and restore runs again for them.
   * A capture still running stops, its audio kept on the device as theirs; an
   * upload under way stops at its next request (the api refuses it).
   */
  endSession(): void {
    // Has to come first: the abort below asks uploads who owns each recording and relies on the
    // answer having changed.
    this.uploads.endSession();
    // Nobody's recordings are the signed-in member's now: every part on the wire stops before its next request.
    this.queue.abortUploads((recordingId) => !this.uploads.ownsRecording(recordingId));
    this.stopElapsedTimer();
    // Clears the view at once, while the rest waits for the step under way.
    this.reset();
    // After the step under way, whose requests are refused from now on.
    void this.serialize(() => this.setAsideEndedSession()).catch(() => undefined);
  }

  private async setAsideEndedSession(): Promise<void> {
    const active = this.active;
    // Set before the stop, so a chunk reaching the ordinary listener finds no active recording and
    // is not queued.
    this.active = null;
    // Repeated because the step that was still under way may have published something after
    // endSession cleared the snapshot.
    this.reset();
    this.stopElapsedTimer();
    this.removeChunkListener();
    if (active?.phase === 'capturing') await this.keepCaptureOnDevice(active);
    this.lastCapturedUri = null;
    this.nextChunkIndex = 0;
    this.captureStartedAt = 0;
    this.durationBaseMs = 0;
    // Level and error events can still publish while the capture stops, so the snapshot is cleared
    // once more at the end.
    this.reset();
  }

  /** Stops the capture; its file stays on the device under the member's active record, for restore to queue when they are back. */
  private async keepCaptureOnDevice(active: ActiveMeetingRecording): Promise<void> {
    this.discardingId = active.id;
    // A copy of its own, as this.active is already null and updateActive would save nothing.
    let kept = active;
    const sink = this.capture.onChunk(async (chunk) => {
      // If the stop hands over several files, the stored address is that of the last one.
      kept = { ...kept, phase: 'stopped', sourceUri: chunk.localUri, durationMs: chunk.durationMs, updatedAt: Date.now() };
      await saveActiveMeetingRecording(kept).catch(() => undefined);
    });
    try {
      await this.capture.stop().catch(() => undefined);
    } finally {
      sink();
      this.discardingId = null;
    }
  }

  /** The app coming to the foreground and the network coming back re-run restore and drain the queue. */
  attachPlatformListeners(): void {
    // Each subscription is made once, so calling this again adds no second listener.
    if (!this.appStateSubscription) {
      this.appStateSubscription = AppState.addEventListener('change', (state) => {
        // Only the return to the foreground matters; going to the background changes nothing here.
        if (state !== 'active') return;
        void connectivity.isOnline().then(
          (online) => this.onNetworkChange(online),
          () => this.onNetworkChange(true),
        );
      });
    }
    if (!this.connectivityUnsubscribe) {
      this.connectivityUnsubscribe = connectivity.subscribe((online) => this.onNetworkChange(online));
      // Reports only an offline answer, because networkOnline already starts as true.
      void connectivity.isOnline().then(
        (online) => {
          if (!online) this.onNetworkChange(false);
        },
        () => undefined,
      );
    }
  }

  detachPlatformListeners(): void {
    this.appStateSubscription?.remove();
    // Cleared so that the listeners can be attached again later.
    this.appStateSubscription = null;
    this.connectivityUnsubscribe?.();
    this.connectivityUnsubscribe = null;
  }

  dispose(): void {
    this.stopElapsedTimer();
    this.removeChunkListener();
    // splice empties the list while handing it over, so a second dispose unsubscribes nothing
    // twice.
    for (const unsubscribe of this.captureUnsubscribes.splice(0)) unsubscribe();
    if (this.queueOwned) this.queue.dispose();
    this.detachPlatformListeners();
    this.listeners.clear();
    this.recordingsListeners.clear();
  }
}
