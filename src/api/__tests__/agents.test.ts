/*
 * Checks the agent API functions from the outside: which request each one sends, and what it makes
 * of the reply. A fake server, installed anew before each test, plays back the reply set through
 * `net.reply` and records the requests, so a test sets the reply, makes the call and then reads
 * `net`. The first table covers request shapes for the whole module; later blocks cover list
 * replies, the pure helpers and the error mapping of `triggerRuntimeAgentRun`. Two tests pass
 * their own fetch function in place of the server.
 */
import {
  RuntimeAgentRunError,
  getAgentBootstrap,
  getRuntimeAgent,
  getRuntimeAgentProjectScope,
  getRuntimeAgentRunDetail,
  getRuntimeDefaultAssistant,
  isRuntimeAgentRunRetryable,
  listMcpConnections,
  listModelEndpoints,
  listRuntimeAgentRuns,
  listRuntimeAgents,
  replaceRuntimeAgentProjectScope,
  resolveBootstrapLandingAgentId,
  resolveChatVisibilityAffordance,
  setPreferredPersonalAgent,
  triggerRuntimeAgentRun,
  updateRuntimeAgentProfile,
  type TriggerRuntimeAgentRunOptions,
} from '../agents';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  // A fresh server starts with no recorded requests, which the exact request counts below rely on.
  net = installFakeServer();
});

/**
 * The space and the slash show that the id is escaped as a single path segment; unescaped, the
 * slash would add a segment to the URL.
 */
const ID = 'a b/c';
const AGENT_URL = `${API_BASE}/v1/agents/a%20b%2Fc`;
/**
 * A run reply with the fields and a known state that `triggerRuntimeAgentRun` accepts. The bad
 * replies further down are this one with a field changed or left out.
 */
const RUN = { runId: 'r1', agentId: 'a1', idempotencyKey: 'key-1', state: 'queued' };

/**
 * The complete header set expected of a call; rows that add a header spread this one and extend
 * it.
 */
const JSON_HEADERS = {
  Authorization: 'Bearer access-1',
  'Content-Type': 'application/json',
  'x-organization-id': 'org-1',
};

describe('requests', () => {
  test.each([
    {
      name: 'getAgentBootstrap with a blank session id has no query',
      // A session id of spaces counts as absent, so not even an empty `sessionId=` is sent.
      call: () => getAgentBootstrap(API_BASE, { ...TEST_CONTEXT, sessionId: '   ' }),
      method: 'GET',
      url: `${API_BASE}/v1/agent/bootstrap`,
    },
    {
      name: 'getAgentBootstrap: sessionId before agentProfileId, trimmed',
      // Values are trimmed before they are escaped: ' p/2 ' becomes 'p%2F2', with no %20 at its
      // ends.
      call: () => getAgentBootstrap(API_BASE, { ...TEST_CONTEXT, agentProfileId: ' p/2 ', sessionId: ' s 1 ' }),
      method: 'GET',
      url: `${API_BASE}/v1/agent/bootstrap?sessionId=s%201&agentProfileId=p%2F2`,
    },
    {
      name: 'setPreferredPersonalAgent passes on only the credentials',
      // The `init` tries to change the method and add a header. The PUT and the plain header set
      // expected below show that neither gets through.
      call: () =>
        setPreferredPersonalAgent(API_BASE, {
          ...TEST_CONTEXT,
          agentId: 'a1',
          init: { method: 'DELETE', headers: { 'X-Extra': 'leak' } },
        }),
      method: 'PUT',
      url: `${API_BASE}/v1/agent/preferred-personal`,
      body: { agentId: 'a1' },
    },
    {
      name: 'getRuntimeDefaultAssistant',
      call: () => getRuntimeDefaultAssistant(API_BASE, TEST_CONTEXT),
      method: 'GET',
      url: `${API_BASE}/v1/agents/default-assistant`,
    },
    {
      name: 'listRuntimeAgents: q then projectId, blank ones left out',
      // The blank project id is dropped, while the '&' inside the query is escaped so that it
      // can't start a new parameter.
      call: () => listRuntimeAgents(API_BASE, { ...TEST_CONTEXT, projectId: '  ', query: ' ops & dev ' }),
      method: 'GET',
      url: `${API_BASE}/v1/agents?q=ops%20%26%20dev`,
    },
    {
      name: 'listRuntimeAgents: both',
      call: () => listRuntimeAgents(API_BASE, { ...TEST_CONTEXT, projectId: 'p1', query: 'x' }),
      method: 'GET',
      url: `${API_BASE}/v1/agents?q=x&projectId=p1`,
    },
    {
      name: 'getRuntimeAgent',
      call: () => getRuntimeAgent(API_BASE, ID, TEST_CONTEXT),
      method: 'GET',
      url: AGENT_URL,
    },
    {
      name: 'updateRuntimeAgentProfile sends the changes as they are',
      // A null `avatarUrl` must stay in the body, since a dropped field would not reach the server
      // as a change.
      call: () => updateRuntimeAgentProfile(API_BASE, ID, { name: 'N', avatarUrl: null }, TEST_CONTEXT),
      method: 'PATCH',
      url: AGENT_URL,
      body: { name: 'N', avatarUrl: null },
    },
    {
      name: 'getRuntimeAgentProjectScope',
      call: () => getRuntimeAgentProjectScope(API_BASE, ID, TEST_CONTEXT),
      method: 'GET',
      url: `${AGENT_URL}/project-scope`,
    },
    {
      name: 'replaceRuntimeAgentProjectScope',
      call: () => replaceRuntimeAgentProjectScope(API_BASE, ID, ['p1', 'p2'], TEST_CONTEXT),
      method: 'PUT',
      url: `${AGENT_URL}/project-scope`,
      body: { projectIds: ['p1', 'p2'] },
    },
    {
      name: 'listRuntimeAgentRuns sends a page of 0',
      // Page 0 is a real value; a plain truthiness test in the query builder would lose it.
      call: () => listRuntimeAgentRuns(API_BASE, ID, { ...TEST_CONTEXT, pageSize: 20, page: 0 }),
      method: 'GET',
      url: `${AGENT_URL}/runs?page=0&pageSize=20`,
    },
    {
      name: 'listRuntimeAgentRuns without page or size has no query',
      call: () => listRuntimeAgentRuns(API_BASE, ID, TEST_CONTEXT),
      method: 'GET',
      url: `${AGENT_URL}/runs`,
    },
    {
      name: 'getRuntimeAgentRunDetail',
      call: () => getRuntimeAgentRunDetail(API_BASE, ID, 'r 1', TEST_CONTEXT),
      method: 'GET',
      url: `${AGENT_URL}/runs/r%201`,
    },
    {
      name: 'triggerRuntimeAgentRun without a chat session sends null',
      // The missing session is sent as an explicit null, and the idempotency key travels in a
      // header, not in the body.
      call: () => triggerRuntimeAgentRun(API_BASE, ID, { ...TEST_CONTEXT, idempotencyKey: 'key-1', input: { text: 'hi' } }),
      method: 'POST',
      url: `${AGENT_URL}/run`,
      body: { input: { text: 'hi' }, chatSessionId: null },
      headers: { ...JSON_HEADERS, 'Idempotency-Key': 'key-1' },
    },
    {
      name: 'triggerRuntimeAgentRun with a chat session',
      // The trailing slash on the base must not lead to a double slash in the URL.
      call: () =>
        triggerRuntimeAgentRun(`${API_BASE}/`, ID, {
          ...TEST_CONTEXT,
          idempotencyKey: 'key-2',
          input: 'go',
          chatSessionId: 's1',
        }),
      method: 'POST',
      url: `${AGENT_URL}/run`,
      body: { input: 'go', chatSessionId: 's1' },
      headers: { ...JSON_HEADERS, 'Idempotency-Key': 'key-2' },
    },
    {
      name: 'listModelEndpoints',
      call: () => listModelEndpoints(API_BASE, TEST_CONTEXT),
      method: 'GET',
      url: `${API_BASE}/v1/model-endpoints`,
    },
    {
      name: 'listMcpConnections',
      call: () => listMcpConnections(API_BASE, TEST_CONTEXT),
      method: 'GET',
      url: `${API_BASE}/v1/mcp-connections/me`,
    },
  ])('$name', async ({ call, method, url, body, headers }) => {
    // The same run reply serves each row, because this table looks only at what was sent. It has
    // to be a valid run, or the two trigger rows would reject.
    net.reply({ body: RUN });
    await call();
    // Exactly one request: a repeated or extra call would fail here.
    expect(net.requests).toHaveLength(1);
    expect(net.last.method).toBe(method);
    expect(net.last.url).toBe(url);
    // A row without a body demands that none was sent, not merely an empty one.
    if (body === undefined) expect(net.last.body).toBeUndefined();
    else expect(net.last.json).toEqual(body);
    // The whole header set is compared, so a header that slips through fails the row as surely as
    // a missing one.
    expect(net.last.headers).toEqual(headers ?? JSON_HEADERS);
  });

  test('a transport failure of a JSON call is passed on unchanged', async () => {
    net.reply({ status: 401, body: 'expired' });
    // The error text carries the path with its query, the status and the reply body.
    await expect(getAgentBootstrap(API_BASE, { ...TEST_CONTEXT, sessionId: 's1' })).rejects.toThrow(
      'API /v1/agent/bootstrap?sessionId=s1 401: expired',
    );
  });
});

describe('lists', () => {
  // The string 'list' in the last column is a marker for the good case, where the two calls return
  // different entries. In the other rows both must give undefined, not an empty list.
  test.each<[string, unknown, unknown]>([
    ['the list as sent', { endpoints: [{ id: 'e1' }], connections: [{ id: 'c1' }] }, 'list'],
    ['no field', { other: [] }, undefined],
    ['a field that is not a list', { endpoints: 'e1', connections: { id: 'c1' } }, undefined],
    ['an empty reply', '', undefined],
  ])('listModelEndpoints and listMcpConnections: %s', async (_name, body, expected) => {
    // One reply serves both calls, so the first body carries both fields and each function has to
    // pick its own.
    net.reply({ body });
    const endpoints = await listModelEndpoints(API_BASE, TEST_CONTEXT);
    const connections = await listMcpConnections(API_BASE, TEST_CONTEXT);
    if (expected === 'list') {
      expect(endpoints).toEqual([{ id: 'e1' }]);
      expect(connections).toEqual([{ id: 'c1' }]);
    } else {
      expect(endpoints).toBeUndefined();
      expect(connections).toBeUndefined();
    }
  });
});

describe('pure helpers', () => {
  // The two ids are treated differently: the landing id is trimmed and skipped when blank, while
  // the default id is returned untouched, spaces and null included.
  test.each<[string, Parameters<typeof resolveBootstrapLandingAgentId>[0], string | null | undefined]>([
    ['the landing agent, trimmed', { landingAgentId: ' a1 ', defaultAssistantAgentId: 'd1' }, 'a1'],
    ['a blank landing agent gives the default assistant', { landingAgentId: '   ', defaultAssistantAgentId: 'd1' }, 'd1'],
    ['no landing agent gives the default assistant as it stands', { defaultAssistantAgentId: ' d1 ' }, ' d1 '],
    ['neither', {}, undefined],
    ['a null default assistant', { landingAgentId: null, defaultAssistantAgentId: null }, null],
    ['no bootstrap', null, undefined],
  ])('resolveBootstrapLandingAgentId: %s', (_name, bootstrap, expected) => {
    expect(resolveBootstrapLandingAgentId(bootstrap)).toBe(expected);
  });

  // An own scope wins over the default-assistant flag, and the scope is compared with its exact
  // letters, so 'self' in lower case gives null.
  test.each<[string, Parameters<typeof resolveChatVisibilityAffordance>[0], string | null]>([
    ['own scope comes first', { visibilityScope: 'SELF', isDefaultAssistant: true }, 'self'],
    ['own scope', { visibilityScope: 'SELF' }, 'self'],
    ['the organisation default', { visibilityScope: 'ORG', isDefaultAssistant: true }, 'org-default'],
    ['neither', { visibilityScope: 'ORG', isDefaultAssistant: false }, null],
    ['a scope in other letters', { visibilityScope: 'self' }, null],
    ['no agent', null, null],
  ])('resolveChatVisibilityAffordance: %s', (_name, agent, expected) => {
    expect(resolveChatVisibilityAffordance(agent)).toBe(expected);
  });

  // Only a run that is still queued or running counts as retryable. A finished or unknown state,
  // such as 'paused', does not.
  test.each([
    ['queued', true],
    ['running', true],
    ['completed', false],
    ['failed', false],
    ['cancelled', false],
    ['paused', false],
  ])('isRuntimeAgentRunRetryable(%p) is %p', (state, expected) => {
    expect(isRuntimeAgentRunRetryable(state)).toBe(expected);
  });
});

const RUN_OPTIONS: TriggerRuntimeAgentRunOptions = { ...TEST_CONTEXT, idempotencyKey: 'key-1', input: 'go' };

/**
 * Hands back the rejection so that a test can check several of its fields. The throw after the try
 * block makes a promise that resolves fail the test, instead of passing undefined on as the error.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a rejection');
}

/**
 * Checks the class as well as the fields, since callers may branch on either. The message is built
 * from code and status, so 'conflict' with 409 reads 'Runtime agent run conflict (409)'.
 */
function expectRunError(error: unknown, code: string, status: number): void {
  expect(error).toBeInstanceOf(RuntimeAgentRunError);
  expect(error).toMatchObject({
    name: 'RuntimeAgentRunError',
    code,
    status,
    message: `Runtime agent run ${code} (${status})`,
  });
}

describe('triggerRuntimeAgentRun', () => {
  test('a valid reply is the result, extra fields kept', async () => {
    // Fields beyond the required ones, here `startedAt`, must survive the check of the reply.
    net.reply({ body: { ...RUN, state: 'completed', startedAt: 't0' } });
    await expect(triggerRuntimeAgentRun(API_BASE, 'a1', RUN_OPTIONS)).resolves.toEqual({
      ...RUN,
      state: 'completed',
      startedAt: 't0',
    });
  });

  // Four statuses have codes of their own. The other 4xx rows, 429 among them, become 'failed' and
  // the 5xx rows 'unavailable'; the original status is kept on the error.
  test.each([
    [401, 'unauthorized'],
    [403, 'forbidden'],
    [404, 'not_found'],
    [409, 'conflict'],
    [429, 'failed'],
    [400, 'failed'],
    [500, 'unavailable'],
    [503, 'unavailable'],
  ])('status %p becomes %p', async (status, code) => {
    net.reply({ status, body: 'nope' });
    expectRunError(await rejectionOf(triggerRuntimeAgentRun(API_BASE, 'a1', RUN_OPTIONS)), code, status);
  });

  // Each row breaks one rule of a valid run. The server did answer with success, so the error
  // reports 502 in place of the reply's own status.
  test.each<[string, unknown]>([
    ['an unknown state', { ...RUN, state: 'paused' }],
    ['a numeric runId', { ...RUN, runId: 1 }],
    ['no idempotencyKey', { runId: 'r1', agentId: 'a1', state: 'queued' }],
    ['no agentId', { runId: 'r1', idempotencyKey: 'k', state: 'queued' }],
    ['a list', [RUN]],
    ['a JSON text', '"queued"'],
  ])('a 2xx reply with %s is "failed" 502', async (_name, body) => {
    net.reply({ body });
    expectRunError(await rejectionOf(triggerRuntimeAgentRun(API_BASE, 'a1', RUN_OPTIONS)), 'failed', 502);
  });

  test('runtime switched off: "unavailable" 503 without a request', async () => {
    const error = await rejectionOf(triggerRuntimeAgentRun(API_BASE, 'a1', { ...RUN_OPTIONS, runtimeEnabled: false }));
    expectRunError(error, 'unavailable', 503);
    // The 503 is made locally: nothing may have been sent when the runtime is off.
    expect(net.requests).toHaveLength(0);
  });

  test('a 2xx body that is not JSON reaches the caller as it is', async () => {
    net.reply({ body: 'not json' });
    const error = await rejectionOf(triggerRuntimeAgentRun(API_BASE, 'a1', RUN_OPTIONS));
    // A body that can't be parsed stays a SyntaxError, unlike parsed JSON of the wrong shape,
    // which becomes a run error with 502.
    expect(error).toBeInstanceOf(SyntaxError);
  });

  test('uses the given fetch function, and reads no body of a failed reply', async () => {
    const json = jest.fn();
    // The reply has only the three members given here, hence the cast through unknown; code that
    // read anything else from it would get undefined.
    const fetchFunction = jest.fn(async () => ({ ok: false, status: 409, json }) as unknown as Response);
    expectRunError(await rejectionOf(triggerRuntimeAgentRun(API_BASE, 'a1', RUN_OPTIONS, fetchFunction)), 'conflict', 409);
    expect(fetchFunction).toHaveBeenCalledTimes(1);
    // The status alone decides the error code, so the body of a failed reply is left unread.
    expect(json).not.toHaveBeenCalled();
    // The fake server saw nothing, which proves that the given function replaced the default
    // fetch.
    expect(net.requests).toHaveLength(0);
  });

  test('a network failure reaches the caller as it is', async () => {
    const failure = new TypeError('Network request failed');
    const fetchFunction = jest.fn(async () => {
      throw failure;
    });
    // `toBe` asks for the very same error object, so wrapping it in a run error would fail even
    // with an equal message.
    await expect(triggerRuntimeAgentRun(API_BASE, 'a1', RUN_OPTIONS, fetchFunction)).rejects.toBe(failure);
  });
});
