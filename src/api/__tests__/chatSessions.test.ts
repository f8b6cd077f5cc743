/*
 * Checks the chat session calls and the normaliser that turns a loose server row into a
 * ChatSession with a value for each required field. The request table fixes method, URL, body and
 * headers. The normaliser is then tested directly, and the reply tests show it at work behind the
 * list, get and create calls. The boundary between the two matters: odd fields inside a row are
 * replaced by defaults, but a reply that lacks its session or its list is rejected. A fake server
 * answers in all request tests.
 */
import {
  archiveChatSession,
  chatSessionAllowsHardDelete,
  createChatSession,
  deleteChatSession,
  getChatSession,
  listChatSessions,
  normalizeSessionFromRow,
  patchChatSessionRemoteControl,
  renameChatSession,
  sessionRemoteControlEnabled,
  stopChatSession,
  type ChatSession,
} from '../chatSessions';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  // Enough for calls whose reply needs no session, such as the stop call in the abort test. The
  // list, get and create calls would reject it.
  net.reply({ body: {} });
});

/**
 * Needs encoding in a path; SESSION_URL below spells out the result, a%20b%2Fc.
 */
const ID = 'a b/c';
const SESSION_URL = `${API_BASE}/v1/chat/sessions/a%20b%2Fc`;

describe('requests', () => {
  // For the list, a blank cursor is dropped but a limit of 0 is sent, and ' c&1 ' is trimmed and
  // encoded to c%261 so that the ampersand does not start a new parameter. Create takes the
  // session fields and the credentials in one object: it must pick the non-empty session fields
  // and keep the token and organisation out of the body. With nothing to pick it posts {}.
  test.each([
    {
      name: 'listChatSessions without cursor or limit has no query',
      call: () => listChatSessions(API_BASE, TEST_CONTEXT),
      method: 'GET',
      url: `${API_BASE}/v1/chat/sessions`,
    },
    {
      name: 'listChatSessions leaves a blank cursor out and sends a limit of 0',
      call: () => listChatSessions(API_BASE, { ...TEST_CONTEXT, cursor: '  ', limit: 0 }),
      method: 'GET',
      url: `${API_BASE}/v1/chat/sessions?limit=0`,
    },
    {
      name: 'listChatSessions puts the cursor first, trimmed and encoded',
      call: () => listChatSessions(API_BASE, { ...TEST_CONTEXT, limit: 20, cursor: ' c&1 ' }),
      method: 'GET',
      url: `${API_BASE}/v1/chat/sessions?cursor=c%261&limit=20`,
    },
    {
      name: 'getChatSession',
      call: () => getChatSession(API_BASE, ID, TEST_CONTEXT),
      method: 'GET',
      url: SESSION_URL,
    },
    {
      name: 'createChatSession sends only the non-empty session fields',
      call: () =>
        createChatSession(API_BASE, {
          ...TEST_CONTEXT,
          title: '',
          boundHostId: 'host-1',
          originClientPlatform: 'android',
        }),
      method: 'POST',
      url: `${API_BASE}/v1/chat/sessions`,
      body: { boundHostId: 'host-1', originClientPlatform: 'android' },
    },
    {
      name: 'createChatSession with no session fields sends an empty object',
      call: () => createChatSession(API_BASE, { ...TEST_CONTEXT }),
      method: 'POST',
      url: `${API_BASE}/v1/chat/sessions`,
      body: {},
    },
    {
      name: 'createChatSession for a local-CLI agent',
      call: () => createChatSession(API_BASE, { ...TEST_CONTEXT, agentId: 'agent-1', title: 'T' }),
      method: 'POST',
      url: `${API_BASE}/v1/chat/sessions`,
      body: { title: 'T', agentId: 'agent-1' },
    },
    {
      name: 'stopChatSession has no body',
      call: () => stopChatSession(API_BASE, ID, TEST_CONTEXT),
      method: 'POST',
      url: `${SESSION_URL}/stop`,
    },
    {
      name: 'archiveChatSession archives by default',
      call: () => archiveChatSession(API_BASE, ID, TEST_CONTEXT),
      method: 'PATCH',
      url: SESSION_URL,
      body: { archived: true },
    },
    {
      name: 'archiveChatSession can unarchive',
      call: () => archiveChatSession(API_BASE, ID, { ...TEST_CONTEXT, archived: false }),
      method: 'PATCH',
      url: SESSION_URL,
      body: { archived: false },
    },
    {
      name: 'patchChatSessionRemoteControl',
      call: () => patchChatSessionRemoteControl(API_BASE, ID, false, TEST_CONTEXT),
      method: 'PATCH',
      url: SESSION_URL,
      body: { remoteControlEnabled: false },
    },
    {
      name: 'renameChatSession',
      call: () => renameChatSession(API_BASE, ID, '新标题', TEST_CONTEXT),
      method: 'PATCH',
      url: SESSION_URL,
      body: { title: '新标题' },
    },
    {
      name: 'deleteChatSession has no body',
      call: () => deleteChatSession(API_BASE, ID, TEST_CONTEXT),
      method: 'DELETE',
      url: SESSION_URL,
    },
  ])('$name', async ({ call, method, url, body }) => {
    // One reply that suits all rows: the list needs "sessions", get and create need "session".
    // Without them these calls reject before the request can be compared.
    net.reply({ body: { sessions: [], session: { id: 's1' } } });
    await call();
    expect(net.requests).toHaveLength(1);
    expect(net.last.method).toBe(method);
    expect(net.last.url).toBe(url);
    // Rows without a body entry must send none at all, which is not the same as the empty object
    // that create sends.
    if (body === undefined) expect(net.last.body).toBeUndefined();
    else expect(net.last.json).toEqual(body);
    // The content type is expected on requests without a body too.
    expect(net.last.headers).toEqual({
      Authorization: 'Bearer access-1',
      'Content-Type': 'application/json',
      'x-organization-id': 'org-1',
    });
  });

  test('an abort signal in init reaches the request', async () => {
    const controller = new AbortController();
    await stopChatSession(API_BASE, ID, { ...TEST_CONTEXT, init: { signal: controller.signal } });
    // Identity matters: aborting the caller's controller has no effect on the request if another
    // signal was attached.
    expect(net.last.signal).toBe(controller.signal);
    // Taking the signal from init must not disturb the method that the call sets itself.
    expect(net.last.method).toBe('POST');
  });
});

/**
 * What a row with nothing but an id becomes. It has no preview key, and since the tests compare
 * strictly, a normaliser that set preview to undefined would fail.
 */
const DEFAULT_SESSION: ChatSession = {
  id: 's1',
  title: '新对话',
  createdAt: '',
  updatedAt: '',
  agentId: null,
  contextDocumentTitle: null,
  contextProjectId: null,
  contextFolderId: null,
  cursorLastRunStatus: null,
  activeSkill: null,
  agentName: null,
  agentAvatarUrl: null,
  boundHostId: null,
  boundHost: null,
  originClientPlatform: null,
  remoteControlEnabled: false,
  activeRunId: null,
  executionMode: 'narvo_agent',
  cliProvider: null,
  cliCwd: null,
};

describe('normalizeSessionFromRow', () => {
  test('a full row is taken as given', () => {
    // The extra field shows that a bound host is passed on whole and not reduced to known fields.
    const host = { id: 'h1', displayName: 'Desk', status: 'offline', extra: 1 };
    const row = {
      id: 's1',
      title: 'Plan',
      createdAt: '2024-01-01T00:00:00.000Z',
      updatedAt: '2024-01-02T00:00:00.000Z',
      agentId: 'a1',
      contextDocumentTitle: 'Doc',
      contextProjectId: 'p1',
      contextFolderId: 'f1',
      cursorLastRunStatus: 'completed',
      activeSkill: { id: 'k1' },
      agent: { name: 'Helper', avatarUrl: '/agent-avatars/a1.png' },
      boundHostId: 'h1',
      boundHost: host,
      originClientPlatform: 'android',
      remoteControlEnabled: false,
      _count: { messages: 3 },
      activeRunId: 'r1',
      executionMode: 'local_cli',
      cliProvider: 'cli-x',
      cliCwd: '/work',
    };
    // Three values change their place or form: agent.name becomes agentName, agent.avatarUrl
    // becomes agentAvatarUrl, and a _count of 3 messages becomes the preview '3 条消息'. The source
    // fields agent and _count must not appear in the result.
    expect(normalizeSessionFromRow(row)).toStrictEqual({
      id: 's1',
      title: 'Plan',
      createdAt: '2024-01-01T00:00:00.000Z',
      updatedAt: '2024-01-02T00:00:00.000Z',
      agentId: 'a1',
      contextDocumentTitle: 'Doc',
      contextProjectId: 'p1',
      contextFolderId: 'f1',
      cursorLastRunStatus: 'completed',
      activeSkill: { id: 'k1' },
      agentName: 'Helper',
      agentAvatarUrl: '/agent-avatars/a1.png',
      boundHostId: 'h1',
      boundHost: host,
      originClientPlatform: 'android',
      remoteControlEnabled: false,
      preview: '3 条消息',
      activeRunId: 'r1',
      executionMode: 'local_cli',
      cliProvider: 'cli-x',
      cliCwd: '/work',
    });
  });

  // The title is found in steps: the trimmed title, then the agent name, then '新对话'. An agent name
  // ' Helper ' is kept with its blanks when used as title but trimmed in agentName, and one of
  // blanks counts as missing in both. Values are not converted: the text 'true' leaves remote
  // control off, the count '3' gives no preview, and the number 42 is not accepted as an agentId.
  test.each<[string, Record<string, unknown>, Partial<ChatSession>]>([
    ['no fields: every default, no preview', {}, {}],
    ['nulls count as missing', { agentId: null, boundHost: null, remoteControlEnabled: null }, {}],
    ['a title with blanks around it is trimmed', { title: '  Plan  ' }, { title: 'Plan' }],
    ['a blank title takes the agent name', { title: '   ', agent: { name: 'Helper' } }, { title: 'Helper', agentName: 'Helper' }],
    ['the agent name stands as given in the title, trimmed in agentName', { agent: { name: ' Helper ' } }, { title: ' Helper ', agentName: 'Helper' }],
    ['a blank title and a blank agent name give the default title', { title: ' ', agent: { name: '  ' } }, {}],
    ['a message count of 0 gives no preview', { _count: { messages: 0 } }, {}],
    ['a count that is not a number gives no preview', { _count: { messages: '3' } }, {}],
    ['only the server\'s true turns remote control on', { remoteControlEnabled: 'true' }, {}],
    ['a true flag is on', { remoteControlEnabled: true }, { remoteControlEnabled: true }],
    ['an unknown execution mode is the cloud agent', { executionMode: 'other' }, {}],
    ['a bound host that is not a record is dropped', { boundHost: 'h1' }, {}],
    ['a text field of another type takes its default', { agentId: 42, cliCwd: ['x'] }, {}],
  ])('%s', (_name, row, changes) => {
    // Each case lists just its differences from the defaults, so a change that leaks into another
    // field fails as well.
    expect(normalizeSessionFromRow({ id: 's1', ...row })).toStrictEqual({ ...DEFAULT_SESSION, ...changes });
  });

  test('a row that is not an object gives defaults, not a crash', () => {
    // The id has no sensible default and becomes an empty text, so the result keeps its shape.
    expect(normalizeSessionFromRow(null)).toStrictEqual({ ...DEFAULT_SESSION, id: '' });
  });
});

describe('session helpers', () => {
  // Accepts a missing session, so callers need no check of their own. Nothing but a true flag
  // counts as on.
  test.each([
    [undefined, false],
    [null, false],
    [{}, false],
    [{ remoteControlEnabled: null }, false],
    [{ remoteControlEnabled: true }, true],
    [{ remoteControlEnabled: false }, false],
  ])('sessionRemoteControlEnabled(%p) is %p', (session, expected) => {
    expect(sessionRemoteControlEnabled(session)).toBe(expected);
  });

  // Hard deletion is tied to having no agent: a missing, null or empty agentId allows it, and a
  // non-empty one forbids it.
  test.each([
    [{ agentId: null }, true],
    [{ agentId: '' }, true],
    [{}, true],
    [{ agentId: 'a1' }, false],
  ])('chatSessionAllowsHardDelete(%p) is %p', (session, expected) => {
    expect(chatSessionAllowsHardDelete(session)).toBe(expected);
  });
});

describe('replies', () => {
  // Messages are looked for at the top level first, then inside the session, and end as an empty
  // list. The run id has a single source, the session row, so 'r-top' beside the session is
  // ignored and the result is null.
  test.each([
    [
      'top-level messages win over the session row',
      { messages: [{ id: 'm1' }], session: { id: 's1', messages: [{ id: 'm0' }], activeRunId: 'r1' } },
      [{ id: 'm1' }],
      'r1',
    ],
    ['messages only inside the session', { session: { id: 's1', messages: [{ id: 'm0' }] } }, [{ id: 'm0' }], null],
    ['no messages anywhere', { session: { id: 's1' } }, [], null],
    ['a top-level run id is not read', { activeRunId: 'r-top', session: { id: 's1' } }, [], null],
  ])('getChatSession: %s', async (_name, body, messages, activeRunId) => {
    net.reply({ body });
    const detail = await getChatSession(API_BASE, 's1', TEST_CONTEXT);
    expect(detail.messages).toEqual(messages);
    expect(detail.activeRunId).toBe(activeRunId);
    expect(detail.session.id).toBe('s1');
  });

  test('listChatSessions maps the rows in order and passes the paging fields', async () => {
    // The second row has no title, which shows that the rows go through the normaliser and are not
    // passed on raw.
    net.reply({ body: { sessions: [{ id: 's1', title: 'A' }, { id: 's2' }], nextCursor: 'c2', hasMore: true } });
    const page = await listChatSessions(API_BASE, TEST_CONTEXT);
    expect(page.sessions.map((s) => [s.id, s.title])).toEqual([
      ['s1', 'A'],
      ['s2', '新对话'],
    ]);
    expect(page.nextCursor).toBe('c2');
    expect(page.hasMore).toBe(true);
  });

  test('listChatSessions leaves out paging fields the reply does not have', async () => {
    net.reply({ body: { sessions: [] } });
    // A strict comparison: nextCursor and hasMore must be absent as keys, not present with the
    // value undefined.
    expect(await listChatSessions(API_BASE, TEST_CONTEXT)).toStrictEqual({ sessions: [] });
  });

  test('createChatSession returns the normalised session', async () => {
    net.reply({ body: { session: { id: 's9', title: ' New ', boundHostId: 'h1' } } });
    const { session } = await createChatSession(API_BASE, { ...TEST_CONTEXT, boundHostId: 'h1' });
    // The blanks around the title are gone, and remoteControlEnabled, which the reply lacks, has
    // its default.
    expect(session).toMatchObject({ id: 's9', title: 'New', boundHostId: 'h1', remoteControlEnabled: false });
  });
});

describe('failures', () => {
  // The normaliser would turn a missing row into a session with an empty id. These calls must
  // therefore check the reply before they normalise it, or a caller would go on working with a
  // session that does not exist on the server.
  test.each([
    ['listChatSessions without "sessions"', () => listChatSessions(API_BASE, TEST_CONTEXT), { session: {} }],
    ['getChatSession without "session"', () => getChatSession(API_BASE, 's1', TEST_CONTEXT), { messages: [] }],
    ['getChatSession with an empty reply', () => getChatSession(API_BASE, 's1', TEST_CONTEXT), ''],
    ['createChatSession with "session" not a record', () => createChatSession(API_BASE, TEST_CONTEXT), { session: 's1' }],
  ])('%s fails instead of defaulting', async (_name, call, body) => {
    net.reply({ body });
    // The pattern is anchored at the start, so the message has to begin with these words and may
    // go on with details.
    await expect(call()).rejects.toThrow(/^Invalid chat session reply/);
  });

  test('a failed reply reaches the caller as the transport error, query included', async () => {
    net.reply({ status: 401, body: '{"error":"expired"}' });
    // The path in the message includes the query, and the JSON error body stays as raw text.
    await expect(listChatSessions(API_BASE, { ...TEST_CONTEXT, limit: 5 })).rejects.toThrow(
      'API /v1/chat/sessions?limit=5 401: {"error":"expired"}',
    );
  });
});
