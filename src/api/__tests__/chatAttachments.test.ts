/*
 * Covers the life of a chat attachment on the client: putting a file into a form, uploading it
 * through the web or the runtime origin, reading the server's record and downloading the file
 * again. Files come either as bytes (Blob, File) or as a device reference with a uri, and the form
 * decides whether a reference can be passed on or must be read first. Requests are observed
 * through a fake server, while failWith swaps fetch for one that rejects. The runtime calls report
 * failures as a typed error with code and status; the web upload throws plain messages.
 */
import {
  RuntimeChatAttachmentError,
  appendChatAttachmentFormFile,
  fetchRuntimeChatAttachment,
  isNativeUploadFile,
  parseUploadedChatAttachment,
  uploadChatAttachment,
  uploadRuntimeChatAttachment,
  type ChatAttachmentFile,
  type NativeUploadFile,
} from '../chatAttachments';
import { API_BASE, TEST_CONTEXT, WEB_BASE, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
});

/**
 * The smallest record that is accepted: id and url are required, the other fields have defaults.
 */
const UPLOADED = { attachment: { id: 'att-1', url: '/api/chat/attachments/att-1/file' } };
const DEVICE_FILE: NativeUploadFile = { uri: 'file:///cache/photo.jpg', name: 'photo.jpg', type: 'image/jpeg' };

function formOf(body: unknown): FormData {
  // Fails with a clear message when a body was sent as JSON or text, before entries() is called on
  // something that has none.
  if (!(body instanceof FormData)) throw new Error('the request body is not a form');
  return body;
}

/**
 * Replaces the global fetch, so from here on no call in the test reaches the fake server. The
 * reason may be any value, as one case rejects with a plain string.
 */
function failWith(reason: unknown): void {
  globalThis.fetch = jest.fn(async () => {
    throw reason;
  }) as unknown as typeof fetch;
}

/** The native multipart form: it takes file references and has `getParts`. */
function nativeForm() {
  // Collects what is appended without converting it. A standard FormData could not show that the
  // reference object itself was passed.
  const parts: [string, unknown][] = [];
  const form = {
    getParts: () => parts,
    append: (key: string, value: unknown) => {
      parts.push([key, value]);
    },
  };
  // The parts are returned beside the form, so a test can inspect them without going through the
  // FormData type.
  return { form: form as unknown as FormData, parts };
}

describe('requests', () => {
  test.each([
    {
      name: 'uploadChatAttachment: web origin, file then sessionId',
      call: () =>
        uploadChatAttachment(WEB_BASE, {
          ...TEST_CONTEXT,
          file: new Blob(['abc']),
          fileName: 'notes.txt',
          sessionId: 's1',
          method: 'PUT',
        }),
      url: `${WEB_BASE}/api/chat/attachments`,
      parts: [
        ['file', 'notes.txt'],
        ['sessionId', 's1'],
      ],
    },
    {
      name: 'uploadRuntimeChatAttachment: API origin, no sessionId when empty',
      // An empty sessionId must be left out, not sent as an empty field. With no file name given,
      // the plain blob is sent as 'attachment'.
      call: () =>
        uploadRuntimeChatAttachment(API_BASE, { ...TEST_CONTEXT, file: new Blob(['abc']), sessionId: '' }),
      url: `${API_BASE}/v1/media/chat-attachments`,
      parts: [['file', 'attachment']],
    },
  ])('$name', async ({ call, url, parts }) => {
    net.reply({ body: UPLOADED });
    await call();
    expect(net.requests).toHaveLength(1);
    // The first row passes method 'PUT' in its options, so this also proves that a caller cannot
    // change the method.
    expect(net.last.method).toBe('POST');
    expect(net.last.url).toBe(url);
    // The multipart boundary comes from the HTTP client: no JSON content type.
    expect(net.last.headers).toEqual({ Authorization: 'Bearer access-1', 'x-organization-id': 'org-1' });
    // Reduces each part to a pair that can be compared: a file becomes its name, text stays as it
    // is. Entries keep the order of appending, so the comparison below also fixes file before
    // sessionId.
    const sent = [...formOf(net.last.body).entries()].map(([key, value]) => [
      key,
      typeof value === 'string' ? value : value.name,
    ]);
    expect(sent).toEqual(parts);
  });

  test.each([
    {
      name: 'with a range',
      range: 'bytes=0-99',
      expected: { Range: 'bytes=0-99' },
    },
    { name: 'without a range', range: undefined, expected: {} },
  ])('fetchRuntimeChatAttachment $name', async ({ range, expected }) => {
    net.reply({ status: 206, body: 'partial' });
    const response = await fetchRuntimeChatAttachment(API_BASE, 'a b/c', { ...TEST_CONTEXT, range });
    expect(net.last.method).toBe('GET');
    expect(net.last.url).toBe(`${API_BASE}/v1/media/chat-attachments/a%20b%2Fc/file`);
    // The Range header is added to the usual ones when a range is given; without one, the full
    // comparison shows that no Range header is sent.
    expect(net.last.headers).toEqual({
      Authorization: 'Bearer access-1',
      'Content-Type': 'application/json',
      'x-organization-id': 'org-1',
      ...expected,
    });
    // Handed back unread, for streaming.
    expect(response.status).toBe(206);
    // The text can be read here once, which works because the call did not consume the body
    // itself.
    expect(await response.text()).toBe('partial');
  });
});

describe('parseUploadedChatAttachment', () => {
  // Blank checks trim, but the result does not: ' a1 ' passes as an id and is kept with its
  // blanks, while '   ' is refused. A bad id or url voids the whole record and gives null. A bad
  // name, type or size falls back to its default, so the size '12' sent as text becomes 0 and is
  // not converted.
  test.each<[string, unknown, unknown]>([
    [
      'only id and url: defaults for the rest',
      UPLOADED,
      { id: 'att-1', fileName: 'attachment', mimeType: 'application/octet-stream', sizeBytes: 0, url: UPLOADED.attachment.url },
    ],
    [
      'values that pass are kept untrimmed',
      { attachment: { id: ' a1 ', url: ' /u ', fileName: ' a.txt ', mimeType: 'text/plain', sizeBytes: 12 } },
      { id: ' a1 ', fileName: ' a.txt ', mimeType: 'text/plain', sizeBytes: 12, url: ' /u ' },
    ],
    [
      'blank name and type and a size sent as text take defaults',
      { attachment: { id: 'a1', url: '/u', fileName: '  ', mimeType: '', sizeBytes: '12' } },
      { id: 'a1', fileName: 'attachment', mimeType: 'application/octet-stream', sizeBytes: 0, url: '/u' },
    ],
    ['an id of blanks', { attachment: { id: '   ', url: '/u' } }, null],
    ['a numeric id', { attachment: { id: 1, url: '/u' } }, null],
    ['no url', { attachment: { id: 'a1' } }, null],
    ['attachment not an object', { attachment: 'a1' }, null],
    ['attachment a list', { attachment: [UPLOADED.attachment] }, null],
    ['a bare text reply', 'ok', null],
    ['a null reply', null, null],
  ])('%s', (_name, reply, expected) => {
    expect(parseUploadedChatAttachment(reply)).toStrictEqual(expected);
  });
});

describe('isNativeUploadFile', () => {
  // The decision rests on a uri that is non-blank text. Name and type are not needed, and a bare
  // string is refused even if it looks like a file uri.
  test.each<[string, unknown, boolean]>([
    ['a picker file', DEVICE_FILE, true],
    ['a bare uri', { uri: 'content://x' }, true],
    ['a blank uri', { uri: '  ', name: 'x' }, false],
    ['a uri that is not text', { uri: 5 }, false],
    ['a blob', new Blob(['x']), false],
    ['a text', 'file:///x', false],
    ['null', null, false],
  ])('%s', (_name, value, expected) => {
    expect(isNativeUploadFile(value)).toBe(expected);
  });
});

describe('appendChatAttachmentFormFile', () => {
  // The name is chosen in steps: the given name, then the file's own name, then 'attachment'. A
  // File named with blanks counts as unnamed.
  test.each<[string, ChatAttachmentFile, string | undefined, string]>([
    ['a blob under the given name', new Blob(['x']), 'given.png', 'given.png'],
    ['a named file under its own name', new File(['x'], 'own.pdf'), undefined, 'own.pdf'],
    ['a given name wins over the own name', new File(['x'], 'own.pdf'), 'given.pdf', 'given.pdf'],
    ['a file whose name is blank', new File(['x'], '   '), undefined, 'attachment'],
    ['an unnamed blob', new Blob(['x']), undefined, 'attachment'],
  ])('bytes: %s', async (_name, file, fileName, expected) => {
    const form = new FormData();
    await appendChatAttachmentFormFile(form, file, fileName);
    expect((form.get('file') as File).name).toBe(expected);
    // Bytes are already in memory, so nothing may be fetched.
    expect(net.requests).toHaveLength(0);
  });

  // Same order of names as for bytes, but the reference's own name is trimmed: ' photo.jpg ' is
  // sent as photo.jpg.
  test.each<[string, NativeUploadFile, string | undefined, string]>([
    ['its own name, trimmed', { ...DEVICE_FILE, name: ' photo.jpg ' }, undefined, 'photo.jpg'],
    ['a name of blanks', { ...DEVICE_FILE, name: '   ' }, undefined, 'attachment'],
    ['the given name', DEVICE_FILE, 'given.jpg', 'given.jpg'],
  ])('device file into a native form: %s', async (_name, file, fileName, expected) => {
    const { form, parts } = nativeForm();
    await appendChatAttachmentFormFile(form, file, fileName);
    // The reference goes as it is; the platform reads the file when sending.
    expect(parts).toEqual([['file', { ...file, name: expected }]]);
    // Reading the file here would load it into memory for nothing, since the native form accepts
    // the reference.
    expect(net.requests).toHaveLength(0);
  });

  test('device file into a bytes-only form is read and retyped', async () => {
    // Stands for the content of the device file, which is read with a fetch of its uri.
    net.reply({ body: 'jpeg-bytes' });
    const form = new FormData();
    await appendChatAttachmentFormFile(form, { ...DEVICE_FILE, name: '  ' });
    expect(net.last.url).toBe(DEVICE_FILE.uri);
    const part = form.get('file') as File;
    expect(part.name).toBe('attachment');
    // The type comes from the file reference, because the reply to the read cannot be relied on to
    // name it.
    expect(part.type).toBe('image/jpeg');
    expect(await part.text()).toBe('jpeg-bytes');
  });

  test('a failed read of the device file', async () => {
    failWith(new TypeError('Network request failed'));
    // The caller sees a message for the user in place of the network error that caused it.
    await expect(appendChatAttachmentFormFile(new FormData(), DEVICE_FILE)).rejects.toThrow('无法读取所选文件');
  });

  test('a value that is neither bytes nor a device file goes in unchanged', async () => {
    const form = new FormData();
    // The given name has no effect here, as a text field of a form carries no file name.
    await appendChatAttachmentFormFile(form, 'raw-value', 'ignored.txt');
    expect(form.get('file')).toBe('raw-value');
  });
});

describe('uploadChatAttachment failures', () => {
  // A 2xx status does not count as success without a usable record. A non-empty error text from
  // the server is shown as it is; an empty one, or a reply of another shape, gives the general
  // upload message.
  test.each<[string, unknown, string]>([
    ['the server error text', { error: '文件过大' }, '文件过大'],
    ['an empty server error text', { error: '' }, '附件上传失败'],
    ['an object without attachment', { ok: true }, '附件上传失败'],
    ['a bare JSON text', '"uploaded"', '附件上传失败'],
    ['an empty body', '', '附件上传失败'],
  ])('a 2xx reply without a record throws %s', async (_name, body, message) => {
    net.reply({ body });
    await expect(uploadChatAttachment(WEB_BASE, { ...TEST_CONTEXT, file: new Blob(['x']) })).rejects.toThrow(
      new Error(message),
    );
  });

  test('a failed reply is the transport error', async () => {
    net.reply({ status: 413, body: 'too large' });
    // With a failing status the reply is not examined for an error field, and the transport
    // message passes through.
    await expect(uploadChatAttachment(WEB_BASE, { ...TEST_CONTEXT, file: new Blob(['x']) })).rejects.toThrow(
      'Web API /api/chat/attachments 413: too large',
    );
  });
});

/**
 * Code and status are checked both as fields and inside the message, which for a 404 reads
 * "Runtime chat attachment download not_found (404)". The word "download" stands there for uploads
 * too.
 */
function expectAttachmentError(error: unknown, code: string, status: number): void {
  expect(error).toBeInstanceOf(RuntimeChatAttachmentError);
  expect(error).toMatchObject({
    name: 'RuntimeChatAttachmentError',
    code,
    status,
    message: `Runtime chat attachment download ${code} (${status})`,
  });
}

/**
 * Returns the rejected value itself, so a test can make several checks on it, including that it is
 * not of a certain class.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Placed after the try block: thrown inside it, this error would be caught and returned as if it
  // were the rejection.
  throw new Error('expected a rejection');
}

/**
 * The extra fields are spread last, so a test can replace the default blob or switch the runtime
 * off.
 */
const runtimeUpload = (extra: Partial<Parameters<typeof uploadRuntimeChatAttachment>[1]> = {}) =>
  uploadRuntimeChatAttachment(API_BASE, { ...TEST_CONTEXT, file: new Blob(['x']), ...extra });

describe('uploadRuntimeChatAttachment failures', () => {
  // The status must be the real one, not a number found in the text. For 413 with the body 'limit
  // 500: exceeded', taking the 500 would give "unavailable" instead of "failed". Among these rows
  // 502 is the one that maps to "unavailable"; 413 and 429 have no code of their own and end as
  // "failed".
  test.each([
    [401, 'body', 'unauthorized'],
    [403, 'body', 'forbidden'],
    [404, 'body', 'not_found'],
    [413, 'limit 500: exceeded', 'failed'],
    [416, 'body', 'range_not_satisfiable'],
    [429, 'body', 'failed'],
    [502, 'bad gateway', 'unavailable'],
  ])('status %p (body %p) becomes %p', async (status, body, code) => {
    net.reply({ status, body });
    expectAttachmentError(await rejectionOf(runtimeUpload()), code, status);
  });

  // Status 0 means that no reply arrived. The 443 at the end of one message is a port and must not
  // be taken for a status.
  test.each<[string, unknown]>([
    ['a network failure', new TypeError('Network request failed')],
    ['a network failure whose text ends in a number', new TypeError('connect failed on port 443')],
    ['a rejection that is not an error', 'boom'],
  ])('%s becomes "failed" with status 0', async (_name, reason) => {
    failWith(reason);
    expectAttachmentError(await rejectionOf(runtimeUpload()), 'failed', 0);
  });

  test('runtime switched off: "unavailable" 503 before any request', async () => {
    expectAttachmentError(await rejectionOf(runtimeUpload({ runtimeEnabled: false })), 'unavailable', 503);
    // Shows that the 503 is made on the client, with no upload started.
    expect(net.requests).toHaveLength(0);
  });

  test('a 2xx reply without a record', async () => {
    net.reply({ body: { attachment: { id: 'a1' } } });
    // This is a plain error: the reply had a 2xx status, so there is no failed status to map to a
    // code.
    await expect(runtimeUpload()).rejects.toThrow(
      new Error('Runtime chat attachment upload returned an invalid payload'),
    );
  });

  test('a failed read of the device file is not turned into a typed error', async () => {
    // Both the file read and the upload would go through this fetch. The read comes first, so its
    // error is the one that surfaces, in contrast to the network failures above, which hit the
    // upload and become "failed" with status 0.
    failWith(new TypeError('Network request failed'));
    const error = await rejectionOf(runtimeUpload({ file: DEVICE_FILE }));
    expect(error).not.toBeInstanceOf(RuntimeChatAttachmentError);
    expect(error).toEqual(new Error('无法读取所选文件'));
  });
});

describe('fetchRuntimeChatAttachment failures', () => {
  // The same mapping as for uploads, with more of the server range: 500 and 503 both become
  // "unavailable", while an unlisted client status such as 409 becomes "failed".
  test.each([
    [401, 'unauthorized'],
    [403, 'forbidden'],
    [404, 'not_found'],
    [409, 'failed'],
    [416, 'range_not_satisfiable'],
    [500, 'unavailable'],
    [503, 'unavailable'],
  ])('status %p becomes %p', async (status, code) => {
    net.reply({ status, body: 'nope' });
    const error = await rejectionOf(fetchRuntimeChatAttachment(API_BASE, 'a1', TEST_CONTEXT));
    expectAttachmentError(error, code, status);
  });

  test('runtime switched off: "unavailable" 503 before any request', async () => {
    // The switch is tested before the URL is fetched, just as for the upload.
    const error = await rejectionOf(fetchRuntimeChatAttachment(API_BASE, 'a1', { ...TEST_CONTEXT, runtimeEnabled: false }));
    expectAttachmentError(error, 'unavailable', 503);
    expect(net.requests).toHaveLength(0);
  });

  test('a network failure reaches the caller as it is', async () => {
    const failure = new TypeError('Network request failed');
    failWith(failure);
    // toBe demands the very same error object. The download does not wrap a network failure,
    // whereas the runtime upload turns it into a typed error, so callers of the two must handle
    // this case differently.
    await expect(fetchRuntimeChatAttachment(API_BASE, 'a1', TEST_CONTEXT)).rejects.toBe(failure);
  });
});
