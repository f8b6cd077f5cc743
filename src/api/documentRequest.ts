// Shared by the document families; not part of the API entry.
import type { ApiCallOptions } from '@/core/transport';

/**
 * The caller's options with this call's method, JSON body and extra headers
 * laid over its own request options (an abort signal and the like stay).
 */
export function documentCallOptions(
  options: ApiCallOptions,
  method: string,
  body?: unknown,
  headers?: Record<string, string>,
): ApiCallOptions {
  const init = options.init ?? {};
  return {
    ...options,
    init: {
      ...init,
      method,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      ...(headers ? { headers: { ...(init.headers ?? {}), ...headers } } : {}),
    },
  };
}
