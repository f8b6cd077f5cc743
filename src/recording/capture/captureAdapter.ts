/*
 * Records the microphone through a platform recorder and hands the result to listeners as one file
 * with its duration. Starting, pausing, resuming and stopping run as steps of one queue, as does
 * an ending reported by the recorder itself, so they do not overlap on the shared recorder field.
 * Both ways of ending meet in finish, which releases the recorder, copies its file, awaits the
 * chunk listeners and then calls the finished listeners. Meanwhile a timer turns metering values
 * into levels. A second adapter stands in where no recorder exists and rejects the recording
 * calls.
 */
import { audioRecorder, type AudioRecorderPort, type AudioRecorderStatus, type AudioRecording } from '@/platform/audioRecorder';
import { localNotifications, type LocalNotificationsPort } from '@/platform/notifications';

import { deleteMeetingRecordingLocalFile, persistMeetingRecordingChunk } from '../storage/chunkFiles';

export type MeetingRecordingPermission = 'granted' | 'denied' | 'not-determined' | 'unavailable';

export interface MeetingRecordingCapabilities {
  platform: string;
  microphone: { available: boolean; permission: MeetingRecordingPermission };
  systemAudio: { available: boolean; reason: string };
  mixedAudio: { available: boolean; reason: string };
}

/** The whole recording as one file, delivered once, when it stops or the system ends it. */
export interface MeetingRecordingCaptureChunk {
  localUri: string;
  mimeType: string;
  durationMs: number;
}

export interface MeetingRecordingCaptureAdapter {
  getCapabilities(): Promise<MeetingRecordingCapabilities>;
  requestPermission(): Promise<MeetingRecordingPermission>;
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /**
   * Returns the function that removes the listener. A listener may return a promise, which the
   * mobile adapter awaits before it deletes the recorder's own file.
   */
  onChunk(listener: (chunk: MeetingRecordingCaptureChunk) => void | Promise<void>): () => void;
  /**
   * Optional from here on, so callers must check for these members: the unavailable adapter has
   * none of them.
   */
  onLevel?(listener: (level: number) => void): () => void;
  onError?(listener: (error: Error) => void): () => void;
  onFinished?(listener: (durationMs: number) => void): () => void;
  getCurrentRecordingUri?(): string | null;
  getDurationMs?(): number;
  /** Makes the file of a recording cut short by the app's end whole as far as it got; restore calls it. */
  recoverRecordingFile?(uri: string): Promise<void>;
}

export const MEETING_RECORDING_LEVEL_SAMPLE_MS = 100;
export const MEETING_RECORDING_METERING_FLOOR_DB = -58;
export const MEETING_RECORDING_METERING_GATE = 0.035;
/**
 * Counted up from the floor: -58 + 52 = -6, so -6 dB and anything louder gives the full level of
 * 1.
 */
const METERING_SPAN_DB = 52;

export const MEETING_RECORDING_NOTIFICATIONS_REFUSED =
  '需要允许通知，录音才能在后台持续运行。请在系统设置中开启 Narvo Feed 的通知权限。';
export const MEETING_RECORDING_NOTIFICATIONS_FAILED = '无法启用后台录音通知，请在系统设置中允许 Narvo Feed 的通知权限。';
export const MEETING_RECORDING_INTERRUPTED = '系统中断了录音，请检查麦克风和音频设备。';
const AUDIO_UNAVAILABLE = 'The native audio module (expo-audio) is unavailable; install a development build that includes it.';
const SYSTEM_AUDIO_REASON = 'Mobile OSes expose microphone capture only; system audio is unavailable.';
const MIXED_AUDIO_REASON = 'Mobile OSes expose microphone capture only; mixed capture is unavailable.';

/** The recorder's metering in dB as a level in 0..1. */
export function normalizeMeetingRecordingMetering(db: unknown): number {
  if (typeof db !== 'number' || !Number.isFinite(db)) return 0;
  const x = Math.min(1, Math.max(0, (Math.min(0, db) - MEETING_RECORDING_METERING_FLOOR_DB) / METERING_SPAN_DB));
  // The gate silences the lowest 0.035 of the span, about 1.8 dB, so readings up to roughly -56.2
  // dB give 0.
  if (x <= MEETING_RECORDING_METERING_GATE) return 0;
  // Rescaled so the level rises from 0 at the gate without a jump; the exponent below 1 lifts
  // quiet sounds. For -32 dB, x is 26 / 52 = 0.5, the rescaled value about 0.48 and the level
  // about 0.64.
  return ((x - MEETING_RECORDING_METERING_GATE) / (1 - MEETING_RECORDING_METERING_GATE)) ** 0.62;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** Background recording on Android runs a service that shows a notification: its permission must be granted. */
export async function ensureAndroidRecordingNotifications(notifications: LocalNotificationsPort = localNotifications): Promise<void> {
  try {
    let granted = await notifications.getPermission();
    if (!granted) granted = await notifications.requestPermission();
    if (!granted) throw new Error(MEETING_RECORDING_NOTIFICATIONS_REFUSED);
  } catch (error) {
    // The refusal thrown above also lands here and is recognised by its wording, so this fragment
    // must stay part of MEETING_RECORDING_NOTIFICATIONS_REFUSED; otherwise a refusal is replaced
    // by the general failure text.
    if (error instanceof Error && error.message.includes('需要允许通知')) throw error;
    throw new Error(MEETING_RECORDING_NOTIFICATIONS_FAILED);
  }
}

/**
 * Runs asynchronous steps one at a time in call order. A step must not await another run on the
 * same chain, since that one would wait for the step itself to end; this is why finish is called
 * from inside steps and does not queue itself.
 */
class Chain {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step, step);
    // The stored tail swallows a failure so the next step still runs, while the caller gets the
    // rejection through the returned promise.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export interface MobileCaptureOptions {
  /** Loads the platform recorder; a failure leaves the adapter without one for good. */
  loadAudio?: () => Promise<AudioRecorderPort>;
  notifications?: LocalNotificationsPort;
  now?: () => number;
}

export class MobileMeetingRecordingCaptureAdapter implements MeetingRecordingCaptureAdapter {
  audio: AudioRecorderPort | null = null;
  audioLoad: Promise<AudioRecorderPort | null> | null = null;
  recorder: AudioRecording | null = null;
  levelTimer: ReturnType<typeof setInterval> | null = null;
  readonly listeners = new Set<(chunk: MeetingRecordingCaptureChunk) => void | Promise<void>>();
  readonly levelListeners = new Set<(level: number) => void>();
  readonly errorListeners = new Set<(error: Error) => void>();
  readonly finishedListeners = new Set<(durationMs: number) => void>();
  /**
   * Start of the stretch being recorded, or 0 while the clock is not running.
   */
  recordingStartedAt = 0;
  /**
   * Time of the stretches closed by a pause; the running one is added when a duration is needed.
   */
  recordedElapsedMs = 0;
  lastDurationMs = 0;
  /**
   * Set by stop or by the system's ending and cleared only by the next start; it blocks resume and
   * a second ending.
   */
  stopping = false;
  disposed = false;
  statusErrorNotified = false;
  private readonly operation = new Chain();
  private statusUnsubscribe: (() => void) | null = null;
  private readonly loadAudio: () => Promise<AudioRecorderPort>;
  private readonly notifications: LocalNotificationsPort;
  private readonly now: () => number;

  constructor(options: MobileCaptureOptions = {}) {
    this.loadAudio = options.loadAudio ?? (async () => audioRecorder);
    this.notifications = options.notifications ?? localNotifications;
    this.now = options.now ?? Date.now;
  }

  private load(): Promise<AudioRecorderPort | null> {
    // Concurrent callers share one load, and a rejection becomes null, so callers test for null
    // instead of catching.
    this.audioLoad ??= this.loadAudio().then(
      (audio) => {
        this.audio = audio;
        return audio;
      },
      () => null,
    );
    return this.audioLoad;
  }

  async getCapabilities(): Promise<MeetingRecordingCapabilities> {
    const audio = await this.load();
    const platform = audio?.platform ?? 'android';
    try {
      // Thrown inside the try so that a missing module and a failed permission query give the same
      // kind of answer, with the cause in the systemAudio reason.
      if (!audio) throw new Error(AUDIO_UNAVAILABLE);
      const permission = await audio.getPermission();
      return {
        platform,
        microphone: { available: true, permission: permission === 'granted' ? 'granted' : permission === 'undetermined' ? 'not-determined' : 'denied' },
        systemAudio: { available: false, reason: SYSTEM_AUDIO_REASON },
        mixedAudio: { available: false, reason: MIXED_AUDIO_REASON },
      };
    } catch (error) {
      return {
        platform,
        microphone: { available: false, permission: 'unavailable' },
        systemAudio: { available: false, reason: asError(error).message },
        mixedAudio: { available: false, reason: AUDIO_UNAVAILABLE },
      };
    }
  }

  async requestPermission(): Promise<MeetingRecordingPermission> {
    const audio = await this.load();
    if (!audio) return 'unavailable';
    try {
      const answer = await audio.requestPermission();
      return answer === 'granted' ? 'granted' : answer === 'undetermined' ? 'not-determined' : 'denied';
    } catch {
      return 'unavailable';
    }
  }

  start(): Promise<void> {
    return this.operation.run(async () => {
      const audio = await this.load();
      if (!audio) throw new Error(AUDIO_UNAVAILABLE);
      if ((await audio.getPermission()) !== 'granted') throw new Error('Microphone permission is not granted.');
      if (audio.needsNotificationPermission) await ensureAndroidRecordingNotifications(this.notifications);
      await audio.setRecordingAudioMode();
      // Checked after the awaits, because disposal can complete while they are pending.
      if (this.disposed) throw new Error('Meeting recording capture has been disposed.');
      this.stopping = false;
      this.recordedElapsedMs = 0;
      this.lastDurationMs = 0;
      this.statusErrorNotified = false;
      const recorder = await audio.start();
      this.recorder = recorder;
      // The callback carries its own recorder, so onStatus can drop a late status from an earlier
      // one.
      this.statusUnsubscribe = recorder.onStatus((status) => this.onStatus(recorder, status));
      if (this.levelTimer === null) {
        this.levelTimer = setInterval(() => {
          const db = this.recorder?.meteringDb();
          if (typeof db !== 'number') return;
          const level = normalizeMeetingRecordingMetering(db);
          for (const listener of [...this.levelListeners]) listener(level);
        }, MEETING_RECORDING_LEVEL_SAMPLE_MS);
      }
      // Set only after the recorder has started, so the time spent on permissions and set-up is
      // not counted.
      this.recordingStartedAt = this.now();
    });
  }

  private onStatus(recorder: AudioRecording, status: AudioRecorderStatus): void {
    if (recorder !== this.recorder) return;
    // At most one error is reported per recording, however many statuses repeat it; start resets
    // the flag.
    if ((status.hasError || status.mediaServicesReset) && !this.statusErrorNotified) {
      this.statusErrorNotified = true;
      this.reportError(new Error(status.error ?? MEETING_RECORDING_INTERRUPTED));
    }
    if (status.finished && status.url && !this.stopping) {
      // Set before the step is queued, so a repeated finished status cannot queue a second ending.
      this.stopping = true;
      this.stopLevelTimer();
      const url = status.url;
      // No caller awaits this ending, so its failure goes to the error listeners.
      void this.operation.run(() => this.finish(url)).catch((error: unknown) => this.reportError(error));
    }
  }

  pause(): Promise<void> {
    return this.operation.run(async () => {
      if (!this.recorder?.isRecording()) return;
      // Closes the running stretch. Started at 1000 and paused at 4000 adds 3000; resumed at 9000
      // and stopped at 10000 gives 4000 in all. A second pause returns above and adds nothing.
      if (this.recordingStartedAt) this.recordedElapsedMs += this.now() - this.recordingStartedAt;
      this.recordingStartedAt = 0;
      this.recorder.pause();
    });
  }

  resume(): Promise<void> {
    return this.operation.run(async () => {
      // After an ending, resume quietly does nothing instead of rejecting.
      if (!this.recorder || this.stopping || this.disposed) return;
      this.recorder.resume();
      this.recordingStartedAt = this.now();
    });
  }

  stop(): Promise<void> {
    return this.operation.run(async () => {
      this.stopping = true;
      this.stopLevelTimer();
      await this.finish(null);
    });
  }

  async dispose(): Promise<void> {
    // Stops while the listeners are still registered, so a recording in progress is delivered
    // before they are cleared. A failed stop does not keep the disposal from completing.
    await this.stop().catch(() => undefined);
    this.disposed = true;
    this.listeners.clear();
    this.levelListeners.clear();
    this.errorListeners.clear();
    this.finishedListeners.clear();
  }

  onChunk(listener: (chunk: MeetingRecordingCaptureChunk) => void | Promise<void>): () => void {
    return this.add(this.listeners, listener);
  }

  onLevel(listener: (level: number) => void): () => void {
    return this.add(this.levelListeners, listener);
  }

  onError(listener: (error: Error) => void): () => void {
    return this.add(this.errorListeners, listener);
  }

  onFinished(listener: (durationMs: number) => void): () => void {
    return this.add(this.finishedListeners, listener);
  }

  getCurrentRecordingUri(): string | null {
    return this.recorder?.uri() ?? null;
  }

  async recoverRecordingFile(uri: string): Promise<void> {
    // Does nothing when the recorder could not be loaded or offers no recover method.
    await (await this.load())?.recover?.(uri);
  }

  getDurationMs(): number {
    const running = this.recordingStartedAt ? this.now() - this.recordingStartedAt : 0;
    // The largest of three counts: with 4800 ms from the recorder and 3000 + 2000 ms from the
    // clock the answer is 5000. After the end the recorder is gone and lastDurationMs keeps the
    // result readable until the next start.
    return Math.max(this.lastDurationMs, this.recorder?.durationMs() ?? 0, Math.round(this.recordedElapsedMs + running));
  }

  private add<T>(set: Set<T>, listener: T): () => void {
    // A set keeps the same function once, so after adding it twice a single removal ends both.
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private stopLevelTimer(): void {
    if (this.levelTimer !== null) clearInterval(this.levelTimer);
    this.levelTimer = null;
  }

  private reportError(value: unknown): void {
    const error = asError(value);
    for (const listener of [...this.errorListeners]) {
      try {
        listener(error);
      } catch {
        // A listener's own failure is not the recorder's.
      }
    }
  }

  /** Ends the recording: `systemUrl` when the system already ended it. */
  private async finish(systemUrl: string | null): Promise<void> {
    this.stopLevelTimer();
    const recorder = this.recorder;
    // Cleared before the first await, so timer ticks, statuses and a second finish find no
    // recorder; stopping after the system's ending is therefore harmless.
    this.recorder = null;
    if (!recorder) return;
    this.statusUnsubscribe?.();
    this.statusUnsubscribe = null;
    const reported = recorder.durationMs();
    // Taken before the recorder stops, so the time that stopping takes is not counted.
    const elapsed = this.recordedElapsedMs + (this.recordingStartedAt ? this.now() - this.recordingStartedAt : 0);
    this.recordingStartedAt = 0;
    try {
      if (systemUrl === null) await recorder.stop();
    } finally {
      // Released even when stop rejects; the error then reaches the caller and no chunk is
      // delivered.
      recorder.release();
    }
    const file = systemUrl ?? recorder.uri();
    // The recorder's own count wins, and the clock is used only when that count is not above 0: 0
    // reported and 4000.4 elapsed gives 4000.
    this.lastDurationMs = Math.max(0, Math.round(reported > 0 ? reported : elapsed));
    // With no file, or a duration that rounds to 0, neither chunk nor finished listeners are
    // called.
    if (!file || this.lastDurationMs === 0) return;
    const extension = this.audio?.extension ?? '.m4a';
    const copy = await persistMeetingRecordingChunk(file, `mobile-${this.now()}`, extension);
    const chunk: MeetingRecordingCaptureChunk = { localUri: copy, mimeType: this.audio?.mimeType ?? 'audio/mp4', durationMs: this.lastDurationMs };
    try {
      // Listeners are awaited in turn, and a rejection ends the loop, skips the finished listeners
      // and fails this step.
      for (const listener of [...this.listeners]) await listener(chunk);
    } finally {
      // Only once the listeners have taken the copy: until then the recorder's file is the one a restart finds.
      if (copy !== file) await deleteMeetingRecordingLocalFile(file).catch(() => undefined);
    }
    for (const listener of [...this.finishedListeners]) {
      try {
        listener(this.lastDurationMs);
      } catch (error) {
        // The file is already delivered here, so a listener's failure is reported as an error and
        // does not fail the stop.
        this.reportError(error);
      }
    }
  }
}

export function createMobileMeetingRecordingCaptureAdapter(options?: MobileCaptureOptions): MobileMeetingRecordingCaptureAdapter {
  return new MobileMeetingRecordingCaptureAdapter(options);
}

/** For a build without a native recorder. */
export class UnavailableMeetingRecordingCaptureAdapter implements MeetingRecordingCaptureAdapter {
  constructor(private readonly platform: string = 'ios') {}

  async getCapabilities(): Promise<MeetingRecordingCapabilities> {
    const reason = 'Native audio recording is not installed.';
    return {
      platform: this.platform,
      microphone: { available: false, permission: 'unavailable' },
      systemAudio: { available: false, reason },
      mixedAudio: { available: false, reason },
    };
  }

  async requestPermission(): Promise<MeetingRecordingPermission> {
    return 'unavailable';
  }

  /**
   * Being async, this rejects the promise instead of throwing at the call.
   */
  async start(): Promise<void> {
    throw new Error('Meeting recording capture is unavailable: native audio recording is not installed.');
  }

  async pause(): Promise<void> {
    throw new Error('Meeting recording capture is unavailable.');
  }

  async resume(): Promise<void> {
    throw new Error('Meeting recording capture is unavailable.');
  }

  async stop(): Promise<void> {
    throw new Error('Meeting recording capture is unavailable.');
  }

  /**
   * Resolves, unlike the calls above, so an owner can dispose either adapter in the same way.
   */
  async dispose(): Promise<void> {}

  onChunk(): () => void {
    // No chunk will ever come, so the listener is not kept and there is nothing to remove.
    return () => {};
  }
}
