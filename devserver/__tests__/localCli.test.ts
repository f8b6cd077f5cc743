/** @jest-environment node */
import { SEED } from '../state';
import { startSuiteDevServer } from '../suite';
import type { SignedIn } from '../testing';

const { xinghe } = SEED.organizations;

interface SessionRow {
  id: string;
  agentId: string | null;
  executionMode: string;
  cliProvider: string | null;
  /**
   * Holds the id of the run in progress, and null when none is running.
   */
  activeRunId: string | null;
}

interface StoredMessage {
  role: string;
  content?: unknown;
  /**
   * A tool part first appears without `output` and gains it in a later step.
   */
  parts?: { type: string; output?: string; metadata?: Record<string, unknown> }[];
  streamStatus?: string;
}

interface Detail {
  session: SessionRow;
  messages: StoredMessage[];
}

const client = startSuiteDevServer({ log: () => undefined });
let member: SignedIn;

beforeEach(async () => {
  member = await client.signIn(SEED.users.linxia.email);
  // In manual mode a run moves on when a test calls `step`, so the state between two steps can be
  // read without timing.
  await client.admin('local-cli/runs', { mode: 'manual' });
});

const auth = () => ({ token: member.accessToken, organizationId: xinghe });

async function createSession(agentId: string): Promise<SessionRow> {
  const reply = await client.call<{ session: SessionRow }>('/v1/chat/sessions', { ...auth(), body: { agentId } });
  expect(reply.status).toBe(200);
  return reply.body.session;
}

/**
 * The host has to be online before a turn, which is otherwise refused with 503. The tests that
 * need an offline host switch it off after calling this.
 */
async function onlineSession(): Promise<SessionRow> {
  await client.admin('local-cli/host', { agentId: 'agent_cli', online: true });
  return createSession('agent_cli');
}

const turn = (id: string, prompt: unknown = '运行测试') =>
  client.call<{ runId?: string; error?: string }>(`/v1/local-cli/sessions/${id}/turns`, { ...auth(), body: { prompt } });
const detail = async (id: string) => (await client.call<Detail>(`/v1/chat/sessions/${id}`, auth())).body;
/**
 * `advanced` is false when there was nothing left to do, which is how the loop below knows that
 * the run is over.
 */
const step = (sessionId: string) => client.admin<{ advanced: boolean; running: boolean }>('local-cli/step', { sessionId });

describe('local-CLI sessions on the devserver', () => {
  test('a session of a local-CLI agent is a local_cli session with its provider; another agent gives a cloud one', async () => {
    // The agent decides the kind of session; the request names no execution mode.
    expect(await createSession('agent_cli')).toMatchObject({ agentId: 'agent_cli', executionMode: 'local_cli', cliProvider: 'codex' });
    expect(await createSession('agent_xiaohe')).toMatchObject({ executionMode: 'narvo_agent', cliProvider: null });
    const unknown = await client.call('/v1/chat/sessions', { ...auth(), body: { agentId: 'agent_nobody' } });
    expect(unknown.status).toBe(404);
  });

  test('a turn runs step by step into the transcript and ends the run', async () => {
    const session = await onlineSession();
    // The padding is removed before storing, so the transcript holds '运行测试'.
    const started = await turn(session.id, '  运行测试  ');
    expect(started.status).toBe(200);
    let read = await detail(session.id);
    expect(read.session.activeRunId).toBe(started.body.runId);
    // The assistant message exists from the start of the turn, marked as streaming, and the steps
    // fill it in.
    expect(read.messages.map((message) => message.role)).toEqual(['user', 'assistant']);
    expect(read.messages[0]?.content).toBe('运行测试');
    expect(read.messages[1]?.streamStatus).toBe('streaming');

    const seen: string[][] = [];
    // The transcript is read after each step, the last one included, so `seen[0]` is the state
    // after the first step and `seen[1]` after the second.
    for (;;) {
      const { advanced } = await step(session.id);
      read = await detail(session.id);
      // Each part becomes a short label: a tool part reads 'dynamic-tool' while it waits and
      // 'dynamic-tool+output' once it has a result.
      seen.push((read.messages[1]?.parts ?? []).map((part) => `${part.type}${part.output ? '+output' : ''}`));
      if (!advanced) break;
    }
    expect(seen[1]).toEqual(['reasoning', 'text', 'dynamic-tool']);
    expect(seen[2]).toContain('dynamic-tool+output');
    expect(read.session.activeRunId).toBeNull();
    // The status is removed at the end, not replaced by a final value.
    expect(read.messages[1]?.streamStatus).toBeUndefined();
  });

  // Each row brings its own `setUp`; the offline case ignores the session id that it is given.
  test.each([
    ['the host is offline', 503, async () => client.admin('local-cli/host', { agentId: 'agent_cli', online: false })],
    ['a turn started elsewhere still runs', 409, async (id: string) => client.admin('local-cli/busy', { sessionId: id })],
  ])('a turn is refused when %s (%i) and nothing is stored', async (_label, status, setUp) => {
    const session = await onlineSession();
    // This must come after `onlineSession`, which would put the host back online.
    await setUp(session.id);
    // Counted after `setUp`, so messages stored by the set-up are not mistaken for the refused
    // turn's.
    const before = (await detail(session.id)).messages.length;
    const refused = await turn(session.id);
    expect(refused.status).toBe(status);
    expect((await detail(session.id)).messages).toHaveLength(before);
  });

  test.each([
    ['empty', ''],
    ['blank', '   '],
    ['a number', 42],
    ['over the length bound', 'x'.repeat(20_001)],
  ])('a prompt that is %s is refused', async (_label, prompt) => {
    // With the host online and no run active, the prompt is what causes the 400.
    const session = await onlineSession();
    expect((await turn(session.id, prompt)).status).toBe(400);
  });

  test('an abort stops the run where it got to, with a note; a second abort finds nothing', async () => {
    const session = await onlineSession();
    await turn(session.id);
    // One step leaves the run unfinished, with its reasoning written but no tool call yet.
    await step(session.id);
    const abort = () => client.call<{ aborted: boolean }>(`/v1/local-cli/sessions/${session.id}/abort`, { ...auth(), body: {} });
    expect((await abort()).body.aborted).toBe(true);
    const read = await detail(session.id);
    expect(read.session.activeRunId).toBeNull();
    expect(read.messages[1]?.parts?.map((part) => part.type)).toEqual(['reasoning', 'text']);
    // The text part is the note added by the abort, told apart by this metadata.
    expect(read.messages[1]?.parts?.[1]?.metadata).toEqual({ localCliContinuity: true });
    // After the abort the run is gone, so a further step changes nothing.
    expect((await step(session.id)).advanced).toBe(false);
    expect((await abort()).body.aborted).toBe(false);
  });

  test('turns on a cloud session or on another member’s session are refused', async () => {
    // A cloud session is the wrong kind for this route and gets 400, whatever the host's state.
    const cloud = await createSession('agent_xiaohe');
    expect((await turn(cloud.id)).status).toBe(400);
    const other = await client.signIn(SEED.users.zhouyuan.email);
    const session = await onlineSession();
    const foreign = await client.call(`/v1/local-cli/sessions/${session.id}/turns`, {
      token: other.accessToken,
      body: { prompt: 'x' },
    });
    // To another user the session does not exist: the answer is 404, not 403.
    expect(foreign.status).toBe(404);
  });
});
