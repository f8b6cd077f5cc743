/** @jest-environment node */
import { SEED } from '../state';
import { startSuiteDevServer } from '../suite';
import type { CallOptions, SignedIn } from '../testing';

const { xinghe } = SEED.organizations;

const client = startSuiteDevServer({ log: () => undefined });
let member: SignedIn;

beforeEach(async () => {
  member = await client.signIn(SEED.users.linxia.email);
});

/**
 * The options are spread last, so a call can override the token or the organisation.
 */
const as = (options: CallOptions = {}): CallOptions => ({ token: member.accessToken, organizationId: xinghe, ...options });
/**
 * Sets `headers` as a whole, so headers passed in `options` are replaced by the key.
 */
const keyed = (key: string, options: CallOptions): CallOptions => as({ ...options, headers: { 'x-idempotency-key': key } });

interface SessionRow {
  id: string;
  title: string;
  activeRunId: string | null;
}

interface Detail {
  session: SessionRow;
  messages: { role: string; content?: string }[];
}

const detail = async (id: string) => (await client.call<Detail>(`/v1/chat/sessions/${id}`, as())).body;
const sessions = async () => (await client.call<{ sessions: SessionRow[] }>('/v1/chat/sessions', as())).body.sessions;

describe('a reply lost after the server did the work, and the same key again', () => {
  test('the switch drops the answer of the next request to its path only: the work is done, the connection goes', async () => {
    // Read before the switch is set: listing sessions uses the same path, and would be the request
    // that loses its answer.
    const before = (await sessions()).length;
    await client.admin('lose-reply', { path: '/v1/chat/sessions' });
    await expect(client.call('/v1/chat/sessions', as({ body: { agentId: 'agent_xiaohe' } }))).rejects.toThrow();
    // One more session shows that the work was done, and the listing being answered shows that the
    // switch is already spent.
    expect(await sessions()).toHaveLength(before + 1);
    // The path lacks its leading slash and is refused, so no switch is set.
    expect((await client.call('/__admin/lose-reply', { body: { path: 'v1/chat/stream' } })).status).toBe(400);
  });

  test('a chat turn: one new session holds the prompt once, and the same key streams its reply with that session', async () => {
    // The lost reply would have named the new session. Without it, the session is found as the one
    // whose id was not there before.
    const before = new Set((await sessions()).map((session) => session.id));
    // The same body serves all three requests, so the key is the one thing that differs between a
    // retry and a new turn.
    const turn = { body: { messages: [{ id: 'u-lost', role: 'user', parts: [{ type: 'text', text: '丢失的回复' }] }] } };
    await client.admin('lose-reply', { path: '/v1/chat/stream' });
    await expect(client.call('/v1/chat/stream', keyed('key-chat-1', turn))).rejects.toThrow();
    const made = (await sessions()).filter((session) => !before.has(session.id));
    expect(made).toHaveLength(1);
    const [session] = made;

    const again = await client.call('/v1/chat/stream', keyed('key-chat-1', turn));
    expect(again.status).toBe(200);
    // This header tells the client which session its first, unanswered request created.
    expect(again.headers['x-chat-session-id']).toBe(session?.id);
    expect(again.text).toContain('丢失的回复');
    // The retry gets a complete stream up to its end marker, not just the part that was lost.
    expect(again.text.trimEnd().endsWith('data: [DONE]')).toBe(true);
    expect((await sessions()).filter((row) => !before.has(row.id))).toHaveLength(1);
    const stored = await detail(session?.id ?? '');
    // Matches messages whose whole content is the prompt, so a reply that quotes it within longer
    // text is not counted.
    expect(stored.messages.filter((message) => message.content === '丢失的回复')).toHaveLength(1);

    // Another key is another turn.
    const other = await client.call('/v1/chat/stream', keyed('key-chat-2', turn));
    expect(other.headers['x-chat-session-id']).not.toBe(session?.id);
  });

  test('a local-CLI turn: the same key answers the run it started instead of refusing it as a second turn', async () => {
    // The host must be online for the turn to start, and manual mode keeps the run active through
    // the checks below. A run that finished by itself would leave `activeRunId` null and the last
    // request without its conflict.
    await client.admin('local-cli/host', { agentId: 'agent_cli', online: true });
    await client.admin('local-cli/runs', { mode: 'manual' });
    const created = await client.call<{ session: SessionRow }>('/v1/chat/sessions', as({ body: { agentId: 'agent_cli' } }));
    const id = created.body.session.id;
    const path = `/v1/local-cli/sessions/${id}/turns`;
    await client.admin('lose-reply', { path });
    await expect(client.call(path, keyed('key-cli-1', { body: { prompt: '跑一下测试' } }))).rejects.toThrow();
    const running = await detail(id);
    expect(running.session.activeRunId).not.toBeNull();

    const again = await client.call<{ runId: string }>(path, keyed('key-cli-1', { body: { prompt: '跑一下测试' } }));
    expect(again.status).toBe(200);
    // The retry returns the id of the run already in progress and adds no second user message.
    expect(again.body.runId).toBe(running.session.activeRunId);
    expect((await detail(id)).messages.filter((message) => message.role === 'user')).toHaveLength(1);
    // The body is the same but the key is new, so this is a second turn during an active run: 409.
    expect((await client.call(path, keyed('key-cli-2', { body: { prompt: '跑一下测试' } }))).status).toBe(409);
  });

  test('a document save: the same key answers the saved version, where a new key from the old version conflicts', async () => {
    const root = await client.call<{ draftDocs: { id: string }[] }>('/v1/documents/browse?includeDrafts=true', as());
    const id = root.body.draftDocs[0]?.id ?? '';
    // The document is read before the switch is set, since reading and saving share one path.
    const read = await client.call<{ document: { updatedAt: string } }>(`/v1/documents/by-id/${id}`, as());
    // `expectedUpdatedAt` is the version before the first save and is out of date for the later
    // requests. The retry passes because of its key; the new key at the end meets the version
    // check and gets 409.
    const save = { method: 'PATCH', body: { body: '我的新正文', expectedUpdatedAt: read.body.document.updatedAt } };
    await client.admin('lose-reply', { path: `/v1/documents/by-id/${id}` });
    await expect(client.call(`/v1/documents/by-id/${id}`, keyed('key-doc-1', save))).rejects.toThrow();
    const stored = await client.call<{ document: { body: string; updatedAt: string } }>(`/v1/documents/by-id/${id}`, as());
    expect(stored.body.document.body).toBe('我的新正文');

    const again = await client.call<{ document: { body: string; updatedAt: string } }>(`/v1/documents/by-id/${id}`, keyed('key-doc-1', save));
    expect(again.status).toBe(200);
    // The whole document is compared, `updatedAt` included, so the retry cannot have saved a newer
    // version.
    expect(again.body.document).toEqual(stored.body.document);
    expect((await client.call(`/v1/documents/by-id/${id}`, keyed('key-doc-2', save))).status).toBe(409);
  });
});
