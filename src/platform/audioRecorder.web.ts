import type { AudioRecorderPort, AudioRecorderStatus, AudioRecording, AudioRecordPermission } from './audioRecorder';
import { fileSystem, joinFiles, removeDirectory } from './fileSystem.web';

export type { AudioRecorderPort, AudioRecorderStatus, AudioRecording, AudioRecordPermission } from './audioRecorder';

// The browser's recorder writes what it supports; the file is named and typed for what it is.
const CANDIDATES: readonly { type: string; mimeType: string; extension: string }[] = [
  { type: 'audio/mp4', mimeType: 'audio/mp4', extension: '.m4a' },
  { type: 'audio/webm;codecs=opus', mimeType: 'audio/webm', extension: '.webm' },
  { type: 'audio/webm', mimeType: 'audio/webm', extension: '.webm' },
  { type: 'audio/ogg;codecs=opus', mimeType: 'audio/ogg', extension: '.ogg' },
];
const CAPTURE_DIRECTORY = 'meeting-recording-capture';
/** A slice of audio every second, so a long meeting is never one huge buffer at the end. */
const SLICE_MS = 1000;
/**
 * Each slice goes to disk as it comes, into a directory beside the recording's
 * file, so a page closed mid-meeting leaves every second up to the last slice;
 * the stop (or the next page's recovery) joins them into the file.
 */
const SLICES_SUFFIX = '.slices';
const SLICE_NAME_DIGITS = 8;

function slicesDirectoryOf(uri: string): string {
  return `${uri}${SLICES_SUFFIX}/`;
}

/** Joins the slices kept for `uri` into it and drops them; nothing when none are kept. */
async function joinSlices(uri: string): Promise<void> {
  const directory = slicesDirectoryOf(uri);
  // The names are zero-padded counters, so their order is the recording's.
  const slices = (await fileSystem.list(directory)).sort();
  if (slices.length > 0) await joinFiles(uri, slices);
  await removeDirectory(directory);
}

function chosenFormat(): (typeof CANDIDATES)[number] {
  const supports = typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function';
  return CANDIDATES.find((candidate) => supports && MediaRecorder.isTypeSupported(candidate.type)) ?? CANDIDATES[1]!;
}

// A grant given in this page counts even where the permissions query cannot tell it.
let grantedInPage = false;

async function microphonePermission(): Promise<AudioRecordPermission> {
  if (grantedInPage) return 'granted';
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

function levelMeter(stream: MediaStream): { read(): number | null; close(): void } {
  const AudioContextClass = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!AudioContextClass) return { read: () => null, close: () => {} };
  const context = new AudioContextClass();
  const analyser = context.createAnalyser();
  analyser.fftSize = 1024;
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  return {
    read() {
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      const rms = Math.sqrt(sum / samples.length);
      return rms > 0 ? 20 * Math.log10(rms) : -160;
    },
    close() {
      void context.close().catch(() => undefined);
    },
  };
}

export const audioRecorder: AudioRecorderPort = {
  platform: 'web',
  get mimeType() {
    return chosenFormat().mimeType;
  },
  get extension() {
    return chosenFormat().extension;
  },
  // A page records only while it is open; there is no service to announce.
  needsNotificationPermission: false,
  getPermission: microphonePermission,
  async requestPermission() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      grantedInPage = true;
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  async setRecordingAudioMode() {},
  recover: (uri) => (uri.startsWith('opfs:/') ? joinSlices(uri) : Promise.resolve()),
  async start(): Promise<AudioRecording> {
    const format = chosenFormat();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const recorder = new MediaRecorder(stream, { mimeType: format.type });
    const meter = levelMeter(stream);
    const fileName = `capture-${Date.now()}${format.extension}`;
    const uri = `${await fileSystem.documentDirectory(CAPTURE_DIRECTORY)}${fileName}`;
    const slicesDirectory = await fileSystem.documentDirectory(`${CAPTURE_DIRECTORY}/${fileName}${SLICES_SUFFIX}`);
    const listeners = new Set<(status: AudioRecorderStatus) => void>();
    const notify = (status: AudioRecorderStatus): void => {
      for (const listener of [...listeners]) listener(status);
    };
    const failed = (error: unknown): void => {
      notify({ finished: false, url: null, hasError: true, error: error instanceof Error ? error.message : String(error), mediaServicesReset: false });
    };
    let elapsedMs = 0;
    let runningSince = 0;
    let stopRequested = false;
    let sliceCount = 0;
    // Slices are written one at a time, in the order they came.
    let slicesWritten: Promise<void> = Promise.resolve();
    let sliceWriteFailed = false;
    let written: Promise<void> | null = null;
    const writeFile = (): Promise<void> => {
      written ??= slicesWritten.then(() => joinSlices(uri));
      return written;
    };
    const stopped = new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => {
        if (runningSince) elapsedMs += Date.now() - runningSince;
        runningSince = 0;
        meter.close();
        for (const track of stream.getTracks()) track.stop();
        void writeFile().then(
          () => {
            // Stopped by the browser (the device went away): the recording ended by itself.
            if (!stopRequested) notify({ finished: true, url: uri, hasError: false, error: null, mediaServicesReset: false });
            resolve();
          },
          (error: unknown) => {
            failed(error);
            resolve();
          },
        );
      });
    });
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size === 0) return;
      const data = event.data;
      const name = `${slicesDirectory}${String(sliceCount).padStart(SLICE_NAME_DIGITS, '0')}`;
      sliceCount += 1;
      slicesWritten = slicesWritten.then(async () => {
        try {
          await fileSystem.write(name, new Uint8Array(await data.arrayBuffer()));
        } catch (error) {
          // A gap would spoil the file: the first failure is reported, once.
          if (!sliceWriteFailed) failed(error);
          sliceWriteFailed = true;
        }
      });
    });
    recorder.addEventListener('error', () => {
      notify({ finished: false, url: null, hasError: true, error: null, mediaServicesReset: false });
    });
    recorder.start(SLICE_MS);
    runningSince = Date.now();
    return {
      uri: () => uri,
      isRecording: () => recorder.state === 'recording',
      durationMs: () => elapsedMs + (runningSince ? Date.now() - runningSince : 0),
      meteringDb: () => (recorder.state === 'inactive' ? null : meter.read()),
      pause() {
        if (recorder.state !== 'recording') return;
        recorder.pause();
        elapsedMs += Date.now() - runningSince;
        runningSince = 0;
      },
      resume() {
        if (recorder.state !== 'paused') return;
        recorder.resume();
        runningSince = Date.now();
      },
      async stop() {
        stopRequested = true;
        if (recorder.state !== 'inactive') recorder.stop();
        await stopped;
        await writeFile();
      },
      onStatus(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
      release() {
        listeners.clear();
      },
    };
  },
};
