// What the action row of a document does, apart from drawing it: the export,
// the publish toggle, the delete and the re-index, each with its own alerts.
import type { QueryClient } from '@tanstack/react-query';

import { formatApiError } from '@/core/apiErrors';
import { showDialog } from '@/ui';

import { mutateDeleteDocument, mutateEmbedDocument } from './api';
import { isDocsMockMode } from './data';
import { shareDocText } from './docsShare';
import { refreshDocsLists, updateDocumentInCache } from './queries';
import type { DocumentRecord } from './records';

export const DOC_ACTION_RETRY_TEXT = '请稍后重试';

/** Heading, summary and body, a blank line between each. */
export function documentMarkdownExport(document: Pick<DocumentRecord, 'title' | 'summary' | 'body'>): string {
  // A null body becomes an empty string, so the export then ends with the blank line after the
  // summary rather than the word "null".
  return `# ${document.title}\n\n${document.summary}\n\n${document.body ?? ''}`;
}

function failureText(error: unknown): string {
  // A thrown value that is not an Error, or one with an empty message, gets the generic retry
  // text; the rest go through `formatApiError`.
  if (!(error instanceof Error) || !error.message) return DOC_ACTION_RETRY_TEXT;
  return formatApiError(error);
}

export async function shareDocumentMarkdown(document: DocumentRecord): Promise<void> {
  try {
    await shareDocText({ message: documentMarkdownExport(document), title: `${document.title}.md` });
  } catch {
    showDialog('下载失败', '无法分享 Markdown 内容');
  }
}

export interface PublishToggleInput {
  queryClient: QueryClient;
  /** The detail cache key the screen reads. */
  slug: string;
  document: DocumentRecord;
  target: boolean;
  onPublishedChange: (record: DocumentRecord) => void;
}

export async function togglePublished({ queryClient, slug, document, target, onPublishedChange }: PublishToggleInput) {
  // Without an id there is no document to address, so the toggle ends silently, before the mock
  // check.
  if (!document.id) return;
  if (isDocsMockMode()) {
    // Only the flag changes on the copy handed back; the query cache, `updatedAt` and
    // `publishedAt` stay as they were.
    onPublishedChange({ ...document, isPublished: target });
    return;
  }
  try {
    // The save is checked against `document.updatedAt`, so a stale record fails with a 409 and
    // lands in the catch below. On success the reply is already in the detail cache under `slug`,
    // and the list refresh has started, before the callback receives the saved record.
    onPublishedChange(await updateDocumentInCache(queryClient, slug, document, { isPublished: target }));
  } catch (error) {
    showDialog('操作失败', failureText(error));
  }
}

export function confirmPublishToggle(input: Omit<PublishToggleInput, 'target'>): void {
  const published = input.document.isPublished;
  // The target is fixed when the dialog opens, so confirming does what its text said even if the
  // record changes meanwhile.
  const run = () => void togglePublished({ ...input, target: !published });
  if (published) {
    showDialog('取消发布', '取消发布后文档将回到草稿状态。', [
      { text: '取消', style: 'cancel' },
      { text: '取消发布', onPress: run },
    ]);
  } else {
    showDialog('发布文档', '发布后组织成员可见此文档。', [
      { text: '取消', style: 'cancel' },
      { text: '发布', onPress: run },
    ]);
  }
}

export async function deleteDocument(queryClient: QueryClient, document: DocumentRecord, onDeleted: () => void) {
  if (!document.id) return;
  if (isDocsMockMode()) {
    onDeleted();
    return;
  }
  try {
    await mutateDeleteDocument(document.id);
  } catch (error) {
    showDialog('删除失败', failureText(error));
    // Leaving here keeps the lists and the screen as they are: `onDeleted` must run only once the
    // server has accepted the delete.
    return;
  }
  // Not awaited, so `onDeleted` runs at once while the lists reload behind it.
  void refreshDocsLists(queryClient);
  onDeleted();
}

export function confirmDelete(queryClient: QueryClient, document: DocumentRecord, onDeleted: () => void): void {
  showDialog('删除文档', `确定删除「${document.title}」？此操作不可撤销。`, [
    { text: '取消', style: 'cancel' },
    { text: '删除', style: 'destructive', onPress: () => void deleteDocument(queryClient, document, onDeleted) },
  ]);
}

export async function embedDocumentForSearch(document: DocumentRecord): Promise<void> {
  if (!document.id) return;
  if (isDocsMockMode()) {
    showDialog('已向量化', 'Mock 模式下跳过实际索引。');
    return;
  }
  try {
    await mutateEmbedDocument(document.id);
  } catch (error) {
    showDialog('向量化失败', failureText(error));
    return;
  }
  // Reached only after the call resolved, since the catch returns.
  showDialog('已向量化', '语义索引已更新。');
}
