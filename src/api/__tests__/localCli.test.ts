/*
 * Checks the local CLI client against a fake server that records what was sent and answers with a
 * preset reply. The first table drives the calls and compares method, URL, headers and body with
 * the recorded request. The next group sets a reply before each call and checks what the client
 * makes of it, including replies that lack the expected field. The remaining groups test plain
 * functions on given values: turning a failed turn into a kind, status and detail, and choosing an
 * icon for a connector. The shared `net` is assigned anew before each test, so a test that needs
 * another reply must set it before its call.
 */
import {
  LOCAL_CLI_CONCURRENT_TURN_DETAIL,
  LOCAL_CLI_HOST_OFFLINE_DETAIL,
  abortLocalCliTurn,
  classifyLocalCliTurnHttpStatus,
  createLocalCliConnector,
  createLocalCliSession,
  defaultLocalCliProviderAvatarUrl,
  deleteLocalCliConnector,
  listLocalCliConnectors,
  parseLocalCliTurnError,
  postLocalCliTurn,
  resolveLocalCliConnectorAvatarUrl,
  updateLocalCliConnector,
} from '../localCli';
import { HttpError } from '@/core/apiErrors';
import { API_BASE, TEST_CONTEXT, WEB_BASE, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
// An empty JSON object is the default reply, enough for tests that look only at the request. A
// later `net.reply` inside a test takes its place.
beforeEach(() => {
  net = installFakeServer();
  net.reply({ body: {} });
});

/**
 * The space and the slash show which encoding is used. Whole-URL encoding would turn the space
 * into %20 but leave the slash, splitting the id into two path segments; the expected form has
 * both encoded.
 */
const ID = 'a b/c';
const ENC = 'a%20b%2Fc';

describe('local CLI requests', () => {
  // Session calls go to the API origin and connector calls to the web origin, so the base in each
  // row matters. An `undefined` body in the last column means that the call must send none, as in
  // the GET and DELETE rows.
  test.each([
    [
      'create a session',
      () => createLocalCliSession(API_BASE, { agentId: 'ag', hostId: 'h' }, TEST_CONTEXT),
      'POST',
      `${API_BASE}/v1/local-cli/sessions`,
      { agentId: 'ag', hostId: 'h' },
    ],
    [
      'post a turn',
      () => postLocalCliTurn(API_BASE, ID, { prompt: 'hi' }, TEST_CONTEXT),
      'POST',
      `${API_BASE}/v1/local-cli/sessions/${ENC}/turns`,
      { prompt: 'hi' },
    ],
    [
      'abort sends an empty object',
      () => abortLocalCliTurn(API_BASE, ID, TEST_CONTEXT),
      'POST',
      `${API_BASE}/v1/local-cli/sessions/${ENC}/abort`,
      {},
    ],
    [
      'create a connector on the web origin',
      () => createLocalCliConnector(WEB_BASE, { provider: 'codex' }, TEST_CONTEXT),
      'POST',
      `${WEB_BASE}/api/agents/local-cli-connectors`,
      { provider: 'codex' },
    ],
    [
      'list connectors of a host',
      () => listLocalCliConnectors(WEB_BASE, ' h&1 ', TEST_CONTEXT),
      'GET',
      `${WEB_BASE}/api/agents/local-cli-connectors?hostId=%20h%261%20`,
      undefined,
    ],
    [
      'list connectors with an empty host id still sends hostId=',
      () => listLocalCliConnectors(WEB_BASE, '', TEST_CONTEXT),
      'GET',
      `${WEB_BASE}/api/agents/local-cli-connectors?hostId=`,
      undefined,
    ],
    [
      'update a connector',
      () => updateLocalCliConnector(WEB_BASE, ID, { name: 'n' }, TEST_CONTEXT),
      'PATCH',
      `${WEB_BASE}/api/agents/local-cli-connectors/${ENC}`,
      { name: 'n' },
    ],
    [
      'delete a connector',
      () => deleteLocalCliConnector(WEB_BASE, ID, TEST_CONTEXT),
      'DELETE',
      `${WEB_BASE}/api/agents/local-cli-connectors/${ENC}`,
      undefined,
    ],
  ])('%s', async (_label, call, method, url, body) => {
    await call();
    // A partial match: further headers would pass, but these three must be there with these
    // values.
    expect(net.last).toMatchObject({
      method,
      url,
      headers: { Authorization: 'Bearer access-1', 'x-organization-id': 'org-1', 'Content-Type': 'application/json' },
    });
    // The body is compared in full, apart from the partial match above, so an added key fails. The
    // abort row depends on this: it must send `{}`, neither nothing nor an object with fields.
    expect(net.last.json).toEqual(body);
  });
});

describe('local CLI replies', () => {
  // The record is taken out of the reply's `session` field, and a session without a title gets the
  // default one.
  test('a new session is normalised from the reply session', async () => {
    net.reply({ body: { session: { id: 's1', executionMode: 'local_cli', cliProvider: 'codex' } } });
    const session = await createLocalCliSession(API_BASE, {}, TEST_CONTEXT);
    expect(session).toMatchObject({ id: 's1', executionMode: 'local_cli', cliProvider: 'codex', title: '新对话' });
  });

  // A missing session does not reject. The caller gets a record whose id is empty, so a resolved
  // promise alone does not prove that a session was created.
  test('a reply without a session still gives a record', async () => {
    net.reply({ body: {} });
    await expect(createLocalCliSession(API_BASE, {}, TEST_CONTEXT)).resolves.toMatchObject({ id: '', title: '新对话' });
  });

  // The caller can iterate the result without a check: a missing or wrongly typed `connectors`
  // becomes an empty list.
  test.each([
    ['connectors list', { connectors: [{ id: 'c' }] }, [{ id: 'c' }]],
    ['connectors missing', {}, []],
    ['connectors not a list', { connectors: 'x' }, []],
  ])('listLocalCliConnectors: %s', async (_label, body, expected) => {
    net.reply({ body });
    await expect(listLocalCliConnectors(WEB_BASE, 'h', TEST_CONTEXT)).resolves.toEqual(expected);
  });

  // Here the fallback is null, not an empty record, so a caller has to test the result before
  // reading it.
  test.each([
    ['agent record', { agent: { id: 'a' } }, { id: 'a' }],
    ['agent missing', { ok: true }, null],
    ['agent not a record', { agent: 'a' }, null],
  ])('createLocalCliConnector: %s', async (_label, body, expected) => {
    net.reply({ body });
    await expect(createLocalCliConnector(WEB_BASE, {}, TEST_CONTEXT)).resolves.toEqual(expected);
  });

  // The reply holds a body on purpose, to show that it is dropped and not handed to the caller.
  test.each([
    ['abort', () => abortLocalCliTurn(API_BASE, 's', TEST_CONTEXT)],
    ['delete', () => deleteLocalCliConnector(WEB_BASE, 'c', TEST_CONTEXT)],
  ])('%s resolves to nothing', async (_label, call) => {
    net.reply({ body: { ok: true } });
    await expect(call()).resolves.toBeUndefined();
  });
});

describe('parseLocalCliTurnError', () => {
  test('reads the transport error of a refused turn', async () => {
    net.reply({ status: 503, body: 'host gone' });
    // The catch turns the rejection into a value, so the real transport error reaches the parser.
    // If the turn succeeded by mistake, its result would be parsed instead and the comparison
    // would fail.
    const failure = await postLocalCliTurn(API_BASE, 's 1', { prompt: 'p' }, TEST_CONTEXT).catch((e: unknown) => e);
    expect(parseLocalCliTurnError(failure)).toEqual({ kind: 'host_offline', status: 503, detail: 'host gone' });
  });

  // These rows are read from text. The first three-digit number followed by a colon gives the
  // status, and the trimmed rest gives the detail: "409: upstream 503: busy" yields 409 with
  // "upstream 503: busy". In "code 1503: x" the 503 is part of a longer number, so there is no
  // status and the whole text becomes the detail. Without a status, the two known detail texts
  // still decide the kind.
  test.each([
    ['409 with an empty body', new Error('API /v1/local-cli/sessions/s/turns 409: '), { kind: 'concurrent', status: 409 }],
    [
      'status other than 503 and 409',
      new Error('API /v1/local-cli/sessions/s/turns 500:   boom  '),
      { kind: 'unknown', status: 500, detail: 'boom' },
    ],
    [
      'body whose first line holds another status',
      new Error('API /v1/local-cli/sessions/s/turns 409: upstream 503: busy'),
      { kind: 'concurrent', status: 409, detail: 'upstream 503: busy' },
    ],
    [
      'detail runs over several lines',
      new Error('API /v1/x 503: line one\nline two'),
      { kind: 'host_offline', status: 503, detail: 'line one\nline two' },
    ],
    [
      'web origin text',
      new Error('Web API /api/agents/local-cli-connectors 409: taken'),
      { kind: 'concurrent', status: 409, detail: 'taken' },
    ],
    ['a text value, not an error', 'failed 503: offline', { kind: 'host_offline', status: 503, detail: 'offline' }],
    ['four digits are not a status', new Error('code 1503: x'), { kind: 'unknown', detail: 'code 1503: x' }],
    [
      'host-offline detail without a status',
      new Error(`refused: ${LOCAL_CLI_HOST_OFFLINE_DETAIL}`),
      { kind: 'host_offline', detail: `refused: ${LOCAL_CLI_HOST_OFFLINE_DETAIL}` },
    ],
    [
      'concurrent detail without a status',
      new Error(LOCAL_CLI_CONCURRENT_TURN_DETAIL),
      { kind: 'concurrent', detail: LOCAL_CLI_CONCURRENT_TURN_DETAIL },
    ],
    ['plain text', new Error('Network request failed'), { kind: 'unknown', detail: 'Network request failed' }],
    ['non-error value', 42, { kind: 'unknown', detail: '42' }],
  ])('%s', (_label, failure, expected) => {
    // `toEqual` treats a missing key and an undefined one alike, so rows without a status or
    // detail accept either.
    expect(parseLocalCliTurnError(failure)).toEqual(expected);
  });

  // With an HttpError the status field decides, not the text. A path holding "503:" or a body
  // starting with it would mislead a text search, yet these rows must give 409 and 500.
  test.each([
    [
      'API origin, body trimmed',
      new HttpError('api', '/v1/local-cli/sessions/s/turns', 409, '  busy  '),
      { kind: 'concurrent', status: 409, detail: 'busy' },
    ],
    ['an empty body', new HttpError('api', '/v1/local-cli/sessions/s/turns', 503, ''), { kind: 'host_offline', status: 503 }],
    [
      'web origin whose path holds "503:"',
      new HttpError('web', '/api/hosts/503:a/turns', 409, 'taken'),
      { kind: 'concurrent', status: 409, detail: 'taken' },
    ],
    [
      'a body naming another status',
      new HttpError('web', '/api/x', 500, '503: upstream'),
      { kind: 'unknown', status: 500, detail: '503: upstream' },
    ],
  ])('an HttpError is read by its status: %s', (_label, failure, expected) => {
    expect(parseLocalCliTurnError(failure)).toEqual(expected);
  });

  test.each([
    [503, 'host_offline'],
    [409, 'concurrent'],
    [500, 'unknown'],
    [404, 'unknown'],
  ])('classifyLocalCliTurnHttpStatus(%i) is %s', (status, kind) => {
    expect(classifyLocalCliTurnHttpStatus(status)).toBe(kind);
  });
});

describe('provider icons', () => {
  // "constructor" is a name that plain objects inherit, so a bare lookup in an object would return
  // a function for it. It must count as unknown and give null.
  test.each([
    ['claude', '/builtin-agent-icons/claude-code.png'],
    ['codex', '/builtin-agent-icons/codex.svg'],
    ['cursor', '/builtin-agent-icons/cursor.png'],
    ['gemini', null],
    ['constructor', null],
    [null, null],
  ])('defaultLocalCliProviderAvatarUrl(%p)', (provider, expected) => {
    expect(defaultLocalCliProviderAvatarUrl(provider)).toBe(expected);
  });

  // The avatar is trimmed before it is judged: "  " becomes empty and yields to the provider icon,
  // while " /a.png " is returned without its spaces. Values that are not text count as absent.
  test.each([
    ['blank avatar falls back to the provider icon', { avatarUrl: '  ', provider: 'codex' }, '/builtin-agent-icons/codex.svg'],
    ['an avatar wins over the provider icon', { avatarUrl: ' /a.png ', provider: 'codex' }, '/a.png'],
    ['unknown provider and no avatar', { provider: 'other' }, null],
    ['fields of the wrong type', { avatarUrl: 5, provider: 7 }, null],
  ])('resolveLocalCliConnectorAvatarUrl: %s', (_label, connector, expected) => {
    expect(resolveLocalCliConnectorAvatarUrl(connector)).toBe(expected);
  });
});
