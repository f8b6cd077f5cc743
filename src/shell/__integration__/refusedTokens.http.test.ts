/**
 * @jest-environment ./jest/http-environment.js
 */
// Every client of the app meeting a token the server no longer takes: one
// refresh for all of them, each call repeated once with the new token.
import { startSuiteDevServer } from '../../../devserver/suite';
import { withNodeFetch, withNodeStreams } from '../../../jest/withNodeFetch';
import { fetchChatSessionDetail, fetchChatSessions } from '@/agent/session/sessionsData';
import type { UIMessage } from 'ai';

import { authorisedChatFetch } from '@/agent/runtime/authorisedChatFetch';
import { createAgentChatTransport } from '@/agent/runtime/chatTransport';
import { uploadPickedChatAttachment } from '@/agent/composer/attachmentIntake';
import { executeMemoryProposal } from '@/agent/thread/cards/cardActions';
import { submitMessageFeedback } from '@/agent/thread/feedbackData';
import { fetchDocsBrowse, fetchDocumentDetail } from '@/docs/data';
import { mobileListEventComments } from '@/feed/comments';
import { mobileFetchFeedPage, mobileGetEventById, mobileListProjects } from '@/feed/data';
import { fetchFeedUnreadCount } from '@/feed/unreadCount';
import { clearImageSourceCache, resolveChatAttachmentImageSource } from '@/media/imageSource';
import { fakeFileSystem } from '@/platform/testing';
import { createMobileMeetingRecordingApiClient } from '@/recording/data/mobileApiClient';
import type { MeetingRecordingChunk } from '@/recording/data/records';
import { getMeetingRecordingChunkFile } from '@/recording/storage/chunkFiles';
import { MemoryMeetingRecordingChunkStore, MeetingRecordingChunkQueue } from '@/recording/upload/chunkQueue';
import { getClientConfig } from '@/core/config';
import { getTokens } from '@/core/tokens';
import { getApiAuthContext } from '@/session/authRetry';
import { useAuthSessionStore } from '@/session/authSession';
import { pointAppAt, signInThroughTheApp } from '@/testing/loopbackSession';

withNodeFetch();

withNodeStreams();

const EMAIL = 'lin.xia@narvo.dev';
/**
 * The key under which the server counts refreshes: method, then path.
 */
const REFRESH = 'POST /v1/auth/refresh';
const client = startSuiteDevServer();
const api = createMobileMeetingRecordingApiClient();
/**
 * Kept outside the test that makes it, so afterEach can dispose of it even when an assertion
 * fails.
 */
let queue: MeetingRecordingChunkQueue | undefined;
let recordingId: string;
let sessionId: string;

/**
 * What the server reports about a recording. The counters per part show whether a repeated call
 * stored or completed the same part twice.
 */
interface Held {
  parts: { partNumber: number; puts: number; completes: number }[];
}

// Signing in comes before the recording and the chat session, since both are fetched as the
// member. All of it happens while the token is still good; each test expires it later.
beforeEach(async () => {
  clearImageSourceCache();
  pointAppAt(client);
  useAuthSessionStore.setState({ ready: false, signedIn: false });
  await signInThroughTheApp(client, EMAIL);
  const recording = await api.create({ title: '周会', captureSource: 'microphone', platform: 'android', clientId: `refused-${Date.now()}` });
  recordingId = recording.id;
  const sessions = await fetchChatSessions();
  if (!sessions[0]) throw new Error('the seed has no chat session');
  sessionId = sessions[0].id;
  await client.admin('chat-stream', { chunkDelayMs: 0 });
  // Last, so that the requests of this setup do not show up in the counts the tests compare.
  await client.admin('calls/reset');
});

afterEach(() => {
  queue?.dispose();
  queue = undefined;
});

async function callCounts(): Promise<Record<string, number>> {
  return (await client.call<{ counts: Record<string, number> }>('/__admin/calls')).body.counts;
}

/**
 * The index counts from zero while the server's part numbers count from one: part(0) is stored as
 * part 1. `byteLength` is fixed at 3, so the bytes sent with it must be three as well.
 */
function part(index: number): MeetingRecordingChunk {
  return { recordingId, index, mimeType: 'audio/mp4', byteLength: 3, localId: `${recordingId}-${index}` };
}

/**
 * The content travels inside the URI itself, so this upload needs no entry in the fake file
 * system.
 */
const TEXT_FILE = `data:text/plain;base64,${Buffer.from('会议要点').toString('base64')}`;

/** A card's result as a call's outcome: its error text is the failure. */
async function confirmed(result: Promise<{ ok: boolean; error?: string }>): Promise<void> {
  // The card action reports a failure in its result instead of rejecting. Without this throw, a
  // refused confirmation would be listed as 'ok'.
  const { ok, error } = await result;
  if (!ok) throw new Error(error);
}

/** A chat turn as the chat screen sends it, its streamed reply read to the end. */
async function chatTurn(n: number): Promise<void> {
  // A new transport for each turn, with no session to continue and the new session id dropped, so
  // turns running side by side do not share a conversation.
  const transport = createAgentChatTransport({
    apiBaseUrl: getClientConfig().apiBaseUrl,
    // Read when the transport asks for it, not once up front, so a token renewed in the meantime
    // is picked up.
    getAccessToken: async () => (await getApiAuthContext()).accessToken,
    getOrganizationId: async () => (await getTokens()).organizationId,
    getSessionId: () => null,
    getAgentProfileId: () => null,
    setSessionId: () => undefined,
    fetch: authorisedChatFetch(),
  });
  const question: UIMessage = { id: `q${n}`, role: 'user', parts: [{ type: 'text', text: `第 ${n} 个问题` }] };
  const stream = await transport.sendMessages({
    chatId: `__LOCALID_${n}`,
    messages: [question],
    abortSignal: undefined,
    trigger: 'submit-message',
    messageId: undefined,
  });
  // sendMessages resolving only means that a stream was handed over. Reading it to the end and
  // asking for a text-delta proves that a reply came; otherwise the error lists the kinds of chunk
  // that did arrive.
  const reader = stream.getReader();
  const kinds = new Set<string>();
  for (let read = await reader.read(); !read.done; read = await reader.read()) kinds.add(read.value.type);
  if (!kinds.has('text-delta')) throw new Error(`the reply has no text: ${[...kinds].join(', ')}`);
}

/** One call of each client a member's screens use, by name; `n` keeps writes of the same kind apart. */
const CLIENTS: [string, (n: number) => Promise<unknown>][] = [
  ['feed page', () => mobileFetchFeedPage()],
  ['unread count', () => fetchFeedUnreadCount()],
  ['projects', () => mobileListProjects()],
  ['event detail', () => mobileGetEventById('evt_weekly_sync')],
  ['event comments', () => mobileListEventComments('evt_weekly_sync')],
  ['docs browse', () => fetchDocsBrowse(null)],
  ['document detail', () => fetchDocumentDetail('product-requirements')],
  ['chat sessions', () => fetchChatSessions()],
  ['chat session', () => fetchChatSessionDetail(sessionId)],
  ['chat turn', chatTurn],
  ['card confirmation', (n) => confirmed(executeMemoryProposal({ payload: { title: `要点 ${n}` }, sessionId, idempotencyKey: `mobile-refused-${n}` }))],
  ['reply feedback', (n) => submitMessageFeedback({ sessionId, note: `第 ${n} 条反馈` })],
  ['chat attachment upload', (n) => uploadPickedChatAttachment({ uri: TEXT_FILE, name: `要点-${n}.txt`, type: 'text/plain' })],
  ['generated image', () => resolveChatAttachmentImageSource('/api/images/img_cover/file')],
  ['recordings list', () => api.list()],
  ['recording', () => api.get(recordingId)],
  ['meeting of an event', () => api.getForEvent('evt_weekly_sync')],
  ['recording part upload', (n) => api.uploadChunk(recordingId, part(n), new Uint8Array([1, 2, n & 0xff]))],
];

/**
 * Holds back every 401 reply while `holding` is on, until `release`: the
 * calls that met them come back only after a later refresh has finished.
 */
function holdRefusals() {
  // The fetch in place at this moment, which the wrapper calls and `release` puts back.
  const send = globalThis.fetch;
  let holding = true;
  let held = 0;
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  globalThis.fetch = async (input, init) => {
    const response = await send(input, init);
    // `holding` is checked when the reply arrives, not when the request is sent. The server has
    // already refused and counted the call by then; only the caller is kept waiting.
    if (holding && response.status === 401) {
      held += 1;
      await released;
    }
    return response;
  };
  return {
    held: () => held,
    // Separate from `release`: new 401s pass through from here on, while those already held stay
    // held. That gap is where a later call can refresh.
    stopHolding: () => {
      holding = false;
    },
    release: () => {
      // All held replies wait on this one promise, so they come back together.
      release();
      globalThis.fetch = send;
    },
  };
}

async function until(condition: () => boolean): Promise<void> {
  // setImmediate gives network replies a turn between two checks; a loop over resolved promises
  // alone would starve them. The wait has no limit of its own.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

test('100 calls across every client meeting a refused token all succeed after one refresh', async () => {
  await client.admin('expire-access-tokens');

  // The calls start in one go, without waiting for each other, so they share the expired token.
  // With 18 clients, 100 calls make five full rounds plus ten: the first ten clients run six
  // times, the rest five. `n` differs in each call, so repeated writes do not collide.
  const calls = Array.from({ length: 100 }, (_, n) => {
    const [name, call] = CLIENTS[n % CLIENTS.length] as (typeof CLIENTS)[number];
    // A failure becomes a row with the client's name instead of a rejection. Promise.all then
    // waits for all the calls, and the assertion below prints which clients failed.
    return call(n).then(
      () => [name, 'ok'],
      (error: unknown) => [name, String(error)],
    );
  });
  const outcomes = await Promise.all(calls);

  expect(outcomes.filter(([, outcome]) => outcome !== 'ok')).toEqual([]);
  expect((await callCounts())[REFRESH]).toBe(1);
  expect(useAuthSessionStore.getState().signedIn).toBe(true);
  // Each part upload reached storage and was completed once.
  const held = (await client.call<Held>(`/__admin/meeting-recordings/${recordingId}`)).body;
  // every() also passes on an empty list, so the length check after it is what proves that parts
  // arrived. Part uploads fall on n = 17, 35, 53, 71 and 89, which makes five.
  expect(held.parts.every((stored) => stored.puts === 1 && stored.completes === 1)).toBe(true);
  expect(held.parts).toHaveLength(outcomes.filter(([name]) => name === 'recording part upload').length);
});

test('401s that come back after the refresh has finished are repeated with its token, not refreshed again', async () => {
  await client.admin('expire-access-tokens');
  const gate = holdRefusals();
  // One call per client, each stuck at its refused reply and still unaware of any refresh.
  const late = CLIENTS.map(([name, call], n) => call(n).then(() => [name, 'ok'], (error: unknown) => [name, String(error)]));
  try {
    // The comparison is exact: it counts on each entry of CLIENTS having one refused request in
    // flight. An entry that sends two at once could push the count past the target, and the wait
    // would not end.
    await until(() => gate.held() === CLIENTS.length);
    // Before the feed call below, whose own 401 would otherwise be held too and never lead to a
    // refresh.
    gate.stopHolding();
    // Another call meets the refused token now, refreshes and goes through.
    await mobileFetchFeedPage();
    expect((await callCounts())[REFRESH]).toBe(1);
  } finally {
    // In finally, so a failed assertion still lets the held calls finish and does not leave the
    // wrapper on the global fetch for the next test.
    gate.release();
  }

  const outcomes = await Promise.all(late);

  expect(outcomes.filter(([, outcome]) => outcome !== 'ok')).toEqual([]);
  // Still one: the late 401s were answered with the token the feed call had obtained.
  expect((await callCounts())[REFRESH]).toBe(1);
});

test('a queued recording part whose token was refused goes up after one refresh, not after its retries run out', async () => {
  const source = 'file:///document/meeting-recording-chunks/refused-0.bin';
  fakeFileSystem.files.set(source, new Uint8Array([7, 8, 9]));
  // Retry delays of 1 ms keep the test short if the queue does fall back on its own retries. The
  // body is looked up by the entry's local URI, which has to name the file stored above.
  queue = new MeetingRecordingChunkQueue(api, new MemoryMeetingRecordingChunkStore(), {
    baseRetryDelayMs: 1,
    maxRetryDelayMs: 1,
    resolveBody: async (entry) => getMeetingRecordingChunkFile(entry.localUri ?? source),
  });
  // Expired before the part is queued, so the first request for it already carries the refused
  // token.
  await client.admin('expire-access-tokens');

  await queue.enqueueLocal(part(0), source);
  await queue.flush({ recordingId, waitForNetwork: false });

  expect((await queue.snapshot()).map((entry) => entry.state)).toEqual(['uploaded']);
  const counts = await callCounts();
  expect(counts[REFRESH]).toBe(1);
  // Two prepares: the one refused with the old token and its repeat with the new one. Part index 0
  // appears as part 1 in the path.
  expect(counts[`POST /v1/meeting-recordings/${recordingId}/parts/1/prepare`]).toBe(2);
  const held = (await client.call<Held>(`/__admin/meeting-recordings/${recordingId}`)).body;
  // One put and one complete, although prepare ran twice: the refusal came before any bytes were
  // stored.
  expect(held.parts).toEqual([{ partNumber: 1, sizeBytes: 3, sha256: expect.any(String), puts: 1, completes: 1 }]);
});
