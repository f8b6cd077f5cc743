/** @jest-environment node */
import { SEED } from '../state';
import { startSuiteDevServer } from '../suite';
import type { CallOptions, SignedIn } from '../testing';

/**
 * The sample member's active organisation is xinghe; yuanshan is one they don't belong to, which
 * makes it the case for refusals.
 */
const { xinghe, yuanshan } = SEED.organizations;
const client = startSuiteDevServer();
let member: SignedIn;

// A fresh sign-in before each test supplies the token that the requests below send and the active
// organisation they compare against.
beforeEach(async () => {
  member = await client.signIn(SEED.users.linxia.email);
});

// Routes that work in the header's organisation, else the member's active one.
const ORGANIZATION_ROUTES: [string, string, CallOptions][] = [
  ['chat sessions', '/v1/chat/sessions', {}],
  ['the agent bootstrap', '/v1/agent/bootstrap', {}],
  ['projects', '/v1/projects', {}],
  ['the feed overview', '/v1/feed/overview', {}],
  ['the unread count', '/v1/events/unread-count', {}],
  ['the feed page', '/v1/events/feed-page', { method: 'POST', body: {} }],
  ['documents', '/v1/documents/browse', {}],
  ['notifications', '/v1/notifications', {}],
  ['meeting recordings', '/v1/meeting-recordings', {}],
];

describe("the caller's organisation", () => {
  test.each(ORGANIZATION_ROUTES)('%s: a header naming an organisation the member is not in is refused', async (_name, path, options) => {
    const result = await client.call(path, { ...options, token: member.accessToken, organizationId: yuanshan });
    // Status and body are compared as one pair, so a failure shows both, and the exact body keeps
    // this refusal the same across the routes in the table.
    expect([result.status, result.body]).toEqual([403, { error: '无权访问该组织', code: 'forbidden' }]);
  });

  test.each(ORGANIZATION_ROUTES)('%s: without a header the member’s active organisation answers', async (_name, path, options) => {
    const bare = await client.call(path, { ...options, token: member.accessToken });
    // The same request again with the active organisation named. The two bodies must match in
    // full, so a route added to the table can't return values that change from call to call.
    const named = await client.call(path, { ...options, token: member.accessToken, organizationId: xinghe });
    // Guards the comparison: with another active organisation, naming xinghe would no longer stand
    // for the default.
    expect(member.activeOrganizationId).toBe(xinghe);
    expect(bare.status).toBe(200);
    expect(bare.body).toEqual(named.body);
  });

  // The upload's body is a broken form, yet the reply is about the organisation, so that check
  // comes before the form is parsed. With the header present, the same body gets the form error in
  // the table further down.
  test.each([
    ['an attachment upload', '/api/chat/attachments', { method: 'POST', body: Buffer.from('x'), headers: { 'content-type': 'multipart/form-data; boundary=b' } }],
    ['an image’s display URL', '/v1/image-assets/img_1/display-url', {}],
  ] as [string, string, CallOptions][])('%s takes no default organisation: without a header it is refused', async (_name, path, options) => {
    const result = await client.call(path, { ...options, token: member.accessToken });
    expect([result.status, result.body]).toEqual([400, { error: '缺少组织标识', code: 'invalid' }]);
  });
});

describe('a malformed request', () => {
  test.each([
    ['a chat sessions page size', '/v1/chat/sessions?limit=0', {}, 400, { error: 'limit must be a positive whole number', code: 'invalid' }],
    ['a feed cursor', '/v1/events/feed-page', { method: 'POST', body: { cursor: 'x' } }, 400, { error: 'cursor is not one this server gave', code: 'invalid' }],
    ['a notifications cursor', '/v1/notifications?cursor=nope', {}, 400, { error: 'unknown cursor', code: 'invalid' }],
    [
      'an upload that is not a form',
      '/api/chat/attachments',
      { method: 'POST', body: 'x', headers: { 'content-type': 'text/plain' } },
      415,
      { error: '请求须为 multipart/form-data', code: 'invalid' },
    ],
    [
      'a form that is cut short',
      '/api/chat/attachments',
      { method: 'POST', body: Buffer.from('x'), headers: { 'content-type': 'multipart/form-data; boundary=b' } },
      400,
      { error: '表单格式无效', code: 'invalid' },
    ],
  ] as [string, string, CallOptions, number, unknown][])('%s is answered with its status and reason', async (_name, path, options, status, body) => {
    // The organisation is named and valid here, so the request gets past that check and fails for
    // the reason its row describes.
    const result = await client.call(path, { ...options, token: member.accessToken, organizationId: xinghe });
    expect([result.status, result.body]).toEqual([status, body]);
  });

  test('a recording renamed to nothing says why again as the detail, where the app reads it', async () => {
    const auth = { token: member.accessToken, organizationId: xinghe };
    // A real recording is needed, so that the refusal is about the title and not about an unknown
    // id.
    const created = await client.call<{ recording: { id: string } }>('/v1/meeting-recordings', { ...auth, method: 'POST', body: {} });
    const result = await client.call(`/v1/meeting-recordings/${created.body.recording.id}`, { ...auth, method: 'PATCH', body: { title: ' ' } });
    // The title sent is a single blank, which counts as empty. The match is exact, so detail has
    // to be there with the same text as error; the refusals in the table above carry no detail.
    expect([result.status, result.body]).toEqual([400, { error: 'title must be a non-empty text', code: 'invalid', detail: 'title must be a non-empty text' }]);
  });
});
