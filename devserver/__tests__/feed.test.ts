/** @jest-environment node */
import { SEED } from '../state';
import { startSuiteDevServer } from '../suite';
import type { SignedIn } from '../testing';

/**
 * Linxia, who signs in below, belongs to xinghe and qingshi but not to yuanshan: calls for the
 * first two succeed, while yuanshan answers 403.
 */
const { xinghe, qingshi, yuanshan } = SEED.organizations;

interface Row {
  id: string;
  slug: string;
  title: string;
  isUnread: boolean;
  project: { slug: string };
  type: { slug: string };
  mediaPreview?: { images: unknown[]; total: number };
  [field: string]: unknown;
}

/**
 * `nextCursor` is text even though it looks like a number, and null once no further rows follow.
 */
interface Page {
  events: Row[];
  nextCursor: string | null;
}

const client = startSuiteDevServer();
let member: SignedIn;

beforeEach(async () => {
  member = await client.signIn(SEED.users.linxia.email);
});

/**
 * This is a function because `member` is set again before each test and after a reset. An object
 * built once here would read `member` before the first sign-in.
 */
const as = (organizationId: string) => ({ token: member.accessToken, organizationId });

function page(body: object, organizationId: string = xinghe) {
  return client.call<Page>('/v1/events/feed-page', { method: 'POST', body, ...as(organizationId) });
}

/**
 * A limit of 100 is the largest accepted (101 gives 400), and `nextCursor` is not followed. The
 * result is the whole feed as long as the organisation has no more than 100 events.
 */
async function allEvents(organizationId: string): Promise<Row[]> {
  return (await page({ limit: 100 }, organizationId)).body.events;
}

/**
 * The number comes from its own endpoint, not from counting rows, so tests can hold it against the
 * `isUnread` flags of the feed.
 */
const count = async (organizationId: string = xinghe) =>
  (await client.call<{ count: number }>('/v1/events/unread-count', as(organizationId))).body.count;

describe('seeded feeds', () => {
  test('each organisation has its own events, projects and unread count', async () => {
    const a = await allEvents(xinghe);
    const b = await allEvents(qingshi);
    expect(a.length).toBeGreaterThanOrEqual(60);
    expect(b.length).toBeGreaterThanOrEqual(60);
    expect(new Set(a.map((row) => row.project.slug)).size).toBe(4);
    const titlesB = new Set(b.map((row) => row.title));
    // The ten newest-listed rows of one feed are checked against every title of the other, so a
    // feed shared by both organisations would fail here.
    expect(a.slice(0, 10).some((row) => titlesB.has(row.title))).toBe(false);
    // Two separate answers must agree: the flags on the rows and the unread-count endpoint.
    expect(a.filter((row) => row.isUnread).length).toBe(await count(xinghe));
    expect(await count(xinghe)).not.toBe(await count(qingshi));
    // Events without a `mediaPreview` count as 0, so one event with ten or more pictures is
    // enough.
    expect(a.some((row) => (row.mediaPreview?.total ?? 0) > 9)).toBe(true);
    expect(a.filter((row) => row.type.slug === 'meeting-record')).toHaveLength(1);
    // The events the seeded notifications name exist in their organisation.
    expect(a.some((row) => row.id === 'evt_roadmap_review')).toBe(true);
    expect(b.some((row) => row.id === 'evt_brand_visual')).toBe(true);
  });

  test('the same seed after every reset', async () => {
    // Rows are cut down to id, title and read state. Order matters too, because `toEqual` compares
    // the lists position by position.
    const first = (await allEvents(xinghe)).map((row) => [row.id, row.title, row.isUnread]);
    await client.admin('reset');
    // `member` must be replaced before the next `allEvents`, which picks up the new token through
    // `as`.
    member = await client.signIn(SEED.users.linxia.email);
    expect((await allEvents(xinghe)).map((row) => [row.id, row.title, row.isUnread])).toEqual(first);
  });

  test('pages follow the cursor; filters by project and unread', async () => {
    const first = await page({ limit: 10 });
    expect(first.body.events).toHaveLength(10);
    // After a first page of 10 rows the cursor is '10'; sending it back gives a page that starts
    // with another event.
    expect(first.body.nextCursor).toBe('10');
    const second = await page({ limit: 10, cursor: '10' });
    expect(second.body.events[0]?.id).not.toBe(first.body.events[0]?.id);
    // The slug is taken from a row just served, so the filter has at least one event to find.
    const slug = first.body.events[0]?.project.slug ?? '';
    const byProject = (await page({ limit: 100, filters: { projectSlug: slug } })).body;
    expect(byProject.events.every((row) => row.project.slug === slug)).toBe(true);
    // Null shows that everything matching the project fitted into one page of 100.
    expect(byProject.nextCursor).toBeNull();
    // No limit is sent here, so the default page size has to hold every unread event for the
    // length to equal the count.
    const unread = (await page({ filters: { unreadOnly: true } })).body.events;
    expect(unread.length).toBe(await count());
    expect(unread.every((row) => row.isUnread)).toBe(true);
  });

  test.each([
    ['a limit above 100', { limit: 101 }],
    ['a cursor this server did not give', { cursor: 'abc' }],
    ['filters that are no object', { filters: 'x' }],
  ])('%s: 400', async (_name, body) => {
    expect((await page(body)).status).toBe(400);
  });
});

describe('reads', () => {
  test('a read lowers the count once; a second read is no first read', async () => {
    const [unread] = (await page({ filters: { unreadOnly: true } })).body.events;
    // Taken before the first read, as the starting point for the `before - 1` check.
    const before = await count();
    // Encoding keeps the id within one path segment, whatever characters it contains.
    const path = `/v1/events/by-id/${encodeURIComponent(unread?.id ?? '')}/read`;
    const first = await client.call<{ firstRead: boolean; eventIds: string[] }>(path, { method: 'POST', body: {}, ...as(xinghe) });
    expect(first.body).toMatchObject({ success: true, firstRead: true, eventIds: [unread?.id] });
    // The second read is sent before the count is checked. With 5 unread at the start, the count
    // must then be 4 and not 3.
    expect((await client.call<{ firstRead: boolean }>(path, { method: 'POST', body: {}, ...as(xinghe) })).body.firstRead).toBe(false);
    expect(await count()).toBe(before - 1);
    const detail = await client.call<{ event: Row }>(`/v1/events/by-id/${encodeURIComponent(unread?.id ?? '')}`, as(xinghe));
    expect(detail.body.event.isUnread).toBe(false);
    expect(await count(qingshi)).toBeGreaterThan(0);
  });

  test('mark all read empties this organisation only; an admin count wins while set', async () => {
    // The ids are collected first, because after marking this filter would return nothing. The
    // reply must list them in the same order as the feed.
    const unread = (await page({ filters: { unreadOnly: true } })).body.events.map((row) => row.id);
    const reply = await client.call('/v1/events/mark-all-read', { method: 'POST', ...as(xinghe) });
    expect(reply.body).toEqual({ success: true, marked: unread.length, eventIds: unread });
    expect(await count()).toBe(0);
    // Linxia has one unread event in qingshi, and marking xinghe leaves it alone.
    expect(await count(qingshi)).toBe(1);
    // The set count wins over the real one: no event in xinghe is unread by now, yet the endpoint
    // answers 12. It applies to the named organisation, so qingshi stays at 1.
    await client.admin('unread-count', { count: 12, organizationId: xinghe });
    expect(await count()).toBe(12);
    expect(await count(qingshi)).toBe(1);
  });

  test('another organisation’s event is not found; calls need a session and a membership', async () => {
    // The event exists in qingshi, where this member may read it. The 404 therefore comes from the
    // organisation named in the call, not from a missing event.
    expect((await client.call('/v1/events/by-id/evt_brand_visual', as(xinghe))).status).toBe(404);
    expect((await client.call('/v1/events/by-id/evt_brand_visual/read', { method: 'POST', ...as(xinghe) })).status).toBe(404);
    // Without a session the answer is 401; with a valid session but no membership, as in the next
    // call, it is 403.
    expect((await client.call('/v1/events/feed-page', { method: 'POST', body: {} })).status).toBe(401);
    expect((await page({}, yuanshan)).status).toBe(403);
  });
});

describe('projects, overview and comments', () => {
  test('projects with their recent events, and the overview', async () => {
    const { projects } = (await client.call<{ projects: { slug: string; eventCount: number }[] }>('/v1/projects', as(qingshi))).body;
    expect(projects).toHaveLength(4);
    const [first] = projects;
    const detail = await client.call<{ project: { slug: string; recentEvents: Row[] } }>(
      `/v1/projects/by-slug/${first?.slug ?? ''}`,
      as(qingshi),
    );
    // A project's detail carries ten recent events, not its whole history.
    expect(detail.body.project.recentEvents).toHaveLength(10);
    expect((await client.call('/v1/projects/by-slug/nope', as(qingshi))).status).toBe(404);
    const overview = await client.call<{ stats: { publishedEvents: number } }>('/v1/feed/overview', as(qingshi));
    // The published total must equal the number of rows the feed serves for the same organisation.
    expect(overview.body.stats.publishedEvents).toBe((await allEvents(qingshi)).length);
  });

  test('a comment and a reply join the thread; a bad parent and an empty body are refused', async () => {
    const [row] = await allEvents(xinghe);
    const path = `/v1/events/by-id/${encodeURIComponent(row?.id ?? '')}/comments`;
    // The spaces around the text are deliberate: ' 你好 ' is stored as '你好', as the thread check at
    // the end shows. By the same trimming a body of two spaces counts as empty and gets 400.
    const created = await client.call<{ comment: { id: string } }>(path, { method: 'POST', body: { body: ' 你好 ' }, ...as(xinghe) });
    expect(created.status).toBe(201);
    const parentCommentId = created.body.comment.id;
    expect((await client.call(path, { method: 'POST', body: { body: '回复', parentCommentId }, ...as(xinghe) })).status).toBe(201);
    // An unknown parent is treated as bad input, 400, although the event in the path exists.
    expect((await client.call(path, { method: 'POST', body: { body: 'x', parentCommentId: 'nope' }, ...as(xinghe) })).status).toBe(400);
    expect((await client.call(path, { method: 'POST', body: { body: '  ' }, ...as(xinghe) })).status).toBe(400);
    const list = await client.call<{ threads: { id: string; body: string; replies: { body: string }[] }[] }>(path, as(xinghe));
    const thread = list.body.threads.find((candidate) => candidate.id === parentCommentId);
    // `toMatchObject` allows extra fields but compares array lengths, so `replies` must hold
    // exactly one entry and the refused comments cannot have joined it.
    expect(thread).toMatchObject({ body: '你好', replies: [{ body: '回复' }] });
  });

  test('the fault switches reach the feed', async () => {
    // The fault is used up by one request: the first page call gets 503 and the next one 200.
    await client.admin('fail', { path: '/v1/events/feed-page', status: 503 });
    expect((await page({})).status).toBe(503);
    expect((await page({})).status).toBe(200);
  });
});
