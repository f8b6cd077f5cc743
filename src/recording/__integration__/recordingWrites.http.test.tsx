/**
 * @jest-environment ./jest/http-environment.js
 */
// Writes the devserver answers once per idempotency key: a new attempt must
// carry a key of its own, or the server replays the old answer and does nothing.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch } from '../../../jest/withNodeFetch';
import { fakeAudioRecorder, fakeMpeg4File, memoryPlainStorage } from '@/platform/testing';
import { useAuthSessionStore } from '@/session/authSession';
import { renderWithProviders } from '@/testing/render';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

import { createMobileMeetingRecordingApiClient } from '../data/mobileApiClient';
import MeetingRecordingDetailScreen from '../MeetingRecordingDetailScreen';
import { MeetingRecordingRuntime } from '../runtime/MeetingRecordingRuntime';
import { QuietRecordingRuntime } from '../testing/runtimeInState';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outside
 * variables whose names start with `mock`, so the prefix has to stay. The id is read on each call
 * of the hook, which lets a test assign it once the server has given one.
 */
let mockRouteId = '';
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: mockRouteId }),
  useNavigation: () => ({ setOptions: jest.fn() }),
  useRouter: () => ({ replace: jest.fn(), push: jest.fn(), dismissTo: jest.fn() }),
  useIsFocused: () => true,
}));

jest.mock('@/agent', () => ({
  useChatSessionsQuery: () => ({ data: [] }),
}));

withNodeFetch();

const EMAIL = 'lin.xia@narvo.dev';
const client = startSuiteDevServer();
/**
 * Each test adds the runtime it creates. The cleanup empties the list with `splice(0)`, so no
 * runtime is disposed a second time after a later test.
 */
const runtimes: MeetingRecordingRuntime[] = [];

interface Held {
  status: string;
}

// The session flags and the stored data are reset before the sign-in, so nothing kept by an
// earlier test carries over into the new session.
beforeEach(async () => {
  pointAppAt(client);
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  memoryPlainStorage.reset();
  await signInThroughTheApp(client, EMAIL);
});

afterEach(() => {
  for (const runtime of runtimes.splice(0)) runtime.dispose();
});

function held(id: string): Promise<Held> {
  return client.call<Held>(`/__admin/meeting-recordings/${encodeURIComponent(id)}`).then((reply) => reply.body);
}

// The two long waits may take 15 and 10 seconds, well past Jest's default limit of 5, so this test
// sets a limit of its own.
test('a recording that fails transcription twice is reprocessed the second time too', async () => {
  const seeded = await client.call<{ id: string }>('/__admin/meeting-recordings', {
    method: 'POST',
    body: { status: 'FAILED', phase: 'TRANSCRIBING', error: 'transcription failed', title: '两次失败的周会', ageMs: 60_000, durationMs: 60_000 },
  });
  const id = seeded.body.id;
  // Must be set before the render, because the screen takes its recording id from the route.
  mockRouteId = id;
  // The first reprocess fails in the same phase again.
  await client.admin('meeting-recordings/phase-failure', { phase: 'TRANSCRIBING', error: 'transcription failed again' });
  const runtime = new QuietRecordingRuntime();
  runtimes.push(runtime);
  renderWithProviders(<MeetingRecordingDetailScreen />, { recordingRuntime: runtime });

  fireEvent.press(await screen.findByText('重新转写'));
  // Waits until the first press has taken effect. Without this, the next search could find the
  // button that was just pressed instead of the one shown after the second failure.
  await screen.findByTestId('meeting-recording-waiting');
  // The server fails it again after a processing step; the screen's poll brings the failure back.
  fireEvent.press(await screen.findByText('重新转写', {}, { timeout: 15_000 }));
  await waitFor(() => expect(screen.queryByText('正在重试…')).toBeNull(), { timeout: 10_000 });
  // Asks the server, not the screen: a replayed answer would leave the recording FAILED there.
  // Both values pass because processing may already have ended by the time of the read.
  expect(['PROCESSING', 'READY']).toContain((await held(id)).status);
  expect(screen.queryByTestId('meeting-recording-error-note')).toBeNull();
}, 30_000);

test('a rename back to an earlier title is what the server keeps', async () => {
  fakeAudioRecorder.state.bytes = fakeMpeg4File(16 * 1024);
  const runtime = new MeetingRecordingRuntime();
  runtimes.push(runtime);
  await runtime.start('周会');
  const id = runtime.getSnapshot().recording?.id ?? '';
  // The third title equals the first on purpose. If the key depended on the title alone, the third
  // write would get the first one's answer replayed and the server would stay at the second title.
  for (const title of ['产品周会', '设计评审', '产品周会']) await runtime.updateTitle(title);
  expect(runtime.getSnapshot().title).toBe('产品周会');
  // The runtime's own title would look right even if the last write had done nothing, so the title
  // is also read back through a separate client.
  expect((await createMobileMeetingRecordingApiClient().get(id)).title).toBe('产品周会');
  await runtime.discard();
});
