/*
 * Renders the recordings list with a mocked client and router and checks its rows, its failure
 * banner and its two header buttons. The header is not part of the screen's own tree: the
 * navigation mock catches the function the screen hands over, and `header` renders its result
 * separately. Tests therefore wait for the list first and ask for the header afterwards. File
 * picks come from fake pickers and a fake file system, so an import can be followed up to the
 * point where it is refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeFileSystem } from '@/platform/testing/fileSystem';
import { fakePickers } from '@/platform/testing/pickers';
import { useOrgStore } from '@/session/orgStore';
import { renderWithProviders } from '@/testing/render';
import { showDialog } from '@/ui';

import type { MeetingRecording } from '../data/records';
import MeetingRecordingsScreen from '../MeetingRecordingsScreen';
import { RecordingRuntimeInState } from '../testing/runtimeInState';

const mockPush = jest.fn();
/**
 * Holds the function from the latest `setOptions` call. An older one would draw buttons for an
 * earlier state of the screen.
 */
let mockHeaderRight: (() => ReactNode) | undefined;
jest.mock('expo-router', () => ({
  useNavigation: () => ({
    setOptions: (options: { headerRight?: () => ReactNode }) => {
      mockHeaderRight = options.headerRight;
    },
  }),
  useRouter: () => ({ push: mockPush }),
}));

jest.mock('@/ui', () => ({ ...jest.requireActual<typeof import('@/ui')>('@/ui'), showDialog: jest.fn(), confirmDialog: jest.fn() }));

const mockClient = {
  list: jest.fn<Promise<MeetingRecording[]>, []>(),
  create: jest.fn(),
  ensureAssistantSession: jest.fn(),
  uploadChunk: jest.fn(),
  completeUpload: jest.fn(),
};
jest.mock('../data/mobileApiClient', () => ({ createMobileMeetingRecordingApiClient: () => mockClient }));

/**
 * Ready and created at the moment of the call unless the fields say otherwise; the title equals
 * the id.
 */
function recording(id: string, fields: Partial<MeetingRecording> = {}): MeetingRecording {
  const createdAt = new Date().toISOString();
  return { id, title: id, status: 'ready', captureSource: 'MICROPHONE', durationMs: 0, createdAt, updatedAt: createdAt, progress: 0, error: null, ...fields };
}

/**
 * Lets a test move the runtime to `uploading` after the screen is shown, without a real upload.
 */
class UploadingRuntime extends RecordingRuntimeInState {
  uploadingNow(current: MeetingRecording): void {
    this.setState({ state: 'uploading', recording: current });
  }
}

/**
 * Throws when the screen has set no header yet, which gives a clearer failure than a missing
 * button. Each call renders the function held at that moment, so call it again after a state
 * change.
 */
function header() {
  const right = mockHeaderRight;
  if (!right) throw new Error('no header buttons');
  return renderWithProviders(<>{right()}</>);
}

beforeEach(() => {
  jest.clearAllMocks();
  // Without this, a test could press buttons that belong to the screen of the test before it.
  mockHeaderRight = undefined;
  useOrgStore.setState({ activeOrganizationId: 'org-1' });
});

describe('recordings list', () => {
  test('a row with an event opens the event, any other its detail', async () => {
    mockClient.list.mockResolvedValueOnce([recording('a', { eventId: 'evt/1' }), recording('b', { status: 'failed' })]);
    renderWithProviders(<MeetingRecordingsScreen />);
    fireEvent.press(await screen.findByTestId('meeting-recording-row-a'));
    fireEvent.press(screen.getByTestId('meeting-recording-row-b'));
    // The slash in `evt/1` is encoded as `%2F`, so the id stays a single path segment. The row
    // without an event uses its recording id instead.
    expect(mockPush.mock.calls).toEqual([['/(modals)/event/evt%2F1'], ['/(tabs)/recordings/b']]);
    expect(screen.getByLabelText('已有会议记录')).toBeTruthy();
  });

  test('a failed first load shows the banner above the empty state', async () => {
    mockClient.list.mockRejectedValueOnce(new Error('Meeting recording request failed (503)'));
    renderWithProviders(<MeetingRecordingsScreen />);
    await screen.findByText('会议列表暂时无法更新，请检查网络后下拉重试。');
    // The banner must not replace the empty state; both have to be there after the failed load.
    expect(screen.getByText('还没有会议记录')).toBeTruthy();
  });

  test('while the runtime uploads, the record button names its state and opens the recording; importing is refused', async () => {
    mockClient.list.mockResolvedValue([]);
    const runtime = new UploadingRuntime();
    renderWithProviders(<MeetingRecordingsScreen />, { recordingRuntime: runtime });
    await screen.findByText('还没有会议记录');
    // The change is made inside `act`, so the screen has rendered again and passed on its new
    // header before `header` reads it.
    act(() => runtime.uploadingNow(recording('r1', { status: 'uploading' })));
    const buttons = header();
    fireEvent.press(buttons.getByLabelText('正在上传，打开录音'));
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/recordings/r1');
    fireEvent.press(buttons.getByLabelText('上传录音'));
    // The import button can still be pressed, but the picker must not have been opened, so no pick
    // is recorded.
    expect(fakePickers.documentPicks).toEqual([]);
    runtime.dispose();
  });

  test('an empty picked file is refused with an alert before any server call', async () => {
    mockClient.list.mockResolvedValue([]);
    // The file exists but has zero bytes, so the refusal comes from its size and not from a
    // missing file.
    fakeFileSystem.files.set('file:///cache/empty.m4a', new Uint8Array());
    fakePickers.documents.push([{ uri: 'file:///cache/empty.m4a', name: 'empty.m4a', mimeType: 'audio/mp4', cacheCopy: true }]);
    renderWithProviders(<MeetingRecordingsScreen />);
    await screen.findByText('还没有会议记录');
    fireEvent.press(header().getByLabelText('上传录音'));
    await waitFor(() => expect(showDialog).toHaveBeenCalledWith('上传录音失败', '所选音频为空，请选择其他文件。'));
    // Checked after the dialog has appeared, when the import has already been refused; no
    // recording may have been created on the server for it.
    expect(mockClient.create).not.toHaveBeenCalled();
  });
});
