/*
 * Fetches the project list or one project by slug and turns the loosely typed replies into fixed
 * records. Each call sends only auth and the abort signal, checks that the reply holds the
 * expected key, then hands the rows to the normalizers. A missing container throws, while a
 * missing field inside a row falls back to a blank, null or absent value. A detail is a normalized
 * project with dates and recent events added to the same object.
 */
import { pathSegment } from '@/core/pathSegment';
import { fetchApiJson, type ApiCallOptions } from '@/core/transport';

export interface Project {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  accentColor: string | null;
  eventCount?: number;
  isArchived?: boolean;
}

export interface ProjectRecentEvent {
  id: string;
  slug?: string;
  title: string;
  bodyPreview: string;
  projectSlug: string;
  projectName: string;
  createdAt: string;
}

export interface ProjectDetail extends Project {
  createdAt?: string;
  updatedAt?: string;
  recentEvents?: ProjectRecentEvent[];
}

type Row = Record<string, unknown>;

function asRow(value: unknown): Row {
  // Arrays and scalars become an empty row, so the field reads that follow give undefined instead
  // of throwing.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {};
}

/** Scalars the server may send for a text field (ids often arrive as numbers); anything else is absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

/**
 * Stricter than textOf: numbers are passed over and so is an empty string, so ('', 'Short') gives
 * 'Short'.
 */
function firstFilledText(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/**
 * Does not reject a row: null gives blank id, name and slug with a null description and colour. An
 * empty description stays "", because ?? replaces only null and undefined.
 */
export function normalizeProject(row: unknown): Project {
  const source = asRow(row);
  const project: Project = {
    id: textOf(source.id) ?? '',
    name: textOf(source.name) ?? '',
    slug: textOf(source.slug) ?? '',
    description: textOf(source.description) ?? null,
    accentColor: textOf(source.accentColor) ?? null,
  };
  // No conversion here: a count sent as "3" is left out, while 0 is kept.
  if (typeof source.eventCount === 'number') project.eventCount = source.eventCount;
  if (typeof source.isArchived === 'boolean') project.isArchived = source.isArchived;
  return project;
}

/**
 * With neither createdAt nor eventDate filled, the time of this call is used, so reading the same
 * row twice can give different times.
 */
function normalizeRecentEvent(element: unknown, project: Project): ProjectRecentEvent {
  const source = asRow(element);
  const event: ProjectRecentEvent = {
    id: textOf(source.id) ?? '',
    title: typeof source.title === 'string' ? source.title : '',
    bodyPreview: firstFilledText(source.bodyPreview, source.summary) ?? '',
    // The list belongs to this project whatever the element claims.
    projectSlug: project.slug,
    projectName: project.name,
    createdAt: firstFilledText(source.createdAt, source.eventDate) ?? new Date().toISOString(),
  };
  // The slug is optional, so it stays absent rather than becoming "" as the id does.
  const slug = textOf(source.slug);
  if (slug !== undefined) event.slug = slug;
  return event;
}

export function normalizeProjectDetail(row: unknown): ProjectDetail {
  const source = asRow(row);
  // normalizeProject returns a fresh object, so the additions below do not touch the reply.
  const detail: ProjectDetail = normalizeProject(source);
  const createdAt = textOf(source.createdAt);
  if (createdAt !== undefined) detail.createdAt = createdAt;
  const updatedAt = textOf(source.updatedAt);
  if (updatedAt !== undefined) detail.updatedAt = updatedAt;
  // An empty array is kept as an empty list; any other kind of value leaves recentEvents absent.
  if (Array.isArray(source.recentEvents)) {
    detail.recentEvents = source.recentEvents.map((element) => normalizeRecentEvent(element, detail));
  }
  return detail;
}

// The auth context and the caller's abort signal; nothing else of the options is sent.
function authOnly(ctx: ApiCallOptions): ApiCallOptions {
  const signal = ctx.init?.signal;
  return { accessToken: ctx.accessToken, organizationId: ctx.organizationId, ...(signal ? { init: { signal } } : {}) };
}

/** What a call reads must be there: a reply without it is a server fault, not an empty result. */
function invalidReply(key: string): Error {
  // No path in the text: a status-like number in it would be taken for the reply's status.
  return new Error(`Invalid project reply: "${key}" is missing`);
}

export async function listProjects(apiBase: string, ctx: ApiCallOptions): Promise<{ projects: Project[] }> {
  const reply = await fetchApiJson(apiBase, '/v1/projects', authOnly(ctx));
  const rows = asRow(reply).projects;
  // An empty array passes and gives an empty list; only a missing or non-array value throws.
  if (!Array.isArray(rows)) throw invalidReply('projects');
  // map also passes the index and the array, which normalizeProject ignores; a second parameter
  // added there would receive the index.
  return { projects: rows.map(normalizeProject) };
}

export async function getProjectBySlug(
  apiBase: string,
  slug: string,
  ctx: ApiCallOptions,
): Promise<{ project: ProjectDetail }> {
  const reply = await fetchApiJson(apiBase, `/v1/projects/by-slug/${pathSegment(slug)}`, authOnly(ctx));
  const row = asRow(reply).project;
  // Checked before normalizing, since asRow would turn a null into a project with a blank id.
  if (row === null || typeof row !== 'object' || Array.isArray(row)) throw invalidReply('project');
  return { project: normalizeProjectDetail(row) };
}
