/*
 * Calls the table engine to list, read, query, change and export table sources. The exported
 * functions build a path, with optional settings going through tableQuery, and most pass it to
 * tableEngineRequest, which sends it, unwraps the envelope and returns its data or throws. The
 * export shares the URL and header building but hands back the response itself. Data comes back as
 * unknown, so callers must check its shape before use.
 */
import { pathSegment } from '@/core/pathSegment';
import { queryComponent } from '@/core/routePaths';
import { buildAuthHeaders, joinUrl, type ApiCallOptions } from '@/core/transport';

/**
 * Caps, in characters, how much of a reply's text is quoted in an error message.
 */
const ERROR_BODY_LIMIT = 200;

/** The reply of every table-engine call but the export. */
export interface TableEngineEnvelope {
  ok: boolean;
  data?: unknown;
  error?: { message?: string } | null;
}

export interface ListTableSourcesOptions extends ApiCallOptions {
  status?: string;
  limit?: number;
  offset?: number;
}

export interface TablePreviewOptions extends ApiCallOptions {
  limit?: number;
}

export interface TableRecordsOptions extends ApiCallOptions {
  limit?: number;
  offset?: number;
  sort?: string;
  filter?: string;
}

type TableQueryValue = string | number | boolean | null | undefined;

/**
 * The table engine takes its values as given: only absent ones are left out,
 * and nothing is trimmed (unlike the other families' query rule).
 */
function tableQuery(entries: readonly (readonly [string, TableQueryValue])[]): string {
  // Tested against null and undefined rather than for truth, so offset 0 is sent as "offset=0" and
  // an empty filter as "filter=".
  const parts = entries
    .filter((entry): entry is readonly [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null)
    .map(([key, value]) => `${queryComponent(key)}=${queryComponent(String(value))}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

const sourcePath = (sourceId: string) => `/sources/${pathSegment(sourceId)}`;

function tableEngineUrl(apiBase: string, path: string): string {
  return joinUrl(apiBase, `/v1/table-engine${path}`);
}

/** The caller's request options and headers under this call's own. */
function tableEngineInit(options: ApiCallOptions, method: string, body?: unknown): RequestInit {
  // Headers are taken out of the caller's init so they can be merged with the auth headers instead
  // of replacing them.
  const { headers: extra, ...init } = options.init ?? {};
  // On an identically spelled name the caller's header wins over the auth header; Content-Type is
  // set afterwards and wins over both when there is a body.
  const headers: Record<string, string> = { ...buildAuthHeaders(options), ...(extra ?? {}) };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return { ...init, method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) };
}

function readEnvelope(text: string): TableEngineEnvelope | null {
  if (text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // Valid JSON such as [], 5 or null is no envelope either. Only the outer shape is checked
    // here, so the fields may still be of any kind.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as TableEngineEnvelope) : null;
  } catch {
    // Not JSON: the reply carries no envelope.
    return null;
  }
}

function envelopeErrorMessage(envelope: TableEngineEnvelope | null): string | null {
  // Widened to unknown because the declared type was never verified; an error sent as plain text
  // gives null here.
  const error: unknown = envelope?.error;
  if (!error || typeof error !== 'object') return null;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** Sends one call and hands back the envelope's `data`; anything but a 2xx reply with `ok` true fails. */
async function tableEngineRequest(
  apiBase: string,
  path: string,
  options: ApiCallOptions,
  method = 'GET',
  body?: unknown,
): Promise<unknown> {
  // The body is read before the status is judged, because a failing reply may carry an envelope
  // with a message.
  const response = await fetch(tableEngineUrl(apiBase, path), tableEngineInit(options, method, body));
  const text = await response.text();
  const envelope = readEnvelope(text);
  // Both conditions count: a 200 with ok false throws. A successful envelope without data gives
  // undefined.
  if (response.ok && envelope?.ok === true) return envelope.data;
  // The envelope's message comes first; without one, a 502 with the body "Bad gateway" reads
  // "Table engine 502: Bad gateway".
  throw new Error(
    envelopeErrorMessage(envelope) ?? `Table engine ${response.status}: ${text.slice(0, ERROR_BODY_LIMIT)}`,
  );
}

export function listTableSources(apiBase: string, options: ListTableSourcesOptions): Promise<unknown> {
  const query = tableQuery([
    ['status', options.status],
    ['limit', options.limit],
    ['offset', options.offset],
  ]);
  return tableEngineRequest(apiBase, `/sources${query}`, options);
}

/**
 * Being async, it turns a throw while the path is built into a rejected promise.
 */
export async function getTableSource(apiBase: string, sourceId: string, options: ApiCallOptions): Promise<unknown> {
  return tableEngineRequest(apiBase, sourcePath(sourceId), options);
}

export async function getTablePreview(apiBase: string, sourceId: string, options: TablePreviewOptions): Promise<unknown> {
  return tableEngineRequest(apiBase, `${sourcePath(sourceId)}/preview${tableQuery([['limit', options.limit]])}`, options);
}

export async function getTableRecords(apiBase: string, sourceId: string, options: TableRecordsOptions): Promise<unknown> {
  const query = tableQuery([
    ['limit', options.limit],
    ['offset', options.offset],
    ['sort', options.sort],
    ['filter', options.filter],
  ]);
  return tableEngineRequest(apiBase, `${sourcePath(sourceId)}/records${query}`, options);
}

export async function queryTableRecords(
  apiBase: string,
  sourceId: string,
  query: Record<string, unknown>,
  options: ApiCallOptions,
): Promise<unknown> {
  // The query object is the whole JSON body, unlike the record writes below, which wrap theirs in
  // a fields key.
  return tableEngineRequest(apiBase, `${sourcePath(sourceId)}/records/query`, options, 'POST', query);
}

export async function aggregateTableSource(
  apiBase: string,
  sourceId: string,
  aggregation: Record<string, unknown>,
  options: ApiCallOptions,
): Promise<unknown> {
  return tableEngineRequest(apiBase, `${sourcePath(sourceId)}/aggregate`, options, 'POST', aggregation);
}

export async function createTableRecord(
  apiBase: string,
  sourceId: string,
  fields: Record<string, unknown>,
  options: ApiCallOptions,
): Promise<unknown> {
  // Wrapped as { fields }, so a column's name cannot collide with a top-level key of the request.
  return tableEngineRequest(apiBase, `${sourcePath(sourceId)}/records`, options, 'POST', { fields });
}

export async function patchTableRecord(
  apiBase: string,
  sourceId: string,
  recordId: string,
  fields: Record<string, unknown>,
  options: ApiCallOptions,
): Promise<unknown> {
  return tableEngineRequest(apiBase, `${sourcePath(sourceId)}/records/${pathSegment(recordId)}`, options, 'PATCH', { fields });
}

export async function deleteTableRecord(
  apiBase: string,
  sourceId: string,
  recordId: string,
  options: ApiCallOptions,
): Promise<unknown> {
  return tableEngineRequest(apiBase, `${sourcePath(sourceId)}/records/${pathSegment(recordId)}`, options, 'DELETE');
}

/** The exported file comes back as the raw response, outside the envelope. */
export async function exportTableSource(
  apiBase: string,
  sourceId: string,
  format: string | null | undefined,
  options: ApiCallOptions,
): Promise<Response> {
  // A null or undefined format adds no query at all, while an empty string is sent as "format=".
  const path = `${sourcePath(sourceId)}/export${tableQuery([['format', format]])}`;
  // Not sent through tableEngineRequest, which would read the body as text and look for an
  // envelope.
  const response = await fetch(tableEngineUrl(apiBase, path), tableEngineInit(options, 'GET'));
  // The body is still unread here; it can be consumed once, by the caller.
  if (response.ok) return response;
  let text = '';
  try {
    text = await response.text();
  } catch {
    // The status alone still tells what failed.
  }
  // The text is quoted raw, without looking for an envelope message, and is empty when reading the
  // body failed.
  throw new Error(`Table engine export ${response.status}: ${text.slice(0, ERROR_BODY_LIMIT)}`);
}
