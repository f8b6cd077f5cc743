// Shared by the skills, connectors, channels and market families; not part of the API entry.
import { fetchApiJson, fetchWebAuthJson, type ApiCallOptions } from '@/core/transport';

export type AdminMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One JSON call of the administration families. Only the access token and
 * the organisation are taken from the options: these calls never forward a
 * caller's extra headers or request options. Paths under "/api/" go to the
 * web origin, all others to the API origin.
 */
export function adminJson<T = unknown>(
  base: string,
  path: string,
  ctx: ApiCallOptions,
  method?: AdminMethod,
  body?: unknown,
): Promise<T> {
  const options: ApiCallOptions = {
    accessToken: ctx.accessToken,
    organizationId: ctx.organizationId,
    init: {
      ...(method && method !== 'GET' ? { method } : {}),
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    },
  };
  return path.startsWith('/api/')
    ? fetchWebAuthJson<T>(base, path, options)
    : fetchApiJson<T>(base, path, options);
}
