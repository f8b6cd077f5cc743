/*
 * Exercises image-reference resolution against a fake server: a reference string goes in, and the
 * assertions look at both the record that comes out and the requests recorded on the way. The
 * suites cover which rule a reference falls under, what a 401 or a 409 leads to, how long results
 * are shared, and what the hook shows a view; two path parsers are also tested directly. The
 * resolver keeps its cache in module state that outlives a test, so the cache is emptied and the
 * tokens are seeded again before each one. A reply has to be registered before the resolution that
 * needs it reaches the server.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getClientConfig } from '@/core/config';
import { useAuthSessionStore } from '@/session/authSession';
import { endSessionScope } from '@/session/sessionScope';
import {
  deferred,
  installFakeServer,
  jsonReply,
  seedTokens,
  textReply,
  type FakeServer,
  type RecordedRequest,
} from '@/testing/fakeServer';

import { extractRuntimeImageAssetId, parseChatAttachmentIdFromFileUrl } from '../imageReferences';
import {
  IMAGE_SOURCE_CACHE_TTL_MS,
  clearImageSourceCache,
  resolveChatAttachmentImageSource,
  useChatAttachmentImageSource,
  type ImageSourceRecord,
} from '../imageSource';

const { apiBaseUrl: API, webBaseUrl: WEB } = getClientConfig();
const TOKEN = 'nat_member';
/**
 * The full header set expected on records that point at the app's own files. Rows compare it with
 * toEqual, so an extra or missing header fails them.
 */
const AUTH = { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json', 'x-organization-id': 'org_a' };
const CDN = 'https://cdn.example.com/signed/picture.png?sig=1';

let server: FakeServer;

beforeEach(() => {
  // Without this, a record cached by an earlier test under the same organisation and reference
  // would be returned and the expected request would not happen.
  clearImageSourceCache();
  server = installFakeServer();
  seedTokens({ accessToken: TOKEN, refreshToken: 'nrt_member', organizationId: 'org_a' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Covers every recorded request, not just display-URL calls, so an expected empty list means that
 * resolving the reference used no network at all.
 */
const displayPaths = () => server.requests.map((request) => request.path);
/**
 * The route leaves out the query, so one handler answers both preview=true and preview=false;
 * tests that care about the choice read it from the recorded path.
 */
const chatDisplay = (id: string) => `GET /v1/media/chat-attachments/${id}/display-url`;
const assetDisplay = (id: string) => `GET /v1/image-assets/${id}/display-url`;

describe('resolution rules', () => {
  beforeEach(() => {
    server.otherwise((request: RecordedRequest) =>
      request.path.includes('/display-url') ? jsonReply({ url: CDN }) : textReply('unexpected', 500),
    );
  });

  // Columns are name, reference, expected record and expected requests. The two escaped ids show
  // the encoding rule: "a%20b" decodes to "a b" and is encoded once again, giving "a%20b" and not
  // "a%2520b". "a%E0%A4%A" cannot be decoded, so the fifth piece of the path is taken as written
  // and encoding turns each "%" into "%25".
  test.each<[string, string, ImageSourceRecord | null, string[]]>([
    ['a chat attachment', '/api/chat/attachments/att7/file', { uri: CDN }, ['/v1/media/chat-attachments/att7/display-url?preview=true']],
    ['an image asset (/api form)', '/api/images/img7/file', { uri: CDN }, ['/v1/image-assets/img7/display-url?preview=true']],
    ['an image preview', '/api/images/img7/preview', { uri: CDN }, ['/v1/image-assets/img7/display-url?preview=true']],
    ['a decoded asset id, encoded again', '/v1/media/image-assets/a%20b/file', { uri: CDN }, ['/v1/image-assets/a%20b/display-url?preview=true']],
    [
      'an asset id that does not decode (kept as written)',
      '/v1/media/image-assets/a%E0%A4%A/file',
      { uri: CDN },
      ['/v1/image-assets/a%25E0%25A4%25A/display-url?preview=true'],
    ],
    [
      'a chat-attachment path on a foreign host (resolved on our origin)',
      'https://evil.example.com/api/chat/attachments/att7/file',
      { uri: CDN },
      ['/v1/media/chat-attachments/att7/display-url?preview=true'],
    ],
    ['a relative attachment path with a query', 'files/api/chat/attachments/att9/file?name=x', { uri: CDN }, ['/v1/media/chat-attachments/att9/display-url?preview=true']],
    ['a document image', ' /api/documents/images/doc7/file ', { uri: `${API}/api/documents/images/doc7/file`, headers: AUTH }, []],
    ['a document attachment', '/API/Documents/Attachments/doc8/file?x=1', { uri: `${WEB}/api/documents/attachments/doc8/file`, headers: AUTH }, []],
    ['a public path', '/static/logo.png', { uri: `${WEB}/static/logo.png`, headers: {} }, []],
    ['a bare name', 'logo.png', { uri: 'logo.png', headers: {} }, []],
    ['a data URL', 'data:image/png;base64,AAAA', { uri: 'data:image/png;base64,AAAA' }, []],
    ['a blob URL', 'blob:https://app/1', { uri: 'blob:https://app/1' }, []],
    ['a blank reference', '   ', null, []],
    // Ids that would climb out of their path segment on our origin are no ids: no headers go with them.
    ['a dot-segment attachment id', '/api/chat/attachments/../file', { uri: `${WEB}/api/chat/attachments/../file`, headers: {} }, []],
    ['an encoded dot-segment document id', '/api/documents/images/%2e%2E/file', { uri: `${WEB}/api/documents/images/%2e%2E/file`, headers: {} }, []],
  ])('%s', async (_name, reference, expected, requested) => {
    // toEqual tells a record without headers from one with an empty headers object. The
    // dot-segment rows rely on this: they must carry {} and not the member's token.
    await expect(resolveChatAttachmentImageSource(reference)).resolves.toEqual(expected);
    expect(displayPaths()).toEqual(requested);
    // Matters most for the foreign-host row: only the path of that reference may be used, so the
    // token is not sent to the host it names.
    for (const request of server.requests) expect(request.url.startsWith(API)).toBe(true);
  });

  test('the original asks with preview=false', async () => {
    await resolveChatAttachmentImageSource('/api/chat/attachments/att7/file', { preview: false });
    expect(displayPaths()).toEqual(['/v1/media/chat-attachments/att7/display-url?preview=false']);
  });

  // Two references are needed because the calls are built separately: chat attachments go through
  // fetchApiJson, image assets through a plain fetch with headers from buildAuthHeaders.
  test('the display-URL calls carry the member’s token and organisation', async () => {
    await resolveChatAttachmentImageSource('/api/chat/attachments/att7/file');
    await resolveChatAttachmentImageSource('/api/images/img7/preview');
    for (const request of server.requests) {
      expect(request.headers).toMatchObject({ Authorization: `Bearer ${TOKEN}`, 'x-organization-id': 'org_a' });
    }
  });
});

describe('a refused token', () => {
  // The retry works because the thrown error carries the reply's status: withApiAuthRetry sees
  // 401, refreshes, and runs the callback again with a new context, from which the headers are
  // rebuilt.
  test('an image asset whose display URL meets a 401 refreshes once and asks again with the new token', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('POST /v1/auth/refresh', () => jsonReply({ accessToken: 'nat_new' }));
    // The answer depends on the token, so repeating the call with the old one would fail again and
    // the test could not pass by accident.
    server.on(assetDisplay('img7'), (request) => (request.headers.Authorization === 'Bearer nat_new' ? jsonReply({ url: CDN }) : textReply('expired', 401)));
    await expect(resolveChatAttachmentImageSource('/api/images/img7/file')).resolves.toEqual({ uri: CDN });
    expect(server.requests.map((request) => request.path)).toEqual([
      '/v1/image-assets/img7/display-url?preview=true',
      '/v1/auth/refresh',
      '/v1/image-assets/img7/display-url?preview=true',
    ]);
  });
});

describe('the 409 fallback', () => {
  // An expected string is an error message, an object is a record. The last two img7 cases differ
  // only in the ending: "/file" matches the asset rule, which has no fallback, while "/preview"
  // reaches the rule that turns a 409 into the authorised file. The undecodable id is encoded for
  // the display call but kept as written in the fallback path.
  test.each<[string, string, string, ImageSourceRecord | string]>([
    ['a chat attachment falls back to its authorised file', '/api/chat/attachments/att7/file', chatDisplay('att7'), { uri: `${API}/v1/media/chat-attachments/att7/file`, headers: AUTH }],
    ['an image preview falls back to the asset file', '/api/images/img7/preview', assetDisplay('img7'), { uri: `${API}/v1/media/image-assets/img7/file`, headers: AUTH }],
    [
      'an undecodable asset file falls back to its own path',
      '/v1/media/image-assets/a%E0%A4%A/file',
      assetDisplay('a%25E0%25A4%25A'),
      { uri: `${API}/v1/media/image-assets/a%E0%A4%A/file`, headers: AUTH },
    ],
    ['an image-asset file does not fall back', '/api/images/img7/file', assetDisplay('img7'), 'image_display_url_409'],
  ])('%s', async (_name, reference, route, expected) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on(route, () => textReply('{"error":"not ready"}', 409));
    const outcome = resolveChatAttachmentImageSource(reference);
    // Given a string, toThrow looks for it within the message, so this accepts any message that
    // contains the code.
    if (typeof expected === 'string') await expect(outcome).rejects.toThrow(expected);
    else await expect(outcome).resolves.toEqual(expected);
  });

  // The invalid-address error is thrown inside the same try block that handles 409. It has no such
  // status, so it is rethrown and does not become a fallback to the file.
  test.each([
    ['another status', () => textReply('{"error":"boom"}', 500), /^API \/v1\/media\/chat-attachments\/att7\/display-url\?preview=true 500: /],
    ['a URL of another scheme', () => jsonReply({ url: 'ftp://cdn.example.com/x' }), /^图片服务返回了无效地址$/],
    ['a blank URL', () => jsonReply({ url: '' }), /^图片服务返回了无效地址$/],
  ])('a chat attachment fails on %s', async (_name, reply, message) => {
    server.on(chatDisplay('att7'), reply);
    await expect(resolveChatAttachmentImageSource('/api/chat/attachments/att7/file')).rejects.toThrow(message);
  });

  test('a blank asset URL fails as invalid, with a warning that names no token', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The URL is trimmed before the check, so two spaces count as blank even though the string is
    // not empty.
    server.on(assetDisplay('img7'), () => jsonReply({ url: '  ' }));
    await expect(resolveChatAttachmentImageSource('/api/images/img7/file')).rejects.toThrow('image_display_url_invalid');
    // Serialising the calls also searches the detail object passed as the second argument, not
    // just the message text.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
  });
});

describe('cache', () => {
  const REF = '/api/chat/attachments/att7/file';

  test('ten concurrent views make one request; within the lifetime none; after it one', async () => {
    let now = 1_000_000;
    // The clock is faked because expiry is computed from Date.now: an entry stored at 1,000,000
    // with a lifetime of 480,000 expires at 1,480,000.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    server.on(chatDisplay('att7'), () => jsonReply({ url: CDN }));
    const records = await Promise.all(Array.from({ length: 10 }, () => resolveChatAttachmentImageSource(REF)));
    // Set compares by identity, so size 1 means that the ten callers received the very same object
    // from one shared promise, not ten equal copies.
    expect(new Set(records).size).toBe(1);
    expect(server.requests).toHaveLength(1);
    // At 1,479,999 the expiry is still greater than the clock, so the entry is served. One
    // millisecond later they are equal, and the strict comparison makes that a miss.
    now += IMAGE_SOURCE_CACHE_TTL_MS - 1;
    await resolveChatAttachmentImageSource(REF);
    expect(server.requests).toHaveLength(1);
    now += 1;
    await resolveChatAttachmentImageSource(REF);
    expect(server.requests).toHaveLength(2);
  });

  test('preview and original are separate entries; a failure is not kept', async () => {
    let fail = true;
    server.on(chatDisplay('att7'), () => (fail ? textReply('no', 503) : jsonReply({ url: CDN })));
    await expect(resolveChatAttachmentImageSource(REF)).rejects.toThrow(/503/);
    fail = false;
    await resolveChatAttachmentImageSource(REF);
    await resolveChatAttachmentImageSource(REF, { preview: false });
    await resolveChatAttachmentImageSource(REF, { preview: false });
    // Four calls give three requests: the failed one, its repeat, and the first for the original.
    // The fourth call is served from the cache, since the original has its own key.
    expect(server.requests.map((request) => request.path.split('?')[1])).toEqual(['preview=true', 'preview=true', 'preview=false']);
  });

  // The 409 reply is chosen on purpose: its fallback record holds the organisation header, so
  // serving it to another organisation would show. The keys differ in their prefix,
  // "org_a|preview:" against "org_b|preview:".
  test('entries are per organisation: another organisation resolves afresh with its own header', async () => {
    server.on('GET /v1/media/chat-attachments/att7/file', () => textReply('', 500));
    server.on(chatDisplay('att7'), () => textReply('{"error":"not ready"}', 409));
    const first = await resolveChatAttachmentImageSource(REF);
    seedTokens({ organizationId: 'org_b' });
    const second = await resolveChatAttachmentImageSource(REF);
    expect(server.requests.map((request) => request.headers['x-organization-id'])).toEqual(['org_a', 'org_b']);
    expect(first?.headers?.['x-organization-id']).toBe('org_a');
    expect(second?.headers?.['x-organization-id']).toBe('org_b');
  });

  test('sign-out and switches drop every entry, and a resolution running across the drop is not kept', async () => {
    server.on(chatDisplay('att7'), () => jsonReply({ url: CDN }));
    await resolveChatAttachmentImageSource(REF);
    endSessionScope('switch');
    await resolveChatAttachmentImageSource(REF);
    expect(server.requests).toHaveLength(2);

    const slow = deferred<Response>();
    server.on(chatDisplay('att8'), () => slow.promise);
    const running = resolveChatAttachmentImageSource('/api/chat/attachments/att8/file');
    // The resolver reads the tokens before it fetches. Dropping the cache before the request is
    // out would make it start over, which is a different branch from the one tested here.
    await waitFor(() => expect(server.to(chatDisplay('att8'))).toHaveLength(1));
    endSessionScope('switch');
    slow.resolve(jsonReply({ url: CDN }));
    // The caller still gets its record; only storing it is skipped, because the generation noted
    // at the start no longer matches.
    await running;
    // A new reply is registered because a Response body can be read only once, and the deferred
    // one has already been used.
    server.on(chatDisplay('att8'), () => jsonReply({ url: CDN }));
    await resolveChatAttachmentImageSource('/api/chat/attachments/att8/file');
    expect(server.to(chatDisplay('att8'))).toHaveLength(2);
  });
});

describe('useChatAttachmentImageSource', () => {
  test('null while resolving, then the record; a newer reference wins over a slow older one', async () => {
    const slow = deferred<Response>();
    server.on(chatDisplay('old'), () => slow.promise);
    server.on(chatDisplay('new'), () => jsonReply({ url: 'https://cdn.example.com/new.png' }));
    const { result, rerender } = renderHook(({ url }: { url: string }) => useChatAttachmentImageSource(url), {
      initialProps: { url: '/api/chat/attachments/old/file' },
    });
    expect(result.current).toBeNull();
    rerender({ url: '/api/chat/attachments/new/file' });
    await waitFor(() => expect(result.current).toEqual({ uri: 'https://cdn.example.com/new.png' }));
    // Runs inside act so that a state update caused by the late reply would be applied before the
    // next assertion. The effect's cleanup has already marked the old resolution as outdated.
    await act(async () => slow.resolve(jsonReply({ url: 'https://cdn.example.com/old.png' })));
    expect(result.current).toEqual({ uri: 'https://cdn.example.com/new.png' });
  });

  test('a failure reports its message; without a session that is the sign-in text', async () => {
    // Created outside the render callback to keep one identity: onError is a dependency of the
    // effect, so a new function on each render would start the resolution again.
    const onError = jest.fn();
    // Undoes the tokens seeded before the test, so the resolver finds no session.
    jest.requireActual('@/platform/testing').memorySecureStorage.reset();
    const { result } = renderHook(() => useChatAttachmentImageSource('/api/chat/attachments/att7/file', 0, onError));
    await waitFor(() => expect(onError).toHaveBeenCalledWith('未登录，请先完成邮箱验证'));
    expect(result.current).toBeNull();
  });

  test('a failed request reports a text for people, not the transport line', async () => {
    const onError = jest.fn();
    server.on(chatDisplay('att9'), () => textReply('{"error":"附件不存在"}', 500));
    renderHook(() => useChatAttachmentImageSource('/api/chat/attachments/att9/file', 0, onError));
    // The thrown message starts with "API", the path and the status; the hook passes the error
    // through formatApiError, which leaves the text from the reply's error field.
    await waitFor(() => expect(onError).toHaveBeenCalledWith('附件不存在'));
  });

  test('a cache drop makes a mounted view resolve again', async () => {
    // The handler reads this variable when a request arrives, so changing it later changes the
    // next reply.
    let url = 'https://cdn.example.com/a.png';
    server.on(chatDisplay('att7'), () => jsonReply({ url }));
    const { result } = renderHook(() => useChatAttachmentImageSource('/api/chat/attachments/att7/file'));
    await waitFor(() => expect(result.current).toEqual({ uri: 'https://cdn.example.com/a.png' }));
    url = 'https://cdn.example.com/b.png';
    // The drop notifies the mounted hook, whose request key includes the cache generation. The old
    // record stops matching at once and the effect resolves the same reference again.
    act(() => endSessionScope('switch'));
    await waitFor(() => expect(result.current).toEqual({ uri: 'https://cdn.example.com/b.png' }));
  });
});

describe('reference parsers', () => {
  // A query is accepted, but the id must be exactly one segment, so "a/b" gives null. An escape
  // that cannot be decoded also gives null here; the resolver handles that case by a later rule.
  test.each([
    ['/api/images/img7/file?x=1', 'img7'],
    ['https://host/v1/media/image-assets/a%20b/file', 'a b'],
    ['/v1/media/image-assets/%E0%A4%A/file', null],
    ['/v1/media/image-assets/a/b/file', null],
    ['not a url', null],
  ])('extractRuntimeImageAssetId(%s) → %s', (url, id) => {
    expect(extractRuntimeImageAssetId(url)).toBe(id);
  });

  // The prefixed URL fails because an absolute URL must have the attachment path from its start.
  // The looser match at the end of the text is tried only when the text does not parse as a URL,
  // which is how "/file?download=1" still yields "att7".
  test.each([
    [' /api/chat/attachments/att7/file ', 'att7'],
    ['https://host/api/chat/attachments/att7/file?x', 'att7'],
    ['https://host/prefix/api/chat/attachments/att7/file', null],
    ['/api/chat/attachments/att7/file?download=1', 'att7'],
    ['data:/api/chat/attachments/att7/file', null],
    ['', null],
  ])('parseChatAttachmentIdFromFileUrl(%s) → %s', (url, id) => {
    expect(parseChatAttachmentIdFromFileUrl(url)).toBe(id);
  });
});

describe.each<[string, () => Promise<unknown> | void]>([
  ['an organisation switch', () => endSessionScope('switch')],
  ['sign-out', () => useAuthSessionStore.getState().markSignedOut()],
])('after %s', (_name, end) => {
  // The cache key holds the organisation, the choice and the reference, but nothing about the
  // member. Both resolutions use the same key, so only emptying the cache keeps the first record
  // from the next member.
  test('a source resolved for the previous member is not served again from the cache', async () => {
    server.on('POST /v1/auth/logout', () => jsonReply({ ok: true }));
    server.on(chatDisplay('att7'), (request) =>
      jsonReply({ url: `https://cdn.example.com/${request.headers['x-organization-id']}/picture.png` }),
    );
    await expect(resolveChatAttachmentImageSource('/api/chat/attachments/att7/file')).resolves.toMatchObject({
      uri: 'https://cdn.example.com/org_a/picture.png',
    });
    // Awaiting covers both kinds of ending, whether it returns a promise or nothing.
    await end();
    // The next member happens to work in the same organisation: still a fresh resolution.
    seedTokens({ accessToken: 'nat_next', refreshToken: 'nrt_next', organizationId: 'org_a' });
    await resolveChatAttachmentImageSource('/api/chat/attachments/att7/file');
    expect(server.to(chatDisplay('att7'))).toHaveLength(2);
    // The count alone shows a second request; this shows that it was made with the next member's
    // token and not with one left from before.
    expect(server.to(chatDisplay('att7'))[1]?.headers.Authorization).toBe('Bearer nat_next');
  });
});

