/*
 * Covers importing a document: picking a file, uploading it and, when the server answers with a
 * job, polling that job until it yields a slug or an error. The picker, the server and the sleep
 * function are all replaced, so polling runs without real waiting and its intervals can be
 * checked. Tests queue picked files and register replies before starting the import, then compare
 * the result with the requests that were sent.
 */
import { configureFeedBuild, startSignedInFakeServer } from '@/feed/testing/feedTestSetup';
import { fakePickers } from '@/platform/testing';
import { jsonReply, type FakeServer } from '@/testing/fakeServer';

import {
  DOCUMENT_IMPORT_MAX_BYTES,
  IMPORT_FILE_TOO_LARGE_TEXT,
  IMPORT_FAILED_TEXT,
  IMPORT_JOB_MAX_POLLS,
  IMPORT_JOB_MAX_READ_FAILURES,
  IMPORT_JOB_POLL_INTERVAL_MS,
  IMPORT_STATUS_UNKNOWN_TEXT,
  IMPORT_TIMEOUT_TEXT,
  pollImportJob,
  runDocumentImport,
} from '../importJob';

const JOB = 'GET /v1/documents/import-jobs/job-1';
const FILE = 'POST /api/documents/import-parsed-file';
const BUNDLE = 'POST /api/documents/import-markdown-bundle';

let server: FakeServer;
/** The waits the polling asked for, answered at once. */
let waits: number[];
const sleep = async (ms: number) => {
  waits.push(ms);
};

/** Answers the job reads in order; the last answer repeats. */
function jobReplies(...replies: (() => Response)[]): void {
  let index = 0;
  server.on(JOB, () => {
    // With three replies, the reads use indexes 0, 1 and 2, then stay at 2. With a single reply
    // every read gets it, which is how the endless job and the failing reads are built.
    const reply = replies[Math.min(index, replies.length - 1)]!;
    index += 1;
    return reply();
  });
}

/**
 * Returns a function, so each read builds its own response; a response body can be consumed just
 * once.
 */
const job = (body: unknown) => () => jsonReply(body);
const lost = () => jsonReply({ error: 'busy' }, 503);

beforeEach(() => {
  server = startSignedInFakeServer();
  configureFeedBuild(false);
  waits = [];
});

describe('polling an import job', () => {
  test('waits before the first read, and keeps going through "completed" without a slug', async () => {
    jobReplies(job({ state: 'processing' }), job({ state: 'completed' }), job({ state: 'completed', document: { slug: 'new-doc' } }));
    await expect(pollImportJob('job-1', { sleep })).resolves.toBe('new-doc');
    // Three reads give three waits, so one wait precedes each read and none follows the last.
    expect(waits).toEqual([IMPORT_JOB_POLL_INTERVAL_MS, IMPORT_JOB_POLL_INTERVAL_MS, IMPORT_JOB_POLL_INTERVAL_MS]);
    expect(server.to(JOB)).toHaveLength(3);
  });

  // The last column is the number of reads: a failed state ends polling at once, while the other
  // two cases run to their limits. A parseError of blanks counts as missing and gives way to the
  // general text.
  test.each([
    ['a failed job with its reason', [job({ state: 'failed', parseError: '第 3 行无法解析' })], '第 3 行无法解析', 1],
    ['a failed job without one', [job({ state: 'failed', parseError: '  ' })], IMPORT_FAILED_TEXT, 1],
    ['a job that never ends', [job({ state: 'processing' })], IMPORT_TIMEOUT_TEXT, IMPORT_JOB_MAX_POLLS],
    ['reads that keep failing', [lost], IMPORT_STATUS_UNKNOWN_TEXT, IMPORT_JOB_MAX_READ_FAILURES],
  ])('%s', async (_name, replies, message, reads) => {
    jobReplies(...replies);
    await expect(pollImportJob('job-1', { sleep })).rejects.toThrow(message);
    expect(server.to(JOB)).toHaveLength(reads);
  });

  test('a lost read or two do not end the import', async () => {
    // Three of the five reads fail, but no more than two in a row, and the import still reaches
    // its slug.
    jobReplies(lost, lost, job({ state: 'processing' }), lost, job({ state: 'completed', document: { slug: 'late' } }));
    await expect(pollImportJob('job-1', { sleep })).resolves.toBe('late');
  });
});

describe('an import', () => {
  // Has neither a type nor a size, so tests built on it also exercise the fallback type and the
  // unreported size.
  const picked = { uri: 'file:///cache/a.md', name: 'a.md', mimeType: null, cacheCopy: true };
  const asked = (type: string) => [{ types: [type], multiple: false }];

  test('a cancelled picker ends it without a request', async () => {
    // No file has been queued, which the fake picker treats as a cancelled choice; the import
    // resolves to null and does not reject.
    await expect(runDocumentImport('md', {}, { sleep })).resolves.toBeNull();
    expect(fakePickers.documentPicks).toEqual(asked('text/markdown'));
    expect(server.requests).toHaveLength(0);
  });

  test('a file answered with its document opens it at once, sending the target and the kind\'s type', async () => {
    fakePickers.documents.push([picked]);
    server.on(FILE, () => jsonReply({ document: { slug: 'imported' } }));
    // The file part is a plain object with uri, name and type, not a Blob, so the test looks at
    // the arguments given to append instead of reading the part back from the form.
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      await expect(runDocumentImport('md', { projectId: 'p1', folderId: 'f1' }, { sleep })).resolves.toBe('imported');
      expect(append.mock.calls[0]).toEqual(['file', { uri: picked.uri, name: 'a.md', type: 'text/markdown' }]);
    } finally {
      append.mockRestore();
    }
    // An upload answered with a document skips polling entirely.
    expect(waits).toEqual([]);
    const form = server.to(FILE)[0]?.body as FormData;
    expect(form.get('projectId')).toBe('p1');
    expect(form.get('folderId')).toBe('f1');
  });

  test('a zip is polled through its job', async () => {
    fakePickers.documents.push([{ ...picked, name: 'a.zip', mimeType: 'application/zip' }]);
    server.on(BUNDLE, () => jsonReply({ jobId: 'job-1' }));
    jobReplies(job({ state: 'completed', document: { slug: 'from-zip' } }));
    await expect(runDocumentImport('zip', {}, { sleep })).resolves.toBe('from-zip');
    expect(fakePickers.documentPicks).toEqual(asked('application/zip'));
  });

  // Each missing field falls back separately: no type gives the kind's own type, and no name gives
  // 'document'. A type the picker did report is kept, so application/x-zip is not rewritten to
  // application/zip.
  test.each([
    ['a Markdown file with no type of its own', 'md' as const, FILE, { name: 'a.md', mimeType: null }, ['a.md', 'text/markdown']],
    ['a zip with no name', 'zip' as const, BUNDLE, { name: null, mimeType: 'application/x-zip' }, ['document', 'application/x-zip']],
  ])('in the browser the picked file itself is sent: %s', async (_case, kind, route, own, [name, type]) => {
    fakePickers.documents.push([{ ...picked, uri: 'blob:http://localhost/1', cacheCopy: false, ...own, blob: new Blob(['# 周报']) }]);
    server.on(route, () => jsonReply({ jobId: 'job-1' }));
    jobReplies(job({ state: 'completed', document: { slug: 'from-browser' } }));
    await expect(runDocumentImport(kind, {}, { sleep })).resolves.toBe('from-browser');
    const part = (server.to(route)[0]?.body as FormData).get('file') as File;
    // Reading the part's text shows that the picked blob's content was uploaded, not its blob
    // address.
    expect([part.name, part.type, await part.text()]).toEqual([name, type, '# 周报']);
  });

  // The size check comes before the upload and applies to both kinds, so the server sees no
  // request at all.
  test.each([
    ['a Markdown file one byte past the bound', 'md' as const, DOCUMENT_IMPORT_MAX_BYTES + 1],
    ['a 30 MiB zip', 'zip' as const, 30 * 1024 * 1024],
  ])('%s is refused in Chinese before anything is sent', async (_case, kind, size) => {
    fakePickers.documents.push([{ ...picked, size }]);
    await expect(runDocumentImport(kind, {}, { sleep })).rejects.toThrow(IMPORT_FILE_TOO_LARGE_TEXT);
    expect(server.requests).toHaveLength(0);
  });

  test('a file at the bound, or of a size the picker did not report, is sent', async () => {
    server.on(FILE, () => jsonReply({ document: { slug: 'imported' } }));
    // The bound is inclusive, and the second file has no size to compare, so it passes the check.
    for (const file of [{ ...picked, size: DOCUMENT_IMPORT_MAX_BYTES }, picked]) {
      fakePickers.documents.push([file]);
      await expect(runDocumentImport('md', {}, { sleep })).resolves.toBe('imported');
    }
    expect(server.to(FILE)).toHaveLength(2);
  });

  test('mock mode yields the sample slug without a request', async () => {
    configureFeedBuild(true);
    // The picker still runs in mock mode; what is skipped is the upload and the polling.
    fakePickers.documents.push([picked]);
    await expect(runDocumentImport('md', {}, { sleep })).resolves.toBe('mock-docs-sample');
    expect(server.requests).toHaveLength(0);
  });
});
