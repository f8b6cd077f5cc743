/*
 * Checks how raw server rows and replies become the feed's own records, and how Markdown becomes a
 * short plain text and a list of preview images. A malformed or partial input goes through the
 * summary helper or straight into a normaliser, and the fields a case is about are compared.
 * Unread children are resolved from an already normalised event, so those tests chain both steps.
 * Replies are stricter than rows: a missing event or event list throws, while a bad field inside a
 * row falls back. The one shared state is the clock, which a single test freezes and gives back.
 */
import {
  normalizeDetailResponse,
  normalizeFeedEventSummary,
  normalizePageResponse,
  resolveFeedUnreadChildren,
} from '../normalize';
import { buildFeedEventMediaPreview, feedMarkdownPreview } from '../preview';
import type { FeedEventSummary } from '../records';

/**
 * Only an id and a title, so a field outside these two comes from the case itself or from a
 * fall-back in the normaliser.
 */
const base = { id: 'e1', title: 'T' };

/**
 * The case's fields are spread after the base row and can replace its id or title, as the numeric
 * id and null title cases do. Values are typed unknown so that malformed input compiles.
 */
function summary(extra: Record<string, unknown>): FeedEventSummary {
  return normalizeFeedEventSummary({ ...base, ...extra });
}

// Two rules run through this table. Flags count only as JSON booleans, so 'true' and 1 leave
// isUnread out altogether. Null and missing differ for counts: commentsCount null blocks the
// fall-back to _count, while a row without the key takes 4 from _count.comments.
describe('normalizeFeedEventSummary: lenient reading', () => {
  // Columns are the case name, the raw fields added to the base row, and the expected fields.
  // Expected keys are checked against FeedEventSummary at compile time, but their values are
  // unknown, so undefined can mark a key that must be missing. Fields a row does not list are not
  // compared.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof FeedEventSummary, unknown>>]>([
    ['is_read true alone reads as read', { is_read: true }, { isUnread: false }],
    ['isUnread is tested before isRead', { isUnread: true, isRead: true }, { isUnread: true }],
    ['isRead false reads as unread', { isRead: false }, { isUnread: true }],
    ['a flag sent as text is no flag', { isUnread: 'true' }, { isUnread: undefined }],
    ['a flag sent as 1 is no flag', { is_unread: 1 }, { isUnread: undefined }],
    ['nested project wins over the flat field', { project: { slug: 'a' }, projectSlug: 'b' }, { projectSlug: 'a' }],
    ['a null nested value falls back to the flat field', { project: { name: null }, projectName: 'P' }, { projectName: 'P' }],
    ['a flat typeSlug is not read', { typeSlug: 'x' }, { typeSlug: null }],
    ['platformTypeSlug stands in for type.slug', { platformTypeSlug: 'note' }, { typeSlug: 'note' }],
    ['a numeric id is read as text', { id: 42 }, { id: '42' }],
    ['a missing title is empty', { title: null }, { title: '' }],
    ['a null slug is absent', { slug: null }, { slug: undefined }],
    ['commentsCount null beside _count gives absent', { commentsCount: null, _count: { comments: 4 } }, { commentsCount: undefined }],
    ['_count stands in without commentsCount', { _count: { comments: 4 } }, { commentsCount: 4 }],
    ['a count sent as text becomes a number', { commentsCount: ' 7 ' }, { commentsCount: 7 }],
    ['a count that is no number is absent', { commentsCount: 'many' }, { commentsCount: undefined }],
    ['a count that is an object is absent', { commentsCount: { n: 1 } }, { commentsCount: undefined }],
    ['unreadCommentsCount null stays null', { unreadCommentsCount: null }, { unreadCommentsCount: null }],
    ['unreadCommentsCount not numeric gives null', { unreadCommentsCount: 'x' }, { unreadCommentsCount: null }],
    ['unreadCommentsCount absent without _count', {}, { unreadCommentsCount: undefined }],
    ['unreadComments inside _count', { _count: { unreadComments: '2' } }, { unreadCommentsCount: 2 }],
    ['_count that is no object is ignored', { _count: [1] }, { commentsCount: undefined }],
    ['commentsPersisted is false only when false', { commentsPersisted: 0 }, { commentsPersisted: true }],
    ['commentsPersisted false', { commentsPersisted: false }, { commentsPersisted: false }],
    ['isScheduledCreate from the snake-case flag', { is_scheduled_create: true }, { isScheduledCreate: true }],
    ['isScheduledCreate needs a JSON boolean', { isScheduledCreate: 'true' }, { isScheduledCreate: false }],
    [
      'createdAt falls through null eventDate to lastActivityAt',
      { eventDate: null, lastActivityAt: '2026-01-02T00:00:00Z' },
      { createdAt: '2026-01-02T00:00:00Z' },
    ],
    ['lastActivityAt falls back to publishedAt', { publishedAt: 'P' }, { lastActivityAt: 'P' }],
    ['no activity time leaves it absent', {}, { lastActivityAt: undefined }],
    ['parentRelations that is no list is empty', { parentRelations: 'x' }, { parentRelations: [] }],
    ['bodyPreview falls back to summary, then body', { bodyPreview: '', summary: '', body: '**正文**' }, { bodyPreview: '正文' }],
    ['publisher names come from the row', { publishedByLabel: '运营组 · Trae' }, { publisherHumanName: '运营组', publisherAgentLabel: 'Trae', publisherInitials: '运' }],
    ['a row naming nobody has "?" and nulls', {}, { publisherInitials: '?', publisherHumanName: null, publisherAgentLabel: null, publisherVia: false }],
  ])('%s', (_name, row, expected) => {
    // The cast goes through unknown because the record type has no index signature for looking
    // fields up by a string key.
    const result = summary(row) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) {
      // An expected undefined means the key itself must be missing. Comparing values alone could
      // not tell a missing key from one that holds undefined.
      if (value === undefined) expect(result).not.toHaveProperty(key);
      else expect(result[key]).toEqual(value);
    }
  });

  // With eventDate, lastActivityAt and the other times missing, createdAt comes from the clock and
  // is still a usable ISO text.
  test('a row with no time at all gets the current time in ISO form', () => {
    // The clock is frozen at a time with 89 milliseconds, so the comparison also covers the
    // three-digit, zero-padded fraction.
    jest.useFakeTimers({ now: Date.parse('2026-03-04T05:06:07.089Z') });
    try {
      expect(summary({}).createdAt).toBe('2026-03-04T05:06:07.089Z');
    } finally {
      // Runs even when the expectation fails; otherwise the frozen clock would leak into the tests
      // after this one.
      jest.useRealTimers();
    }
  });

  // Images are filtered first and the total is settled afterwards. In the first row the image with
  // id 1 is dropped because its id is a number, which leaves one. A total of 5.9 is cut to 5,
  // while 0 or '5' is replaced by the number of images kept, here 1. An image without alt text
  // gets the default label.
  test.each<[string, unknown, unknown]>([
    ['only images with text id and url remain', { images: [{ id: 'a', url: '/u' }, { id: 1, url: '/v' }], total: 1 }, { images: [{ id: 'a', url: '/u', alt: '图片预览' }], total: 1 }],
    ['total 0 becomes the kept number', { images: [{ id: 'a', url: '/u', alt: 'x' }], total: 0 }, { images: [{ id: 'a', url: '/u', alt: 'x' }], total: 1 }],
    ['total 5.9 is cut to 5', { images: [{ id: 'a', url: '/u' }], total: 5.9 }, { images: [{ id: 'a', url: '/u', alt: '图片预览' }], total: 5 }],
    ['total sent as text gives the kept number', { images: [{ id: 'a', url: '/u' }], total: '5' }, { images: [{ id: 'a', url: '/u', alt: '图片预览' }], total: 1 }],
    ['a list is no preview', [{ id: 'a', url: '/u' }], undefined],
    ['images that are no list give no preview', { images: 'x', total: 2 }, undefined],
  ])('server media preview: %s', (_name, mediaPreview, expected) => {
    // For an expected undefined this passes whether the key is missing or holds undefined, which
    // is looser than the property check in the table above.
    expect(summary({ mediaPreview }).mediaPreview).toEqual(expected);
  });
});

describe('parent relations and unread children', () => {
  // The fixed id c1 makes two relations built without an id of their own point to the same child.
  // Extra fields come last, so a case can also blank the title.
  const child = (extra: Record<string, unknown>) => ({ id: 'c1', slug: 'child', title: '子事件', ...extra });

  // The read state has three values. A JSON isRead decides it; otherwise a read time is compared
  // with lastActivityAt. Read at 10:00 with activity at 10:00 is read, read at 09:00 is unread,
  // and without an activity time there is nothing to compare, so the state stays undefined.
  test.each<[string, Record<string, unknown>, boolean | undefined]>([
    ['a JSON isRead is taken', { isRead: false }, false],
    ['a read at the activity time counts as read', { lastActivityAt: '2026-01-01T10:00:00.000Z', userEventReads: [{ readAt: '2026-01-01T10:00:00.000Z' }] }, true],
    ['reads before the activity leave it unread', { lastActivityAt: '2026-01-01T10:00:00.000Z', userEventReads: [{ readAt: '2026-01-01T09:00:00.000Z' }] }, false],
    ['without lastActivityAt the state is unknown', { userEventReads: [{ readAt: '2026-01-01T10:00:00.000Z' }] }, undefined],
    ['an isRead sent as text is ignored', { isRead: 'false' }, undefined],
  ])('%s', (_name, extra, isRead) => {
    const [relation] = summary({ parentRelations: [{ id: 'r1', childEvent: child(extra) }] }).parentRelations;
    // Strict comparison keeps false and undefined apart, and that difference decides whether a
    // child is listed as unread further down.
    expect(relation?.childEvent.isRead).toBe(isRead);
  });

  // Of the three relations only r2 survives: r0 has no child and r1 has a child whose title is
  // null. The numeric relationType 7 becomes the text '7', and the missing override becomes null.
  test('relations without a child object or without a child title are dropped; blank reads are dropped', () => {
    const result = summary({
      parentRelations: [
        { id: 'r0' },
        { id: 'r1', childEvent: child({ title: null }) },
        { id: 'r2', relationType: 7, childEvent: child({ userEventReads: [{ readAt: '' }, 'x', { readAt: 'T' }] }) },
      ],
    });
    expect(result.parentRelations).toHaveLength(1);
    expect(result.parentRelations[0]).toMatchObject({ id: 'r2', relationType: '7', titleOverride: null });
    // The blank read time and the bare text 'x' are dropped. 'T' stays although it is no date, so
    // the list is filtered on having a non-empty text and not on parsing it.
    expect(result.parentRelations[0]?.childEvent.userEventReads).toEqual([{ readAt: 'T' }]);
  });

  // r1 and r2 share child c1, so one entry results, keyed r1:c1. The override of r1 is only
  // blanks, so the child's own title is used and the override of r2 is not consulted. r3 is read
  // and r4 has no known state, so both are left out. The override of r5 is trimmed.
  test('unread children: once per child, keyed by the first relation, blank override falls back, unknown state left out', () => {
    const result = summary({
      parentRelations: [
        { id: 'r1', titleOverride: '   ', childEvent: child({ isRead: false }) },
        { id: 'r2', titleOverride: '另一个', childEvent: child({ isRead: false }) },
        { id: 'r3', childEvent: child({ id: 'c2', slug: 's2', isRead: true }) },
        { id: 'r4', childEvent: child({ id: 'c3', slug: 's3' }) },
        { id: 'r5', titleOverride: ' 覆盖 ', childEvent: child({ id: 'c4', slug: 's4', isRead: false }) },
      ],
    });
    // Array equality also fixes the order, which follows the first relation of each unread child.
    expect(resolveFeedUnreadChildren(result)).toEqual([
      { key: 'r1:c1', id: 'c1', slug: 'child', title: '子事件' },
      { key: 'r5:c4', id: 'c4', slug: 's4', title: '覆盖' },
    ]);
  });
});

describe('detail and page replies', () => {
  // One reply mixes good and bad values for many fields, so a change to how a single field is read
  // shows up here.
  test('detail fields replace the summary ones', () => {
    const { event } = normalizeDetailResponse({
      event: {
        ...base,
        publishedAt: 'P',
        summary: '摘要',
        revisionCount: '3',
        importance: 'high',
        commentsEnabled: 'false',
        relationGroups: [{ type: '', items: [{}] }, { type: 'reference', items: [{ id: 5, title: 'x', isPinned: 'yes' }] }, 'junk'],
        type: { slug: 'note', name: 1, extra: 'kept', approvalMode: null },
        createdBy: { name: '林夏', profile: {} },
        assignee: 'nobody',
        tags: ['a', 1, 'b'],
        sources: [1, { a: 1 }],
        approvalRecords: [{ action: 'APPROVE' }, 3],
      },
    });
    // Extra keys on the event are ignored here, but the arrays must match in length, so the
    // dropped entries are really checked: the group with a blank type, 'junk', the tag 1 and the
    // approval record 3. Inside type, the unknown key extra is carried over, whereas the unlisted
    // parts of createdBy and the approval record are filled with null or empty text.
    expect(event).toMatchObject({
      lastActivityAt: null,
      body: '摘要',
      summary: '摘要',
      revisionCount: 3,
      importance: null,
      relationGroups: [{ type: 'reference', items: [{ id: '5', slug: '', title: 'x', isPinned: false, summary: null }] }],
      type: { slug: 'note', name: '1', color: null, category: null, approvalMode: null, extra: 'kept' },
      createdBy: { name: '林夏', email: null, profile: { displayName: null } },
      assignee: null,
      tags: ['a', 'b'],
      sources: [1, { a: 1 }],
      approvalRecords: [{ id: '', action: 'APPROVE', comment: null, source: null, createdAt: null, reviewerLabel: null }],
      project: null,
    });
    // Needs its own check, because the partial match above does not report additional keys. The
    // text 'false' is no boolean, so the setting is left out instead of being read as true or
    // false.
    expect(event).not.toHaveProperty('commentsEnabled');
    // The summary of the same row keeps its fall-back.
    expect(normalizeFeedEventSummary({ ...base, publishedAt: 'P' }).lastActivityAt).toBe('P');
  });

  // The row has neither body nor summary, so the preview is what remains for the body. In the test
  // above the summary filled that place.
  test('a missing revision count is 0 and the body falls back to the preview', () => {
    const { event } = normalizeDetailResponse({ event: { ...base, bodyPreview: '预览' } });
    expect(event.revisionCount).toBe(0);
    expect(event.body).toBe('预览');
  });

  // The list has its own row because an array is also an object to typeof, so a plain object check
  // would let it through.
  test.each([
    ['no event', {}],
    ['an event list', { event: [] }],
    ['null', null],
  ])('a detail reply with %s fails', (_name, reply) => {
    // The call is wrapped in a function so that Jest can catch the error; the text needs to match
    // only part of the message.
    expect(() => normalizeDetailResponse(reply)).toThrow('"event" is missing');
  });

  // The events carry no title and are still kept, unlike a child event in a parent relation, which
  // is dropped without one.
  test('a page keeps the server order and the cursor; a page without events fails', () => {
    const page = normalizePageResponse({ events: [{ id: 'b' }, { id: 'a' }], nextCursor: 'c2' });
    // b before a shows that the normaliser does not sort by id.
    expect(page.events.map((event) => event.id)).toEqual(['b', 'a']);
    expect(page.nextCursor).toBe('c2');
    // An empty list is a valid page and does not throw. Without a cursor in the reply the key is
    // left out, not set to null.
    expect(normalizePageResponse({ events: [] })).not.toHaveProperty('nextCursor');
    expect(() => normalizePageResponse({ events: {} })).toThrow('"events" is missing');
  });
});

// Text is taken from the parsed Markdown and not from the source, so markers vanish while words
// stay. In the first row the image gives nothing, not even its alt text, and the code block's
// content follows after one space.
describe('feedMarkdownPreview', () => {
  test.each([
    ['bold, link text, no image, then code', '含 **重点** 与 [链接](https://x.test) ![图](/a.png)\n\n```\nconst a = 1;\n```', '含 重点 与 链接 const a = 1;'],
    ['inline HTML keeps the word', '<span>词</span> 后', '词 后'],
    ['a raw HTML block gives nothing', '<div>\n块\n</div>', ''],
    ['line breaks and Unicode blanks become one space', '第一行\n第二行\u3000\u00a0末尾', '第一行 第二行 末尾'],
    ['a table cell and a list item', '| 甲 | 乙 |\n| - | - |\n| 1 | 2 |\n\n- 项目', '甲 乙 1 2 项目'],
    ['strikethrough keeps its text', '~~删~~ 留', '删 留'],
    ['no typographic replacements, no autolinks', '"引号" -- https://x.test', '"引号" -- https://x.test'],
    ['the empty text', '', ''],
  ])('%s', (_name, markdown, expected) => {
    expect(feedMarkdownPreview(markdown)).toBe(expected);
  });

  // The result is exactly as long as the limit, 200 by default or the second argument, because no
  // ellipsis is added.
  test('500 characters are cut to exactly 200, without a marker', () => {
    const text = 'a'.repeat(500);
    expect(feedMarkdownPreview(text)).toBe('a'.repeat(200));
    expect(feedMarkdownPreview(text, 3)).toBe('aaa');
  });

  // Without the cut the paragraph between the two HTML comments would count as ordinary text and
  // appear after the body.
  test('the agent meta appendix is not previewed', () => {
    expect(feedMarkdownPreview('正文\n\n<!-- narvo-agent-meta -->\n附录\n<!-- /narvo-agent-meta -->')).toBe('正文');
  });
});

describe('buildFeedEventMediaPreview', () => {
  // The list is capped at nine while total counts the distinct images before the cap, so a reader
  // of the result can tell that 12 - 9 = 3 are not shown.
  test('twelve distinct generated images give nine and a total of 12', () => {
    // Twelve different ids, img0 to img11, so none are merged. The index doubles as alt text,
    // which makes the first image's alt '0'.
    const markdown = Array.from({ length: 12 }, (_, i) => `![${i}](/api/images/img${i}/file)`).join('\n\n');
    const result = buildFeedEventMediaPreview(markdown);
    expect(result.images).toHaveLength(9);
    expect(result.total).toBe(12);
    expect(result.images[0]).toEqual({ id: 'generated:img0', url: '/api/images/img0/file', alt: '0' });
  });

  // Images are matched by the id in their path. The preview path and the file path of x1 therefore
  // give one entry, which keeps the first alt text and has the query removed from its URL. Only
  // relative paths in real Markdown image syntax count.
  test.each([
    ['preview and file path with a query are one image, the file URL', '![a](/api/images/x1/preview) ![b](/api/images/x1/file?w=2)', [{ id: 'generated:x1', url: '/api/images/x1/file', alt: 'a' }]],
    ['an uploaded attachment', '![](/api/chat/attachments/at-1/file#top)', [{ id: 'uploaded:at-1', url: '/api/chat/attachments/at-1/file', alt: '图片预览' }]],
    ['an absolute URL is skipped', '![a](https://cdn.test/api/images/x1/file)', []],
    ['an HTML image tag is no image', '<img src="/api/images/x1/file">', []],
    ['an image inside a link is seen', '[![in](/api/images/y/file)](https://x.test)', [{ id: 'generated:y', url: '/api/images/y/file', alt: 'in' }]],
    ['a reference image', '![ref][r]\n\n[r]: /api/images/z/file', [{ id: 'generated:z', url: '/api/images/z/file', alt: 'ref' }]],
    ['ids outside the allowed letters do not match', '![a](/api/images/x.y/file)', []],
  ])('%s', (_name, markdown, images) => {
    expect(buildFeedEventMediaPreview(markdown).images).toEqual(images);
  });

  // Empty input gives the same shape as a text without images, so callers need no null check.
  test('the empty text gives no images', () => {
    expect(buildFeedEventMediaPreview('')).toEqual({ images: [], total: 0 });
  });
});
