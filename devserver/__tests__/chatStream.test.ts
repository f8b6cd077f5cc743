/** @jest-environment node */
import { replyTextFor } from '../chatRuns';
import { startSuiteDevServer } from '../suite';
import type { SignedIn } from '../testing';
import { httpCall } from '../testing';

/**
 * All tests here talk to this one client: call sends ordinary requests, and admin sets the
 * switches that change how later turns stream.
 */
const client = startSuiteDevServer();
/**
 * turn and detail read this when they are called, so both may only be used inside a test, after
 * the sign-in has run.
 */
let member: SignedIn;

beforeEach(async () => {
  member = await client.signIn('lin.xia@narvo.dev');
});

/**
 * The index signature lets a test read fields that only some chunk types carry, such as messageId,
 * as unknown values.
 */
interface Chunk {
  type: string;
  delta?: string;
  [field: string]: unknown;
}

/**
 * Events are separated by a blank line and each is taken to hold a single data line. The empty
 * tail after the last separator and the [DONE] marker are dropped before parsing, because neither
 * is JSON and JSON.parse would throw. For example, 'data: {"type":"start"}\n\ndata: [DONE]\n\n'
 * splits into three parts and yields one chunk.
 */
function chunksOf(body: string): Chunk[] {
  return body
    .split('\n\n')
    .map((event) => event.replace(/^data: /, '').trim())
    .filter((data) => data !== '' && data !== '[DONE]')
    .map((data) => JSON.parse(data) as Chunk);
}

/**
 * Joins the deltas in arrival order. The filter matters because reasoning chunks also stream as
 * deltas and must not mix with the reply.
 */
function textOf(chunks: Chunk[]): string {
  return chunks.filter((chunk) => chunk.type === 'text-delta').map((chunk) => chunk.delta).join('');
}

/**
 * extra is spread last, so it can add fields such as sessionId or replace messages. Without a
 * sessionId the turn opens a new session.
 */
const turn = (text: string, extra: object = {}) => ({
  method: 'POST',
  token: member.accessToken,
  body: { messages: [{ id: 'u1', role: 'user', parts: [{ type: 'text', text }] }], ...extra },
});

/**
 * activeRunId is null when no run is going on in the session.
 */
interface Detail {
  session: { activeRunId: string | null };
  messages: { id: string; role: string; content?: string; streamStatus?: string; parts: { type: string }[] }[];
}

const detail = async (id: string) => (await client.call<Detail>(`/v1/chat/sessions/${id}`, { token: member.accessToken })).body;

/**
 * Polls every 20 ms and returns the very read that showed the run as over, so its messages belong
 * to the finished state. The loop has no limit of its own; a run that never ends is stopped by the
 * Jest timeout.
 */
async function runEnds(id: string): Promise<Detail> {
  for (;;) {
    const now = await detail(id);
    if (now.session.activeRunId === null) return now;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the chat stream', () => {
  test('a turn streams reasoning, a tool call, the reply text and a card, and names its new session', async () => {
    const reply = await client.call('/v1/chat/stream', turn('你好'));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/event-stream');
    expect(reply.text.trimEnd().endsWith('data: [DONE]')).toBe(true);
    const chunks = chunksOf(reply.text);
    expect(textOf(chunks)).toBe(replyTextFor('你好'));
    // arrayContaining checks that each type occurs, not its position or count, so repeated deltas
    // and further types pass.
    expect(chunks.map((chunk) => chunk.type)).toEqual(
      expect.arrayContaining(['start', 'reasoning-delta', 'tool-input-available', 'tool-output-available', 'data-narvo-structured-card', 'finish']),
    );
    // The turn sent no session id, so this header is how the client learns which session was made
    // for it.
    const sessionId = String(reply.headers['x-chat-session-id']);
    const stored = await detail(sessionId);
    expect(stored.session.activeRunId).toBeNull();
    expect(stored.messages.map((message) => [message.role, message.streamStatus])).toEqual([
      ['user', undefined],
      ['assistant', undefined],
    ]);
    expect(stored.messages[1]?.content).toBe(replyTextFor('你好'));
    // The first chunk names the id under which the reply is stored, so the streamed and the stored
    // message can be matched.
    expect(stored.messages[1]?.id).toBe(chunks[0]?.messageId);
  });

  test('a turn on an unknown or another member\'s session is refused as not found', async () => {
    // Naming a session the member cannot use must give 404, not a fresh session as a turn without
    // an id would.
    const reply = await client.call('/v1/chat/stream', turn('你好', { sessionId: 'chat_seed_interviews' }));
    expect(reply.status).toBe(404);
    expect(reply.text).toContain('chat session not found');
  });

  test('a cut stream leaves the run going, and the resume replays it whole from its first chunk', async () => {
    await client.admin('chat-stream', { cutAfterChunks: 4 });
    // The connection breaks before the body is complete, so the call rejects instead of returning
    // a partial reply.
    await expect(client.call('/v1/chat/stream', turn('继续'))).rejects.toThrow();
    const sessions = (await client.call<{ sessions: { id: string; activeRunId: string | null }[] }>('/v1/chat/sessions', { token: member.accessToken })).body.sessions;
    // The rejected call gave back no headers, so the new session is found as the one whose run is
    // still active.
    const running = sessions.find((session) => session.activeRunId !== null);
    expect(running).toBeDefined();
    const resumed = await client.call(`/v1/chat/sessions/${running?.id ?? ''}/stream`, { token: member.accessToken });
    expect(resumed.status).toBe(200);
    // Equality with the full text shows that the chunks sent before the cut are replayed too, not
    // only the rest.
    expect(textOf(chunksOf(resumed.text))).toBe(replyTextFor('继续'));
    expect((await runEnds(running?.id ?? '')).messages[1]?.content).toBe(replyTextFor('继续'));
    // This has to follow runEnds: 204 means there is nothing to resume, which holds only once
    // activeRunId is null.
    const after = await client.call(`/v1/chat/sessions/${running?.id ?? ''}/stream`, { token: member.accessToken });
    expect(after.status).toBe(204);
  });

  test('stop ends a run that started by itself where it stood', async () => {
    // A second between chunks keeps the run alive through the next requests. At full speed it
    // could finish before the stop, and the stored text would then be the whole reply.
    await client.admin('chat-stream', { chunkDelayMs: 1000 });
    // The admin switch starts the run, so no client holds a stream open on it.
    await client.admin('chat-run', { sessionId: 'chat_seed_api_docs', text: '整理周报' });
    expect((await detail('chat_seed_api_docs')).session.activeRunId).not.toBeNull();
    const stop = await client.call<{ stopped: boolean }>('/v1/chat/sessions/chat_seed_api_docs/stop', { method: 'POST', token: member.accessToken, body: {} });
    expect(stop.body.stopped).toBe(true);
    const stopped = await detail('chat_seed_api_docs');
    expect(stopped.session.activeRunId).toBeNull();
    const last = stopped.messages[stopped.messages.length - 1];
    expect(last?.streamStatus).toBeUndefined();
    expect(last?.content).not.toBe(replyTextFor('整理周报'));
    expect((await client.call('/v1/chat/sessions/chat_seed_api_docs/stream', { token: member.accessToken })).status).toBe(204);
  });

  test('the member harness is saved per agent and shows in the bootstrap', async () => {
    const put = (body: object) =>
      client.call<{ configuredConnectionIds: string[] }>('/v1/agents/agent_research/member-harness', { method: 'PUT', token: member.accessToken, body });
    expect((await put({ selectedConnectionIds: ['mcp_crm'] })).body.configuredConnectionIds).toEqual(['mcp_crm']);
    // The request names no agent, yet its answer must show the selection just saved for
    // agent_research.
    const bootstrap = await client.call<{ memberHarness: { configuredConnectionIds: string[] } }>('/v1/agent/bootstrap', { token: member.accessToken });
    expect(bootstrap.body.memberHarness.configuredConnectionIds).toEqual(['mcp_crm']);
    expect((await put({ selectedConnectionIds: ['mcp_unknown'] })).status).toBe(400);
    // The result differs from the saved mcp_crm, which shows that reset drops the member's
    // selection and returns to the agent's own connections.
    expect((await put({ reset: true })).body.configuredConnectionIds).toEqual(['mcp_feed', 'mcp_docs']);
    const unknownAgent = await httpCall(`${client.baseUrl}/v1/agents/agent_none/member-harness`, { method: 'PUT', token: member.accessToken, body: { reset: true } });
    expect(unknownAgent.status).toBe(404);
  });

  test('a scripted reply streams its pieces and the card; the turn\'s model choices are kept for the admin', async () => {
    await client.admin('chat-stream', { reply: { text: 'abcdefghij', pieces: 4 } });
    const reply = await client.call('/v1/chat/stream', turn('你好', { endpointId: 'ep_fast', imageModelId: 'im_paint', mcpSelectionMode: 'inherit' }));
    const chunks = chunksOf(reply.text);
    // Ten characters in 4 pieces gives 10 / 4 rounded up, so 3 characters each, with the last
    // piece holding the 1 left over.
    expect(chunks.filter((chunk) => chunk.type === 'text-delta').map((chunk) => chunk.delta)).toEqual(['abc', 'def', 'ghi', 'j']);
    expect(chunks.some((chunk) => chunk.type === 'data-narvo-structured-card')).toBe(true);
    const turns = await client.call<{ turns: object[] }>('/__admin/chat-turns');
    // The list is compared whole, so exactly one turn is recorded, under the session id the server
    // chose.
    expect(turns.body.turns).toEqual([
      { sessionId: String(reply.headers['x-chat-session-id']), endpointId: 'ep_fast', imageModelId: 'im_paint', mcpSelectionMode: 'inherit' },
    ]);
    // null removes the script; without this the next turn would still stream the scripted text.
    await client.admin('chat-stream', { reply: null });
    expect(textOf(chunksOf((await client.call('/v1/chat/stream', turn('再问'))).text))).toBe(replyTextFor('再问'));
  });

  // The rows cover an empty text, zero pieces, a fractional count and a script that is not an
  // object.
  test.each([
    [{ text: '', pieces: 2 }],
    [{ text: 'abc', pieces: 0 }],
    [{ text: 'abc', pieces: 1.5 }],
    ['abc'],
  ])('a reply script %j is refused', async (reply) => {
    const answer = await client.call('/__admin/chat-stream', { method: 'POST', body: { reply } });
    expect(answer.status).toBe(400);
  });
});
