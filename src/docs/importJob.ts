// Importing a Markdown file or a zip of Markdown files: pick, upload, then
// poll the server's job until it names the new document.
import { appendFormFile } from '@/platform/formFile';
import { documentPicker, type PickedFile } from '@/platform/pickers';

import { fetchImportJobStatus, mutateImportMarkdownBundle, mutateImportMarkdownFile } from './api';
import { isDocsMockMode } from './data';
import { MOCK_DOCUMENT_SLUG } from './mockDocuments';

export const IMPORT_JOB_POLL_INTERVAL_MS = 1500;
export const IMPORT_JOB_MAX_POLLS = 30;
/** Job reads that may fail one after another before the polling gives up. */
export const IMPORT_JOB_MAX_READ_FAILURES = 3;

export const IMPORT_TIMEOUT_TEXT = '导入超时';
export const IMPORT_FAILED_TEXT = '导入失败';
export const IMPORT_STATUS_UNKNOWN_TEXT = '暂时无法查询导入进度，导入可能仍会完成，请稍后在文档列表中查看。';
export const IMPORT_REPLY_INVALID_TEXT = '服务器未返回导入结果';
/** The most an import upload may hold: the server refuses a larger file only after it was sent whole. */
export const DOCUMENT_IMPORT_MAX_BYTES = 2 * 1024 * 1024;
export const IMPORT_FILE_TOO_LARGE_TEXT = '文件过大，不能超过 2 MB';

export type ImportKind = 'md' | 'zip';

export const IMPORT_KIND_MIME_TYPES: Readonly<Record<ImportKind, string>> = {
  md: 'text/markdown',
  zip: 'application/zip',
};

export interface ImportTarget {
  projectId?: string | null;
  folderId?: string | null;
}

export interface ImportDependencies {
  /** Waits before each poll; tests pass their own. */
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The slug of the job's document; fails with the job's own reason, or after the last poll. */
export async function pollImportJob(jobId: string, { sleep = defaultSleep }: ImportDependencies = {}): Promise<string> {
  let failures = 0;
  for (let poll = 0; poll < IMPORT_JOB_MAX_POLLS; poll += 1) {
    await sleep(IMPORT_JOB_POLL_INTERVAL_MS);
    let job;
    try {
      job = await fetchImportJobStatus(jobId);
    } catch {
      // A lost read says nothing about the job: try again, but not forever.
      failures += 1;
      if (failures >= IMPORT_JOB_MAX_READ_FAILURES) throw new Error(IMPORT_STATUS_UNKNOWN_TEXT);
      continue;
    }
    failures = 0;
    if (job.state === 'completed' && job.document) return job.document.slug;
    if (job.state === 'failed') throw new Error(job.parseError?.trim() ? job.parseError : IMPORT_FAILED_TEXT);
  }
  throw new Error(IMPORT_TIMEOUT_TEXT);
}

export function buildImportForm(file: PickedFile, kind: ImportKind, target: ImportTarget): FormData {
  const form = new FormData();
  const type = file.mimeType ?? IMPORT_KIND_MIME_TYPES[kind];
  const name = file.name ?? 'document';
  // The browser sends the picked file itself, typed as the kind when it has no type of its own.
  appendFormFile(form, 'file', file.blob ? new Blob([file.blob], { type }) : { uri: file.uri, name, type }, file.blob ? name : undefined);
  if (target.projectId) form.append('projectId', target.projectId);
  if (target.folderId) form.append('folderId', target.folderId);
  return form;
}

/** The imported document's slug, or null when the member cancelled the picker. */
export async function runDocumentImport(
  kind: ImportKind,
  target: ImportTarget,
  dependencies: ImportDependencies = {},
): Promise<string | null> {
  const [file] = await documentPicker.pickDocuments({ types: [IMPORT_KIND_MIME_TYPES[kind]], multiple: false });
  if (!file) return null;
  if (isDocsMockMode()) return MOCK_DOCUMENT_SLUG;
  // Only a size the picker reported is checked; without one the server's own bound decides.
  if (file.size !== undefined && file.size > DOCUMENT_IMPORT_MAX_BYTES) throw new Error(IMPORT_FILE_TOO_LARGE_TEXT);
  const form = buildImportForm(file, kind, target);
  const reply = kind === 'zip' ? await mutateImportMarkdownBundle(form) : await mutateImportMarkdownFile(form);
  if (reply.jobId) return pollImportJob(reply.jobId, dependencies);
  if (kind === 'md' && reply.documentSlug) return reply.documentSlug;
  throw new Error(IMPORT_REPLY_INVALID_TEXT);
}
