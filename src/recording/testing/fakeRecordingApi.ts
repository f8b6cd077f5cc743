/*
 * Stands in for the recording server by keeping recordings and part bytes in maps that a test can
 * read directly. Each API method first goes through `enter`, which logs the call and raises a
 * queued failure, so a call that fails this way changes no recording and stores no part. After
 * that, status changes replace the stored record with a changed copy, while uploads fill the part
 * maps. Tests prepare the state with `seed` and `fail`, then check it through `callsOf` and the
 * public maps.
 */
import type { MeetingRecordingBody } from '@/api/meetingRecordings';
import { fakeFileSystem } from '@/platform/testing/fileSystem';

import { MeetingRecordingRequestError, type CreateMeetingRecordingInput } from '../data/apiClient';
import type { MeetingRecording, MeetingRecordingChunk, MeetingRecordingStatus } from '../data/records';
import type { MeetingRecordingRuntimeApi } from '../runtime/MeetingRecordingRuntime';

// Every call the runtime may make, so a new one cannot go unfaked.
type Operation = keyof MeetingRecordingRuntimeApi;

/** A server for the runtime's tests: recordings in memory, every call logged, failures queued per operation. */
export class FakeRecordingApi implements MeetingRecordingRuntimeApi {
  readonly recordings = new Map<string, MeetingRecording>();
  /** Bytes of each part number received, per recording. */
  readonly parts = new Map<string, Map<number, Uint8Array>>();
  /** How often each part arrived, per recording. */
  readonly partArrivals = new Map<string, Map<number, number>>();
  /**
   * Part numbers named by the latest completion of each recording, in the order given; a second
   * completion overwrites the first.
   */
  readonly completed = new Map<string, number[]>();
  readonly calls: string[] = [];
  private readonly failures = new Map<Operation, (Error | (() => Promise<never>))[]>();
  /** Upload sessions beginning "oss-multipart:" split the audio into parts. */
  multipart = true;
  private seq = 0;

  /**
   * Failures queue behind those already waiting for the operation, and each call uses up one: with
   * `times` 2 the next two calls fail and the third goes through. A function runs when its turn
   * comes, so it can hold a call open before rejecting.
   */
  fail(operation: Operation, error: Error | (() => Promise<never>), times = 1): void {
    const queue = this.failures.get(operation) ?? [];
    for (let i = 0; i < times; i += 1) queue.push(error);
    this.failures.set(operation, queue);
  }

  seed(id: string, status: MeetingRecordingStatus, title = '周会'): MeetingRecording {
    const recording = this.record(id, title, status);
    this.recordings.set(id, recording);
    return recording;
  }

  callsOf(operation: Operation): string[] {
    // Compares the whole first word, so `create` does not also match `createUploadSession`.
    return this.calls.filter((call) => call.split(' ')[0] === operation);
  }

  private record(id: string, title: string, status: MeetingRecordingStatus): MeetingRecording {
    return { id, title, status, captureSource: 'MICROPHONE', durationMs: 0, createdAt: '', updatedAt: '', progress: 0, error: null };
  }

  private async enter(operation: Operation, id: string): Promise<void> {
    // Logged before the first await, so the call shows up as soon as it is made, even if it then
    // fails.
    this.calls.push(`${operation} ${id}`);
    await Promise.resolve();
    const failure = this.failures.get(operation)?.shift();
    if (failure instanceof Error) throw failure;
    if (failure) await failure();
  }

  private existing(id: string): MeetingRecording {
    const recording = this.recordings.get(id);
    if (!recording) throw new MeetingRecordingRequestError(404, 'Meeting recording not found');
    return recording;
  }

  private move(id: string, status: MeetingRecordingStatus): MeetingRecording {
    // A copy, so a record handed out earlier keeps its old status. No transition is checked: even
    // a canceled recording can move on.
    const recording = { ...this.existing(id), status };
    this.recordings.set(id, recording);
    return recording;
  }

  async create(input: CreateMeetingRecordingInput): Promise<MeetingRecording> {
    // Counted before the failure check, so a failed create uses up its number: if the first fails,
    // the next gets `rec_2`.
    this.seq += 1;
    const id = `rec_${this.seq}`;
    await this.enter('create', id);
    return this.seed(id, 'recording', input.title ?? '会议录音');
  }

  async ensureAssistantSession(id: string): Promise<MeetingRecording> {
    await this.enter('ensureAssistantSession', id);
    const recording = { ...this.existing(id), sessionId: `chat_${id}` };
    this.recordings.set(id, recording);
    return recording;
  }

  async heartbeat(id: string): Promise<MeetingRecording> {
    await this.enter('heartbeat', id);
    return this.existing(id);
  }

  async pause(id: string): Promise<MeetingRecording> {
    await this.enter('pause', id);
    return this.move(id, 'paused');
  }

  async resume(id: string): Promise<MeetingRecording> {
    await this.enter('resume', id);
    return this.move(id, 'recording');
  }

  async finish(id: string): Promise<MeetingRecording> {
    await this.enter('finish', id);
    return this.move(id, 'uploading');
  }

  async cancel(id: string): Promise<MeetingRecording | null> {
    await this.enter('cancel', id);
    return this.move(id, 'canceled');
  }

  async get(id: string): Promise<MeetingRecording> {
    await this.enter('get', id);
    return this.existing(id);
  }

  async updateTitle(id: string, title: string): Promise<MeetingRecording> {
    await this.enter('updateTitle', id);
    const recording = { ...this.existing(id), title };
    this.recordings.set(id, recording);
    return recording;
  }

  async createUploadSession(id: string): Promise<{ uploadSessionId: string }> {
    await this.enter('createUploadSession', id);
    return { uploadSessionId: this.multipart ? `oss-multipart:${id}` : `single:${id}` };
  }

  async completeUpload(id: string, partNumbers: readonly number[] = [], options: { durationMs?: number } = {}): Promise<MeetingRecording> {
    await this.enter('completeUpload', id);
    this.completed.set(id, [...partNumbers]);
    // The duration is only in the returned copy; a later `get` still shows the stored one.
    return { ...this.move(id, 'processing'), durationMs: options.durationMs ?? 0 };
  }

  /**
   * Takes no options, so an abort signal or `onBodySent` passed along has no effect here.
   */
  async uploadChunk(recordingId: string, chunk: MeetingRecordingChunk, body: MeetingRecordingBody): Promise<void> {
    // Part numbers are one above the index: index 0 of `rec_1` is logged as `uploadChunk rec_1#1`.
    await this.enter('uploadChunk', `${recordingId}#${chunk.index + 1}`);
    // A file body is looked up only now, so a part file deleted before its upload fails below, as
    // does a text body.
    const bytes =
      typeof body === 'object' && body !== null && 'kind' in body ? fakeFileSystem.files.get(body.uri) : typeof body === 'string' ? undefined : body;
    if (!bytes) throw new Error('the part file is missing');
    const parts = this.parts.get(recordingId) ?? new Map<number, Uint8Array>();
    // Copied, so later changes to the source bytes do not reach the stored part. A repeated part
    // replaces its bytes while its arrival count goes up.
    parts.set(chunk.index + 1, bytes.slice());
    this.parts.set(recordingId, parts);
    const arrivals = this.partArrivals.get(recordingId) ?? new Map<number, number>();
    arrivals.set(chunk.index + 1, (arrivals.get(chunk.index + 1) ?? 0) + 1);
    this.partArrivals.set(recordingId, arrivals);
  }
}
