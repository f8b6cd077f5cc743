// Markdown imports: a single file or a zip of files, uploaded as multipart and
// turned into draft documents by a job that the app polls. A job answers
// "processing" for a couple of reads before it is done, like a real worker.
import type { IncomingMessage } from 'node:http';
import { inflateRawSync } from 'node:zlib';

import type { JsonObject, RequestContext, Router } from '../http';
import { HttpError, invalid, readBodyBytes, readJsonObject, sendJson } from '../http';
import { boundaryOf, parseMultipart, type FormPart } from '../multipart';
import type { DevState } from '../state';
import { shortId } from '../state/core';
import type { DevDocsOrganization, DevImportJob } from '../state/documents';
import { MAX_BODY_LENGTH, docsOf, notFound, requireEditor, type DocsCaller } from './documentAccess';
import { createDocument } from './documents';

/** Job reads that answer "processing" before the job is done. */
export const IMPORT_JOB_PENDING_READS = 2;
/**
 * The bound of 2,097,152 bytes is used twice: for the uploaded file and for each inflated entry of
 * a bundle.
 */
export const MAX_IMPORT_BYTES = 2 * 1024 * 1024;
/**
 * Entries past this count are ignored without an error, and folder entries count too. Of an
 * archive with 80 entries only the first 50 in its directory are read.
 */
export const MAX_BUNDLE_ENTRIES = 50;
export const EMPTY_IMPORT_TEXT = '文件内容为空';
export const NO_MARKDOWN_IN_BUNDLE_TEXT = '压缩包中没有 Markdown 文件';
/** The multipart form's own bytes beyond the file: boundaries, part headers, the target fields. */
const MAX_IMPORT_FORM_OVERHEAD = 16 * 1024;
export const IMPORT_TOO_LARGE_TEXT = '文件过大，不能超过 2 MB';
export const BUNDLE_ENTRY_TOO_LARGE_TEXT = '压缩包中的文件解压后超过 2 MB';
export const IMPORT_BODY_TOO_LONG_TEXT = `文档内容过长，不能超过 ${MAX_BODY_LENGTH} 字`;

export interface ZipEntry {
  name: string;
  data: Buffer;
}

/** The files of a zip archive (stored or deflated), read from its central directory. */
export function readZipEntries(zip: Buffer): ZipEntry[] {
  // The end record is searched from the back because it closes the archive and may be followed
  // only by a comment of varying length. Its fixed part is 22 bytes, so the check below also keeps
  // the reads at +10 and +16 inside the buffer.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end === -1 || end + 22 > zip.length) throw invalid('不是有效的 zip 文件');
  const count = Math.min(zip.readUInt16LE(end + 10), MAX_BUNDLE_ENTRIES);
  let offset = zip.readUInt32LE(end + 16);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i += 1) {
    // A directory header has 46 fixed bytes before its name. Checking the room and the signature
    // on each round catches a wrong offset before any field is read from it.
    if (offset + 46 > zip.length || zip.readUInt32LE(offset) !== 0x02014b50) throw invalid('不是有效的 zip 文件');
    const method = zip.readUInt16LE(offset + 10);
    const compressedSize = zip.readUInt32LE(offset + 20);
    const nameLength = zip.readUInt16LE(offset + 28);
    const extraLength = zip.readUInt16LE(offset + 30);
    const commentLength = zip.readUInt16LE(offset + 32);
    const local = zip.readUInt32LE(offset + 42);
    const name = zip.subarray(offset + 46, offset + 46 + nameLength).toString('utf8');
    // Moves to the next header before anything can skip this entry; the continue for folders below
    // depends on that. A name of 8 bytes with no extra field or comment moves the offset by 54.
    offset += 46 + nameLength + extraLength + commentLength;
    if (local + 30 > zip.length) throw invalid('不是有效的 zip 文件');
    // The local header has its own name and extra lengths, which may differ from the directory's,
    // so the start is worked out from these. With local at 100, a name of 8 and an extra field of
    // 4, the data begins at 142. The size comes from the directory because the local one may be
    // zero when sizes follow the data.
    const dataStart = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const raw = zip.subarray(dataStart, dataStart + compressedSize);
    if (name.endsWith('/')) continue;
    // Stored data is a view into the upload, not a copy. Entries with a method other than 0 or 8
    // are passed over without an error.
    if (method === 0) entries.push({ name, data: raw });
    else if (method === 8) entries.push({ name, data: inflateEntry(raw) });
  }
  return entries;
}

function inflateEntry(raw: Buffer): Buffer {
  try {
    return inflateRawSync(raw, { maxOutputLength: MAX_IMPORT_BYTES });
  } catch (error) {
    // Past the bound the inflater throws a RangeError (by name: it may come from another realm); anything else is a broken archive.
    if ((error as { name?: unknown } | null)?.name === 'RangeError') throw new HttpError(413, BUNDLE_ENTRY_TOO_LARGE_TEXT, { code: 'too_large' });
    throw invalid('不是有效的 zip 文件');
  }
}

/** Title from the first heading, else the file name without its extension. */
export function markdownTitle(text: string, fileName: string): string {
  // The m flag lets the heading stand on any line, at levels 1 to 6.
  const heading = /^#{1,6}\s+(.+)$/m.exec(text)?.[1]?.trim();
  // Folders go first, then the extension: "docs/guide.md" becomes "guide". The final cut to 200
  // characters matches the title limit in createDocument, so a long heading does not make the
  // import fail.
  const base = fileName.replace(/^.*\//, '').replace(/\.(md|markdown)$/i, '').trim();
  return (heading || base || '导入的文档').slice(0, 200);
}

/**
 * A part with a file name is not taken as a plain field. Blank values become undefined, so
 * readUpload leaves the key out and createDocument sees no target.
 */
function formField(parts: FormPart[], name: string): string | undefined {
  const part = parts.find((candidate) => candidate.name === name && candidate.fileName === null);
  const text = part?.body.toString('utf8').trim();
  return text ? text : undefined;
}

interface ImportUpload {
  file: FormPart;
  target: JsonObject;
}

async function readUpload(req: IncomingMessage): Promise<ImportUpload> {
  const boundary = boundaryOf(req.headers['content-type']);
  const parts = parseMultipart(
    await readBodyBytes(req, MAX_IMPORT_BYTES + MAX_IMPORT_FORM_OVERHEAD, () => new HttpError(413, IMPORT_TOO_LARGE_TEXT, { code: 'too_large' })),
    boundary,
  );
  const file = parts.find((part) => part.name === 'file' && part.fileName !== null);
  if (!file) throw invalid('缺少文件');
  // The read above bounds the whole form at 2,113,536 bytes, which leaves room for a file slightly
  // over its own limit; this check holds the file itself to it.
  if (file.body.length > MAX_IMPORT_BYTES) throw new HttpError(413, IMPORT_TOO_LARGE_TEXT, { code: 'too_large' });
  const projectId = formField(parts, 'projectId');
  const folderId = formField(parts, 'folderId');
  return { file, target: { ...(projectId ? { projectId } : {}), ...(folderId ? { folderId } : {}) } };
}

function startJob(org: DevDocsOrganization, run: () => string): DevImportJob {
  const job: DevImportJob = { id: shortId('imp'), documentId: null, parseError: null, pendingReads: IMPORT_JOB_PENDING_READS };
  // The test failure is used up by one job, and run is not called, so that import creates no
  // documents.
  if (org.failNextImport !== null) {
    job.parseError = org.failNextImport;
    org.failNextImport = null;
  } else {
    try {
      // The import runs right here, before the job is stored; "processing" is only played by
      // pendingReads. Whatever run throws becomes parseError, so the upload is still accepted and
      // the app learns of the failure by polling.
      job.documentId = run();
    } catch (error) {
      job.parseError = error instanceof Error ? error.message : '导入失败';
    }
  }
  org.importJobs.set(job.id, job);
  return job;
}

function importFiles(state: DevState, docs: DocsCaller, files: ZipEntry[], target: JsonObject): string {
  const markdown = files.filter((entry) => /\.(md|markdown)$/i.test(entry.name));
  if (markdown.length === 0) throw new Error(NO_MARKDOWN_IN_BUNDLE_TEXT);
  let firstId: string | null = null;
  for (const entry of markdown) {
    const text = entry.data.toString('utf8');
    // Blank files in a bundle are skipped; the import fails as empty only if none of its Markdown
    // files has text.
    if (!text.trim()) continue;
    if (text.length > MAX_BODY_LENGTH) throw new Error(IMPORT_BODY_TOO_LONG_TEXT);
    const title = markdownTitle(text, entry.name);
    const doc = createDocument(state, docs, { ...target, title, summary: `导入自 ${entry.name.slice(0, 100)}`, body: text, isPublished: false });
    // A bundle can create many documents, but the job reports only the first one.
    firstId ??= doc.id;
  }
  if (firstId === null) throw new Error(EMPTY_IMPORT_TEXT);
  return firstId;
}

export function registerDocumentImportRoutes(router: Router, admin: Router, state: DevState): void {
  router.post('/api/documents/import-parsed-file', async (ctx) => {
    const docs = docsOf(ctx, state);
    requireEditor(docs);
    const { file, target } = await readUpload(ctx.req);
    const job = startJob(docs.org, () => importFiles(state, docs, [{ name: file.fileName || 'document.md', data: file.body }], target));
    sendJson(ctx.res, 202, { jobId: job.id });
  });

  router.post('/api/documents/import-markdown-bundle', async (ctx) => {
    const docs = docsOf(ctx, state);
    requireEditor(docs);
    const { file, target } = await readUpload(ctx.req);
    // The archive is read before a job exists, so a broken zip is refused in this very answer and
    // does not use up the failNextImport switch.
    const entries = readZipEntries(file.body);
    const job = startJob(docs.org, () => importFiles(state, docs, entries, target));
    sendJson(ctx.res, 202, { jobId: job.id });
  });

  const readJob = (ctx: RequestContext) => {
    const docs = docsOf(ctx, state);
    const job = docs.org.importJobs.get(ctx.params.id ?? '');
    if (!job) throw notFound('导入任务不存在');
    // The counter starts at 2, so the first two reads answer "processing" and the third gives the
    // result. Both addresses count down the same job.
    if (job.pendingReads > 0) {
      job.pendingReads -= 1;
      sendJson(ctx.res, 200, { id: job.id, state: 'processing' });
      return;
    }
    if (job.parseError !== null) {
      sendJson(ctx.res, 200, { id: job.id, state: 'failed', parseError: job.parseError });
      return;
    }
    // The document is looked up on each read because it can be deleted after the import; the job
    // then reports a failure instead of an id that leads nowhere.
    const doc = docs.org.documents.find((candidate) => candidate.id === job.documentId);
    sendJson(ctx.res, 200, doc ? { id: job.id, state: 'completed', document: { id: doc.id, slug: doc.slug } } : { id: job.id, state: 'failed', parseError: '导入的文档已被删除' });
  };
  router.get('/v1/documents/import-jobs/:id', readJob);
  router.get('/api/documents/import-jobs/:id', readJob);

  /** Test switch: the organisation's next import job fails with the given text. */
  admin.post('/__admin/documents/import-fail', async (ctx) => {
    const body = await readJsonObject(ctx);
    const org = typeof body.organizationId === 'string' ? state.documents.byOrganization.get(body.organizationId) : undefined;
    if (!org) throw notFound('组织不存在');
    org.failNextImport = typeof body.parseError === 'string' && body.parseError ? body.parseError : '无法解析该文件';
    sendJson(ctx.res, 200, { ok: true });
  });
}
