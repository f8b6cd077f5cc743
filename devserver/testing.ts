/**
 * Small HTTP client for driving a running devserver from tests and scripts.
 *
 * Built on node:http rather than fetch: under the jest-expo preset the global
 * fetch (and URL) are the app runtime's stand-ins, not Node's.
 */
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { request } from 'node:http';

export interface CallOptions {
  method?: string;
  /** Sent as JSON; a Buffer or text is sent as it is. */
  body?: unknown;
  token?: string;
  organizationId?: string;
  headers?: OutgoingHttpHeaders;
}

export interface CallResult<T = unknown> {
  status: number;
  headers: IncomingHttpHeaders;
  /** Parsed JSON; undefined when the body is not JSON. */
  body: T;
  text: string;
  bytes: Buffer;
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
  activeOrganizationId: string | null;
  expiresAt: string;
  user: { id: string; email: string; displayName: string; avatarUrl: string | null };
  organizations: { id: string; name: string; slug: string; logoUrl?: string }[];
}

export const TEST_DEVICE = { platform: 'android', label: 'Pixel 8', clientDeviceId: 'android-test-device' };

/** One request to an absolute URL; fails only when the connection does. */
export function httpCall<T = unknown>(url: string, options: CallOptions = {}): Promise<CallResult<T>> {
  const headers: OutgoingHttpHeaders = {};
  let payload: Buffer | undefined;
  if (Buffer.isBuffer(options.body) || typeof options.body === 'string') {
    payload = Buffer.from(options.body);
  } else if (options.body !== undefined) {
    payload = Buffer.from(JSON.stringify(options.body));
    headers['content-type'] = 'application/json';
  }
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.organizationId !== undefined) headers['x-organization-id'] = options.organizationId;
  Object.assign(headers, options.headers);

  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: options.method ?? (payload === undefined ? 'GET' : 'POST'), headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('response aborted')));
        res.on('end', () => {
          if (!res.complete) {
            reject(new Error('response cut short'));
            return;
          }
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let body: unknown;
          try {
            body = JSON.parse(text);
          } catch {
            body = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body as T, text, bytes });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export function devClient(baseUrl: string) {
  const call = <T = unknown>(path: string, options: CallOptions = {}): Promise<CallResult<T>> =>
    httpCall<T>(`${baseUrl}${path}`, options);

  async function expectOk<T>(path: string, options: CallOptions = {}): Promise<T> {
    const result = await call<T>(path, options);
    if (result.status < 200 || result.status >= 300) {
      throw new Error(`${path} answered ${result.status}: ${result.text.slice(0, 200)}`);
    }
    return result.body;
  }

  async function sentCode(email: string): Promise<string> {
    const { code } = await expectOk<{ code: string }>(`/__admin/codes?email=${encodeURIComponent(email)}`);
    return code;
  }

  return {
    baseUrl,
    call,
    /** POSTs to an admin switch, e.g. `admin('fail', {path, status})`. */
    admin: <T = unknown>(path: string, body: unknown = {}) => expectOk<T>(`/__admin/${path}`, { method: 'POST', body }),
    sentCode,
    /** Sends a code, reads it back through the admin route and verifies it. */
    async signIn(email: string, device: object = TEST_DEVICE): Promise<SignedIn> {
      await expectOk('/api/auth/mobile/send-code', { body: { email } });
      const code = await sentCode(email);
      return expectOk<SignedIn>('/api/auth/mobile/verify-code', { body: { email, code, device } });
    },
  };
}

export type DevClient = ReturnType<typeof devClient>;
