/** @jest-environment node */
import { startSuiteDevServer } from '../suite';
import type { SignedIn } from '../testing';

const client = startSuiteDevServer();
let member: SignedIn;

beforeEach(async () => {
  member = await client.signIn('lin.xia@narvo.dev');
});

/**
 * `signedIn: false` passes an undefined token; calls that leave out the second argument use the
 * member's token.
 */
const post = (body: unknown, { signedIn = true } = {}) =>
  client.call('/v1/feedback', { method: 'POST', token: signedIn ? member.accessToken : undefined, body });

/**
 * Reads back what the server kept through an admin route, so a test can check storage as well as
 * the status.
 */
async function received(): Promise<{ body: Record<string, string>; userId: string }[]> {
  return (await client.call<{ feedback: { body: Record<string, string>; userId: string }[] }>('/__admin/feedback')).body.feedback;
}

describe('message feedback', () => {
  test('a member\'s note on a reply is kept with its references', async () => {
    const body = { source: 'agent-chat', sessionId: 'chat_1', messageId: 'msg_1', note: '回复不完整', clientPlatform: 'mobile' };
    expect((await post(body)).status).toBe(200);
    // The list must hold exactly one entry whose `body` equals what was sent; the entry may carry
    // further fields, such as `userId`.
    expect(await received()).toEqual([expect.objectContaining({ body })]);
  });

  test.each([
    ['no session', { source: 'agent-chat', note: 'x' }, 400],
    ['another source', { source: 'web', sessionId: 'chat_1' }, 400],
    ['a field that is not text', { source: 'agent-chat', sessionId: 'chat_1', note: { text: 'x' } }, 400],
  ])('%s is refused', async (_case, body, status) => {
    expect((await post(body)).status).toBe(status);
    // A refused note must leave nothing behind. This relies on the list being empty when each case
    // starts.
    expect(await received()).toEqual([]);
  });

  test('without a token it is refused', async () => {
    // The body is one with a source and a session, so the missing token is what decides the
    // answer.
    expect((await post({ source: 'agent-chat', sessionId: 'chat_1' }, { signedIn: false })).status).toBe(401);
  });
});
