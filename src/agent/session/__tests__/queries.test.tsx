/*
 * Renders the query hooks with a real query client over a fake server and checks both the data the
 * hooks return and the cache entries behind them. The first half counts requests and entries to
 * show that readers of the same resource share one. The second half seeds the landing bootstrap,
 * runs the save mutation and looks at whether that entry was marked invalid. Everything depends on
 * the session store being reset first, because the session id is part of the bootstrap key.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deferred, jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';
import { createTestQueryClient, TestProviders } from '@/testing/render';

import { useAgentComposerStore } from '../../composer/composerStore';
import { answerSigning, BOOTSTRAP, configureAgentBuild, startAgentServer } from '../../testing/agentTestSetup';
import { resetMemberHarnessQueueForTests } from '../memberHarness';
import {
  agentBootstrapQueryKey,
  useAgentBootstrapQuery,
  useChatSessionsQuery,
  useLandingAgentBootstrapQuery,
  useSaveMemberHarnessMutation,
} from '../queries';
import { useAgentSessionStore } from '../sessionStore';

// The hooks run here without a navigator around them, so focus is answered with a fixed true. The
// spread keeps the rest of the module real.
jest.mock('expo-router', () => ({ ...jest.requireActual<object>('expo-router'), useIsFocused: () => true }));

const LIST = 'GET /v1/chat/sessions';
const HARNESS_PUT = 'PUT /v1/agents/a-1/member-harness';

let server: FakeServer;

/**
 * The client is made once per call, outside the wrapper component, so rerenders keep the same
 * cache while separate tests do not share one. It is handed back so that a test can seed or
 * inspect entries.
 */
function withClient(client = createTestQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => <TestProviders queryClient={client}>{children}</TestProviders>;
  return { client, wrapper };
}

beforeEach(() => {
  configureAgentBuild(false);
  server = startAgentServer();
  answerSigning(server);
  useAgentSessionStore.getState().resetSession();
});

describe('one cache entry per resource', () => {
  test('the fresh chat and a reader outside the chat share one landing bootstrap', async () => {
    server.on(BOOTSTRAP, () => jsonReply({ canEditDocuments: true, organizationName: '禾木' }));
    const { client, wrapper } = withClient();
    const { result } = renderHook(() => ({ chat: useAgentBootstrapQuery(), landing: useLandingAgentBootstrapQuery() }), { wrapper });
    await waitFor(() => expect(result.current.landing.data?.canEditDocuments).toBe(true));
    // Identity, not equality: both hooks must hand out the very object held in the cache. Two
    // separate fetches of equal JSON would fail here.
    expect(result.current.chat.data).toBe(result.current.landing.data);
    expect(server.to(BOOTSTRAP)).toHaveLength(1);
    // With no session selected the request carries neither parameter, which is what lets the chat
    // hook and the landing hook use the same entry.
    expect(server.to(BOOTSTRAP)[0]?.url).not.toMatch(/sessionId|agentProfileId/);
    // The key is matched by its prefix, so an entry with any session or agent behind it would be
    // counted too.
    expect(client.getQueryCache().findAll({ queryKey: ['agent-bootstrap'] })).toHaveLength(1);
  });

  test('a chat with a session reads its own bootstrap; the landing entry stays as it was', async () => {
    // The reply depends on the URL, so a hook that asked for the wrong bootstrap would show the
    // wrong name.
    server.on(BOOTSTRAP, (request) => jsonReply({ organizationName: request.url.includes('sessionId=s-1') ? '会话' : '落地' }));
    // Must come before the render, so that the chat hook builds its key and its request from s-1
    // on its first run.
    useAgentSessionStore.getState().setSessionSelection('s-1', []);
    const { client, wrapper } = withClient();
    const { result } = renderHook(() => ({ chat: useAgentBootstrapQuery(), landing: useLandingAgentBootstrapQuery() }), { wrapper });
    await waitFor(() => expect(result.current.chat.data?.organizationName).toBe('会话'));
    await waitFor(() => expect(result.current.landing.data?.organizationName).toBe('落地'));
    // Two nulls make the landing key. Reading both entries by key shows that the session's reply
    // was not written over the landing one.
    expect(client.getQueryData(agentBootstrapQueryKey(null, null))).toMatchObject({ organizationName: '落地' });
    expect(client.getQueryData(agentBootstrapQueryKey('s-1', null))).toMatchObject({ organizationName: '会话' });
  });

  test('two readers of the sessions list ask the server once', async () => {
    server.on(BOOTSTRAP, () => jsonReply({}));
    server.on(LIST, () => jsonReply({ sessions: [{ id: 's1', title: '整理文档' }] }));
    const { wrapper } = withClient();
    const { result } = renderHook(() => ({ one: useChatSessionsQuery(), two: useChatSessionsQuery() }), { wrapper });
    await waitFor(() => expect(result.current.two.data?.map((row) => row.id)).toEqual(['s1']));
    expect(result.current.one.data).toBe(result.current.two.data);
    expect(server.to(LIST)).toHaveLength(1);
  });
});

describe('saving the member harness', () => {
  // Saving requires a composer scope equal to the current `runtimeKey`. The outer setup has
  // already reset the session by now, so the key read here is the one the save will compare with.
  beforeEach(() => {
    resetMemberHarnessQueueForTests();
    useAgentComposerStore.setState({
      mcpHarnessAgentId: 'a-1',
      mcpSelectionScope: useAgentSessionStore.getState().runtimeKey,
      mcpConnectionIds: [],
      mcpConnections: [],
    });
  });

  // `refreshed` is the expected invalidation flag and `saves` the number of PUT requests. The two
  // are independent: a reset in mock mode sends 0 requests and still marks the bootstrap for
  // reading again.
  test.each([
    { name: 'live, a choice', mock: false, update: { selectedConnectionIds: ['m-1'] }, saves: 1, refreshed: true },
    { name: 'live, a reset', mock: false, update: { reset: true as const }, saves: 1, refreshed: true },
    // Mock mode keeps a choice on the device; a reset reads the sample bootstrap again.
    { name: 'mock, a choice', mock: true, update: { selectedConnectionIds: ['m-1'] }, saves: 0, refreshed: false },
    { name: 'mock, a reset', mock: true, update: { reset: true as const }, saves: 0, refreshed: true },
  ])('$name: saved on the server $saves time(s), bootstrap read again: $refreshed', async ({ mock, update, saves, refreshed }) => {
    configureAgentBuild(mock);
    server.on(HARNESS_PUT, () => jsonReply({ configuredConnectionIds: ['m-1'], connections: [] }));
    const { client, wrapper } = withClient();
    // Seeds an entry to be invalidated; without it there would be no query state to look at. No
    // hook observes it in this test, so invalidation marks it without a refetch and the flag stays
    // readable.
    client.setQueryData(agentBootstrapQueryKey(null, null), { organizationName: '禾木' });
    const onFailed = jest.fn();
    const { result } = renderHook(() => useSaveMemberHarnessMutation({ onFailed }), { wrapper });
    act(() => result.current.mutate(update));
    // Success is awaited first, because the checks for no request and no invalidation would also
    // pass before the mutation had done anything.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(server.to(HARNESS_PUT)).toHaveLength(saves);
    expect(client.getQueryState(agentBootstrapQueryKey(null, null))?.isInvalidated).toBe(refreshed);
    expect(onFailed).not.toHaveBeenCalled();
  });

  test('a refused save is told once and leaves the bootstrap as it was', async () => {
    server.on(HARNESS_PUT, () => textReply('nope', 500));
    const { client, wrapper } = withClient();
    client.setQueryData(agentBootstrapQueryKey(null, null), { organizationName: '禾木' });
    const onFailed = jest.fn();
    const { result } = renderHook(() => useSaveMemberHarnessMutation({ onFailed }), { wrapper });
    act(() => result.current.mutate({ selectedConnectionIds: ['m-1'] }));
    await waitFor(() => expect(onFailed).toHaveBeenCalledTimes(1));
    // The flag is read after the failure was reported, so false means the failed save left the
    // entry alone, not that it was still running.
    expect(client.getQueryState(agentBootstrapQueryKey(null, null))?.isInvalidated).toBe(false);
  });

  test('a save still running holds the refresh back until the server answered', async () => {
    const reply = deferred<Response>();
    server.on(HARNESS_PUT, () => reply.promise);
    const { client, wrapper } = withClient();
    client.setQueryData(agentBootstrapQueryKey(null, null), { organizationName: '禾木' });
    const { result } = renderHook(() => useSaveMemberHarnessMutation(), { wrapper });
    act(() => result.current.mutate({ selectedConnectionIds: ['m-1'] }));
    // Waits until the request has really left. The check below then covers the time between
    // sending and answering.
    await waitFor(() => expect(server.to(HARNESS_PUT)).toHaveLength(1));
    expect(client.getQueryState(agentBootstrapQueryKey(null, null))?.isInvalidated).toBe(false);
    // Resolving inside `act` lets the state updates of the mutation run before the next check.
    await act(async () => reply.resolve(jsonReply({ configuredConnectionIds: ['m-1'], connections: [] })));
    await waitFor(() => expect(client.getQueryState(agentBootstrapQueryKey(null, null))?.isInvalidated).toBe(true));
  });
});
