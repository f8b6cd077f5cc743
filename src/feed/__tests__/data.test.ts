/*
 * Runs the feed's data functions through two build modes. In mock mode they answer from in-memory
 * sample data after fixed delays, under fake timers, and the fake server must stay untouched. In
 * live mode the same functions send requests to routes registered on that server, with seeded
 * tokens, and private avatar paths go through a second signing request. Read marks change the
 * sample data for later calls, so it is reset before each mock test. The last group checks that a
 * caller's abort signal reaches both requests and stops the second.
 */
import { waitFor } from '@testing-library/react-native';

import { useAuthSessionStore } from '@/session/authSession';
import {
  deferred,
  expiresIn,
  installFakeServer,
  jsonBodyOf,
  jsonReply,
  seedTokens,
  textReply,
  type FakeServer,
} from '@/testing/fakeServer';
import { afterMockDelay as after } from '@/testing/mockDelay';

import {
  MOCK_DELAYS_MS,
  mobileFetchFeedPage,
  mobileGetEventById,
  mobileGetMockFeedUnreadCount,
  mobileGetProjectBySlug,
  mobileListProjects,
  mobileMarkAllEventsRead,
  mobileMarkEventRead,
} from '../data';
import { MOCK_PROJECTS, resetMockFeedData } from '../mockData';
import { fetchFeedOverview } from '../overview';
import { searchFeedContent } from '../search';
import { fetchFeedUnreadCount } from '../unreadCount';
import { configureFeedBuild, TEST_WEB } from '../testing/feedTestSetup';

const WEB = TEST_WEB;

const configure = configureFeedBuild;

/**
 * Reduces a page to its ids, so one comparison covers both which events came back and their order.
 */
const ids = (page: { events: { id: string }[] }) => page.events.map((event) => event.id);
/**
 * Taken from the sample data, so the project filter and the project lookup below ask for the same
 * record.
 */
const SECOND_SLUG = MOCK_PROJECTS[1]?.slug ?? '';

describe('mock mode', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
    // Marking events read changes sample data that outlives a test. Without the reset, a later
    // test would start with fewer than the two unread events it counts on.
    resetMockFeedData();
    configure(true);
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Runs after each mock test, so a function that gave the right answer but also sent a request
    // still fails.
    expect(server.requests).toHaveLength(0);
    jest.useRealTimers();
  });

  // The cursor acts as an offset in text form. With three sample events, limit 2 leaves one over
  // and returns "2"; asking from "2" gives the third event and null. Limit 3 uses up the list
  // exactly, so the cursor is null rather than one leading to an empty page.
  test.each([
    ['limit 2: events 1 and 2, cursor "2"', { limit: 2 }, ['mock-event-1', 'mock-event-2'], '2'],
    ['cursor "2": event 3, no further page', { limit: 2, cursor: '2' }, ['mock-event-3'], null],
    ['limit 3: all, no further page', { limit: 3 }, ['mock-event-1', 'mock-event-2', 'mock-event-3'], null],
    ['no request: the first ten', undefined, ['mock-event-1', 'mock-event-2', 'mock-event-3'], null],
    ['unread only', { filters: { unreadOnly: true } }, ['mock-event-1', 'mock-event-3'], null],
    ['the second project', { filters: { projectSlug: SECOND_SLUG } }, ['mock-event-3'], null],
  ])('feed page, %s', async (_name, request, expected, nextCursor) => {
    const page = await after(MOCK_DELAYS_MS.feedPage, () => mobileFetchFeedPage(request));
    expect(ids(page)).toEqual(expected);
    expect(page.nextCursor).toBe(nextCursor);
    // List records leave the body out. Each row above expects at least one event, so there is a
    // first record to inspect.
    expect(page.events[0]).not.toHaveProperty('body');
  });

  test('reads change every later answer, not copies handed out before', async () => {
    // Held across the mark on purpose: its isUnread is compared afterwards to show that callers
    // get a copy and not the stored record.
    const before = await after(MOCK_DELAYS_MS.event, () => mobileGetEventById('mock-event-1'));
    const first = await after(MOCK_DELAYS_MS.markRead, () => mobileMarkEventRead('mock-event-1'));
    expect(first).toEqual({ success: true, eventIds: ['mock-event-1'], slug: before.slug, firstRead: true });
    const again = await after(MOCK_DELAYS_MS.markRead, () => mobileMarkEventRead('mock-event-1'));
    // Marking twice succeeds both times, but firstRead is true just for the change from unread to
    // read. A caller that lowers an unread count relies on this to avoid subtracting twice.
    expect(again.firstRead).toBe(false);

    expect(before.isUnread).toBe(true);
    expect((await after(MOCK_DELAYS_MS.event, () => mobileGetEventById('mock-event-1'))).isUnread).toBe(false);
    expect(ids(await after(MOCK_DELAYS_MS.feedPage, () => mobileFetchFeedPage({ filters: { unreadOnly: true } })))).toEqual([
      'mock-event-3',
    ]);
    const project = await after(MOCK_DELAYS_MS.project, () => mobileGetProjectBySlug('narvo-feed'));
    // The read state also shows in the project's own event list. Event 2 is false because it
    // started out read, event 1 because of the mark above.
    expect(project.recentEvents?.map((event) => [event.id, (event as { isUnread?: boolean }).isUnread])).toEqual([
      ['mock-event-1', false],
      ['mock-event-2', false],
    ]);
    // Answers at once, so it needs no delay helper: two unread events at the start, less the one
    // marked, leave 1.
    expect(mobileGetMockFeedUnreadCount()).toBe(1);
  });

  test('an unknown id still succeeds, without a slug or first read', async () => {
    // The unknown id is echoed in eventIds, so a caller must look at slug or firstRead, not at
    // success, to tell that nothing changed.
    await expect(after(MOCK_DELAYS_MS.markRead, () => mobileMarkEventRead('nope'))).resolves.toEqual({
      success: true,
      eventIds: ['nope'],
      slug: null,
      firstRead: false,
    });
  });

  test('mark all read: the two unread events, then none', async () => {
    // Event 2 was already read, so it is neither counted nor listed; marked equals the number of
    // ids returned.
    await expect(after(MOCK_DELAYS_MS.markAllRead, mobileMarkAllEventsRead)).resolves.toEqual({
      success: true,
      marked: 2,
      eventIds: ['mock-event-1', 'mock-event-3'],
    });
    await expect(after(MOCK_DELAYS_MS.markAllRead, mobileMarkAllEventsRead)).resolves.toEqual({
      success: true,
      marked: 0,
      eventIds: [],
    });
    expect(mobileGetMockFeedUnreadCount()).toBe(0);
  });

  test('missing sample records fail after their delay with texts that hold no status', async () => {
    // The text carries no status code, so the event screen shows it as it stands instead of
    // treating it as a 404.
    await expect(after(MOCK_DELAYS_MS.event, () => mobileGetEventById('x'))).rejects.toThrow('事件 x 不存在');
    await expect(after(MOCK_DELAYS_MS.project, () => mobileGetProjectBySlug('y'))).rejects.toThrow('项目 y 不存在');
  });

  test('projects: listed without times; the detail with all fields and its events', async () => {
    const projects = await after(MOCK_DELAYS_MS.projects, mobileListProjects);
    // Keys are sorted because their order does not matter. The exact lists prove that createdAt is
    // absent here, while the detail below has it.
    expect(projects.map((project) => Object.keys(project).sort())).toEqual([
      ['accentColor', 'description', 'eventCount', 'id', 'name', 'slug'],
      ['accentColor', 'description', 'eventCount', 'id', 'name', 'slug'],
    ]);
    const detail = await after(MOCK_DELAYS_MS.project, () => mobileGetProjectBySlug(SECOND_SLUG));
    expect(detail).toMatchObject({ id: 'mock-project-2', createdAt: '2026-06-01T00:00:00.000Z' });
    expect(detail.recentEvents?.map((event) => event.id)).toEqual(['mock-event-3']);
  });
});

describe('live path', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
    configure(false);
    // The access token is good for another hour (3,600,000 ms), so in the 401 test it is the reply
    // that sets off the refresh, not the clock.
    seedTokens({ accessToken: 'access-1', refreshToken: 'refresh-1', organizationId: 'org-1', expiresAt: expiresIn(3_600_000) });
    useAuthSessionStore.setState({ ready: true, signedIn: true });
  });

  // The space in the id makes the routes below match only when the id is percent-encoded, "e 1"
  // becoming "e%201". The relative avatar path is what makes a signing request necessary.
  const row = { id: 'e 1', title: 'T', createdBy: { name: 'Lin', profile: { displayName: 'Lin', avatarUrl: '/member-avatars/l.png' } } };

  test('the event record itself, with display URLs for private avatars', async () => {
    server.on('GET /v1/events/by-id/e%201', () => jsonReply({ event: row }));
    server.on('POST /v1/media/public-asset-urls', () => jsonReply({ urls: { '/member-avatars/l.png': 'https://signed.test/l' } }));
    const event = await mobileGetEventById('e 1');
    // Both avatar fields come from the one signed path, looked up by the original path in the urls
    // reply.
    expect(event).toMatchObject({ id: 'e 1', publisherAvatarUrl: 'https://signed.test/l', publisherHumanAvatarUrl: 'https://signed.test/l' });
  });

  test('a page reply is read into feed records', async () => {
    // The reply is converted, not passed through: the numeric id 1 becomes the text "1", and
    // is_read true turns into isUnread false.
    server.on('POST /v1/events/feed-page', () => jsonReply({ events: [{ id: 1, is_read: true }], nextCursor: 'n' }));
    await expect(mobileFetchFeedPage()).resolves.toMatchObject({ events: [{ id: '1', isUnread: false }], nextCursor: 'n' });
  });

  // The second row replies with a bare event and no "event" wrapper, which must fail by naming the
  // field instead of yielding an empty record.
  test.each([
    ['a page without events', 'POST /v1/events/feed-page', { items: [] }, () => mobileFetchFeedPage(), '"events" is missing'],
    ['an event reply without the event', 'GET /v1/events/by-id/e%201', row, () => mobileGetEventById('e 1'), '"event" is missing'],
  ])('%s fails', async (_name, route, reply, call, message) => {
    server.on(route, () => jsonReply(reply));
    await expect(call()).rejects.toThrow(message);
  });

  test('a page whose signing answers 401 is asked again, page and signing, after one refresh', async () => {
    server.on('POST /v1/events/feed-page', () => jsonReply({ events: [row], nextCursor: null }));
    // Answers by token: 401 until the refreshed "access-2" arrives. The order is therefore page,
    // signing (401), refresh, page again, signing again, which is why two page requests are
    // expected below.
    server.on('POST /v1/media/public-asset-urls', (request) =>
      request.headers.Authorization === 'Bearer access-2' ? jsonReply({ urls: {} }) : textReply('{"error":"expired"}', 401),
    );
    server.on('POST /v1/auth/refresh', () => jsonReply({ accessToken: 'access-2', expiresAt: expiresIn(3_600_000) }));
    const page = await mobileFetchFeedPage({ limit: 10, filters: { unreadOnly: true } });
    expect(server.to('POST /v1/events/feed-page')).toHaveLength(2);
    expect(jsonBodyOf(server.to('POST /v1/events/feed-page')[0])).toEqual({ limit: 10, filters: { unreadOnly: true } });
    // The signing reply holds no entry for this path, so the avatar falls back to the path on the
    // web host.
    expect(page.events[0]?.publisherAvatarUrl).toBe(`${WEB}/member-avatars/l.png`);
  });

  test('read marks and projects go to their endpoints; failures pass unchanged', async () => {
    server.on('POST /v1/events/by-id/e%201/read', () => jsonReply({ success: true, eventIds: ['e 1'], firstRead: true }));
    server.on('GET /v1/projects', () => textReply('{"error":"down"}', 503));
    await expect(mobileMarkEventRead('e 1')).resolves.toEqual({ success: true, eventIds: ['e 1'], firstRead: true });
    expect(jsonBodyOf(server.to('POST /v1/events/by-id/e%201/read')[0])).toEqual({ surface: 'mobile' });
    // Failures keep the form "API path status: body", the text from which the event screen's tests
    // expect a status and message to be read.
    await expect(mobileListProjects()).rejects.toThrow('API /v1/projects 503: {"error":"down"}');
  });

  describe("the caller's abort signal", () => {
    const SIGN = 'POST /v1/media/public-asset-urls';
    // A search hit carries its event one level down in feedEvent, so the search has an avatar to
    // sign as well.
    const eventHit = { id: 'e 1', type: 'event', title: 'T', feedEvent: row };
    type Call = (signal: AbortSignal) => Promise<unknown>;

    // Each data function a query runs, with its request and a reply that needs an avatar signed where it can have one.
    const CALLS: [string, string, unknown, Call][] = [
      ['a feed page', 'POST /v1/events/feed-page', { events: [row], nextCursor: null }, (signal) => mobileFetchFeedPage({ limit: 10 }, { signal })],
      ['an event', 'GET /v1/events/by-id/e%201', { event: row }, (signal) => mobileGetEventById('e 1', { signal })],
      ['a search', 'GET /v1/search', { results: [eventHit], total: 1 }, (signal) => searchFeedContent('ab', 50, { signal })],
      ['the projects', 'GET /v1/projects', { projects: [] }, (signal) => mobileListProjects({ signal })],
      ['a project', 'GET /v1/projects/by-slug/alpha', { project: { id: 'p', slug: 'alpha', name: 'A' } }, (signal) => mobileGetProjectBySlug('alpha', { signal })],
      ['the overview', 'GET /v1/feed/overview', { stats: { publishedEvents: 1, parentContexts: 0, documents: 0, resources: 0 } }, (signal) => fetchFeedOverview({ signal })],
      ['the unread count', 'GET /v1/events/unread-count', { count: 2 }, (signal) => fetchFeedUnreadCount({ signal })],
    ];
    // Depends on the order of the table: the first three rows are those whose reply holds an
    // avatar. A new row that signs must go among them and the slice must grow, or the test below
    // expects no signing for it.
    const WITH_SIGNING = CALLS.slice(0, 3);

    test.each(CALLS)('%s: every request it sends carries the signal', async (name, route, body, call) => {
      server.on(route, () => jsonReply(body));
      server.on(SIGN, () => jsonReply({ urls: { '/member-avatars/l.png': 'https://signed.test/l' } }));
      const { signal } = new AbortController();
      await call(signal);
      expect(server.to(route)).toHaveLength(1);
      expect(server.to(SIGN)).toHaveLength(WITH_SIGNING.some(([signing]) => signing === name) ? 1 : 0);
      // Compares identity, so a request given a different signal fails. The loop includes the
      // signing request, not just the first one.
      for (const request of server.requests) expect(request.signal).toBe(signal);
    });

    test.each(WITH_SIGNING)('%s aborted before its reply lands: no avatar is signed', async (_name, route, body, call) => {
      // Keeps the reply back, so the abort can be placed exactly between the request and its
      // answer.
      const reply = deferred<Response>();
      server.on(route, () => reply.promise);
      server.on(SIGN, () => jsonReply({ urls: {} }));
      const controller = new AbortController();
      const running = call(controller.signal);
      // Attaches a handler at once, so a rejection that comes before the assertion below is not
      // reported as unhandled. The promise itself still rejects for that assertion.
      running.catch(() => undefined);
      // Waits until the request is out; an abort before that would test a call that never started.
      await waitFor(() => expect(server.to(route)).toHaveLength(1));
      controller.abort();
      // A complete reply with an avatar is released after the abort, so the signal is what must
      // hold back the signing request.
      reply.resolve(jsonReply(body));
      await expect(running).rejects.toThrow();
      expect(server.to(SIGN)).toHaveLength(0);
    });
  });
});
