/*
 * Checks what happens to a chat turn whose access token is refused, using a fake server and seeded
 * tokens. The wrapped fetch sends the stored token in place of the one the request was built with.
 * On a 401 it refreshes once and repeats the request once; a second 401 goes back to the caller.
 */
import { installFakeServer, jsonReply, seedTokens, textReply, type FakeServer } from '@/testing/fakeServer';

import { authorisedChatFetch } from '../authorisedChatFetch';

const STREAM = 'https://api.test/v1/chat/stream';
const TURN = 'POST /v1/chat/stream';
const REFRESH = 'POST /v1/auth/refresh';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  seedTokens({ accessToken: 'acc-old', refreshToken: 'ref-1', organizationId: 'org-1' });
  server.on(REFRESH, () => jsonReply({ accessToken: 'acc-new' }));
});

/** A turn as the chat transport sends it: built with the token it had then. */
const turn = (): Promise<Response> =>
  authorisedChatFetch()(STREAM, {
    method: 'POST',
    headers: { Authorization: 'Bearer acc-built', 'Content-Type': 'application/json', 'X-Idempotency-Key': 'mobile-t1' },
    body: '{"messages":[]}',
  });

test('a turn meeting a refused token goes again once, after one refresh, with its body and key', async () => {
  // The handler accepts acc-new alone, so the first try with the stored acc-old gets 401 and the
  // repeat after the refresh gets 200.
  server.on(TURN, (request) => (request.headers.authorization === 'Bearer acc-new' ? textReply('data: [DONE]\n\n', 200) : textReply('expired', 401)));
  const reply = await turn();
  expect(reply.status).toBe(200);
  expect(server.requests.map((request) => request.path)).toEqual(['/v1/chat/stream', '/v1/auth/refresh', '/v1/chat/stream']);
  // The token from build time, acc-built, appears in neither request. The idempotency key stays
  // mobile-t1 on both, which lets a server recognise the repeat as the same turn.
  expect(server.to(TURN).map((request) => [request.headers.authorization, request.headers['x-organization-id'], request.headers['x-idempotency-key'], request.body])).toEqual([
    ['Bearer acc-old', 'org-1', 'mobile-t1', '{"messages":[]}'],
    ['Bearer acc-new', 'org-1', 'mobile-t1', '{"messages":[]}'],
  ]);
});

test('refused again after the refresh, the turn gets the refusal with its text, and nothing more is sent', async () => {
  server.on(TURN, () => textReply('still expired', 401));
  const reply = await turn();
  expect(reply.status).toBe(401);
  // The text must still be readable here, so the retry may not consume the body of the reply it
  // hands back.
  await expect(reply.text()).resolves.toBe('still expired');
  expect(server.to(TURN)).toHaveLength(2);
  expect(server.to(REFRESH)).toHaveLength(1);
});
