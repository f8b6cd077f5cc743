/*
 * Checks the project API calls and the normalisers that turn loosely typed rows into a fixed
 * shape. Request and failure tests queue a reply on a fake server, make the call, then inspect the
 * recorded request, the result or the rejection. The normaliser tests call the functions directly
 * with hand-made rows. Bad fields inside a row fall back to defaults, whereas a reply without its
 * project or projects envelope must reject.
 */
import { getProjectBySlug, listProjects, normalizeProject, normalizeProjectDetail } from '../projects';
import { API_BASE, TEST_CONTEXT, installFakeServer, type FakeServer } from '@/testing/fakeServer';

let net: FakeServer;
beforeEach(() => {
  net = installFakeServer();
});

// Per-call extras that these two calls must not pass on: only the credentials go through.
const CTX_WITH_EXTRAS = { ...TEST_CONTEXT, init: { headers: { 'X-Extra': 'leak' }, method: 'DELETE' } };

describe('requests', () => {
  test.each([
    {
      name: 'listProjects',
      call: () => listProjects(API_BASE, CTX_WITH_EXTRAS),
      url: `${API_BASE}/v1/projects`,
    },
    {
      name: 'getProjectBySlug encodes the slug',
      // The slug holds a space and a slash: they must arrive as %20 and %2F, or the slash would
      // split the slug into two path segments.
      call: () => getProjectBySlug(API_BASE, 'a b/c', CTX_WITH_EXTRAS),
      url: `${API_BASE}/v1/projects/by-slug/a%20b%2Fc`,
    },
  ])('$name', async ({ call, url }) => {
    // One body carries both envelopes, so either call in the table finds the key it needs and does
    // not reject.
    net.reply({ body: { projects: [], project: { id: 'p1' } } });
    await call();
    expect(net.requests).toHaveLength(1);
    expect(net.last.method).toBe('GET');
    expect(net.last.url).toBe(url);
    expect(net.last.body).toBeUndefined();
    // toEqual compares the whole header set, so an X-Extra header slipping through from the extras
    // would fail here; toMatchObject would let it pass.
    expect(net.last.headers).toEqual({
      Authorization: 'Bearer access-1',
      'Content-Type': 'application/json',
      'x-organization-id': 'org-1',
    });
  });

  test('listProjects and getProjectBySlug normalise the rows they return', async () => {
    net.reply({ body: { projects: [{ id: 1, name: 'Alpha' }, { id: 'p2', slug: 'beta' }] } });
    const { projects } = await listProjects(API_BASE, TEST_CONTEXT);
    expect(projects.map((p) => [p.id, p.name, p.slug])).toEqual([
      ['1', 'Alpha', ''],
      ['p2', '', 'beta'],
    ]);

    // The reply has to be replaced before the second call, since getProjectBySlug reads project
    // rather than projects. The event carries no projectName, so the Gamma expected below can only
    // come from the enclosing project.
    net.reply({ body: { project: { id: 'p3', name: 'Gamma', recentEvents: [{ id: 'e1', createdAt: '2024-01-01' }] } } });
    const { project } = await getProjectBySlug(API_BASE, 'gamma', TEST_CONTEXT);
    expect(project.recentEvents?.[0]).toMatchObject({ id: 'e1', projectName: 'Gamma' });
  });
});

describe('normalizeProject', () => {
  test.each([
    [
      'a numeric id alone',
      { id: 42 },
      { id: '42', name: '', slug: '', description: null, accentColor: null },
    ],
    [
      'a full row',
      {
        id: 'p1',
        name: 'Alpha',
        slug: 'alpha',
        description: 'About',
        accentColor: '#ff0000',
        eventCount: 3,
        isArchived: false,
      },
      {
        id: 'p1',
        name: 'Alpha',
        slug: 'alpha',
        description: 'About',
        accentColor: '#ff0000',
        eventCount: 3,
        isArchived: false,
      },
    ],
    [
      'a numeric 0 count is kept',
      { id: 'p1', eventCount: 0 },
      { id: 'p1', name: '', slug: '', description: null, accentColor: null, eventCount: 0 },
    ],
    [
      'count and archive flag sent as text are dropped',
      { id: 'p1', eventCount: '3', isArchived: 'true' },
      { id: 'p1', name: '', slug: '', description: null, accentColor: null },
    ],
    [
      'fields of another type take their defaults',
      { id: 'p1', name: { en: 'x' }, slug: ['s'], description: null, accentColor: {} },
      { id: 'p1', name: '', slug: '', description: null, accentColor: null },
    ],
    ['a row that is not an object', null, { id: '', name: '', slug: '', description: null, accentColor: null }],
  ])('%s', (_name, row, expected) => {
    // toStrictEqual treats a key set to undefined as different from an absent key. A dropped
    // eventCount or isArchived must therefore be missing from the result altogether, while
    // description and accentColor must be present as null.
    expect(normalizeProject(row)).toStrictEqual(expected);
  });
});

describe('normalizeProjectDetail', () => {
  const NOW = new Date('2024-05-06T07:08:09.000Z');

  beforeEach(() => {
    // Freezes the clock at NOW, so that an event without any date gets a createdAt that can be
    // compared exactly.
    jest.useFakeTimers().setSystemTime(NOW);
  });
  // Puts the real clock back, so fake timers do not carry over into the asynchronous tests further
  // down.
  afterEach(() => {
    jest.useRealTimers();
  });

  test('keeps the project fields and adds times only when sent', () => {
    // createdAt is copied, but the null updatedAt counts as not sent: the strict comparison
    // requires its key to be absent.
    const detail = normalizeProjectDetail({ id: 'p1', name: 'Alpha', createdAt: '2024-01-01', updatedAt: null });
    expect(detail).toStrictEqual({
      id: 'p1',
      name: 'Alpha',
      slug: '',
      description: null,
      accentColor: null,
      createdAt: '2024-01-01',
    });
  });

  // The second row is an object with an index-like key, which must not be taken for a list. In
  // both cases the key stays absent instead of becoming an empty array.
  test.each([
    ['recentEvents missing', undefined],
    ['recentEvents not a list', { 0: { id: 'e1' } }],
  ])('no recentEvents when %s', (_name, recentEvents) => {
    expect(normalizeProjectDetail({ id: 'p1', recentEvents })).not.toHaveProperty('recentEvents');
  });

  test.each([
    [
      'neither createdAt nor eventDate: the time of normalisation',
      { id: 'e1', title: 'T' },
      { id: 'e1', title: 'T', bodyPreview: '', createdAt: NOW.toISOString() },
    ],
    [
      'eventDate stands in for createdAt',
      { id: 'e1', eventDate: '2024-02-02' },
      { id: 'e1', title: '', bodyPreview: '', createdAt: '2024-02-02' },
    ],
    [
      'createdAt wins over eventDate',
      { id: 'e1', createdAt: '2024-03-03', eventDate: '2024-02-02' },
      { id: 'e1', title: '', bodyPreview: '', createdAt: '2024-03-03' },
    ],
    [
      'summary stands in for a missing bodyPreview',
      { id: 'e1', summary: 'Short', createdAt: 'c' },
      { id: 'e1', title: '', bodyPreview: 'Short', createdAt: 'c' },
    ],
    [
      'bodyPreview wins over summary',
      { id: 'e1', bodyPreview: 'Body', summary: 'Short', createdAt: 'c' },
      { id: 'e1', title: '', bodyPreview: 'Body', createdAt: 'c' },
    ],
    [
      'a numeric id and slug become text',
      { id: 9, slug: 10, createdAt: 'c' },
      { id: '9', slug: '10', title: '', bodyPreview: '', createdAt: 'c' },
    ],
    [
      'the element cannot claim another project',
      { id: 'e1', projectSlug: 'other', projectName: 'Other', createdAt: 'c' },
      { id: 'e1', title: '', bodyPreview: '', createdAt: 'c' },
    ],
    [
      'an element that is not an object',
      null,
      { id: '', title: '', bodyPreview: '', createdAt: NOW.toISOString() },
    ],
  ])('recent event: %s', (_name, element, expected) => {
    // Each element is wrapped in the same parent, whose slug and name are the source of the
    // event's project fields.
    const detail = normalizeProjectDetail({ id: 'p1', name: 'Alpha', slug: 'alpha', recentEvents: [element] });
    // The parent's slug and name are added to every expectation here, so the rows above leave them
    // out. For the element claiming "other" and "Other", the result must still be "alpha" and
    // "Alpha". Even the null element yields an event, with an empty id and the frozen time, rather
    // than being skipped.
    expect(detail.recentEvents).toStrictEqual([{ ...expected, projectSlug: 'alpha', projectName: 'Alpha' }]);
  });
});

describe('failures', () => {
  // These replies succeed at the transport level but have the wrong shape. An empty list or a
  // blank project would hide the problem from the caller, so the promise has to reject.
  test.each([
    ['listProjects without "projects"', () => listProjects(API_BASE, TEST_CONTEXT), {}],
    ['listProjects with "projects" not a list', () => listProjects(API_BASE, TEST_CONTEXT), { projects: {} }],
    ['getProjectBySlug without "project"', () => getProjectBySlug(API_BASE, 's', TEST_CONTEXT), { other: 1 }],
    ['getProjectBySlug with an empty reply', () => getProjectBySlug(API_BASE, 's', TEST_CONTEXT), ''],
  ])('%s fails instead of defaulting', async (_name, call, body) => {
    net.reply({ body });
    // The pattern is anchored at the start, so the message must begin with this text, not merely
    // contain it.
    await expect(call()).rejects.toThrow(/^Invalid project reply/);
  });

  test('a failed reply reaches the caller as the transport error, path and status included', async () => {
    net.reply({ status: 401, body: 'expired' });
    // The path in the message is the encoded one, without the base address, followed by the status
    // and the reply text. The 401 must surface this way and not as an "Invalid project reply"
    // error.
    await expect(getProjectBySlug(API_BASE, 'a b', TEST_CONTEXT)).rejects.toThrow(
      'API /v1/projects/by-slug/a%20b 401: expired',
    );
  });
});
