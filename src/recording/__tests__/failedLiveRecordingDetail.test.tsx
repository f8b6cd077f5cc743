/*
 * Renders the real recordings layout and detail screen inside a small tab router and follows a
 * user from the feed, through a dock button, to a recording whose live capture failed. Two sources
 * disagree there: the mocked server still reports the recording as uploading or recording, while
 * the runtime says failed. The detail has to follow the runtime, offer to continue the upload and
 * lead back out. The runtime state is published before rendering, and promises are settled after
 * each step that starts async work.
 */
import { Tabs, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useOrgStore } from '@/session/orgStore';
import { TestProviders } from '@/testing/render';

import RecordingsLayout from '../../app/(tabs)/recordings/_layout';
import type { MeetingRecording } from '../data/records';
import MeetingRecordingDetailScreen from '../MeetingRecordingDetailScreen';
import { QuietRecordingRuntime } from '../testing/runtimeInState';

jest.mock('@/agent', () => ({
  useChatSessionsQuery: () => ({ data: [] }),
}));

/**
 * The id matches the path the dock button pushes, so the detail screen and the runtime speak of
 * the same recording.
 */
function recording(fields: Partial<MeetingRecording>): MeetingRecording {
  return { id: 'rec_live', title: '周会', status: 'recording', captureSource: 'microphone', durationMs: 0, createdAt: '', updatedAt: '', progress: 0, error: null, ...fields };
}

/**
 * The mock prefix lets the hoisted jest.mock factory below refer to this constant. It is read only
 * when the client is created, by which time it has been initialised. Each case replaces the reply
 * of get before rendering.
 */
const mockClient = {
  get: jest.fn(async (_id: string) => recording({})),
  getTranscript: jest.fn(async (id: string) => ({ recordingId: id, segments: [] })),
  retry: jest.fn(),
  delete: jest.fn(),
};
jest.mock('../data/mobileApiClient', () => ({ createMobileMeetingRecordingApiClient: () => mockClient }));

/** Stands in for the dock: the only way onto the detail from another tab. */
function FeedWithDock() {
  const router = useRouter();
  return (
    <Pressable testID="dock" onPress={() => router.push('/(tabs)/recordings/rec_live')}>
      <Text>屏幕：同事圈</Text>
    </Pressable>
  );
}

/**
 * Keys are paths as they would stand in the app directory. Only the recordings layout and the
 * detail are real screens; the rest give the router enough routes to move between.
 */
const ROUTES = {
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/feed/index': FeedWithDock,
  '(tabs)/recordings/_layout': RecordingsLayout,
  '(tabs)/recordings/index': () => <Text>屏幕：会议列表</Text>,
  '(tabs)/recordings/new': () => null,
  '(tabs)/recordings/uploads': () => null,
  '(tabs)/recordings/[id]': MeetingRecordingDetailScreen,
};

/** renderRouter runs on fake timers: let promise chains settle by moving the clock a little. */
async function settle() {
  // Each round also flushes pending promises, so ten rounds carry a chain of several awaits to its
  // end. The clock moves only 10 ms in total, so longer timers do not fire.
  for (let round = 0; round < 10; round += 1) await act(() => jest.advanceTimersByTimeAsync(1));
}

beforeEach(() => {
  useOrgStore.setState({ activeOrganizationId: 'org-1' });
});

afterEach(() => {
  // Timers are global to the file, so the faked clock is put back before the next case.
  jest.useRealTimers();
});

test.each([
  ['the upload after the capture ended failed', 'uploading', '录音已保存，上传仍需重试。'],
  ['the capture ended by the system could not be handed over', 'recording', '系统已结束录音，上传仍需重试。'],
])('the app’s own recording in state "failed" (%s): its detail offers to continue the upload and a way back', async (_label, serverStatus, error) => {
  mockClient.get.mockResolvedValue(recording({ status: serverStatus as MeetingRecording['status'] }));
  const runtime = new QuietRecordingRuntime();
  // Published before the first render, so the detail never sees another runtime state. Only the
  // server status and the error text differ between the two cases; the state is failed in both.
  runtime.publish({ state: 'failed', recording: recording({ status: serverStatus as MeetingRecording['status'] }), error });
  // Resolves at once in place of the real upload, so the test can count the calls without starting
  // one.
  const retryUpload = jest.spyOn(runtime, 'retryUpload').mockResolvedValue(undefined);
  renderRouter(ROUTES, {
    initialUrl: '/feed',
    wrapper: ({ children }) => <TestProviders recordingRuntime={runtime}>{children}</TestProviders>,
  });
  await settle();
  fireEvent.press(screen.getByTestId('dock'));
  await settle();

  // The server status alone still describes work in progress; the waiting view must give way to
  // the failure known on this device.
  expect(screen.queryByTestId('meeting-recording-waiting')).toBeNull();
  expect(screen.getByTestId('meeting-recording-status-label')).toHaveTextContent('录音未上传');
  fireEvent.press(screen.getByText('继续上传'));
  await settle();
  expect(retryUpload).toHaveBeenCalledTimes(1);

  // The header of the screen on top; screens below keep theirs mounted.
  const backs = screen.getAllByLabelText('返回');
  // getAllByLabelText throws when nothing matches, so the list has a last element.
  fireEvent.press(backs[backs.length - 1]!);
  await settle();
  expect(screen.queryByTestId('meeting-recording-detail')).toBeNull();
  runtime.dispose();
});
