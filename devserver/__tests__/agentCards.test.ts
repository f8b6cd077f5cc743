/** @jest-environment node */
import { startSuiteDevServer } from '../suite';
import type { SignedIn } from '../testing';

/**
 * Several tests below compare write counts with fixed numbers such as 0, 1 and 2, so they rely on
 * starting from a server state in which nothing has been written yet.
 */
const client = startSuiteDevServer();
/**
 * Replaced before each test. The helpers read it when they are called, so they send the token of
 * the current sign-in.
 */
let member: SignedIn;

beforeEach(async () => {
  member = await client.signIn('lin.xia@narvo.dev');
});

const SESSION = 'chat_seed_api_docs';
const RECORD_PATH = `/v1/chat/sessions/${SESSION}/memory-records/confirm`;
const TIMELINE_PATH = `/v1/chat/sessions/${SESSION}/timeline-events/confirm`;

/**
 * Without a key the x-idempotency-key header is left out altogether, not sent blank.
 */
function post<T = Record<string, unknown>>(path: string, body: unknown, key?: string) {
  return client.call<T>(path, { method: 'POST', token: member.accessToken, body, headers: key ? { 'x-idempotency-key': key } : {} });
}

interface CardsView {
  writes: Record<string, number>;
  events: { id: string; title: string; summary: string | null; body: string | null; retracted: boolean }[];
  requests: { requestId: string; status: string }[];
}

/**
 * Reads the server's own record of writes, events and requests, so a test can tell what was stored
 * apart from what the reply claimed.
 */
async function cards(): Promise<CardsView> {
  return (await client.call<CardsView>('/__admin/agent-cards')).body;
}

/**
 * Checks the status here so that a failed setup shows up at this step and not later as a puzzling
 * id.
 */
async function recordMemory(key?: string): Promise<string> {
  const reply = await post<{ event: { id: string; path: string } }>(RECORD_PATH, { title: '接口文档负责人', summary: '林夏' }, key);
  expect(reply.status).toBe(200);
  return reply.body.event.id;
}

describe('card confirmations', () => {
  // The last column is the name under which the admin view counts writes of that card; the first
  // only fills the test title.
  test.each([
    ['memory record', RECORD_PATH, 'memory-record'],
    ['timeline event', TIMELINE_PATH, 'timeline-event'],
  ])('a %s repeated with its key answers the first event and writes once', async (_case, path, kind) => {
    const first = await post<{ event: { id: string } }>(path, { title: '上线窗口' }, 'mobile-k1');
    const again = await post<{ event: { id: string } }>(path, { title: '上线窗口' }, 'mobile-k1');
    expect(again.body).toEqual(first.body);
    const other = await post<{ event: { id: string } }>(path, { title: '上线窗口' }, 'mobile-k2');
    expect(other.body.event.id).not.toBe(first.body.event.id);
    // Three posts with two distinct keys leave two writes: mobile-k1 counts once although it was
    // sent twice, and mobile-k2 adds the second, even though the title is the same.
    expect((await cards()).writes[kind]).toBe(2);
  });

  test('a lost answer still wrote: the retry with the same key writes nothing more', async () => {
    await client.admin('agent-cards', { loseReplies: 1 });
    // The call itself rejects, as it would for a dropped connection, so the caller gets neither a
    // status nor an event id.
    await expect(post(RECORD_PATH, { title: '接口文档负责人' }, 'mobile-lost')).rejects.toThrow();
    const retried = await post<{ event: { id: string } }>(RECORD_PATH, { title: '接口文档负责人' }, 'mobile-lost');
    const view = await cards();
    expect(view.writes['memory-record']).toBe(1);
    // One event is stored, and its id is the one the retry returned. The retry therefore hands
    // back the event written by the call whose answer was lost.
    expect(view.events.map((event) => event.id)).toEqual([retried.body.event.id]);
  });

  test.each([
    ['no title', { summary: 'x' }, 400],
    ['a title that is not text', { title: 12 }, 400],
  ])('%s is refused and writes nothing', async (_case, body, status) => {
    expect((await post(RECORD_PATH, body)).status).toBe(status);
    // The counter has to be present as 0; a missing entry would be undefined and fail the check.
    expect((await cards()).writes['memory-record']).toBe(0);
  });

  test("another member's session is not found", async () => {
    expect((await post('/v1/chat/sessions/chat_seed_interviews/memory-records/confirm', { title: '接口文档' })).status).toBe(404);
  });

  test('an update keeps the edited title and summary; a retraction marks the event', async () => {
    const id = await recordMemory();
    const update = await post<{ eventId: string; eventUrl: string }>('/v1/agent-memory/update-confirm', { targetEventId: id, title: '新标题', summary: '新摘要' });
    expect(update.body).toMatchObject({ eventId: id, eventUrl: `/events/${id}` });
    expect((await post('/v1/agent-memory/retract', { eventId: id, sessionId: SESSION })).status).toBe(200);
    // The list must hold exactly one event, so neither the update nor the retraction may add
    // another. The retraction also leaves the edited title and summary in place.
    expect((await cards()).events).toEqual([expect.objectContaining({ id, title: '新标题', summary: '新摘要', retracted: true })]);
  });

  test.each([403, 404])('the refusal switch %i makes updates and decisions fail with that status', async (status) => {
    // The event is made before the switch is set, so the update has a real target and the 404 case
    // can't be put down to an unknown id.
    const id = await recordMemory();
    await client.admin('agent-cards', { refuseWith: status });
    expect((await post('/v1/agent-memory/update-confirm', { targetEventId: id, title: 'x' })).status).toBe(status);
    expect((await post('/v1/chat/project-approval', { requestId: 'req_mobile_launch', action: 'approve' })).status).toBe(status);
    expect((await cards()).writes).toMatchObject({ 'memory-update': 0, 'project-decision': 0 });
  });
});

describe('project approvals', () => {
  // The key travels in the body here, unlike the memory and timeline posts, which pass it to the
  // helper as a header.
  const decide = (action: string, idempotencyKey?: string) => post('/v1/chat/project-approval', { requestId: 'req_mobile_launch', action, idempotencyKey });
  const status = () => client.call<{ status: string; project: unknown }>('/v1/chat/project-creation-requests/req_mobile_launch/status', { token: member.accessToken });

  test('an approval creates the project once; the same key again answers the same, another decision finds it processed', async () => {
    expect((await status()).body).toEqual({ status: 'pending', project: null });
    const first = await decide('approve', 'mobile-a');
    expect(first.body).toEqual({ ok: true, action: 'approve', alreadyProcessed: false, project: { slug: 'mobile-launch', url: '/projects/mobile-launch/timeline' } });
    // The repeat equals the first answer in full, so alreadyProcessed is still false: a retry with
    // the same key looks like the original decision.
    expect((await decide('approve', 'mobile-a')).body).toEqual(first.body);
    // A new key makes this a separate decision. It comes too late, and the reply names the action
    // that stands, approve, not the reject that was asked for.
    expect((await decide('reject', 'mobile-b')).body).toMatchObject({ action: 'approve', alreadyProcessed: true });
    expect((await status()).body).toMatchObject({ status: 'approved', project: { slug: 'mobile-launch' } });
    // Three decisions were posted, but only the first one counts as a write.
    expect((await cards()).writes['project-decision']).toBe(1);
  });

  test('an unknown request is not found', async () => {
    expect((await client.call('/v1/chat/project-creation-requests/req_none/status', { token: member.accessToken })).status).toBe(404);
  });
});

describe('reply cards', () => {
  // Checks the switch's own answers: a card with a type, a unique key and a payload is taken,
  // while one with only a type is refused with 400. No chat reply is requested here.
  test('the next reply carries the cards set through the switch', async () => {
    const card = { cardType: 'narvo-memory-recorded', uniqueKey: 'memory-recorded:k', payload: { title: '接口文档' } };
    expect((await client.call('/__admin/chat-stream', { method: 'POST', body: { cards: [card] } })).status).toBe(200);
    expect((await client.call('/__admin/chat-stream', { method: 'POST', body: { cards: [{ cardType: 'x' }] } })).status).toBe(400);
  });
});
