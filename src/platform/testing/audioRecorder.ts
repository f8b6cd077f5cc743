/*
 * Simulates an audio recorder in memory: a successful start adds a recording to shared state and
 * puts a partial file in the fake file system, and stopping replaces that file with the configured
 * bytes. Tests steer permissions, failures and the clock through the shared state, while the code
 * under test holds a handle whose getters read the same recording object. Resetting swaps the
 * whole state object, so the port looks the state up afresh on each call.
 */
import type { AudioRecorderPort, AudioRecorderStatus, AudioRecording, AudioRecordPermission } from '../audioRecorder';
import { fakeFileSystem } from './fileSystem';

type StatusListener = (status: AudioRecorderStatus) => void;

/** One recording of the fake recorder; a test moves its clock and raises its status updates. */
export interface FakeRecording {
  uri: string;
  state: 'recording' | 'paused' | 'stopped';
  durationMs: number;
  meteringDb: number | null;
  listeners: Set<StatusListener>;
  released: boolean;
}

interface FakeAudioRecorderState {
  permission: AudioRecordPermission;
  /** What a prompt answers. */
  answer: AudioRecordPermission;
  /** The bytes a stop writes to the recording's file. */
  bytes: Uint8Array;
  /** When set, `start` fails with it. */
  startFailure: Error | null;
  recordings: FakeRecording[];
  calls: string[];
}

/**
 * Builds one MPEG-4 box: a 4-byte big-endian length that counts the 8-byte header as well, four
 * type characters, then the body. A 16-byte body gives a 24-byte box whose length field reads 24.
 */
function box(type: string, body: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(8 + body.length);
  new DataView(bytes.buffer).setUint32(0, bytes.length);
  for (let i = 0; i < 4; i += 1) bytes[4 + i] = type.charCodeAt(i);
  bytes.set(body, 8);
  return bytes;
}

/**
 * A small MPEG-4 audio file: "ftyp", the audio ("mdat") of `audioBytes`
 * bytes, then the index ("moov") unless `indexed` is false, as a recorder
 * killed before it finished leaves it.
 */
export function fakeMpeg4File(audioBytes = 64, { indexed = true }: { indexed?: boolean } = {}): Uint8Array {
  const audio = new Uint8Array(audioBytes);
  // A repeatable pattern that varies by position, so misplaced bytes show up in a comparison: 7,
  // 38, 69 and so on. The mask wraps at 256, so index 9 gives 286, stored as 30.
  for (let i = 0; i < audio.length; i += 1) audio[i] = (i * 31 + 7) & 0xff;
  const boxes = [box('ftyp', new Uint8Array([0x4d, 0x34, 0x41, 0x20, 0, 0, 0, 0])), box('mdat', audio)];
  if (indexed) boxes.push(box('moov', new Uint8Array(16)));
  // Sized from the finished boxes: with the defaults 16 + 72 + 24 = 112 bytes, and with 16 audio
  // bytes and no index 16 + 24 = 40.
  const file = new Uint8Array(boxes.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of boxes) {
    file.set(part, at);
    at += part.length;
  }
  return file;
}

const initial = (): FakeAudioRecorderState => ({
  permission: 'granted',
  answer: 'granted',
  bytes: fakeMpeg4File(),
  startFailure: null,
  recordings: [],
  calls: [],
});

export const fakeAudioRecorder = {
  state: initial(),
  // The newest recording, even once it is stopped or released; undefined until the first
  // successful start.
  get current(): FakeRecording | undefined {
    return this.state.recordings[this.state.recordings.length - 1];
  },
  /** The system ends the current recording: its file is written and the end reported. */
  endBySystem(): void {
    const recording = this.current;
    if (!recording) return;
    recording.state = 'stopped';
    // Written before the listeners run, so one that opens the reported URL finds the finished
    // file. The copy keeps later changes to the stored file out of `bytes`.
    fakeFileSystem.files.set(recording.uri, this.state.bytes.slice());
    // Loops over a copy of the set, because a listener may subscribe or unsubscribe while it is
    // being called.
    for (const listener of [...recording.listeners]) listener({ finished: true, url: recording.uri, hasError: false, error: null, mediaServicesReset: false });
  },
  emit(status: Partial<AudioRecorderStatus>): void {
    const recording = this.current;
    if (!recording) return;
    // Fields the test leaves out take neutral values; the patch is spread last so that it wins.
    const full: AudioRecorderStatus = { finished: false, url: null, hasError: false, error: null, mediaServicesReset: false, ...status };
    for (const listener of [...recording.listeners]) listener(full);
  },
  reset(): void {
    this.state = initial();
  },
};

export const audioRecorderFake: AudioRecorderPort = {
  platform: 'android',
  mimeType: 'audio/mp4',
  extension: '.m4a',
  needsNotificationPermission: true,
  async getPermission() {
    fakeAudioRecorder.state.calls.push('getPermission');
    return fakeAudioRecorder.state.permission;
  },
  async requestPermission() {
    fakeAudioRecorder.state.calls.push('requestPermission');
    // The answer becomes the stored permission, so a later `getPermission` agrees with what the
    // prompt returned.
    fakeAudioRecorder.state.permission = fakeAudioRecorder.state.answer;
    return fakeAudioRecorder.state.answer;
  },
  async setRecordingAudioMode() {
    fakeAudioRecorder.state.calls.push('setRecordingAudioMode');
  },
  async start(): Promise<AudioRecording> {
    fakeAudioRecorder.state.calls.push('start');
    // The call is already logged here, but a failed start leaves no recording and no file behind.
    if (fakeAudioRecorder.state.startFailure) throw fakeAudioRecorder.state.startFailure;
    // The number in the URI comes from the count before the push, so the first recording is
    // recording-1.m4a and the next recording-2.m4a.
    const recording: FakeRecording = {
      uri: `file:///document/recording-${fakeAudioRecorder.state.recordings.length + 1}.m4a`,
      state: 'recording',
      durationMs: 0,
      meteringDb: null,
      listeners: new Set(),
      released: false,
    };
    fakeAudioRecorder.state.recordings.push(recording);
    // A recorder's file grows while it records; its index is written only when it stops.
    fakeFileSystem.files.set(recording.uri, fakeMpeg4File(16, { indexed: false }));
    return {
      uri: () => recording.uri,
      isRecording: () => recording.state === 'recording',
      durationMs: () => recording.durationMs,
      meteringDb: () => recording.meteringDb,
      pause() {
        // Pause and resume only switch between these two states; neither revives a stopped
        // recording.
        if (recording.state === 'recording') recording.state = 'paused';
      },
      resume() {
        if (recording.state === 'paused') recording.state = 'recording';
      },
      async stop() {
        // A repeated stop, or one after `endBySystem`, returns here and leaves the file as it was
        // written.
        if (recording.state === 'stopped') return;
        recording.state = 'stopped';
        fakeFileSystem.files.set(recording.uri, fakeAudioRecorder.state.bytes.slice());
      },
      onStatus(listener) {
        recording.listeners.add(listener);
        return () => {
          recording.listeners.delete(listener);
        };
      },
      release() {
        recording.released = true;
      },
    };
  },
};
