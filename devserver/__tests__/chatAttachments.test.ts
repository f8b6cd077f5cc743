/** @jest-environment node */
import { parseMultipart } from '../multipart';
import { CHAT_ATTACHMENT_TOO_LARGE_TEXT, MAX_CHAT_ATTACHMENT_BYTES } from '../routes/chatAttachments';
import { SEED } from '../state';
import { startSuiteDevServer } from '../suite';
import type { SignedIn } from '../testing';

/**
 * The sample member belongs to both organisations, so a refusal under qingshi comes from where the
 * file is kept and not from membership.
 */
const { xinghe, qingshi } = SEED.organizations;
const client = startSuiteDevServer();
let member: SignedIn;

/**
 * The form body and the content-type header must use the same boundary, or the server can't find
 * the parts.
 */
const BOUNDARY = 'test-boundary-1';

interface FilePart {
  name?: string;
  fileName?: string;
  type?: string;
  bytes?: Buffer;
}

/**
 * Builds the raw multipart bytes by hand so that a test can leave out a part, a type or the
 * content. For example, form(null, 'x') yields a sessionId part and no file.
 */
function form(file: FilePart | null, sessionId?: string): Buffer {
  const chunks: Buffer[] = [];
  if (file) {
    // An undefined type drops the header line altogether, which is not the same as sending an
    // empty one.
    const type = file.type === undefined ? '' : `\r\nContent-Type: ${file.type}`;
    // File bytes are joined as a buffer and never pass through a string, so the size stays exact.
    // An empty buffer is kept as it is, because ?? falls back only on null or undefined.
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${file.name ?? 'file'}"; filename="${file.fileName ?? 'notes.md'}"${type}\r\n\r\n`),
      file.bytes ?? Buffer.from('# 周报'),
      Buffer.from('\r\n'),
    );
  }
  if (sessionId !== undefined) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="sessionId"\r\n\r\n${sessionId}\r\n`));
  }
  // The two extra dashes close the form; without them it would be cut short.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * Passing undefined would bring back the default xinghe, so null is how a caller asks for no
 * organisation.
 */
function upload(body: Buffer, organizationId: string | null = xinghe, contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  return client.call<{ attachment?: { id: string; url: string; fileName: string; mimeType: string; sizeBytes: number }; error?: string }>(
    '/api/chat/attachments',
    { method: 'POST', body, token: member.accessToken, organizationId: organizationId ?? undefined, headers: { 'content-type': contentType } },
  );
}

beforeEach(async () => {
  member = await client.signIn(SEED.users.linxia.email);
});

test('an upload comes back to its organisation, and to no other', async () => {
  const reply = await upload(form({ fileName: 'dir/../周报.md', type: 'application/octet-stream' }));
  expect(reply.status).toBe(200);
  const attachment = reply.body.attachment;
  // The folder part of the name is dropped, and the generic type gives way to the one for .md. The
  // size counts bytes: two ASCII characters and two Chinese ones of three bytes each make 8.
  expect(attachment).toMatchObject({ fileName: '周报.md', mimeType: 'text/markdown', sizeBytes: Buffer.byteLength('# 周报') });
  const own = await client.call(attachment?.url ?? '', { token: member.accessToken, organizationId: xinghe });
  expect(own.status).toBe(200);
  expect(own.text).toBe('# 周报');
  expect(own.headers['content-disposition']).toBe('attachment');
  // The same member asks under their other organisation and gets 404, as if the file didn't exist.
  const other = await client.call(attachment?.url ?? '', { token: member.accessToken, organizationId: qingshi });
  expect(other.status).toBe(404);
  const anonymous = await client.call(attachment?.url ?? '');
  expect(anonymous.status).toBe(401);
});

test.each([
  ['a refused type', 415, form({ fileName: 'run.exe', type: 'application/x-msdownload' })],
  ['an empty file', 400, form({ bytes: Buffer.alloc(0) })],
  ['no file part', 400, form(null, 'x')],
  ['a file over the limit', 413, form({ fileName: 'big.txt', bytes: Buffer.alloc(MAX_CHAT_ATTACHMENT_BYTES + 1, 97) })],
  ['a session of nobody', 404, form({}, 'chat_missing')],
])('%s is refused with %d', async (_name, status, body) => {
  expect((await upload(body)).status).toBe(status);
});

test.each([
  ['just over the limit', MAX_CHAT_ATTACHMENT_BYTES + 1],
  ['a 6 MB file, past what the form may hold, read to its end before the answer', 6 * 1000 * 1000],
])('a file %s gets a 413 with a reason the member can read', async (_name, size) => {
  // The oversized upload must still get a readable reply. If the server hung up while the client
  // was sending, the call could fail without any status.
  const refused = await upload(form({ fileName: 'big.txt', bytes: Buffer.alloc(size, 97) }));
  expect({ status: refused.status, error: (refused.body as { error?: unknown }).error }).toEqual({ status: 413, error: CHAT_ATTACHMENT_TOO_LARGE_TEXT });
});

test('without an organisation or a multipart body the upload is refused', async () => {
  // The form is well formed in both calls, so the refusals come from the missing organisation and
  // the wrong content type.
  expect((await upload(form({}), null)).status).toBe(400);
  expect((await upload(form({}), xinghe, 'application/json')).status).toBe(415);
});

test('the fault switch fails the next upload, and the list names what was stored', async () => {
  await client.admin('fail', { path: '/api/chat/attachments', status: 503 });
  expect((await upload(form({ fileName: 'a.png', type: 'image/jpg' }))).status).toBe(503);
  // The same upload goes through the second time, so the switch covers one request. The declared
  // image/jpg is stored as image/jpeg, although the name ends in .png.
  const stored = await upload(form({ fileName: 'a.png', type: 'image/jpg' }), xinghe);
  expect(stored.body.attachment?.mimeType).toBe('image/jpeg');
  const listed = await client.call<{ attachments: { id: string; organizationId: string }[] }>('/__admin/chat-attachments');
  // Just one entry is listed, so the upload that got the 503 left nothing behind.
  expect(listed.body.attachments).toEqual([expect.objectContaining({ id: stored.body.attachment?.id, organizationId: xinghe })]);
});

test('a body that is not a well-formed form is a 400', () => {
  // Calls the parser directly, without a server. The part has neither a field name nor a closing
  // boundary, and the check is on the error text.
  expect(() => parseMultipart(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nx`), BOUNDARY)).toThrow('表单格式无效');
});
