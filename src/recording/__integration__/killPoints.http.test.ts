/**
 * @jest-environment ./jest/http-environment.js
 */
// The app is killed at every point of a capture and its upload where it
// touches the disk or the network: the next launch (fresh modules, only the
// disk carried over) must bring every recording's audio to the server whole,
// each part once, or tell the member plainly that it could not.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { fakeAudioRecorder, fakeMpeg4File, memoryPlainStorage, memorySecureStorage, MemoryKeyValue } from '@/platform/testing';
import { audioRecorderFake } from '@/platform/testing/audioRecorder';
import { buildInfoFake } from '@/platform/testing/buildInfo';
import { fileSystemFake } from '@/platform/testing/fileSystem';
import { notificationsFake } from '@/platform/testing/notifications';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import type { MeetingRecordingRuntime } from '../runtime/MeetingRecordingRuntime';

withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
const KILL_POINTS = 100;
/** Parts of the recording: enough steps that the kill lands on a hundred distinct ones. */
const PARTS = 4;
const client = startSuiteDevServer();
jest.setTimeout(30_000);

interface Held {
  status: string;
  parts: { partNumber: number; completes: number }[];
  audioSha256: string | null;
}

/** Which launch a piece of work belongs to; it follows the work through every await. */
const launchOf = new AsyncLocalStorage<number>();
const killedLaunches = new Set<number>();
let launches = 0;
let points = 0;
let killAt = Number.POSITIVE_INFINITY;
/** The launch the kill lands in. */
let target = 0;

/** A point where the app touches the disk or the network: the kill lands on one, and a killed launch never gets past one. */
function point<T>(run: () => Promise<T>): Promise<T> {
  const current = launchOf.getStore() ?? 0;
  if (current === target) {
    points += 1;
    if (points === killAt) killedLaunches.add(current);
  }
  if (killedLaunches.has(current)) return new Promise<T>(() => undefined);
  return run();
}

const putFile = fileSystemFake.putFile;

function installPoints(): void {
  const plain = memoryPlainStorage;
  const setItem = MemoryKeyValue.prototype.setItem;
  const removeItem = MemoryKeyValue.prototype.removeItem;
  const getItem = MemoryKeyValue.prototype.getItem;
  jest.spyOn(plain, 'getItem').mockImplementation((key) => point(() => getItem.call(plain, key)));
  jest.spyOn(plain, 'setItem').mockImplementation((key, value) => point(() => setItem.call(plain, key, value)));
  jest.spyOn(plain, 'removeItem').mockImplementation((key) => point(() => removeItem.call(plain, key)));
  jest.spyOn(fileSystemFake, 'putFile').mockImplementation((url, uri, options) => point(() => putFile.call(fileSystemFake, url, uri, options)));
}

/** One launch of the app: its own module instances; the disk (storage and files) is the one the fakes hold. */
async function launch(): Promise<{ runtime: MeetingRecordingRuntime; id: number }> {
  launches += 1;
  const id = launches;
  let runtime!: MeetingRecordingRuntime;
  let signedIn!: Promise<void>;
  jest.isolateModules(() => {
    // The disk and the devices outlive a launch: every launch gets the same fakes.
    jest.doMock('@/platform/plainStorage', () => ({ plainStorage: memoryPlainStorage }));
    jest.doMock('@/platform/secureStorage', () => ({ secureStorage: memorySecureStorage }));
    jest.doMock('@/platform/fileSystem', () => ({ fileSystem: fileSystemFake }));
    jest.doMock('@/platform/audioRecorder', () => ({ audioRecorder: audioRecorderFake }));
    jest.doMock('@/platform/notifications', () => ({ localNotifications: notificationsFake }));
    jest.doMock('@/platform/buildInfo', () => ({ buildInfo: buildInfoFake }));
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh set of modules per launch is the point */
    const { MeetingRecordingApiClient } = require('../data/apiClient') as typeof import('../data/apiClient');
    const { mobileMeetingRecordingTransport } = require('../data/mobileApiClient') as typeof import('../data/mobileApiClient');
    const { MeetingRecordingRuntime: Runtime } = require('../runtime/MeetingRecordingRuntime') as typeof import('../runtime/MeetingRecordingRuntime');
    const { useOrgStore } = require('@/session/orgStore') as typeof import('@/session/orgStore');
    /* eslint-enable @typescript-eslint/no-require-imports */
    // As at start-up: the stored member and organisation are read before the recordings are restored.
    signedIn = useOrgStore.getState().restore();
    const api = new MeetingRecordingApiClient((path, init) => point(() => mobileMeetingRecordingTransport(path, init)));
    runtime = launchOf.run(id, () => new Runtime({ api }));
  });
  await signedIn;
  return { runtime, id };
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 5000; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`timed out waiting for ${what}`);
}

function settled(runtime: MeetingRecordingRuntime): boolean {
  const snapshot = runtime.getSnapshot();
  return snapshot.pendingUploads.length === 0 && runtime.active === null && snapshot.state === 'idle';
}

const TOLD = ['上次录音文件不完整', '上次录音在应用关闭前未能正常结束'];

beforeEach(async () => {
  pointAppAt(client);
  await signInThroughTheApp(client, EMAIL);
  memoryPlainStorage.reset();
});

test.each(Array.from({ length: KILL_POINTS }, (_, i) => i + 1))('killed at point %i, the next launch finishes the job', async (kill) => {
  killAt = kill;
  points = 0;
  installPoints();
  const source = fakeMpeg4File((PARTS - 1) * 8 * 1024 * 1024 + 1024 * 1024);
  fakeAudioRecorder.state.bytes = source;
  const first = await launch();
  target = first.id;
  const killed = (): boolean => killedLaunches.has(first.id);
  const work = launchOf.run(first.id, async () => {
    await first.runtime.restore();
    await first.runtime.start('周会');
    if (fakeAudioRecorder.current) fakeAudioRecorder.current.durationMs = 30_000;
    await first.runtime.pause();
    await first.runtime.resume();
    await first.runtime.finish();
  }).catch(() => undefined);
  await Promise.race([work.then(() => until(() => settled(first.runtime) || killed(), 'the first launch')), until(killed, 'the kill')]).catch((error: unknown) => {
    throw new Error(`${String(error)} points ${points} ${JSON.stringify({ ...first.runtime.getSnapshot(), recording: null })}`);
  });
  expect(killed()).toBe(true);
  // Once the recorder has written its file whole, no kill may cost the audio.
  const captured = fakeAudioRecorder.current?.state === 'stopped';
  // All memory goes: the launch's runtime, its timers, its modules.
  const adapter = first.runtime.capture as { levelTimer?: ReturnType<typeof setInterval> | null };
  if (adapter.levelTimer) clearInterval(adapter.levelTimer);
  first.runtime.dispose();
  killedLaunches.add(first.id);

  const second = await launch();
  const { runtime } = second;
  try {
    await launchOf.run(second.id, async () => {
      await runtime.restore();
      for (const row of runtime.getSnapshot().pendingUploads) if (row.state === 'failed') await runtime.retryPendingUpload(row.recordingId);
    });
    const told = (): boolean => TOLD.some((text) => runtime.getSnapshot().error?.startsWith(text) ?? false);
    await until(() => settled(runtime) || told(), 'the second launch').catch((error: unknown) => {
      throw new Error(`${String(error)} ${JSON.stringify({ ...runtime.getSnapshot(), recording: null })} ${JSON.stringify(runtime.active)} ${JSON.stringify(memoryPlainStorage.data.get('narvo-feed:meeting-recording-chunks:v1'))}`);
    });

    const auth = {
      token: memorySecureStorage.data.get('narvo.mobile.accessToken') ?? '',
      organizationId: memorySecureStorage.data.get('narvo.mobile.organizationId') ?? '',
    };
    // The list also holds the organisation's seeded meeting, which this device never recorded.
    const items = (await client.call<{ items: { id: string }[] }>('/v1/meeting-recordings', auth)).body.items.filter(
      (item) => item.id !== 'rec_weekly_sync' && !item.id.startsWith('rec_seed_'),
    );
    const held = await Promise.all(items.map(async (item) => (await client.call<Held>(`/__admin/meeting-recordings/${encodeURIComponent(item.id)}`)).body));
    const whole = createHash('sha256').update(source).digest('hex');
    if (captured) {
      expect([told(), runtime.getSnapshot().error, JSON.stringify(runtime.active)]).toEqual([false, null, 'null']);
      expect(held.map((recording) => recording.audioSha256)).toContain(whole);
    }
    for (const recording of held) {
      if (recording.audioSha256 !== null) {
        // Audio on the server is always the whole recording, each part once.
        expect(recording.audioSha256).toBe(whole);
        expect(recording.parts.map((part) => part.partNumber)).toEqual(Array.from({ length: PARTS }, (_, i) => i + 1));
      } else if (!told()) {
        // Nothing waits on the device: a recording without audio is one the capture never got to.
        expect(['RECORDING', 'PAUSED', 'CANCELED']).toContain(recording.status);
      }
    }
  } finally {
    runtime.dispose();
  }
});
