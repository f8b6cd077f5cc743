/*
 * Sends one search request and returns the reply unchecked, typed with all fields optional. It
 * checks the runtime flag first, then builds the path from the raw query plus the optional
 * filters, and passes on only auth and the abort signal.
 */
import { assertRuntimeEnabled } from '@/core/apiErrors';
import { queryComponent } from '@/core/routePaths';
import { fetchApiJson, type ApiCallOptions } from '@/core/transport';

import { buildQueryString } from './query';

const DEFAULT_SEARCH_LIMIT = 50;

export interface SearchRuntimeOptions extends ApiCallOptions {
  limit?: number;
  types?: readonly string[];
}

/** One hit as the server sends it; the feed converts it to its own record. */
export interface SearchRuntimeHit {
  type?: string;
  feedEvent?: unknown;
  summary?: string | null;
  slug?: string | null;
  eventDate?: string | null;
  kind?: string | null;
  publisherHumanName?: string | null;
  publisherAgentLabel?: string | null;
  [field: string]: unknown;
}

export interface SearchRuntimeReply {
  results?: SearchRuntimeHit[];
  total?: number;
  query?: string;
  counts?: Record<string, number>;
  [field: string]: unknown;
}

export async function searchRuntime(apiBase: string, q: string, options: SearchRuntimeOptions): Promise<SearchRuntimeReply> {
  assertRuntimeEnabled(options.runtimeEnabled);
  // An empty list becomes null, which buildQueryString leaves out, so no type filter is sent;
  // ['a', 'b'] becomes "a,b".
  const types = options.types && options.types.length > 0 ? options.types.join(',') : null;
  // The result starts with "?", which has to go before it can follow q: with no options,
  // "?limit=50" is appended as "&limit=50".
  const rest = buildQueryString([
    ['limit', options.limit ?? DEFAULT_SEARCH_LIMIT],
    ['types', types],
  ]);
  // q goes as given, blank or not: the caller decides what to ask.
  const path = `/v1/search?q=${queryComponent(q)}${rest ? `&${rest.slice(1)}` : ''}`;
  const signal = options.init?.signal;
  return fetchApiJson<SearchRuntimeReply>(apiBase, path, {
    accessToken: options.accessToken,
    organizationId: options.organizationId,
    ...(signal ? { init: { signal } } : {}),
  });
}
