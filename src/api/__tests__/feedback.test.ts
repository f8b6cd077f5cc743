/*
 * Checks the agent-chat feedback call: the exact JSON it posts to the web base, and the error text
 * when the server refuses it.
 */
import { submitAgentChatFeedback } from '../feedback';
import { TEST_CONTEXT, WEB_BASE, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
  net.reply({ body: {} });
});

describe('submitAgentChatFeedback', () => {
  // The body is compared as text, so key order counts. In the second row the null runId, the
  // undefined agentSlug and the absent messageId all vanish instead of being sent as null.
  test.each([
    [
      'every field, in order',
      { sessionId: 's1', runId: 'r1', agentSlug: 'a', messageId: 'm1', note: 'n', clientPlatform: 'mobile' },
      '{"source":"agent-chat","sessionId":"s1","runId":"r1","agentSlug":"a","messageId":"m1","note":"n","clientPlatform":"mobile"}',
    ],
    [
      'fields without a value left out',
      { sessionId: 's1', runId: null, agentSlug: undefined, note: 'n', clientPlatform: 'mobile' },
      '{"source":"agent-chat","sessionId":"s1","note":"n","clientPlatform":"mobile"}',
    ],
  ])('%s', async (_label, fields, body) => {
    await submitAgentChatFeedback(WEB_BASE, TEST_CONTEXT, fields);
    expect(net.last).toMatchObject({
      method: 'POST',
      url: `${WEB_BASE}/v1/feedback`,
      headers: { Authorization: 'Bearer access-1', 'x-organization-id': 'org-1', 'Content-Type': 'application/json' },
      body,
    });
  });

  test('a failure reads as an API-origin error for "/v1/feedback", even on the web base', async () => {
    net.reply({ status: 401, body: 'expired' });
    await expect(submitAgentChatFeedback(WEB_BASE, TEST_CONTEXT, { sessionId: 's' })).rejects.toThrow(
      new Error('API /v1/feedback 401: expired'),
    );
    // One request only: this call does not repeat itself after a 401.
    expect(net.requests).toHaveLength(1);
  });
});
