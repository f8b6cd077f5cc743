/*
 * Checks how the recording queries use the shared cache: readers of one resource cause one
 * request, the keys have fixed shapes, and refreshing an event's meeting view marks certain
 * entries stale. The first group runs the real hooks against a fake server with a signed-in
 * session. The later checks need no server reply: they compare keys, or seed a query client by
 * hand and read back its state.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { fakeBuildInfo } from '@/platform/testing';
import { useAuthSessionStore } from '@/session/authSession';
import { QUERY_STALE_TIMES } from '@/session/queryStaleTimes';
import { expiresIn, installFakeServer, jsonReply, seedTokens, type FakeServer } from '@/testing/fakeServer';
import { createTestQueryClient, renderWithProviders, TestProviders } from '@/testing/render';

import {
  meetingRecordingEventQueryKey,
  meetingRecordingPlaybackQueryKey,
  meetingRecordingQueryKey,
  meetingRecordingsQueryKey,
  meetingRecordingTranscriptQueryKey,
  useMeetingRecordingForEventQuery,
  useMeetingRecordingQuery,
  useMeetingRecordingTranscriptQuery,
  useRefreshMeetingRecordEvent,
} from '../queries';

/**
 * These texts both register the replies and count the requests, so they must match the method and
 * path that the hooks really ask for.
 */
const RECORDING = 'GET /v1/meeting-recordings/rec_1';
const TRANSCRIPT = 'GET /v1/meeting-recordings/rec_1/transcript';
const BY_EVENT = 'GET /v1/meeting-recordings/by-event/evt_1';

let server: FakeServer;
// Each test gets its own server, tokens and session state. The token expires an hour ahead (3 600
// 000 ms), well after the test is over.
beforeEach(() => {
  fakeBuildInfo.set({ extra: { APP_PUBLIC_API_BASE_URL: 'https://api.test', APP_PUBLIC_WEB_BASE_URL: 'https://web.test', APP_PUBLIC_MOCK_API: '0' } });
  server = installFakeServer();
  seedTokens({ accessToken: 'access-1', refreshToken: 'refresh-1', organizationId: 'org-1', expiresAt: expiresIn(3_600_000) });
  useAuthSessionStore.setState({ ready: true, signedIn: true });
  // The two recording replies differ in status, PROCESSING by id and READY by event, so the text
  // on screen tells which reply was read.
  server.on(RECORDING, () => jsonReply({ recording: { id: 'rec_1', title: '周一例会', status: 'PROCESSING', duration_ms: 61_000 } }));
  server.on(BY_EVENT, () => jsonReply({ recording: { id: 'rec_1', title: '周一例会', status: 'READY', duration_ms: 61_000 } }));
  server.on(TRANSCRIPT, () => jsonReply({ segments: [{ id: 's1', speaker: 'SPEAKER_00', text: '先看进度。', startMs: 0, endMs: 1000 }] }));
});

/**
 * With `poll` the reader passes a pollEvery that answers false, so two readers with different
 * options still have to share one entry.
 */
function RecordingStatus({ testID, poll }: { testID: string; poll?: boolean }) {
  const query = useMeetingRecordingQuery('rec_1', poll ? { pollEvery: () => false } : {});
  return <Text testID={testID}>{query.data?.status ?? 'none'}</Text>;
}

function TranscriptText({ testID }: { testID: string }) {
  const query = useMeetingRecordingTranscriptQuery('rec_1');
  return <Text testID={testID}>{query.data?.segments.map((segment) => segment.text).join('') ?? 'none'}</Text>;
}

/** The event's meeting view: the recording by its event, then the transcript by the recording. */
function EventTranscriptText({ testID }: { testID: string }) {
  const recording = useMeetingRecordingForEventQuery('evt_1');
  // Until the event's recording is here the id is an empty text; `enabled` keeps the transcript
  // from being requested with it.
  const id = recording.data?.id ?? '';
  const transcript = useMeetingRecordingTranscriptQuery(id, { enabled: recording.data !== undefined });
  return <Text testID={testID}>{transcript.data?.segments.map((segment) => segment.text).join('') ?? 'none'}</Text>;
}

describe('one cache entry per recording resource', () => {
  // Each row gives two readers, the route they must share and the text both must end up with. In
  // the second row the event view learns the recording id from a reply first, so it reaches the
  // transcript later than its neighbour.
  test.each<[string, ReactElement, ReactElement, string, string]>([
    ['the detail screen and the meeting card read one recording', <RecordingStatus key="a" testID="a" poll />, <RecordingStatus key="b" testID="b" />, RECORDING, 'processing'],
    ['the detail screen and the event view read one transcript', <TranscriptText key="a" testID="a" />, <EventTranscriptText key="b" testID="b" />, TRANSCRIPT, '先看进度。'],
  ])('%s: one request, both show it', async (_name, first, second, route, shown) => {
    // The app's staleness: a reader that mounts later finds the entry fresh.
    const client = createTestQueryClient();
    // setDefaultOptions replaces what was set before, so the test client's own query defaults are
    // spread in and just the stale time changes.
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, staleTime: QUERY_STALE_TIMES.default } });
    renderWithProviders(
      <>
        {first}
        {second}
      </>,
      { queryClient: client },
    );
    // The second reader is waited for because it can be the slower one; once it shows the text,
    // the first can be checked directly.
    await waitFor(() => expect(screen.getByTestId('b')).toHaveTextContent(shown));
    expect(screen.getByTestId('a')).toHaveTextContent(shown);
    expect(server.to(route)).toHaveLength(1);
  });

  test('keys carry no organisation id: the cache is already one per organisation', () => {
    const keys = [
      meetingRecordingsQueryKey(),
      meetingRecordingQueryKey('rec_1'),
      meetingRecordingTranscriptQueryKey('rec_1'),
      meetingRecordingPlaybackQueryKey('rec_1'),
      meetingRecordingEventQueryKey('evt_1'),
    ];
    // Written out literally so that a changed key is noticed. Key prefixes match whole elements,
    // not parts of a text: invalidating ['meeting-recording'] would not reach
    // ['meeting-recordings'] or ['meeting-recording-transcript', 'rec_1'].
    expect(keys).toEqual([
      ['meeting-recordings'],
      ['meeting-recording', 'rec_1'],
      ['meeting-recording-transcript', 'rec_1'],
      ['meeting-recording-playback', 'rec_1'],
      ['meeting-recording-event', 'evt_1'],
    ]);
  });
});

describe("refreshing an event's meeting view", () => {
  test('marks its recording, transcript and playback stale for every event, and leaves the list and the recording screens alone', async () => {
    const client = createTestQueryClient();
    // Each key is paired with whether it must be stale afterwards. The ids vary (evt_1 and evt_2,
    // rec_1 and rec_2), which shows that the refresh goes by kind of resource and not by one event
    // or recording.
    const keys = [
      [meetingRecordingEventQueryKey('evt_1'), true],
      [meetingRecordingEventQueryKey('evt_2'), true],
      [meetingRecordingTranscriptQueryKey('rec_1'), true],
      [meetingRecordingPlaybackQueryKey('rec_2'), true],
      [meetingRecordingQueryKey('rec_1'), false],
      [meetingRecordingsQueryKey(), false],
      [['event-comments', 'evt_1'], false],
    ] as const;
    // A key without an entry has no query state to read, so each one is seeded first.
    for (const [key] of keys) client.setQueryData(key, { seeded: true });
    // The hook must see this very client, as the result is read from it below.
    const wrapper = ({ children }: { children: ReactNode }) => <TestProviders queryClient={client}>{children}</TestProviders>;
    const { result } = renderHook(() => useRefreshMeetingRecordEvent(), { wrapper });
    await act(() => result.current());
    // Both lists keep the order of the table, so a mismatch points at its row.
    expect(keys.map(([key]) => client.getQueryState(key)?.isInvalidated)).toEqual(keys.map(([, stale]) => stale));
  });
});
