// The documents feature's records, and the readers that build them from
// server replies. Every reply is read leniently: a field of the wrong type is
// absent, an entry that is no record is left out.
import { isRow } from '@/common/lenient';

export type Row = Record<string, unknown>;

function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

/** Most entries one list of a reply keeps; the rest are left out, so a huge reply cannot stall a screen. */
export const DOCS_LIST_MAX_ITEMS = 500;

export interface DocumentProjectRef {
  slug: string;
  name: string;
  accentColor: string | null;
}

/** One document as the detail screen holds it. */
export interface DocumentRecord {
  id: string;
  slug: string;
  title: string;
  summary: string;
  body: string | null;
  isPublished: boolean;
  /** Also the concurrency token: every update sends it back as `expectedUpdatedAt`. */
  updatedAt: string;
  project: DocumentProjectRef | null;
}

export interface DocumentSummary {
  slug: string;
  title: string;
  summary?: string;
  updatedAt: string;
}

export interface DocumentFolderRef {
  id: string;
  name: string;
}

export interface DocumentFolder {
  id: string;
  name: string;
  pathSegment: string;
  projectId: string;
  parentId: string | null;
}

export interface DocsProjectEntry {
  project: { id: string; slug: string; name: string; accentColor: string | null };
  rootFolderId: string;
}

export interface DocsBrowseRootPage {
  mode: 'root';
  recentDocs: DocumentSummary[];
  orgRootDocs: DocumentSummary[];
  draftDocs: DocumentSummary[];
  projects: DocsProjectEntry[];
}

export interface DocsBrowseFolderPage {
  mode: 'folder';
  folder: DocumentFolder;
  project: DocumentProjectRef;
  breadcrumbs: DocumentFolderRef[];
  childFolders: DocumentFolderRef[];
  documents: DocumentSummary[];
}

export type DocsBrowsePage = DocsBrowseRootPage | DocsBrowseFolderPage;

export type DocumentPresenceState = 'editing' | 'viewing';

export interface DocumentPresenceParticipant {
  userId: string;
  name: string;
  avatarUrl: string | null;
  state: DocumentPresenceState;
  isCurrentUser: boolean;
}

export interface DocumentPresenceResponse {
  participants: DocumentPresenceParticipant[];
  documentUpdatedAt?: string;
}

export interface DocumentImportJob {
  state: string;
  document?: { slug: string };
  parseError?: string;
}

export interface DocAssistantSession {
  hasInstance: boolean;
  sessionId: string;
  agentId: string;
}

function readList<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    if (out.length >= DOCS_LIST_MAX_ITEMS) break;
    const item = read(entry);
    if (item !== null) out.push(item);
  }
  return out;
}

function readProjectRef(value: unknown): DocumentProjectRef {
  const row = isRow(value) ? value : {};
  return { slug: textOr(row.slug, ''), name: textOr(row.name, ''), accentColor: textOr(row.accentColor, null) };
}

/** A document of a by-slug, by-id, create or update reply; null without a text id and slug. */
export function readDocumentRecord(value: unknown): DocumentRecord | null {
  if (!isRow(value)) return null;
  const { id, slug } = value;
  if (typeof id !== 'string' || id === '' || typeof slug !== 'string') return null;
  return {
    id,
    slug,
    title: textOr(value.title, ''),
    summary: textOr(value.summary, ''),
    body: textOr(value.body, null),
    isPublished: value.isPublished === true,
    updatedAt: textOr(value.updatedAt, ''),
    project: isRow(value.project) ? readProjectRef(value.project) : null,
  };
}

/** A list entry; left out without a text slug, the list's key. */
export function readDocumentSummary(value: unknown): DocumentSummary | null {
  if (!isRow(value) || typeof value.slug !== 'string' || value.slug === '') return null;
  const summary = textOr(value.summary, undefined);
  return {
    slug: value.slug,
    title: textOr(value.title, ''),
    ...(summary !== undefined ? { summary } : {}),
    updatedAt: textOr(value.updatedAt, ''),
  };
}

export function readDocumentFolderRef(value: unknown): DocumentFolderRef | null {
  if (!isRow(value) || typeof value.id !== 'string' || value.id === '') return null;
  return { id: value.id, name: textOr(value.name, '') };
}

function readProjectEntry(value: unknown): DocsProjectEntry | null {
  if (!isRow(value) || !isRow(value.project)) return null;
  const project = value.project;
  return {
    project: {
      id: textOr(project.id, ''),
      slug: textOr(project.slug, ''),
      name: textOr(project.name, ''),
      accentColor: textOr(project.accentColor, null),
    },
    rootFolderId: textOr(value.rootFolderId, ''),
  };
}

/** A browse reply as a root page or a folder page; anything but the mode "folder" is a root page. */
export function normalizeDocsBrowsePage(reply: unknown): DocsBrowsePage {
  const row = isRow(reply) ? reply : {};
  if (row.mode !== 'folder') {
    return {
      mode: 'root',
      recentDocs: readList(row.recentDocs, readDocumentSummary),
      orgRootDocs: readList(row.orgRootDocs, readDocumentSummary),
      draftDocs: readList(row.draftDocs, readDocumentSummary),
      projects: readList(row.projects, readProjectEntry),
    };
  }
  const folder = isRow(row.folder) ? row.folder : {};
  return {
    mode: 'folder',
    folder: {
      id: textOr(folder.id, ''),
      name: textOr(folder.name, ''),
      pathSegment: textOr(folder.pathSegment, ''),
      projectId: textOr(folder.projectId, ''),
      parentId: textOr(folder.parentId, null),
    },
    project: readProjectRef(row.project),
    breadcrumbs: readList(row.breadcrumbs, readDocumentFolderRef),
    childFolders: readList(row.childFolders, readDocumentFolderRef),
    documents: readList(row.documents, readDocumentSummary),
  };
}

/** Most participants a heartbeat reply shows. */
export const DOCUMENT_PRESENCE_MAX_PARTICIPANTS = 100;

function readParticipant(value: unknown): DocumentPresenceParticipant | null {
  if (!isRow(value) || typeof value.userId !== 'string' || value.userId === '') return null;
  return {
    userId: value.userId,
    name: textOr(value.name, ''),
    avatarUrl: textOr(value.avatarUrl, null),
    state: value.state === 'editing' ? 'editing' : 'viewing',
    isCurrentUser: value.isCurrentUser === true,
  };
}

/** A heartbeat reply; without a `participants` list it reads as nobody present. */
export function readDocumentPresenceResponse(reply: unknown): DocumentPresenceResponse {
  const row = isRow(reply) ? reply : {};
  const participants = readList(row.participants, readParticipant).slice(0, DOCUMENT_PRESENCE_MAX_PARTICIPANTS);
  const updatedAt = row.documentUpdatedAt;
  return typeof updatedAt === 'string' && updatedAt !== ''
    ? { participants, documentUpdatedAt: updatedAt }
    : { participants };
}

export function readDocumentImportJob(reply: unknown): DocumentImportJob {
  const row = isRow(reply) ? reply : {};
  const slug = isRow(row.document) ? row.document.slug : undefined;
  const parseError = textOr(row.parseError, undefined);
  return {
    state: textOr(row.state, ''),
    ...(typeof slug === 'string' && slug !== '' ? { document: { slug } } : {}),
    ...(parseError !== undefined ? { parseError } : {}),
  };
}

export function readDocAssistantSession(reply: unknown): DocAssistantSession {
  const row = isRow(reply) ? reply : {};
  return {
    hasInstance: row.hasInstance === true,
    sessionId: textOr(row.sessionId, ''),
    agentId: textOr(row.agentId, ''),
  };
}

export function readDocumentFolderRefs(reply: unknown): { folders: DocumentFolderRef[] } {
  return { folders: readList(isRow(reply) ? reply.folders : undefined, readDocumentFolderRef) };
}
