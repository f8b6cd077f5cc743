// The browser's own media element: its play and seek settle as promises, and
// its failures and end are reported, which this player's callers wait on.
import type { AudioPlayback, AudioPlaybackStatus, AudioPlayerPort } from './audioPlayer';

export type { AudioPlayback, AudioPlaybackStatus, AudioPlayerPort } from './audioPlayer';

/**
 * A media element's duration is NaN before its metadata and Infinity for an unbounded stream; both
 * become 0, as does a negative value.
 */
function seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function open(url: string, { updateIntervalMs }: { updateIntervalMs: number }): AudioPlayback {
  const media = new Audio();
  media.preload = 'auto';
  const listeners = new Set<(status: AudioPlaybackStatus) => void>();
  let loaded = false;
  let error: string | null = null;
  let finished = false;
  let ticker: ReturnType<typeof setInterval> | null = null;

  const status = (): AudioPlaybackStatus => ({
    loaded,
    playing: !media.paused && !media.ended,
    currentTime: seconds(media.currentTime),
    duration: seconds(media.duration),
    didJustFinish: finished,
    muted: media.muted,
    error,
  });
  const emit = () => {
    // The snapshot is taken before `finished` is cleared, so the report sent by 'ended' carries
    // didJustFinish and the next one does not.
    const now = status();
    finished = false;
    listeners.forEach((listener) => listener(now));
  };
  const stopTicker = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };

  media.addEventListener('loadedmetadata', () => {
    loaded = true;
    emit();
  });
  media.addEventListener('durationchange', emit);
  media.addEventListener('play', () => {
    error = null;
    // Clearing the former interval first keeps at most one running, even if 'play' comes twice
    // without a 'pause' between.
    stopTicker();
    ticker = setInterval(emit, updateIntervalMs);
    emit();
  });
  media.addEventListener('pause', () => {
    stopTicker();
    emit();
  });
  media.addEventListener('seeked', emit);
  media.addEventListener('volumechange', emit);
  media.addEventListener('ended', () => {
    stopTicker();
    finished = true;
    emit();
  });
  media.addEventListener('error', () => {
    stopTicker();
    loaded = false;
    // The error stays in every status until the next 'play' event clears it; code 4, for example,
    // reads "playback error 4".
    error = media.error ? `playback error ${media.error.code}` : 'playback error';
    emit();
  });
  media.src = url;

  return {
    status,
    play: () => media.play(),
    pause() {
      media.pause();
    },
    seekTo(to) {
      // Settles on whichever of 'seeked' or 'error' comes first. Each handler removes both, so
      // neither outlives the seek, and they are attached before currentTime is set.
      return new Promise<void>((resolve, reject) => {
        const done = () => {
          media.removeEventListener('seeked', done);
          media.removeEventListener('error', failed);
          resolve();
        };
        const failed = () => {
          media.removeEventListener('seeked', done);
          media.removeEventListener('error', failed);
          reject(new Error('seek failed'));
        };
        media.addEventListener('seeked', done);
        media.addEventListener('error', failed);
        media.currentTime = to;
      });
    },
    setMuted(muted) {
      media.muted = muted;
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      stopTicker();
      // Emptied before the pause, so the 'pause' event that follows reaches no listener. Dropping
      // the source and calling load() then makes the element let go of its media.
      listeners.clear();
      media.pause();
      media.removeAttribute('src');
      media.load();
    },
  };
}

export const audioPlayer: AudioPlayerPort = { open };
