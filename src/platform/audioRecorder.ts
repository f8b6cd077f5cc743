import {
  AudioModule,
  getRecordingPermissionsAsync,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type PermissionResponse,
  type RecordingOptions,
  type RecordingStatus,
} from 'expo-audio';

export type AudioRecordPermission = 'granted' | 'denied' | 'undetermined';

/** A change the recorder reports on its own: an error, or an end it caused. */
export interface AudioRecorderStatus {
  finished: boolean;
  /** The file of a finished recording. */
  url: string | null;
  hasError: boolean;
  error: string | null;
  mediaServicesReset: boolean;
}

/** One recording in progress; every start makes a new one and a new file. */
export interface AudioRecording {
  /** The file the recorder writes, or null when the platform names it only at the end. */
  uri(): string | null;
  isRecording(): boolean;
  durationMs(): number;
  /** The input level in dB, or null when the platform gives none now. */
  meteringDb(): number | null;
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
  onStatus(listener: (status: AudioRecorderStatus) => void): () => void;
  release(): void;
}

export interface AudioRecorderPort {
  readonly platform: 'android' | 'web';
  /** The type of the files this platform records. */
  readonly mimeType: string;
  /** Their extension, with its dot. */
  readonly extension: string;
  /** Recording in the background needs the notification permission (its service shows one). */
  readonly needsNotificationPermission: boolean;
  getPermission(): Promise<AudioRecordPermission>;
  requestPermission(): Promise<AudioRecordPermission>;
  /** Recording, also in the background, playing in silent mode, not mixed with other apps. */
  setRecordingAudioMode(): Promise<void>;
  /** A prepared recorder, recording. */
  start(): Promise<AudioRecording>;
  /**
   * Gathers into `uri` what a recording that never stopped left of itself (the
   * page was closed mid-way); absent where the recorder writes its file directly.
   */
  recover?(uri: string): Promise<void>;
}

function permissionOf(response: PermissionResponse): AudioRecordPermission {
  if (response.granted) return 'granted';
  return response.status === 'undetermined' ? 'undetermined' : 'denied';
}

/** The high-quality preset (AAC in MPEG-4) as ".m4a", metered, written to the document directory. */
export function createMeetingRecordingAudioOptions(preset: RecordingOptions = RecordingPresets.HIGH_QUALITY): RecordingOptions {
  return {
    ...preset,
    extension: '.m4a',
    ...(preset.ios ? { ios: { ...preset.ios, extension: '.m4a', outputFormat: 'aac ' } } : {}),
    directory: 'document',
    isMeteringEnabled: true,
  };
}

function androidRecorderOptions(options: RecordingOptions): Partial<RecordingOptions> {
  // What the library's own hook hands the native recorder on Android.
  return {
    extension: options.extension,
    sampleRate: options.sampleRate,
    numberOfChannels: options.numberOfChannels,
    bitRate: options.bitRate,
    isMeteringEnabled: options.isMeteringEnabled ?? false,
    directory: options.directory,
    ...options.android,
  } as Partial<RecordingOptions>;
}

function statusOf(status: RecordingStatus): AudioRecorderStatus {
  return {
    finished: status.isFinished === true,
    url: typeof status.url === 'string' && status.url !== '' ? status.url : null,
    hasError: status.hasError === true,
    error: typeof status.error === 'string' && status.error !== '' ? status.error : null,
    mediaServicesReset: status.mediaServicesDidReset === true,
  };
}

export const audioRecorder: AudioRecorderPort = {
  platform: 'android',
  mimeType: 'audio/mp4',
  extension: '.m4a',
  needsNotificationPermission: true,
  async getPermission() {
    return permissionOf(await getRecordingPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await requestRecordingPermissionsAsync());
  },
  async setRecordingAudioMode() {
    await setAudioModeAsync({
      allowsRecording: true,
      allowsBackgroundRecording: true,
      shouldPlayInBackground: true,
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
    });
  },
  async start() {
    const options = androidRecorderOptions(createMeetingRecordingAudioOptions());
    // `AudioModule` is the native module object, which the import rule takes for a namespace.
    // eslint-disable-next-line import/namespace
    const recorder = new AudioModule.AudioRecorder(options);
    await recorder.prepareToRecordAsync(options);
    recorder.record();
    return {
      uri: () => recorder.uri ?? recorder.getStatus().url ?? null,
      isRecording: () => recorder.getStatus().isRecording,
      durationMs: () => recorder.getStatus().durationMillis ?? 0,
      meteringDb: () => {
        const value = recorder.getStatus().metering;
        return typeof value === 'number' ? value : null;
      },
      pause: () => recorder.pause(),
      resume: () => recorder.record(),
      stop: () => recorder.stop(),
      onStatus(listener) {
        const subscription = recorder.addListener('recordingStatusUpdate', (status) => listener(statusOf(status)));
        return () => subscription.remove();
      },
      release: () => recorder.release(),
    };
  },
};
