import { expiresIn, jsonReply, textReply, type FakeServer } from '@/testing/fakeServer';

import { mobileMarkEventRead } from '../data';
import { resetMockFeedData } from '../mockData';
import { fetchFeedUnreadCount, normalizeFeedUnreadCount } from '../unreadCount';
import { configureFeedBuild, startSignedInFakeServer, TEST_API } from '../testing/feedTestSetup';

const API = TEST_API;
const COUNT = 'GET /v1/events/unread-count';

let server: FakeServer;

const configure = configureFeedBuild;

beforeEach(() => {
  server = startSignedInFakeServer();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('fetchFeedUnreadCount', () => {
  test('in mock mode: the unread sample events, after 150 ms, without a request; one less after a read', async () => {
    resetMockFeedData();
    jest.useFakeTimers();
    configure(true);
    let result: { count: number } | undefined;
    void fetchFeedUnreadCount().then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(149);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ count: 2 });

    const read = mobileMarkEventRead('mock-event-1');
    await jest.advanceTimersByTimeAsync(100);
    await read;
    const after = fetchFeedUnreadCount();
    await jest.advanceTimersByTimeAsync(150);
    await expect(after).resolves.toEqual({ count: 1 });
    expect(server.requests).toHaveLength(0);
  });

  test('live: the server count of the active organisation', async () => {
    configure(false);
    server.on(COUNT, () => jsonReply({ count: 12 }));
    await expect(fetchFeedUnreadCount()).resolves.toEqual({ count: 12 });
    const [request] = server.to(COUNT);
    expect(request?.url).toBe(`${API}/v1/events/unread-count`);
    expect(request?.headers).toMatchObject({ Authorization: 'Bearer access-1', 'x-organization-id': 'org-1' });
  });

  test('live: a 401 is refreshed and asked once more', async () => {
    configure(false);
    server.on(COUNT, (request) =>
      request.headers.Authorization === 'Bearer access-2' ? jsonReply({ count: 4 }) : textReply('{"error":"expired"}', 401),
    );
    server.on('POST /v1/auth/refresh', () => jsonReply({ accessToken: 'access-2', expiresAt: expiresIn(3_600_000) }));
    await expect(fetchFeedUnreadCount()).resolves.toEqual({ count: 4 });
    expect(server.to(COUNT)).toHaveLength(2);
  });

  test('live: a failed request rejects with the transport text', async () => {
    configure(false);
    server.on(COUNT, () => textReply('{"error":"down"}', 503));
    await expect(fetchFeedUnreadCount()).rejects.toThrow(/503/);
  });
});

describe('normalizeFeedUnreadCount', () => {
  test.each([
    [{ count: 7 }, 7],
    [{ count: 7.9 }, 7],
    [{ count: '3' }, 3],
    [{ count: -2 }, 0],
    [{ count: 'many' }, 0],
    [{ count: Number.POSITIVE_INFINITY }, 0],
    [{}, 0],
    [null, 0],
    ['12', 0],
  ])('%p → %i', (reply, count) => {
    expect(normalizeFeedUnreadCount(reply)).toEqual({ count });
  });
});
