import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createContext, Fragment, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { isLastingClientError } from '@/core/apiErrors';

import { useAuthSessionStore } from './authSession';
import { isApi401 } from './authRetry';
import { followDeviceConnectivity } from './onlineState';
import { useOrgStore } from './orgStore';
import { QUERY_STALE_TIMES } from './queryStaleTimes';

const MAX_QUERY_RETRIES = 2;

/** A failed query is tried at most three times in all, never again after a 401 or another lasting 4xx (a 404, a 403). */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (isApi401(error)) return false;
  if (isLastingClientError(error)) return false;
  return failureCount < MAX_QUERY_RETRIES;
}

export function createAppQueryClient(): QueryClient {
  followDeviceConnectivity();
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: QUERY_STALE_TIMES.default, retry: shouldRetryQuery },
    },
  });
}

function retire(client: QueryClient): void {
  void client.cancelQueries().finally(() => client.clear());
}

interface ScopedClient {
  organizationId: string | null;
  client: QueryClient;
  generation: number;
  /** Made at start, and the session has not yet been drawn as found out. */
  launching: boolean;
}

/**
 * The organisation restored at start takes over the cache made before it was
 * known, while that cache holds nothing: the subtree then keeps what it drew
 * (the launch screen and its gate) instead of mounting anew. Any later change
 * (a sign-in, a switch, a sign-out) gets a fresh cache.
 */
function takesOverStartCache(current: ScopedClient): boolean {
  if (!current.launching || current.organizationId !== null) return false;
  return current.client.getQueryCache().getAll().length === 0 && current.client.getMutationCache().getAll().length === 0;
}

/**
 * One cache per active organisation: when the organisation changes, a new
 * cache takes over first, then the old one is cancelled and cleared, so no
 * data of one organisation is ever shown under another.
 */
export function useOrganizationQueryClient(): ScopedClient {
  const organizationId = useOrgStore((state) => state.activeOrganizationId);
  const sessionReady = useAuthSessionStore((state) => state.ready);
  const [current, setCurrent] = useState<ScopedClient>(() => ({
    organizationId,
    client: createAppQueryClient(),
    generation: 0,
    launching: !sessionReady,
  }));

  let active = current;
  if (current.organizationId !== organizationId) {
    active = takesOverStartCache(current)
      ? { ...current, organizationId }
      : { organizationId, client: createAppQueryClient(), generation: current.generation + 1, launching: false };
  }
  if (active.launching && sessionReady) active = { ...active, launching: false };
  if (active !== current) setCurrent(active);

  const previous = useRef<QueryClient | null>(null);
  useEffect(() => {
    const replaced = previous.current;
    previous.current = active.client;
    if (replaced && replaced !== active.client) retire(replaced);
  }, [active.client]);
  useEffect(
    () => () => {
      if (previous.current) retire(previous.current);
    },
    [],
  );

  return active;
}

const GenerationContext = createContext(0);

/** The cache provider of the app: one cache per active organisation. */
export function OrganizationQueryProvider({ children }: { children: ReactNode }) {
  const { client, generation } = useOrganizationQueryClient();
  return (
    <QueryClientProvider client={client}>
      <GenerationContext.Provider value={generation}>{children}</GenerationContext.Provider>
    </QueryClientProvider>
  );
}

/**
 * Mounts its children anew with each cache: query observers hold the client
 * they were made with, so a kept subtree would go on reading the old
 * organisation's cache.
 */
export function OrganizationScoped({ children }: { children: ReactNode }) {
  const generation = useContext(GenerationContext);
  return <Fragment key={generation}>{children}</Fragment>;
}
