import type { NotificationInboxItem } from '@/api/notifications';
import { fakeBuildInfo } from '@/platform/testing';

import { useAuthSessionStore } from '@/session/authSession';
import { deferred, seedTokens, type Deferred } from '@/testing/fakeServer';

export const API = 'https://api.test';

export interface SentRequest {
  method: string;
  /** Path and query. */
  path: string;
}

interface Reply {
  status: number;
  body: unknown;
}

/**
 * The notification endpoints as a test drives them: the list answers with
 * `list` unless a test holds the next replies to settle them in its own order.
 */
export function installInboxServer() {
  const sent: SentRequest[] = [];
  const held: Deferred<Reply>[] = [];
  const server = {
    sent,
    list: { items: [] as NotificationInboxItem[], unreadCount: 0 },
    listStatus: 200,
    markStatus: 200,
    /** Holds every list reply from now on until `release` settles it. */
    holding: false,
    /** Settles the n-th held list reply (0 = the oldest) with the list as given. */
    release(index: number, list: { items: NotificationInboxItem[]; unreadCount: number }, status = 200) {
      const pending = held[index];
      if (!pending) throw new Error(`no held reply ${index}`);
      pending.resolve({ status, body: status === 200 ? list : { error: 'down' } });
    },
    listRequests: () => sent.filter((r) => r.method === 'GET' && r.path.startsWith('/v1/notifications')),
  };

  const respond = ({ status, body }: Reply) => {
    const text = JSON.stringify(body);
    return { ok: status >= 200 && status < 300, status, text: async () => text } as Response;
  };

  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).slice(API.length);
    const method = (init?.method ?? 'GET').toUpperCase();
    sent.push({ method, path });
    if (method === 'GET' && path.startsWith('/v1/notifications')) {
      if (server.holding) {
        const pending = deferred<Reply>();
        held.push(pending);
        return respond(await pending.promise);
      }
      const body = server.listStatus === 200 ? server.list : { error: 'down' };
      return respond({ status: server.listStatus, body });
    }
    if (method === 'PATCH') return respond({ status: server.markStatus, body: { ok: true } });
    throw new Error(`unexpected request ${method} ${path}`);
  }) as unknown as typeof fetch;
  return server;
}

export type InboxServer = ReturnType<typeof installInboxServer>;

export function signIn(organizationId = 'org-1'): void {
  fakeBuildInfo.set({ extra: { APP_PUBLIC_API_BASE_URL: API, APP_PUBLIC_WEB_BASE_URL: 'https://web.test' } });
  seedTokens({ accessToken: 'access-1', refreshToken: 'refresh-1', organizationId });
  useAuthSessionStore.setState({ ready: true, signedIn: true });
}

let sequence = 0;

export function inboxItem(fields: Partial<NotificationInboxItem> = {}): NotificationInboxItem {
  sequence += 1;
  return {
    id: `n${sequence}`,
    type: 'EVENT_NEW_COMMENT',
    summary: `第 ${sequence} 条通知`,
    createdAt: '2024-05-06T07:08:09.000Z',
    readAt: null,
    href: '/feed',
    ...fields,
  };
}

/** Lets every promise chain run to its end; timers stay where they are. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
