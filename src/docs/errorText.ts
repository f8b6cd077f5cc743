import { formatApiError } from '@/core/apiErrors';

import { isDocumentConflict } from './queries';

export const DOCUMENT_CONFLICT_NOTICE = '另一位成员已修改此文档，你的修改仍然保留。';

/** What a member reads for a failure: the formatted message, or `fallback` when there is none. */
export function docsFailureText(error: unknown, fallback: string): string {
  if (!(error instanceof Error) || !error.message) return fallback;
  if (isDocumentConflict(error)) return DOCUMENT_CONFLICT_NOTICE;
  return formatApiError(error);
}
