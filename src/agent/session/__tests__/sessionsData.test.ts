/*
 * Checks the session data layer in its two modes, live against a fake server and mock from
 * built-in samples. The live tests script the list, signing and bootstrap replies, then check both
 * the merged sessions and the requests made. The mock tests change the samples through the same
 * client functions and read them back, and every one of them must finish without a request. The
 * remaining tests cover the text format of the sample cards, the time format and the agent
 * preview.
 */
import { endSessionScope } from '@/session/sessionScope';
import { jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';

import { clearAgentAssetUrlCache } from '../agentAssetUrls';
import { useAgentSessionStore } from '../sessionStore';
import { parseAgentMessageSegments } from '../../messages/fences';
import { mockReplyText } from '../../runtime/mockChatTransport';
import {
  CHAT_SESSIONS_LIST_MAX,
  MOCK_EVENT_FENCE,
  MOCK_MEMORY_FENCE,
  MOCK_PROJECT_FENCE,
  archiveChatSessionForClient,
  deleteChatSessionForClient,
  fetchChatSessionDetail,
  fetchChatSessions,
  formatSessionTime,
  getMockSessionMessages,
  patchChatSessionRemoteControlForClient,
  renameChatSessionForClient,
  resetMockChatSessions,
  sessionAgentPreviewFromSummary,
} from '../sessionsData';
import { answerSigning, BOOTSTRAP, configureAgentBuild, SIGN, signedRefs, startAgentServer, TEST_WEB } from '../../testing/agentTestSetup';

const LIST = 'GET /v1/chat/sessions';

describe('live', () => {
  let server: FakeServer;
  beforeEach(() => {
    // Signed URLs stay cached for 3,000,000 ms, or 50 minutes, well beyond one test. A reference
    // signed in an earlier test would be answered from memory, and the test of a failed signing
    // would then see no request and no failure.
    clearAgentAssetUrlCache();
    configureAgentBuild(false);
    server = startAgentServer();
    useAgentSessionStore.getState().resetSession();
  });

  test('an empty list makes exactly one request, the list itself', async () => {
    server.on(LIST, () => jsonReply({ sessions: [], hasMore: false }));
    await expect(fetchChatSessions()).resolves.toEqual([]);
    // With no rows there is nothing to sign and no agent to look up, so neither the signing nor
    // the bootstrap request may appear.
    expect(server.requests.map((request) => request.path)).toEqual(['/v1/chat/sessions']);
  });

  test(`rows without an id are dropped and at most ${CHAT_SESSIONS_LIST_MAX} sessions are kept`, async () => {
    // One more than the limit, so the cap has something to cut. Two unusable rows go in front of
    // them: one without an id and one whose id is a number.
    const many = Array.from({ length: CHAT_SESSIONS_LIST_MAX + 1 }, (_, index) => ({ id: `s${index}` }));
    server.on(LIST, () => jsonReply({ sessions: [{ title: '无 id' }, { id: 7 }, ...many] }));
    server.on(BOOTSTRAP, () => jsonReply({}));
    const sessions = await fetchChatSessions();
    // Shows that bad rows are dropped before the cap is applied. Capping first would spend two
    // places on them and leave two sessions fewer than the limit.
    expect(sessions).toHaveLength(CHAT_SESSIONS_LIST_MAX);
    expect(sessions[0]?.id).toBe('s0');
  });

  // One row for each case: s1 has its own agent with a padded name and a private avatar, s2 has no
  // agent, and s3 ran in the local CLI.
  const rows = [
    { id: 's1', title: '周报', agentId: 'a1', agent: { name: ' 小禾 ', avatarUrl: '/agent-avatars/a1.png' } },
    { id: 's2', title: '无名', agentId: null },
    { id: 's3', title: '本地', executionMode: 'local_cli' },
  ];

  test('fills agent names and avatars from the signed references and the bootstrap', async () => {
    server.on(LIST, () => jsonReply({ sessions: rows }));
    answerSigning(server);
    server.on(BOOTSTRAP, () =>
      jsonReply({ landingAgentId: 'a2', quickSwitchAgents: [{ id: 'a2', name: '青青', avatarUrl: 'https://cdn.test/a2.png' }] }),
    );
    const sessions = await fetchChatSessions();
    // One request with one reference. The avatar of a2 is already an absolute URL and is not sent
    // for signing.
    expect(signedRefs(server)).toEqual([['/agent-avatars/a1.png']]);
    expect(server.to(BOOTSTRAP)[0]?.path).toBe('/v1/agent/bootstrap');
    // s1 keeps its own agent, with the name trimmed. s2 has none and takes the landing agent:
    // landingAgentId a2 is found among the quick-switch agents as 青青. s3 stays empty although a
    // landing agent is known, because it is a local CLI session.
    expect(sessions.map(({ id, agentName, agentAvatarUrl }) => ({ id, agentName, agentAvatarUrl }))).toEqual([
      { id: 's1', agentName: '小禾', agentAvatarUrl: 'https://signed.test/agent-avatars/a1.png?sig=1' },
      { id: 's2', agentName: '青青', agentAvatarUrl: 'https://cdn.test/a2.png' },
      { id: 's3', agentName: null, agentAvatarUrl: null },
    ]);
  });

  test('a failed bootstrap leaves the sessions with their own names and avatars', async () => {
    server.on(LIST, () => jsonReply({ sessions: rows }));
    answerSigning(server);
    server.on(BOOTSTRAP, () => textReply('down', 500));
    const sessions = await fetchChatSessions();
    // Only s2 loses something compared with the test above: its name came from the bootstrap. The
    // failure itself does not reach the caller.
    expect(sessions.map((session) => session.agentName)).toEqual(['小禾', null, null]);
    expect(sessions[0]?.agentAvatarUrl).toBe('https://signed.test/agent-avatars/a1.png?sig=1');
  });

  test('a failed signing reaches the caller with its path and status', async () => {
    server.on(LIST, () => jsonReply({ sessions: rows }));
    server.on(SIGN, () => textReply('nope', 500));
    // Unlike a failed bootstrap, this rejects the whole fetch, so the caller gets no list with
    // avatars missing.
    await expect(fetchChatSessions()).rejects.toThrow('API /v1/media/public-asset-urls 500');
  });

  // The id holds a space so that encoding shows: "s 1" must become "s%201" in the path. An
  // undefined body stands for a request without JSON.
  test.each([
    ['archive', () => archiveChatSessionForClient('s 1'), 'PATCH', { archived: true }],
    ['delete', () => deleteChatSessionForClient('s 1'), 'DELETE', undefined],
    ['rename', () => renameChatSessionForClient('s 1', '新标题'), 'PATCH', { title: '新标题' }],
    ['remote control', () => patchChatSessionRemoteControlForClient('s 1', false), 'PATCH', { remoteControlEnabled: false }],
  ])('%s sends its one request on the encoded session', async (_name, write, method, body) => {
    server.reply({ body: { ok: true } });
    await write();
    expect(server.requests).toHaveLength(1);
    expect(server.last).toMatchObject({ method, path: '/v1/chat/sessions/s%201', json: body });
  });
});

describe('mock mode', () => {
  let server: FakeServer;
  beforeEach(() => {
    configureAgentBuild(true);
    server = startAgentServer();
    // The samples are module state that archive, delete and rename change, so each test has to
    // start from the original two.
    resetMockChatSessions();
  });
  afterEach(() => {
    // Placed in afterEach so that it holds for each test of this block: mock mode answers without
    // the network.
    expect(server.requests).toHaveLength(0);
  });

  const ids = async () => (await fetchChatSessions()).map((session) => session.id);

  test('lists both sample sessions with their avatars resolved against the web origin', async () => {
    const sessions = await fetchChatSessions();
    expect(sessions.map((session) => [session.id, session.title, session.agentAvatarUrl])).toEqual([
      ['mock-session-1', '总结最近动态', `${TEST_WEB}/builtin-agent-icons/cursor.png`],
      ['mock-session-2', '待审批项目查询', `${TEST_WEB}/builtin-agent-icons/sentry-sentinel.svg`],
    ]);
    // Edits a returned record on purpose. The next fetch must still give the old title, so callers
    // never hold the stored sample itself.
    sessions[0]!.title = '被改了';
    expect((await fetchChatSessions())[0]?.title).toBe('总结最近动态');
  });

  test.each([
    ['archived', archiveChatSessionForClient],
    ['deleted', deleteChatSessionForClient],
  ])('a session %s disappears and can no longer be opened; a reset brings it back', async (_name, remove) => {
    await remove('mock-session-1');
    expect(await ids()).toEqual(['mock-session-2']);
    await expect(fetchChatSessionDetail('mock-session-1')).rejects.toThrow('会话不存在');
    resetMockChatSessions();
    expect(await ids()).toEqual(['mock-session-1', 'mock-session-2']);
  });

  // Both rows make the same two changes and differ only in the reason the scope ends. After
  // signOut both ids and the old title are back; after switch the archived session stays away and
  // the new title stays.
  test.each([
    ['a sign-out gives the next member the samples as they started', 'signOut', ['mock-session-1', 'mock-session-2'], '待审批项目查询'],
    ['an organisation switch keeps the member’s own list', 'switch', ['mock-session-2'], '改过的标题'],
  ] as const)('%s', async (_name, reason, left, title) => {
    await archiveChatSessionForClient('mock-session-1');
    await renameChatSessionForClient('mock-session-2', '改过的标题');
    endSessionScope(reason);
    expect(await ids()).toEqual(left);
    expect((await fetchChatSessions()).find((session) => session.id === 'mock-session-2')?.title).toBe(title);
  });

  test('a rename shows in the list and the detail; the remote-control switch succeeds and changes nothing', async () => {
    await renameChatSessionForClient('mock-session-2', '  新的标题 ');
    await patchChatSessionRemoteControlForClient('mock-session-2', true);
    // The title is stored trimmed, and the renamed session is still second, so a rename does not
    // reorder the list.
    expect((await fetchChatSessions())[1]).toMatchObject({ title: '新的标题', remoteControlEnabled: false });
    const detail = await fetchChatSessionDetail('mock-session-2');
    // The detail gives the avatar as a bare path, whereas the list above resolves it against the
    // web origin.
    expect(detail).toMatchObject({ session: { title: '新的标题', agentAvatarUrl: '/builtin-agent-icons/sentry-sentinel.svg' }, activeRunId: null });
  });

  test('a detail holds the sample messages; an unknown id fails', async () => {
    const detail = await fetchChatSessionDetail('mock-session-1');
    expect(detail.messages).toEqual(getMockSessionMessages('mock-session-1'));
    expect(getMockSessionMessages('mock-session-1').map((message) => message.id)).toEqual(['mock-msg-1', 'mock-msg-2']);
    // A plain property lookup with this key would return the object prototype instead of a message
    // list, so only own keys may count.
    expect(getMockSessionMessages('__proto__')).toEqual([]);
    await expect(fetchChatSessionDetail('nope')).rejects.toThrow('会话不存在');
  });
});

describe('sample fences', () => {
  test.each([
    [MOCK_EVENT_FENCE, 'narvo-event', ['status', 'title', 'type', 'project', 'eventUrl', 'summary']],
    [MOCK_MEMORY_FENCE, 'narvo-memory-proposal', ['action', 'title', 'summary']],
    [MOCK_PROJECT_FENCE, 'narvo-project-approval', ['requestId', 'proposedName', 'proposedSlug', 'description']],
  ])('%#: three backticks and the tag, one line of JSON with its keys in order, three backticks', (fence, tag, keys) => {
    // Exactly three lines means the JSON takes one, so a line break inside a value has to be
    // escaped.
    const lines = fence.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(`\`\`\`${tag}`);
    expect(lines[2]).toBe('```');
    expect(Object.keys(JSON.parse(lines[1] ?? ''))).toEqual(keys);
  });

  test('the card sample reply holds every card kind, each a card and not a raw fence', () => {
    const segments = parseAgentMessageSegments(mockReplyText('展示卡片'));
    // Plain text between the cards is filtered out. The order counts too, since the kinds are
    // compared as a list.
    expect(segments.filter((segment) => segment.kind !== 'markdown').map((segment) => segment.kind)).toEqual([
      'event-card',
      'memory-proposal',
      'memory-recorded',
      'timeline-event-proposal',
      'timeline-event-recorded',
      'project-approval',
      'resource-list',
    ]);
  });

  test('the approvals sample puts the project approval before the memory proposal', () => {
    const content = getMockSessionMessages('mock-session-2')[1]?.content ?? '';
    // Greater than zero, not merely present: some text has to come before the first card. Missing
    // content becomes an empty string, gives -1 and fails here.
    expect(content.indexOf(MOCK_PROJECT_FENCE)).toBeGreaterThan(0);
    expect(content.indexOf(MOCK_MEMORY_FENCE)).toBeGreaterThan(content.indexOf(MOCK_PROJECT_FENCE));
    expect(getMockSessionMessages('mock-session-1')[1]?.content.endsWith(`\n\n${MOCK_EVENT_FENCE}`)).toBe(true);
  });
});

test.each([
  ['a text that is no date is returned unchanged', '昨天', '昨天'],
  ['a date shows month, day and time', '2026-07-08T02:00:00.000Z', expect.stringMatching(/7\/8.*\d{2}:\d{2}/)],
])('formatSessionTime: %s', (_name, input, expected) => {
  // The expected value may be a pattern matcher, which toEqual applies and toBe would compare by
  // identity.
  expect(formatSessionTime(input)).toEqual(expected);
});

test('the agent preview of a listed session', () => {
  expect(sessionAgentPreviewFromSummary({ agentId: 'a', agentName: null, agentAvatarUrl: 'https://cdn.test/a.png' })).toEqual({
    id: 'a',
    name: null,
    avatarUrl: 'https://cdn.test/a.png',
  });
});
