/*
 * Checks that queries of the app's query client pause while the device is offline and run once it
 * is back. Probe puts the query's data or fetch status on screen, so the tests read its state as
 * text, while fakeConnectivity plays the network.
 */
import { QueryClientProvider, onlineManager, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeConnectivity } from '@/platform/testing';

import { createAppQueryClient } from '../queryClient';

function Probe({ fetchCount }: { fetchCount: () => number }) {
  // The text carries the running fetch count, so it also tells which fetch produced it.
  const query = useQuery({ queryKey: ['probe'], queryFn: async () => `loaded ${fetchCount()}` });
  return <Text>{query.data ?? query.fetchStatus}</Text>;
}

function mount(client: QueryClient, fetchCount: () => number) {
  return render(
    <QueryClientProvider client={client}>
      <Probe fetchCount={fetchCount} />
    </QueryClientProvider>,
  );
}

describe("the query cache follows the device's network", () => {
  let calls = 0;
  const fetchCount = () => {
    calls += 1;
    return calls;
  };
  beforeEach(() => {
    calls = 0;
  });

  test('a query started offline waits, and runs when the network returns', async () => {
    const client = createAppQueryClient();
    act(() => fakeConnectivity.set(false));
    mount(client, fetchCount);
    expect(await screen.findByText('paused')).toBeTruthy();
    expect(calls).toBe(0);

    act(() => fakeConnectivity.set(true));
    expect(await screen.findByText('loaded 1')).toBeTruthy();
    client.clear();
  });

  test('a return of the network while no screen listened is not missed', async () => {
    const first = createAppQueryClient();
    const view = mount(first, fetchCount);
    expect(await screen.findByText('loaded 1')).toBeTruthy();
    act(() => fakeConnectivity.set(false));
    expect(onlineManager.isOnline()).toBe(false);
    // The whole tree goes (an error screen replaced it); the network comes back meanwhile.
    view.unmount();
    first.clear();
    // onlineManager is shared by both clients and still says offline here, so the second mount has
    // to pick up the current state itself or its query would stay paused.
    fakeConnectivity.online = true;

    const second = createAppQueryClient();
    mount(second, fetchCount);
    // The new client has an empty cache and the counter runs on, hence 2.
    expect(await screen.findByText('loaded 2')).toBeTruthy();
    expect(onlineManager.isOnline()).toBe(true);
    second.clear();
  });
});
