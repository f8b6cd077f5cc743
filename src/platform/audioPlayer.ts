import { createAudioPlayer, type AudioStatus } from 'expo-audio';

/** What a player reports about its audio; times in seconds. */
export interface AudioPlaybackStatus {
  loaded: boolean;
  playing: boolean;
  currentTime: number;
  duration: number;
  /** The audio played to its end with this report. */
  didJustFinish: boolean;
  muted: boolean;
  /** The platform's failure text, or null. */
  error: string | null;
}

/** One player for one address; made afresh for another address. */
export interface AudioPlayback {
  status(): AudioPlaybackStatus;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  setMuted(muted: boolean): void;
  /** Reports at about `updateIntervalMs` while playing, and on every change of state. */
  onStatus(listener: (status: AudioPlaybackStatus) => void): () => void;
  release(): void;
}

export interface AudioPlayerPort {
  /** A player for an address it opens as it is, without headers. */
  open(url: string, options: { updateIntervalMs: number }): AudioPlayback;
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function statusOf(status: AudioStatus): AudioPlaybackStatus {
  return {
    loaded: status.isLoaded === true,
    playing: status.playing === true,
    currentTime: finite(status.currentTime),
    duration: finite(status.duration),
    didJustFinish: status.didJustFinish === true,
    muted: status.mute === true,
    error: typeof status.error === 'string' && status.error !== '' ? status.error : null,
  };
}

export const audioPlayer: AudioPlayerPort = {
  open(url, { updateIntervalMs }) {
    const player = createAudioPlayer({ uri: url }, { updateInterval: updateIntervalMs });
    return {
      status: () => statusOf(player.currentStatus),
      async play() {
        player.play();
      },
      pause() {
        player.pause();
      },
      seekTo: (seconds) => player.seekTo(seconds),
      setMuted(muted) {
        player.muted = muted;
      },
      onStatus(listener) {
        const subscription = player.addListener('playbackStatusUpdate', (status) => listener(statusOf(status)));
        return () => subscription.remove();
      },
      release() {
        player.remove();
      },
    };
  },
};
