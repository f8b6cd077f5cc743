/** @jest-environment node */
import { SEED_RUN_MS } from '../agentData';
import { SEED } from '../state';
import { startSuiteDevServer } from '../suite';
import type { SignedIn } from '../testing';
import { httpCall } from '../testing';

/**
 * Lin Xia's token is accepted for xinghe and qingshi; Zhou Yuan's is accepted for yuanshan and
 * refused for xinghe. The access checks below rest on this split.
 */
const { xinghe, qingshi, yuanshan } = SEED.organizations;

interface SessionRow {
  id: string;
  title: string;
  agentId: string | null;
  agent: { name: string; avatarUrl: string | null } | null;
  executionMode: string;
  remoteControlEnabled: boolean;
  activeRunId: string | null;
  _count: { messages: number };
}

interface SessionPage {
  sessions: SessionRow[];
  nextCursor: string | null;
  hasMore: boolean;
}

/**
 * Only `type` is common to the parts; the other fields vary with it, so they stay unknown until a
 * test checks them.
 */
interface StoredPart {
  type: string;
  [field: string]: unknown;
}

interface Bootstrap {
  defaultAssistantAgentId: string;
  landingAgentId: string | null;
  welcomeForAgentId: string;
  agentWelcome: { name: string };
  quickSwitchAgents: { id: string; avatarUrl: string | null; kind?: string; localCli?: { provider: string; hostOnline: boolean } }[];
  recentSessionAgentRows: { agentId: string }[];
  organizationName: string;
  /**
   * Left out of the answer when no session is asked for, or when the one asked for belongs to
   * somebody else.
   */
  session?: { sessionAgentId: string | null };
}

/**
 * The server gets its time through the closure over `clock`, so a test moves server time by adding
 * to it instead of waiting. Nothing sets it back: tests that run later start from the later time.
 */
let clock = Date.now();
const client = startSuiteDevServer({ now: () => clock, log: () => undefined });
let linxia: SignedIn;
let zhouyuan: SignedIn;

beforeEach(async () => {
  linxia = await client.signIn(SEED.users.linxia.email);
  zhouyuan = await client.signIn(SEED.users.zhouyuan.email);
});

/**
 * Token and organisation are chosen separately so that a test can pair a member with an
 * organisation they don't belong to.
 */
const as = (member: SignedIn, organizationId: string) => ({ token: member.accessToken, organizationId });
/**
 * Reads as Lin Xia and drops the status, so tests of a refused request use `client.call` directly.
 * `query` brings its own question mark.
 */
const listOf = async (organizationId: string = xinghe, query = '') =>
  (await client.call<SessionPage>(`/v1/chat/sessions${query}`, as(linxia, organizationId))).body;

/**
 * The PATCH, DELETE and POST rows are sent without a body and name a session that isn't Zhou
 * Yuan's. Access therefore has to be decided before the body or the session is looked at, or a 400
 * or 404 would come back in place of 401 and 403.
 */
const ROUTES: [string, string][] = [
  ['GET', '/v1/chat/sessions'],
  ['GET', '/v1/chat/sessions/chat_seed_api_docs'],
  ['PATCH', '/v1/chat/sessions/chat_seed_api_docs'],
  ['DELETE', '/v1/chat/sessions/chat_seed_api_docs'],
  ['POST', '/v1/chat/sessions/chat_seed_api_docs/stop'],
  ['GET', '/v1/agent/bootstrap'],
  ['GET', '/v1/model-endpoints'],
  ['GET', '/v1/image-models'],
  ['GET', '/v1/mcp-connections/me'],
];

test.each(ROUTES)('%s %s needs a token and membership of the organisation', async (method, path) => {
  expect((await client.call(path, { method })).status).toBe(401);
  expect((await client.call(path, { method, ...as(zhouyuan, xinghe) })).status).toBe(403);
});

describe('chat sessions', () => {
  test('each member sees only their own sessions of the organisation, newest first', async () => {
    const { sessions, hasMore } = await listOf();
    // `toEqual` fixes the order as well as the ids. The qingshi session must not show up here,
    // though it is the same member's.
    expect(sessions.map((session) => session.id)).toEqual(['chat_seed_literature', 'chat_seed_api_docs', 'chat_seed_cli']);
    expect(hasMore).toBe(false);
    expect(sessions[1]).toMatchObject({
      agentId: 'agent_xiaohe',
      agent: { name: '小禾', avatarUrl: '/agent-avatars/agent_xiaohe/avatar.png' },
      _count: { messages: 2 },
    });
    expect(sessions[0]?.activeRunId).toBe('run_seed_literature');
    expect(sessions[2]).toMatchObject({ executionMode: 'local_cli', agent: null });
    expect((await listOf(qingshi)).sessions.map((session) => session.id)).toEqual(['chat_seed_brand']);
    const foreign = await client.call('/v1/chat/sessions/chat_seed_interviews', as(linxia, xinghe));
    // The answer is 404, not 403: Lin Xia may use xinghe, and a session that isn't theirs looks
    // the same as one that doesn't exist. The last check opens the same id as its owner, which
    // proves that the id is real.
    expect(foreign.status).toBe(404);
    expect(foreign.text).toContain('chat session not found');
    expect((await client.call('/v1/chat/sessions/chat_seed_interviews', as(zhouyuan, yuanshan))).status).toBe(200);
  });

  test('pages by limit and cursor; a bad limit is refused', async () => {
    const first = await listOf(xinghe, '?limit=2');
    // Three sessions with a limit of 2 leave one over, so `hasMore` is true and the cursor is "2".
    // Sending that cursor back gives the third session alone.
    expect(first).toMatchObject({ nextCursor: '2', hasMore: true });
    const second = await listOf(xinghe, `?cursor=${first.nextCursor}&limit=2`);
    expect(second.sessions.map((session) => session.id)).toEqual(['chat_seed_cli']);
    expect((await client.call('/v1/chat/sessions?limit=0', as(linxia, xinghe))).status).toBe(400);
  });

  test('the detail holds stored messages with every part kind', async () => {
    const { body, status } = await client.call<{ session: { id: string }; messages: { parts?: StoredPart[]; metadata?: object }[] }>(
      '/v1/chat/sessions/chat_seed_api_docs',
      as(linxia, xinghe),
    );
    expect(status).toBe(200);
    expect(body.session.id).toBe('chat_seed_api_docs');
    // The set folds together kinds that occur in several messages, and sorting makes the order of
    // parts irrelevant. A missing kind fails the comparison, and so does an additional one.
    const kinds = new Set(body.messages.flatMap((message) => (message.parts ?? []).map((part) => part.type)));
    expect([...kinds].sort()).toEqual(['data-narvo-structured-card', 'dynamic-tool', 'file', 'reasoning', 'text', 'tool-events_create']);
    expect(body.messages[1]?.metadata).toMatchObject({ structuredCards: [{ cardType: 'narvo-memory-proposal' }] });
  });

  test('rename, remote control and archive change the session; archived ones leave the list', async () => {
    const path = '/v1/chat/sessions/chat_seed_api_docs';
    const patch = (body: unknown) => client.call<{ session: SessionRow }>(path, { method: 'PATCH', body, ...as(linxia, xinghe) });
    // The title is stored trimmed, which is why the title of three spaces below counts as empty
    // and is refused.
    expect((await patch({ title: '  新标题 ' })).body.session.title).toBe('新标题');
    expect((await patch({ remoteControlEnabled: false })).body.session.remoteControlEnabled).toBe(false);
    // One case for each rule: a blank title, a title that isn't text, a flag that isn't a boolean,
    // a body that changes nothing, and a title of 201 characters.
    for (const bad of [{ title: '   ' }, { title: 7 }, { archived: 'yes' }, {}, { title: 'x'.repeat(201) }]) {
      expect((await patch(bad)).status).toBe(400);
    }
    expect((await patch({ archived: true })).status).toBe(200);
    expect((await listOf()).sessions.map((session) => session.id)).not.toContain('chat_seed_api_docs');
    expect((await patch({ archived: false })).status).toBe(200);
    // This session stood second in the seeded list, behind chat_seed_literature. After the changes
    // it leads, so the patches also move a session up the order.
    expect((await listOf()).sessions[0]?.id).toBe('chat_seed_api_docs');
  });

  test('the running reply ends by itself: the run is gone and its message final', async () => {
    const detail = async () =>
      (await client.call<{ session: SessionRow; messages: { content?: string; streamStatus?: string }[] }>(
        '/v1/chat/sessions/chat_seed_literature',
        as(linxia, xinghe),
      )).body;
    // Checked before the clock moves, so that the missing status further down shows a change and
    // not a field that was never there.
    expect((await detail()).messages[1]?.streamStatus).toBe('streaming');
    // Moving time by exactly the run's length is enough to end it. No stop request is sent; the
    // next read already shows the finished reply.
    clock += SEED_RUN_MS;
    const ended = await detail();
    expect(ended.session.activeRunId).toBeNull();
    expect(ended.messages[1]?.streamStatus).toBeUndefined();
    expect(ended.messages[1]?.content).toContain('4 篇');
  });

  test('delete removes the session; stop ends its run', async () => {
    const stop = await client.call<{ stopped: boolean }>('/v1/chat/sessions/chat_seed_literature/stop', {
      method: 'POST',
      ...as(linxia, xinghe),
    });
    expect(stop.body.stopped).toBe(true);
    // The stopped session keeps its first place in the list; only its run is cleared.
    expect((await listOf()).sessions[0]?.activeRunId).toBeNull();
    const stopped = await client.call<{ messages: { streamStatus?: string }[] }>('/v1/chat/sessions/chat_seed_literature', as(linxia, xinghe));
    // Compares the number of messages too: there must be two, and neither may still carry a stream
    // status.
    expect(stopped.body.messages.map((message) => message.streamStatus)).toEqual([undefined, undefined]);
    const path = '/v1/chat/sessions/chat_seed_cli';
    expect((await client.call(path, { method: 'DELETE', ...as(linxia, xinghe) })).status).toBe(200);
    expect((await client.call(path, as(linxia, xinghe))).status).toBe(404);
    // Deleting twice isn't treated as success: the second request finds no session and answers
    // 404, as the read before it does.
    expect((await client.call(path, { method: 'DELETE', ...as(linxia, xinghe) })).status).toBe(404);
  });
});

describe('agent bootstrap and lists', () => {
  const bootstrap = async (query = '') => (await client.call<Bootstrap>(`/v1/agent/bootstrap${query}`, as(linxia, xinghe))).body;

  test('several agents, a landing agent pinned over the default assistant, a local-CLI connector', async () => {
    const body = await bootstrap();
    expect(body).toMatchObject({
      defaultAssistantAgentId: 'agent_xiaohe',
      landingAgentId: 'agent_research',
      welcomeForAgentId: 'agent_research',
      organizationName: '星河研究院',
    });
    expect(body.quickSwitchAgents.map((agent) => agent.id)).toEqual(['agent_xiaohe', 'agent_research', 'agent_writer', 'agent_cli']);
    // Index 3 is agent_cli, going by the order checked just above.
    expect(body.quickSwitchAgents[3]).toMatchObject({ kind: 'LOCAL_CLI_CONNECTOR', localCli: { provider: 'codex', hostOnline: false } });
    expect(body.recentSessionAgentRows).toEqual([{ agentId: 'agent_research' }, { agentId: 'agent_xiaohe' }]);
    expect(body.session).toBeUndefined();
  });

  test('names the agent of the session asked for and welcomes the agent asked for', async () => {
    const body = await bootstrap('?sessionId=chat_seed_api_docs&agentProfileId=agent_writer');
    expect(body.session).toEqual({ sessionAgentId: 'agent_xiaohe' });
    expect(body).toMatchObject({ welcomeForAgentId: 'agent_writer', agentWelcome: { name: '写作助手' } });
    // This session is Zhou Yuan's, so its agent isn't revealed to Lin Xia; the field is simply
    // absent.
    expect((await bootstrap('?sessionId=chat_seed_interviews')).session).toBeUndefined();
  });

  test('agent avatars are private: signed by the exchange, loadable only through the signed URL', async () => {
    // Index 1 is agent_research. If the avatar were missing, the empty string would fail the next
    // check at once.
    const ref = (await bootstrap()).quickSwitchAgents[1]?.avatarUrl ?? '';
    expect(ref).toBe('/agent-avatars/agent_research/avatar.png');
    // The bare path answers 404 even though the file exists; only the exchanged URL opens it.
    expect((await client.call(ref)).status).toBe(404);
    const exchange = await client.call<{ urls: Record<string, string> }>('/v1/media/public-asset-urls', {
      method: 'POST',
      body: { refs: [ref] },
      ...as(linxia, xinghe),
    });
    const url = exchange.body.urls[ref] ?? '';
    // Fetched without a token or organisation, so the signature in the URL is all that grants
    // access.
    const image = await httpCall(url);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    // A first character that differs from the real one, whatever it was.
    const tampered = url.replace(/sig=(.)/, (_match, first: string) => `sig=${first === 'X' ? 'Y' : 'X'}`);
    // An altered signature gets 403, unlike the unsigned path's 404. If the URL had no `sig`, the
    // replacement would change nothing and this check would fail.
    expect((await httpCall(tampered)).status).toBe(403);
  });

  test.each([
    ['/v1/model-endpoints', 'endpoints', ['ep_default', 'ep_fast']],
    ['/v1/image-models', 'models', ['im_paint', 'im_sketch', 'im_retired']],
    ['/v1/mcp-connections/me', 'connections', ['mcp_feed', 'mcp_docs', 'mcp_crm']],
  ])('%s lists the organisation\'s %s', async (path, key, ids) => {
    const { body } = await client.call<Record<string, { id: string }[]>>(path, as(linxia, xinghe));
    expect(body[key]?.map((row) => row.id)).toEqual(ids);
    const other = await client.call<Record<string, unknown[]>>(path, as(linxia, qingshi));
    // The same member asks, so the shorter list can come only from the change of organisation. An
    // answer without the key fails too, since `toBeLessThan` doesn't accept undefined.
    expect(other.body[key]?.length).toBeLessThan(ids.length);
  });
});
