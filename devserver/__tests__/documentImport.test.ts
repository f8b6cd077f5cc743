/** @jest-environment node */
import { deflateRawSync } from 'node:zlib';

import {
  BUNDLE_ENTRY_TOO_LARGE_TEXT,
  EMPTY_IMPORT_TEXT,
  IMPORT_BODY_TOO_LONG_TEXT,
  IMPORT_JOB_PENDING_READS,
  IMPORT_TOO_LARGE_TEXT,
  MAX_IMPORT_BYTES,
  NO_MARKDOWN_IN_BUNDLE_TEXT,
} from '../routes/documentImport';
import { SEED } from '../state';
import { startSuiteDevServer } from '../suite';
import type { CallOptions, SignedIn } from '../testing';

/**
 * The same member may edit in xinghe but not in qingshi, which the refusal test at the end depends
 * on.
 */
const { xinghe, qingshi } = SEED.organizations;
/**
 * multipart writes this between the parts and upload announces it in the content type; the two
 * must agree, and the text must not occur inside a file.
 */
const BOUNDARY = 'test-boundary-1234';

const client = startSuiteDevServer({ log: () => undefined });
let member: SignedIn;

beforeEach(async () => {
  member = await client.signIn(SEED.users.linxia.email);
});

/**
 * document comes with a completed job and parseError with a failed one, so both are optional.
 */
interface Job {
  state: string;
  document?: { slug: string };
  parseError?: string;
}

/**
 * Builds the form by hand as bytes, because turning a zip into a string and back would damage it.
 * Each part is a delimiter line, its headers, a blank line and the content, all with CRLF line
 * ends; the plain fields come before the file.
 */
function multipart(file: { name: string; type: string; data: Buffer }, fields: Record<string, string> = {}): Buffer {
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  // The last delimiter ends in two extra dashes, which marks the end of the form.
  chunks.push(
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
    file.data,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  );
  return Buffer.concat(chunks);
}

/** A zip of the files, the first stored and the rest deflated; the reader ignores checksums. */
function zip(files: { name: string; text: string }[]): Buffer {
  // locals collects header, name and data of each file; central collects the matching directory
  // entries, which a zip keeps after all the files.
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  files.forEach((file, index) => {
    const raw = Buffer.from(file.text);
    // Method 0 is stored and 8 is deflated, so a zip of two or more files makes the reader go
    // through both paths.
    const method = index === 0 ? 0 : 8;
    // Zip entries hold a raw deflate stream without the zlib header, hence the raw variant.
    const data = method === 0 ? raw : deflateRawSync(raw);
    const name = Buffer.from(file.name);
    // 30 bytes is the fixed part of a local header. alloc fills it with zeros, so the fields not
    // written below, the checksum among them, stay 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(method, 8);
    // The packed size comes first and the original size four bytes later; for the stored file the
    // two are equal.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    // 46 bytes is the fixed part of a directory entry. It has one more two-byte field near its
    // start, so the method and sizes sit two bytes further on than in the local header.
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(method, 10);
    entry.writeUInt32LE(data.length, 20);
    entry.writeUInt32LE(raw.length, 24);
    entry.writeUInt16LE(name.length, 28);
    // Points back to the file's local header, so it must be written before offset moves past this
    // file.
    entry.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    central.push(entry, name);
    // For the first file of the bundle test this adds 30 for the header, 9 for 'docs/a.md' and 22
    // for the text in UTF-8, so the second local header starts at 61.
    offset += local.length + name.length + data.length;
  });
  const directory = Buffer.concat(central);
  // The end record is 22 bytes when the archive has no comment.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The number of entries is written twice, once for this disk and once in total; a single-disk
  // archive has the same value in both.
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop offset is the length of all local parts, which is where the directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const upload = (path: string, body: Buffer, organizationId: string = xinghe): Promise<{ status: number; body: { jobId?: string; error?: string } }> =>
  client.call(path, {
    method: 'POST',
    token: member.accessToken,
    organizationId,
    body,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  } satisfies CallOptions);

/**
 * Reads the job until it leaves 'processing' and reports how many reads that took, giving up after
 * 10. An answer without that state, such as an error body, also ends the loop, so callers check
 * the state they expect.
 */
async function pollToEnd(jobId: string): Promise<{ reads: number; job: Job }> {
  for (let reads = 1; reads <= 10; reads += 1) {
    const job = (await client.call<Job>(`/v1/documents/import-jobs/${jobId}`, { token: member.accessToken, organizationId: xinghe })).body;
    if (job.state !== 'processing') return { reads, job };
  }
  throw new Error('job never ended');
}

async function documentBySlug(slug: string) {
  const result = await client.call<{ document: { title: string; body: string; isPublished: boolean; folderId: string | null } }>(
    `/v1/documents/by-slug/${slug}`,
    { token: member.accessToken, organizationId: xinghe },
  );
  return result.body.document;
}

describe('markdown imports', () => {
  test('a file becomes a draft in the chosen folder after a few polls', async () => {
    const root = await client.call<{ projects: { rootFolderId: string }[] }>('/v1/documents/browse?includeDrafts=true', {
      token: member.accessToken,
      organizationId: xinghe,
    });
    const folderId = root.body.projects[0]?.rootFolderId ?? '';
    const text = '# 导入的周报\n\n这一周的进展。';
    const started = await upload('/api/documents/import-parsed-file', multipart({ name: 'weekly.md', type: 'text/markdown', data: Buffer.from(text) }, { folderId }));
    expect(started.status).toBe(202);
    const { reads, job } = await pollToEnd(started.body.jobId ?? '');
    // The job advances by being read: it answers 'processing' for the pending reads, and the next
    // read shows the result.
    expect(reads).toBe(IMPORT_JOB_PENDING_READS + 1);
    expect(job.state).toBe('completed');
    // The title is taken from the heading, while the body keeps the whole text, heading included.
    expect(await documentBySlug(job.document?.slug ?? '')).toMatchObject({ title: '导入的周报', body: text, isPublished: false, folderId });
  });

  test('a zip makes one draft per Markdown file, stored or deflated, and names the first', async () => {
    // The first entry is stored and the other two are deflated; the text file must be skipped, and
    // b.md has no heading to take a title from.
    const bundle = zip([
      { name: 'docs/a.md', text: '# 第一篇\n\n正文一' },
      { name: 'docs/readme.txt', text: '不是 Markdown' },
      { name: 'docs/b.md', text: '没有标题的正文' },
    ]);
    const started = await upload('/api/documents/import-markdown-bundle', multipart({ name: 'docs.zip', type: 'application/zip', data: bundle }));
    const { job } = await pollToEnd(started.body.jobId ?? '');
    expect(job.state).toBe('completed');
    // The job names only one document although two were made, so the second is looked up among the
    // drafts.
    expect((await documentBySlug(job.document?.slug ?? '')).title).toBe('第一篇');
    const drafts = await client.call<{ draftDocs: { title: string }[] }>('/v1/documents/browse?includeDrafts=true', {
      token: member.accessToken,
      organizationId: xinghe,
    });
    // Without a heading the title falls back to the file name, so 'docs/b.md' becomes 'b', without
    // folder or extension.
    expect(drafts.body.draftDocs.map((doc) => doc.title)).toEqual(expect.arrayContaining(['第一篇', 'b']));
  });

  // Both uploads are accepted, and the reason shows only when the job is polled. Blanks and a
  // newline alone count as an empty file.
  test.each([
    ['an empty file', '/api/documents/import-parsed-file', multipart({ name: 'empty.md', type: 'text/markdown', data: Buffer.from('  \n') }), EMPTY_IMPORT_TEXT],
    ['a zip without Markdown', '/api/documents/import-markdown-bundle', multipart({ name: 'x.zip', type: 'application/zip', data: zip([{ name: 'a.txt', text: 'x' }]) }), NO_MARKDOWN_IN_BUNDLE_TEXT],
  ])('%s ends in a failed job with the reason', async (_label, path, body, reason) => {
    const started = await upload(path, body);
    expect((await pollToEnd(started.body.jobId ?? '')).job).toEqual(expect.objectContaining({ state: 'failed', parseError: reason }));
  });

  // The first row is one byte over the bound. In the last, the large file comes second because zip
  // stores the first one uncompressed: deflated, the repeated letter shrinks to little, so only
  // its inflated size breaks the bound.
  test.each([
    ['a file just past the bound', '/api/documents/import-parsed-file', multipart({ name: 'big.md', type: 'text/markdown', data: Buffer.alloc(MAX_IMPORT_BYTES + 1, 'a') }), IMPORT_TOO_LARGE_TEXT],
    ['a 30 MiB file, read to its end before the answer', '/api/documents/import-parsed-file', multipart({ name: 'huge.md', type: 'text/markdown', data: Buffer.alloc(30 * 1024 * 1024, 'a') }), IMPORT_TOO_LARGE_TEXT],
    [
      'a small zip whose file inflates past the bound',
      '/api/documents/import-markdown-bundle',
      multipart({ name: 'bomb.zip', type: 'application/zip', data: zip([{ name: 'a.md', text: '# 甲' }, { name: 'b.md', text: 'a'.repeat(MAX_IMPORT_BYTES + 1) }]) }),
      BUNDLE_ENTRY_TOO_LARGE_TEXT,
    ],
  ])('%s is refused with 413 and a reason the member can read', async (_label, path, body, reason) => {
    const refused = await upload(path, body);
    // Comparing both values in one object makes a failing run print the reason beside the status.
    expect({ status: refused.status, error: refused.body.error }).toEqual({ status: 413, error: reason });
  });

  test('a file within the upload bound whose text is too long for a document fails its job with the reason', async () => {
    // Each of these characters takes 3 bytes in UTF-8, so the upload is 1,800,010 bytes, within
    // the file bound, while the text has 600,006 characters, too many for a document.
    const text = `# 长文\n\n${'字'.repeat(600_000)}`;
    const started = await upload('/api/documents/import-parsed-file', multipart({ name: 'long.md', type: 'text/markdown', data: Buffer.from(text) }));
    expect(started.status).toBe(202);
    expect((await pollToEnd(started.body.jobId ?? '')).job).toEqual(expect.objectContaining({ state: 'failed', parseError: IMPORT_BODY_TOO_LONG_TEXT }));
  });

  test('the switch fails the next job only', async () => {
    // The switch is used up by the first job. The same file is sent twice, so the later success
    // shows that the file was not the cause.
    await client.admin('documents/import-fail', { organizationId: xinghe, parseError: '解析失败' });
    const file = multipart({ name: 'a.md', type: 'text/markdown', data: Buffer.from('# 甲') });
    const failed = await upload('/api/documents/import-parsed-file', file);
    expect((await pollToEnd(failed.body.jobId ?? '')).job).toMatchObject({ state: 'failed', parseError: '解析失败' });
    const next = await upload('/api/documents/import-parsed-file', file);
    expect((await pollToEnd(next.body.jobId ?? '')).job.state).toBe('completed');
  });

  test('refused: a member who may not edit, a form without a file, a broken zip; jobs stay in their organisation', async () => {
    const file = multipart({ name: 'a.md', type: 'text/markdown', data: Buffer.from('# 甲') });
    // The same bytes are accepted in xinghe below, so this 403 comes from the member's rights in
    // qingshi.
    expect((await upload('/api/documents/import-parsed-file', file, qingshi)).status).toBe(403);
    // The form is complete and properly closed, so the only thing wrong with it is the absent
    // file.
    const noFile = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="folderId"\r\n\r\nx\r\n--${BOUNDARY}--\r\n`);
    expect((await upload('/api/documents/import-parsed-file', noFile)).status).toBe(400);
    const broken = multipart({ name: 'x.zip', type: 'application/zip', data: Buffer.from('not a zip') });
    // A file that cannot be read as a zip is refused at the upload, unlike a readable zip without
    // Markdown, which fails later in its job.
    expect((await upload('/api/documents/import-markdown-bundle', broken)).status).toBe(400);
    const started = await upload('/api/documents/import-parsed-file', file);
    // The job exists and the member can sign in to qingshi, so the 404 comes only from asking in
    // the wrong organisation.
    const elsewhere = await client.call(`/v1/documents/import-jobs/${started.body.jobId ?? ''}`, { token: member.accessToken, organizationId: qingshi });
    expect(elsewhere.status).toBe(404);
  });
});
