// The chat's streamed requests (turns and stream resume) go through the same
// 401 refresh-and-retry as every other authorised call: a refused token is
// refreshed once, or replaced by the token a finished refresh already gave,
// and the request goes again with the same body and idempotency key. The
// server refused the first one, so nothing of it was taken.
import type { ApiAuthContext } from '@/core/transport';
import { withApiAuthRetry } from '@/session/authRetry';

/** A 401 raised so the auth retry sees it; the reply is kept for when no retry answers it. */
class RefusedChatReply extends Error {
  override readonly name = 'RefusedChatReply';
  readonly status = 401;
  readonly response: Response;

  constructor(response: Response) {
    super('chat request refused (401)');
    this.response = response;
  }
}

/** The request's headers with the credentials of this attempt in place of the ones it was built with. */
function withCredentials(headers: HeadersInit | undefined, auth: ApiAuthContext): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    if (name !== 'authorization' && name !== 'x-organization-id') record[name] = value;
  });
  record.authorization = `Bearer ${auth.accessToken}`;
  if (typeof auth.organizationId === 'string' && auth.organizationId !== '') record['x-organization-id'] = auth.organizationId;
  return record;
}

/** The refusal read whole, so the connection is free whether or not the request goes again. */
async function buffered(response: Response): Promise<Response> {
  const text = await response.text().catch(() => '');
  return new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers });
}

export function authorisedChatFetch(send: typeof fetch = (input, init) => fetch(input, init)): typeof fetch {
  return async (input, init) => {
    try {
      return await withApiAuthRetry(
        async (auth) => {
          const response = await send(input, { ...init, headers: withCredentials(init?.headers, auth) });
          if (response.status === 401) throw new RefusedChatReply(await buffered(response));
          return response;
        },
        { signal: init?.signal ?? undefined },
      );
    } catch (error) {
      if (error instanceof RefusedChatReply) return error.response;
      throw error;
    }
  };
}
