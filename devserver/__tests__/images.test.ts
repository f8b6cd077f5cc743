/** @jest-environment node */
import { renderImagePng } from '../routes/images';
import { SEED } from '../state';
import { startSuiteDevServer } from '../suite';
import type { SignedIn } from '../testing';
import { httpCall } from '../testing';

/**
 * Linxia is a member of xinghe and qingshi, zhouyuan of yuanshan. Tests use this to tell a refused
 * membership (403) from an id that the organisation does not have (404).
 */
const { xinghe, qingshi, yuanshan } = SEED.organizations;
const client = startSuiteDevServer();
let linxia: SignedIn;
let zhouyuan: SignedIn;

beforeEach(async () => {
  linxia = await client.signIn(SEED.users.linxia.email);
  zhouyuan = await client.signIn(SEED.users.zhouyuan.email);
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is not ASCII; bytes 1 to 3 spell the format's name.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The header chunk follows the 8-byte signature, with 4 bytes of length and 4 of type, so width
  // starts at byte 16 and height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * All four paths name files that exist in xinghe, so the same run of status checks fits each of
 * them.
 */
const FILES = [
  '/v1/media/chat-attachments/att_roadmap/file',
  '/v1/media/image-assets/img_cover/file',
  '/api/documents/images/dimg_chart/file',
  '/api/documents/attachments/datt_scan/file',
];

describe('private image files', () => {
  test.each(FILES)('%s needs the token and the organisation header, and only in its organisation', async (path) => {
    // The refusals follow a fixed order: no token or a forged one gives 401, a missing
    // organisation header 400, and an organisation the user is not in 403.
    expect((await client.call(path)).status).toBe(401);
    expect((await client.call(path, { token: 'nat_forged', organizationId: xinghe })).status).toBe(401);
    expect((await client.call(path, { token: linxia.accessToken })).status).toBe(400);
    expect((await client.call(path, { token: linxia.accessToken, organizationId: yuanshan })).status).toBe(403);
    const ok = await client.call(path, { token: linxia.accessToken, organizationId: xinghe });
    expect(ok.status).toBe(200);
    expect(ok.headers['content-type']).toBe('image/png');
  });

  test('one id is a different picture in each organisation', async () => {
    const path = '/v1/media/chat-attachments/att_roadmap/file';
    // Path and id are the same in both calls. The organisation header alone picks the picture: 320
    // by 180 in xinghe, 180 by 320 in yuanshan.
    const first = await client.call(path, { token: linxia.accessToken, organizationId: xinghe });
    const second = await client.call(path, { token: zhouyuan.accessToken, organizationId: yuanshan });
    expect(pngSize(first.bytes)).toEqual([320, 180]);
    expect(pngSize(second.bytes)).toEqual([180, 320]);
    const missing = await client.call('/v1/media/chat-attachments/att_pending/file', {
      token: zhouyuan.accessToken,
      organizationId: yuanshan,
    });
    // The same id does load in xinghe, as the conflict test below shows, so ids are looked up per
    // organisation.
    expect(missing.status).toBe(404);
  });
});

describe('display URLs', () => {
  test.each([
    ['/v1/media/chat-attachments/att_roadmap/display-url', 'true', [160, 90]],
    ['/v1/media/chat-attachments/att_roadmap/display-url', 'false', [320, 180]],
    ['/v1/image-assets/img_cover/display-url', 'true', [150, 100]],
  ])('%s?preview=%s hands out a URL that loads without credentials', async (path, preview, size) => {
    // Asking for the URL takes credentials; the URL that comes back is then fetched through
    // `httpCall` with none.
    const reply = await client.call<{ url: string }>(`${path}?preview=${preview}`, {
      token: linxia.accessToken,
      organizationId: xinghe,
    });
    expect(reply.status).toBe(200);
    const image = await httpCall(reply.body.url);
    expect(image.status).toBe(200);
    // The size tells which variant was served: 320 by 180 is the original of `att_roadmap`, and
    // its preview is half of that, 160 by 90.
    expect(pngSize(image.bytes)).toEqual(size);
  });

  test('a tampered or foreign-organisation signature is refused', async () => {
    const { body } = await client.call<{ url: string }>('/v1/media/chat-attachments/att_roadmap/display-url', {
      token: linxia.accessToken,
      organizationId: xinghe,
    });
    // A first character that differs from the real one, whatever it was.
    const tampered = body.url.replace(/sig=(.)/, (_match, first: string) => `sig=${first === 'X' ? 'Y' : 'X'}`);
    // With one character of the signature changed, the rest of the URL is still correct and the
    // answer is 403.
    expect((await httpCall(tampered)).status).toBe(403);
    // The organisation id is part of the URL's path. Swapping it while keeping the signature is
    // refused, so a URL cannot be moved to another organisation.
    expect((await httpCall(body.url.replace(`/${xinghe}/`, `/${yuanshan}/`))).status).toBe(403);
    // Without a `preview` parameter the URL handed out is for the preview. The signature covers
    // the variant as well, so it does not open the original.
    expect((await httpCall(body.url.replace('/preview?', '/original?'))).status).toBe(403);
  });

  test.each([
    ['an attachment whose display URL is not ready', '/v1/media/chat-attachments/att_pending/display-url', false],
    ['an injected conflict', '/v1/media/chat-attachments/att_roadmap/display-url', true],
    ['an injected conflict on an image asset', '/v1/image-assets/img_cover/display-url', true],
  ])('%s answers 409 while the file still loads with credentials', async (_name, path, inject) => {
    // The fault is registered for the bare path, while the call below adds `?preview=true`; the
    // query plays no part in the match. `att_pending` needs no fault, since it answers 409 by
    // itself.
    if (inject) await client.admin('fail', { path, status: 409, body: { error: 'conflict', code: 'conflict' } });
    const auth = { token: linxia.accessToken, organizationId: xinghe };
    expect((await client.call(`${path}?preview=true`, auth)).status).toBe(409);
    // Derives the file route from the display route. '/v1/image-assets/img_cover/display-url'
    // becomes '/v1/media/image-assets/img_cover/file'; a chat attachment path already has the
    // media prefix, so just its ending changes.
    const file = path.replace('/v1/image-assets/', '/v1/media/image-assets/').replace(/display-url$/, 'file');
    expect((await client.call(file, auth)).status).toBe(200);
  });
});

describe('feed event pictures', () => {
  interface FeedPage {
    events: { mediaPreview?: { images: { url: string }[] } }[];
  }

  /** The path of the first picture on the organisation's first feed page. */
  async function firstFeedPicture(organizationId: string): Promise<string> {
    // Linxia's token is always used, so this works for xinghe and qingshi but not for yuanshan. A
    // picture has to appear within the first 20 events.
    const feed = await client.call<FeedPage>('/v1/events/feed-page', {
      method: 'POST',
      body: { limit: 20 },
      token: linxia.accessToken,
      organizationId,
    });
    // Events without a preview add an empty list, so the first picture may come from a later
    // event.
    const url = feed.body.events.flatMap((event) => event.mediaPreview?.images ?? [])[0]?.url;
    // A missing URL fails here already; the fallback to an empty string below just satisfies the
    // return type.
    expect(url).toMatch(/^\/api\/images\/[^/]+\/file$/);
    return url ?? '';
  }

  test.each([
    ['true', [160, 120]],
    ['false', [320, 240]],
  ])('a feed picture is an image asset whose display URL (preview=%s) serves it', async (preview, size) => {
    // Splitting '/api/images/ID/file' gives an empty string, 'api', 'images', ID and 'file', so
    // the id is at index 3.
    const id = (await firstFeedPicture(xinghe)).split('/')[3] ?? '';
    const auth = { token: linxia.accessToken, organizationId: xinghe };
    const reply = await client.call<{ url: string }>(`/v1/image-assets/${id}/display-url?preview=${preview}`, auth);
    expect(reply.status).toBe(200);
    const image = await httpCall(reply.body.url);
    expect(image.status).toBe(200);
    expect(pngSize(image.bytes)).toEqual(size);
    // The same id also works on the credentialed file route.
    expect((await client.call(`/v1/media/image-assets/${id}/file`, auth)).status).toBe(200);
  });

  test("another organisation's feed picture, or an id no event names, is not found", async () => {
    // Linxia may read qingshi's feed, so this is a real id. Asking for it under xinghe must still
    // give 404.
    const foreign = (await firstFeedPicture(qingshi)).split('/')[3] ?? '';
    const auth = { token: linxia.accessToken, organizationId: xinghe };
    expect((await client.call(`/v1/image-assets/${foreign}/display-url?preview=true`, auth)).status).toBe(404);
    expect((await client.call('/v1/image-assets/xh-img-999-0/display-url?preview=true', auth)).status).toBe(404);
  });
});

describe('uploaded chat pictures', () => {
  // The content-type header and the body must name the same boundary, or the parts cannot be
  // separated.
  const BOUNDARY = 'picture-boundary';

  /** Uploads one file to the chat as the member, in xinghe; gives the attachment's id. */
  async function uploadFile(fileName: string, type: string, bytes: Buffer): Promise<string> {
    // The pieces are joined as buffers because turning picture bytes into a string could change
    // them. The line break before the closing boundary belongs to the boundary and not to the
    // file, which the byte comparisons below depend on.
    const body = Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
    const reply = await client.call<{ attachment: { id: string } }>('/api/chat/attachments', {
      method: 'POST',
      body,
      token: linxia.accessToken,
      organizationId: xinghe,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    });
    expect(reply.status).toBe(200);
    return reply.body.attachment.id;
  }

  // A real PNG of 30 by 20 pixels, built once and shared by the tests in this block.
  const picture = renderImagePng(30, 20, [10, 20, 30]);

  // Uploads are not scaled: both values of `preview` return the uploaded bytes unchanged, unlike
  // the seeded pictures above.
  test.each(['true', 'false'])('an uploaded picture has a display URL (preview=%s) that serves its own bytes', async (preview) => {
    const id = await uploadFile('shot.png', 'image/png', picture);
    const auth = { token: linxia.accessToken, organizationId: xinghe };
    const reply = await client.call<{ url: string }>(`/v1/media/chat-attachments/${id}/display-url?preview=${preview}`, auth);
    expect(reply.status).toBe(200);
    const image = await httpCall(reply.body.url);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.bytes.equals(picture)).toBe(true);
    const file = await client.call(`/v1/media/chat-attachments/${id}/file`, auth);
    expect(file.status).toBe(200);
    expect(file.bytes.equals(picture)).toBe(true);
  });

  test("an uploaded text file has no picture, and another organisation's upload is not there", async () => {
    // The upload itself succeeds, which `uploadFile` checks; it is the display URL that does not
    // exist for a text file.
    const text = await uploadFile('notes.md', 'text/markdown', Buffer.from('# 周报'));
    const own = { token: linxia.accessToken, organizationId: xinghe };
    expect((await client.call(`/v1/media/chat-attachments/${text}/display-url?preview=true`, own)).status).toBe(404);
    const image = await uploadFile('shot.png', 'image/png', picture);
    // Linxia is a member of qingshi too, so the answer is 404 for an unknown attachment and not
    // 403.
    const other = { token: linxia.accessToken, organizationId: qingshi };
    expect((await client.call(`/v1/media/chat-attachments/${image}/display-url?preview=true`, other)).status).toBe(404);
    expect((await client.call(`/v1/media/chat-attachments/${image}/file`, other)).status).toBe(404);
  });
});
