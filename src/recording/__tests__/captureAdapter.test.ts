/*
 * Checks the microphone capture adapter on top of a fake recorder, file system and notifications.
 * Each test gets a new adapter with a clock the test moves by hand, and the adapter is disposed
 * afterwards. Starting needs the notification permission and the audio module; while recording,
 * the adapter reports levels and errors, and at the end it hands over the file before it raises
 * the finished event. Most tests gather these callbacks in one list, so that their order and
 * number can be compared.
 */
import { fakeAudioRecorder, fakeFileSystem, fakeNotifications } from '@/platform/testing';

import {
  createMobileMeetingRecordingCaptureAdapter,
  MEETING_RECORDING_NOTIFICATIONS_FAILED,
  MEETING_RECORDING_NOTIFICATIONS_REFUSED,
  normalizeMeetingRecordingMetering,
  type MeetingRecordingCaptureChunk,
  type MobileMeetingRecordingCaptureAdapter,
} from '../capture/captureAdapter';

let adapter: MobileMeetingRecordingCaptureAdapter;
let clock = 1_000_000;

/**
 * Subscribes to chunks, end and errors together, because separate lists could not show that the
 * file comes before the end.
 */
function collect(target: MobileMeetingRecordingCaptureAdapter) {
  const events: string[] = [];
  const chunks: MeetingRecordingCaptureChunk[] = [];
  target.onChunk((chunk) => {
    chunks.push(chunk);
    events.push('chunk');
  });
  target.onFinished((ms) => events.push(`finished ${ms}`));
  target.onError((error) => events.push(`error ${error.message}`));
  return { events, chunks };
}

beforeEach(() => {
  clock = 1_000_000;
  // The function reads the variable at the time of the call, so a test can let time pass by adding
  // to the clock after the adapter is made.
  adapter = createMobileMeetingRecordingCaptureAdapter({ now: () => clock });
});

afterEach(async () => {
  await adapter.dispose();
});

// Levels are held at 0 up to -58 dB and at 1 from -6 dB, with a curve between them: -32 dB lies
// exactly halfway, yet gives 0.6359 and not 0.5. NaN and text count as silence. The comparison
// allows a difference below 0.0005.
test.each([
  [-80, 0],
  [-58, 0],
  [-56, 0.0305],
  [-50, 0.273],
  [-40, 0.4957],
  [-32, 0.6359],
  [-20, 0.8164],
  [-10, 0.9498],
  [-6, 1],
  [3, 1],
  [Number.NaN, 0],
  ['-20', 0],
])('metering %p dB gives the level %p', (db, level) => {
  expect(normalizeMeetingRecordingMetering(db)).toBeCloseTo(level, 3);
});

test('a stop before anything was recorded hands over no file and raises no end', async () => {
  const { events } = collect(adapter);
  await adapter.start();
  await adapter.stop();
  expect(events).toEqual([]);
});

test('the system ends a recording: the file is copied into the recording directory, then the end; a later stop does nothing', async () => {
  const { events, chunks } = collect(adapter);
  await adapter.start();
  // The path is noted while recording, to check afterwards that the recorder's own file is gone
  // once its content is in the recording directory.
  const recorderFile = adapter.getCurrentRecordingUri();
  clock += 4200;
  fakeAudioRecorder.endBySystem();
  // This stop meets a recording that the system has already ended, so it must not add a second
  // chunk or end.
  await adapter.stop();
  expect(events).toEqual(['chunk', 'finished 4200']);
  expect(chunks[0]).toMatchObject({ mimeType: 'audio/mp4', durationMs: 4200 });
  expect(chunks[0]?.localUri).toMatch(/^file:\/\/\/document\/meeting-recording-chunks\/mobile-\d+\.m4a$/);
  expect(fakeFileSystem.files.has(recorderFile ?? '')).toBe(false);
  await adapter.stop();
  expect(events).toHaveLength(2);
  expect(adapter.getDurationMs()).toBeGreaterThanOrEqual(4200);
});

test('two errors of one recording are reported once; the next recording reports again', async () => {
  const { events } = collect(adapter);
  await adapter.start();
  fakeAudioRecorder.emit({ hasError: true, error: 'mic gone' });
  fakeAudioRecorder.emit({ hasError: true, error: 'mic gone again' });
  await adapter.stop();
  // A new start allows reporting again. The reset event carries no text of its own, so the message
  // comes from the adapter.
  await adapter.start();
  fakeAudioRecorder.emit({ mediaServicesReset: true });
  expect(events).toEqual(['error mic gone', 'error 系统中断了录音，请检查麦克风和音频设备。']);
});

test('notifications refused after the request: start fails and no recorder is made', async () => {
  fakeNotifications.set({ granted: false, grantOnRequest: false });
  await expect(adapter.start()).rejects.toThrow(MEETING_RECORDING_NOTIFICATIONS_REFUSED);
  expect(fakeAudioRecorder.state.recordings).toHaveLength(0);
});

test('a notification permission query that fails gives the plain failure text', async () => {
  const failing = createMobileMeetingRecordingCaptureAdapter({
    notifications: {
      ...jest.requireActual('@/platform/testing/notifications').notificationsFake,
      getPermission: () => Promise.reject(new Error('no module')),
    },
  });
  await expect(failing.start()).rejects.toThrow(MEETING_RECORDING_NOTIFICATIONS_FAILED);
  await failing.dispose();
});

test.each([
  ['granted', 'granted'],
  ['undetermined', 'not-determined'],
  ['denied', 'denied'],
] as const)('a prompt answered %s maps to %s', async (answer, permission) => {
  fakeAudioRecorder.state.answer = answer;
  await expect(adapter.requestPermission()).resolves.toBe(permission);
});

test('without the audio module every request says unavailable and start fails', async () => {
  const missing = createMobileMeetingRecordingCaptureAdapter({ loadAudio: () => Promise.reject(new Error('not linked')) });
  // Permission and capability queries resolve with unavailable instead of rejecting, so callers
  // can show the state; only start fails.
  await expect(missing.requestPermission()).resolves.toBe('unavailable');
  await expect(missing.start()).rejects.toThrow(/development build/);
  await expect(missing.getCapabilities()).resolves.toMatchObject({ microphone: { available: false, permission: 'unavailable' } });
  await missing.dispose();
});

test('the level is sampled from the recorder every 100 ms; no metering sends no level', async () => {
  // Must come before start, so that the sampling timer is created on the fake clock.
  jest.useFakeTimers();
  try {
    const levels: number[] = [];
    adapter.onLevel((level) => levels.push(level));
    await adapter.start();
    jest.advanceTimersByTime(100);
    // One sampling step has passed without a metering value. It sends nothing, since a 0 would
    // look like real silence.
    expect(levels).toEqual([]);
    if (fakeAudioRecorder.current) fakeAudioRecorder.current.meteringDb = -20;
    jest.advanceTimersByTime(100);
    expect(levels[0]).toBeCloseTo(0.8164, 3);
    await adapter.stop();
  } finally {
    // Restored in finally, so that a failed assertion does not leave the fake clock to whatever
    // runs next.
    jest.useRealTimers();
  }
});
