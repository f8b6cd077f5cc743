/*
 * Checks which failed queries are tried again, and how the query cache follows the active
 * organisation. The retry cases call the rule directly with a failure count, then run it inside a
 * real client to count attempts. The other cases render a small tree under the organisation
 * provider and drive it only by writing to the organisation and session stores. The number of
 * mounts and of distinct clients then tells whether a cache was taken over or replaced.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { createAppQueryClient, OrganizationQueryProvider, OrganizationScoped, shouldRetryQuery } from '../queryClient';
import { useAuthSessionStore } from '../authSession';
import { useOrgStore } from '../orgStore';
import { HttpError, RuntimeClientError } from '@/core/apiErrors';

describe('query retry rule', () => {
  test.each([
    ['a transport 401', new Error('API /v1/events/feed-page 401: {}'), 0, false],
    ['a typed 401', new RuntimeClientError('unauthorized', 401), 0, false],
    ['a 500, first failure', new Error('API /v1/x 500: boom'), 1, true],
    ['a 500, second failure', new Error('API /v1/x 500: boom'), 2, false],
    ['4010 is not 401', new Error('API /v1/x 500: code 4010'), 0, true],
    ['a 404', new HttpError('api', '/v1/projects/by-slug/x', 404, '{"error":"项目不存在"}'), 0, false],
    ['a 403 from the web origin', new HttpError('web', '/api/documents/by-slug/x', 403, ''), 0, false],
    ['a 400 in the transport text', new Error('API /v1/x 400: bad'), 0, false],
    ['a typed 404', new RuntimeClientError('not_found', 404), 0, false],
    ['a 408 time-out', new HttpError('api', '/v1/x', 408, ''), 0, true],
    ['a 429 refusal to keep up', new HttpError('api', '/v1/x', 429, ''), 1, true],
    ['a network failure', new TypeError('Failed to fetch'), 0, true],
    ['a body that mentions 404', new Error('API /v1/x 500: page 404 of the log'), 0, true],
  ])('%s', (_name, error, failures, retry) => {
    expect(shouldRetryQuery(failures, error)).toBe(retry);
  });

  test('a query failing with 500 is tried three times in all', async () => {
    const client = createAppQueryClient();
    // setDefaultOptions replaces the whole object, so the existing query defaults are spread back
    // in. Without a delay of 0 the test would sit through the growing pauses between attempts.
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
    const queryFn = jest.fn(async () => {
      throw new Error('API /v1/x 500: boom');
    });
    // fetchQuery does not retry by itself, unlike useQuery. Passing the rule here ties the number
    // of attempts to the rule and not to the client's defaults.
    await expect(client.fetchQuery({ queryKey: ['x'], queryFn, retry: shouldRetryQuery })).rejects.toThrow('500');
    // The client passes the failures before the current one: 0 and 1 allow another attempt, 2
    // stops, which makes three calls.
    expect(queryFn).toHaveBeenCalledTimes(3);
    // Clearing removes the failed query together with its garbage-collection timer, which could
    // otherwise outlive the test.
    client.clear();
  });

  test('a query failing with 404 is tried once and fails at once', async () => {
    const client = createAppQueryClient();
    const queryFn = jest.fn(async () => {
      throw new HttpError('web', '/api/documents/by-slug/gone', 404, '{"error":"文档不存在"}');
    });
    await expect(client.fetchQuery({ queryKey: ['gone'], queryFn, retry: shouldRetryQuery })).rejects.toThrow('404');
    expect(queryFn).toHaveBeenCalledTimes(1);
    client.clear();
  });
});

function OrgScopedProbe({ onClient }: { onClient: (id: string | null) => void }) {
  return (
    <OrganizationQueryProvider>
      <OrganizationScoped>
        <Probe onClient={onClient} />
      </OrganizationScoped>
    </OrganizationQueryProvider>
  );
}

function Probe({ onClient }: { onClient: (id: string | null) => void }) {
  const org = useOrgStore((state) => state.activeOrganizationId);
  // The key does not name the organisation. In a shared cache org-b would find the entry of org-a
  // under the same key, so only a separate cache can pass the test below.
  const query = useQuery({
    queryKey: ['who'],
    queryFn: async () => {
      onClient(org);
      return `data of ${org}`;
    },
  });
  return <Text>{query.data ?? 'loading'}</Text>;
}

test('switching organisation gives a fresh cache and clears the old one', async () => {
  useOrgStore.setState({ activeOrganizationId: 'org-a' });
  const fetchedFor: (string | null)[] = [];
  render(<OrgScopedProbe onClient={(id) => fetchedFor.push(id)} />);
  // The first organisation's data must be in its cache before the switch, or its absence
  // afterwards would prove nothing.
  expect(await screen.findByText('data of org-a')).toBeTruthy();

  act(() => useOrgStore.setState({ activeOrganizationId: 'org-b' }));

  // Nothing of org-a is shown under org-b: the new cache loads afresh.
  expect(screen.queryByText('data of org-a')).toBeNull();
  expect(await screen.findByText('data of org-b')).toBeTruthy();
  // Exact equality also rules out a repeated fetch for either organisation.
  await waitFor(() => expect(fetchedFor).toEqual(['org-a', 'org-b']));
});

describe('the organisation restored at start', () => {
  interface Seen {
    mounts: number;
    clients: QueryClient[];
  }

  // Both callbacks are created once per watcher and write to the same object the test reads. Their
  // stable identity keeps the effects that depend on them from running again on a plain redraw.
  function watcher(): Seen & { onMount: () => void; onClient: (client: QueryClient) => void } {
    const seen = {
      mounts: 0,
      clients: [] as QueryClient[],
      onMount: () => {
        seen.mounts += 1;
      },
      onClient: (client: QueryClient) => {
        // Compares with the latest client only, so a redraw adds nothing, while going from one
        // client to a second and back would give three entries.
        if (seen.clients[seen.clients.length - 1] !== client) seen.clients.push(client);
      },
    };
    return seen;
  }

  function MountCounter({ onMount, onClient }: { onMount: () => void; onClient: (client: QueryClient) => void }) {
    const client = useQueryClient();
    useEffect(() => onMount(), [onMount]);
    // Keyed on the client as well, so a client exchanged without a new mount would still be
    // recorded.
    useEffect(() => onClient(client), [client, onClient]);
    return <Text>drawn</Text>;
  }

  function Tree({ seen, children }: { seen: ReturnType<typeof watcher>; children?: ReactNode }) {
    return (
      <OrganizationQueryProvider>
        <OrganizationScoped>
          <MountCounter onMount={seen.onMount} onClient={seen.onClient} />
          {children}
        </OrganizationScoped>
      </OrganizationQueryProvider>
    );
  }

  function StartQuery() {
    const query = useQuery({ queryKey: ['before-org'], queryFn: async () => 'kept from before' });
    return <Text>{query.data ?? 'loading'}</Text>;
  }

  // The stores are shared by all tests, so each one starts from the launch state: no organisation
  // and a session not yet found out.
  beforeEach(() => {
    useOrgStore.setState({ activeOrganizationId: null });
    useAuthSessionStore.setState({ ready: false, signedIn: false });
  });

  test('takes over the empty cache of the launch: the subtree is not mounted again', () => {
    const seen = watcher();
    render(<Tree seen={seen} />);

    // Both stores change within one act, as a restored session: the organisation arrives while the
    // session turns from not ready to ready.
    act(() => {
      useOrgStore.setState({ activeOrganizationId: 'org-a' });
      useAuthSessionStore.setState({ ready: true, signedIn: true });
    });

    expect(seen.mounts).toBe(1);
    expect(seen.clients).toHaveLength(1);

    // A later switch still gets a fresh cache and a fresh subtree.
    act(() => useOrgStore.setState({ activeOrganizationId: 'org-b' }));
    expect(seen.mounts).toBe(2);
    expect(seen.clients).toHaveLength(2);
  });

  // Each row breaks one condition of the takeover above and keeps the other: first ready is
  // already true with an unused cache, then ready is false but the cache holds a query.
  test.each([
    ['the session was already found out (a sign-in after a signed-out start)', true, false],
    ['the cache was used before the organisation was known', false, true],
  ])('a fresh cache and subtree when %s', async (_name, readyBefore, queryBefore) => {
    const seen = watcher();
    if (readyBefore) useAuthSessionStore.setState({ ready: true });
    render(<Tree seen={seen}>{queryBefore ? <StartQuery /> : null}</Tree>);
    // Waits until the first cache really holds data, so that there is something to lose.
    if (queryBefore) expect(await screen.findByText('kept from before')).toBeTruthy();

    act(() => {
      useOrgStore.setState({ activeOrganizationId: 'org-a' });
      useAuthSessionStore.setState({ ready: true, signedIn: true });
    });

    expect(seen.mounts).toBe(2);
    const [first, second] = seen.clients;
    expect(seen.clients).toHaveLength(2);
    expect(second).not.toBe(first);
    // StartQuery is mounted again and fetches the same text, so the text does come back. The
    // immediate check for its absence is what shows that the new cache began empty.
    if (queryBefore) {
      // What the earlier cache held is not shown under the organisation.
      expect(screen.queryByText('kept from before')).toBeNull();
      expect(await screen.findByText('kept from before')).toBeTruthy();
      await waitFor(() => expect(first?.getQueryCache().getAll()).toHaveLength(0));
    }
  });
});
