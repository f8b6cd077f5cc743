/** A recorded request, as the catalogue sent it. */
export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The raw body: JSON text, FormData, bytes, or undefined. */
  body: unknown;
  /** The body parsed as JSON when it is JSON text, else undefined. */
  json: unknown;
  signal: AbortSignal | null | undefined;
}

export interface FakeReply {
  status?: number;
  /** An object is sent as JSON; a string as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

function toResponse(reply: FakeReply): Response {
  const status = reply.status ?? 200;
  const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  const headers = new Map(Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  // Only what the transport and catalogue read from a reply.
  const response = {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
    blob: async () => new Blob([text]),
  };
  return response as unknown as Response;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const raw = init?.headers;
  if (!raw) return {};
  if (Array.isArray(raw)) return Object.fromEntries(raw);
  if (typeof (raw as Headers).forEach === 'function') {
    const out: Record<string, string> = {};
    (raw as Headers).forEach((value, key) => {
      out[key] = value;
    });
    return out;
  }
  return { ...(raw as Record<string, string>) };
}

/**
 * Replaces the global fetch for one test file. Every request is recorded;
 * replies come from `reply` (default: 200 with `{}`) in order, the last one repeating.
 */
export function installFakeFetch() {
  const requests: RecordedRequest[] = [];
  let replies: FakeReply[] = [];
  let saved: typeof fetch;

  const fake = jest.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const body = init?.body ?? undefined;
    let json: unknown;
    if (typeof body === 'string') {
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
    }
    requests.push({
      url: String(input),
      method: (init?.method ?? 'GET').toUpperCase(),
      headers: headersOf(init),
      body,
      json,
      signal: init?.signal,
    });
    const next = replies.length > 1 ? replies.shift() : replies[0];
    return toResponse(next ?? { body: {} });
  });

  beforeEach(() => {
    saved = globalThis.fetch;
    requests.length = 0;
    replies = [];
    fake.mockClear();
    globalThis.fetch = fake as unknown as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = saved;
  });

  return {
    requests,
    /** The replies for the next requests, in order; the last one repeats. */
    reply(...next: FakeReply[]) {
      replies = next;
    },
    get last(): RecordedRequest {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('no request was sent');
      return request;
    },
  };
}

export const TEST_CONTEXT = { accessToken: 'access-1', organizationId: 'org-1' } as const;
export const API_BASE = 'https://api.test';
export const WEB_BASE = 'https://web.test';
