/*
 * Swaps the global fetch for a fake that answers notification and unread-count requests from one
 * mutable server object. Its fields are read when a request arrives, so changing them affects
 * later replies. Each request goes into sent before it is answered, so the request filters see it
 * whatever the outcome.
 */
import type { NotificationInboxItem } from '@/api/notifications';
import { deferred, type Deferred } from '@/testing/fakeServer';

export const SHELL_API = 'https://api.test';

interface Reply {
  status: number;
  body: unknown;
}

/**
 * The endpoints the signed-in shell calls on its own: the notification inbox,
 * its read marks and the feed's unread count. Unread-count replies can be held
 * to watch the loading state.
 */
export function installShellServer() {
  const sent: { method: string; path: string }[] = [];
  // Entries stay after release, so an index counts held requests from 0 in arrival order; replies
  // sent at once take no index.
  const heldCounts: Deferred<Reply>[] = [];
  const server = {
    sent,
    inbox: { items: [] as NotificationInboxItem[], unreadCount: 0 },
    feedUnread: 0,
    feedUnreadStatus: 200,
    holdCounts: false,
    releaseCount(index: number, count: number) {
      const pending = heldCounts[index];
      if (!pending) throw new Error(`no held count reply ${index}`);
      pending.resolve({ status: 200, body: { count } });
    },
    countRequests: () => sent.filter((r) => r.path.startsWith('/v1/events/unread-count')),
    markRequests: () => sent.filter((r) => r.method === 'PATCH'),
  };

  const respond = ({ status, body }: Reply) => {
    const text = JSON.stringify(body);
    return { ok: status >= 200 && status < 300, status, text: async () => text } as Response;
  };

  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Cuts off as many characters as the base has, so the query stays in the path and the checks
    // below match by prefix.
    const path = String(input).slice(SHELL_API.length);
    const method = (init?.method ?? 'GET').toUpperCase();
    sent.push({ method, path });
    if (method === 'GET' && path.startsWith('/v1/notifications')) return respond({ status: 200, body: server.inbox });
    if (method === 'PATCH' && path.startsWith('/v1/notifications')) return respond({ status: 200, body: { ok: true } });
    if (method === 'GET' && path.startsWith('/v1/events/unread-count')) {
      if (server.holdCounts) {
        const pending = deferred<Reply>();
        heldCounts.push(pending);
        return respond(await pending.promise);
      }
      // A status other than 200 sends an error body. A held request skips this, since releaseCount
      // supplies its reply with status 200.
      const ok = server.feedUnreadStatus === 200;
      return respond({ status: server.feedUnreadStatus, body: ok ? { count: server.feedUnread } : { error: 'down' } });
    }
    throw new Error(`unexpected request ${method} ${path}`);
  }) as unknown as typeof fetch;
  return server;
}

export type ShellServer = ReturnType<typeof installShellServer>;
