// Who is asking about documents, and which documents they may see: shared by
// the document routes and the discussion (comments, presence) routes.
import type { Caller } from '../authz';
import { forbidden, requireCallerIn } from '../authz';
import type { DevProject } from '../feedData';
import type { RequestContext } from '../http';
import { HttpError } from '../http';
import type { DevState } from '../state';
import type { DevDocsOrganization, DevDocument } from '../state/documents';

/** The longest body a document holds; imports and saves share it. */
export const MAX_BODY_LENGTH = 500_000;

export function notFound(message = '文档不存在'): HttpError {
  return new HttpError(404, message, { code: 'not_found' });
}

export interface DocsCaller {
  caller: Caller;
  org: DevDocsOrganization;
  projects: readonly DevProject[];
  canEdit: boolean;
  name: string;
  avatarUrl: string | null;
}

/** The organisation of the header (checked), else the member's active one. */
export function docsOf(ctx: RequestContext, state: DevState): DocsCaller {
  const { caller, organizationId, organization: org } = requireCallerIn(ctx, state, state.documents.byOrganization);
  const membership = state.auth.membership(caller.user, organizationId);
  if (!membership) throw forbidden();
  return {
    caller,
    org,
    projects: state.feed.byOrganization.get(organizationId)?.projects ?? [],
    canEdit: membership.role === 'owner' || membership.role === 'admin',
    name: membership.displayName,
    avatarUrl: membership.avatarUrl,
  };
}

export function requireEditor(docs: DocsCaller): void {
  if (!docs.canEdit) throw forbidden('没有编辑文档的权限');
}

/** Drafts exist only for editors: to anyone else they are not there at all. */
export function visibleTo(docs: DocsCaller, doc: DevDocument): boolean {
  return doc.isPublished || docs.canEdit;
}

export function documentById(docs: DocsCaller, id: string): DevDocument {
  const doc = docs.org.documents.find((candidate) => candidate.id === id);
  if (!doc || !visibleTo(docs, doc)) throw notFound();
  return doc;
}

export function documentBySlug(docs: DocsCaller, slug: string): DevDocument {
  const doc = docs.org.documents.find((candidate) => candidate.slug === slug);
  if (!doc || !visibleTo(docs, doc)) throw notFound();
  return doc;
}
