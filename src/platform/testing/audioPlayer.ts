import type { AudioPlayback, AudioPlaybackStatus, AudioPlayerPort } from '../audioPlayer';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** One player the fake handed out; a test loads it, moves its clock and settles its seeks. */
export interface FakePlayback {
  url: string;
  updateIntervalMs: number;
  state: AudioPlaybackStatus;
  /** Calls in order: "play", "pause", "seek:<seconds>", "mute:<bool>". */
  calls: string[];
  /** Seeks not yet settled; `settleSeeks` settles them. */
  seeks: { seconds: number; done: Deferred<void> }[];
  /** When set, the next play fails with it. */
  playFailure: Error | null;
  released: boolean;
  /** Changes the reported state and tells the listeners. */
  report(patch: Partial<AudioPlaybackStatus>): void;
  /** Settles every pending seek: moves the clock there, or fails them with `error`. */
  settleSeeks(error?: Error): void;
}

const initialStatus = (): AudioPlaybackStatus => ({
  loaded: false,
  playing: false,
  currentTime: 0,
  duration: 0,
  didJustFinish: false,
  muted: false,
  error: null,
});

export const fakeAudioPlayer = {
  players: [] as FakePlayback[],
  /** The newest player; fails when none was opened. */
  last(): FakePlayback {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('no audio player was opened');
    return player;
  },
  reset(): void {
    this.players = [];
  },
};

export const audioPlayerFake: AudioPlayerPort = {
  open(url, { updateIntervalMs }): AudioPlayback {
    const listeners = new Set<(status: AudioPlaybackStatus) => void>();
    const player: FakePlayback = {
      url,
      updateIntervalMs,
      state: initialStatus(),
      calls: [],
      seeks: [],
      playFailure: null,
      released: false,
      report(patch) {
        player.state = { ...player.state, ...patch };
        const now = player.state;
        listeners.forEach((listener) => listener(now));
      },
      settleSeeks(error) {
        const pending = player.seeks.splice(0);
        for (const seek of pending) {
          if (error) {
            seek.done.reject(error);
          } else {
            player.report({ currentTime: seek.seconds, didJustFinish: false });
            seek.done.resolve();
          }
        }
      },
    };
    fakeAudioPlayer.players.push(player);
    return {
      status: () => player.state,
      async play() {
        player.calls.push('play');
        const failure = player.playFailure;
        player.playFailure = null;
        if (failure) throw failure;
        player.report({ playing: true, didJustFinish: false });
      },
      pause() {
        player.calls.push('pause');
        if (player.state.playing) player.report({ playing: false });
      },
      seekTo(seconds) {
        player.calls.push(`seek:${seconds}`);
        const done = deferred<void>();
        player.seeks.push({ seconds, done });
        return done.promise;
      },
      setMuted(muted) {
        player.calls.push(`mute:${muted}`);
        player.report({ muted });
      },
      onStatus(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      release() {
        player.released = true;
        listeners.clear();
      },
    };
  },
};
