/*
 * Checks the pure functions that turn an inbox item into a notification and a tapped notification
 * back into a place in the app. An item becomes a payload with title, body and tag, or flat data
 * that travels with the notification; after a tap that data is parsed and resolved to a route by
 * the same rules as an item. The last part compares the screen that is open with a target, which
 * works only while both sides encode ids in the same way.
 */
import type { NotificationInboxItem } from '@/api/notifications';

import { routePathFromSegments } from '../routerBindings';
import {
  isOnNotificationTarget,
  localNotificationDataFromItem,
  localNotificationDataFromPayload,
  parseNotificationResponseData,
  resolveMobileNotificationRoute,
  supportsNativeNotificationResponse,
  toClientNotificationPayload,
  type NotificationTarget,
} from '../targets';

/**
 * The defaults hold no link and no target ids, so a test gets just the targets it names.
 */
const item = (fields: Partial<NotificationInboxItem> = {}): NotificationInboxItem => ({
  id: 'n1',
  type: 'EVENT_NEW_COMMENT',
  summary: '周远 评论了「周会」',
  createdAt: '2024-05-06T07:08:09.000Z',
  ...fields,
});

describe('toClientNotificationPayload', () => {
  // A recording is titled by its event and ignores the actor "x"; other types are titled by the
  // actor and ignore the event title. Each kind has its own fallback when that field is null.
  test.each([
    ['a recording with its event title', { type: 'MEETING_RECORDING_READY', eventTitle: '周一例会', actorLabel: 'x' }, '周一例会'],
    ['a recording without one', { type: 'MEETING_RECORDING_READY', eventTitle: null }, '会议记录已生成'],
    ['another type with its actor', { type: 'REPLY', actorLabel: '周远', eventTitle: '周会' }, '周远'],
    ['another type without an actor', { type: 'REPLY', actorLabel: null }, '站内通知'],
  ])('title of %s', (_name, fields, title) => {
    expect(toClientNotificationPayload(item(fields), 3, 'org-1').title).toBe(title);
  });

  test('body, tag from the targets alone, count and organisation', () => {
    const payload = toClientNotificationPayload(
      item({ id: 'n9', href: '/feed', eventId: 'e1', documentId: 'd1', chatSessionId: 'c1', approvalId: 'a1' }),
      7,
      'org-1',
    );
    // The tag is built from type, event, document and chat session. The item id n9 and the
    // approval a1 are not part of it, which is why item n10 below gets the same tag.
    expect(payload).toEqual({
      title: '站内通知',
      body: '周远 评论了「周会」',
      ext: {
        appNotificationId: 'n9',
        href: '/feed',
        type: 'EVENT_NEW_COMMENT',
        unreadCount: 7,
        tag: 'narvo-feed:EVENT_NEW_COMMENT:e1:d1:c1',
        organizationId: 'org-1',
      },
    });
    // A newer item about the same thing replaces the older one in the tray.
    expect(toClientNotificationPayload(item({ id: 'n10', eventId: 'e1', documentId: 'd1', chatSessionId: 'c1' }), 1, null).ext.tag).toBe(
      payload.ext.tag,
    );
  });

  test('no organisation: the field is absent', () => {
    expect(toClientNotificationPayload(item(), 0, null).ext).not.toHaveProperty('organizationId');
  });
});

describe('local notification data', () => {
  // toStrictEqual tells a missing key from one set to undefined, so this proves that null and
  // undefined fields are dropped. eventTitle has a value but is no target field, so it is dropped
  // too.
  test('from the item: its eight target fields, absent and null ones left out', () => {
    expect(
      localNotificationDataFromItem(
        item({ href: '/docs/a', documentSlug: 'a', chatSessionId: null, approvalId: undefined, eventTitle: 'x' }),
      ),
    ).toStrictEqual({ href: '/docs/a', appNotificationId: 'n1', documentSlug: 'a', type: 'EVENT_NEW_COMMENT' });
  });

  test('from the payload: link, id, type and the organisation', () => {
    // The payload has no field for the event, so e1 is lost on this way and a tap would resolve by
    // the link, to the feed. Data made from the item keeps the id.
    const payload = toClientNotificationPayload(item({ href: '/feed', eventId: 'e1' }), 2, 'org-1');
    expect(localNotificationDataFromPayload(payload)).toStrictEqual({
      href: '/feed',
      appNotificationId: 'n1',
      type: 'EVENT_NEW_COMMENT',
      organizationId: 'org-1',
    });
  });
});

// Both the link and the id must be present as text. Without either one the whole result is null,
// and callers have nothing to open or mark.
describe('parseNotificationResponseData', () => {
  test.each([
    ['nothing', undefined],
    ['null', null],
    ['text', 'n1'],
    ['no link', { appNotificationId: 'n1' }],
    ['no id', { href: '/feed' }],
    ['a numeric id', { appNotificationId: 1, href: '/feed' }],
  ])('%s gives null', (_name, data) => {
    expect(parseNotificationResponseData(data)).toBeNull();
  });

  // A known field of the wrong type costs only itself: the number 3 is dropped and the rest stays.
  // toStrictEqual also rules out a leftover undefined key.
  test('keeps the text fields it knows, drops the rest', () => {
    expect(
      parseNotificationResponseData({
        href: '/agent',
        appNotificationId: 'n1',
        chatSessionId: 'c1',
        chatMessageId: 3,
        organizationId: 'org-2',
        title: 'other',
      }),
    ).toStrictEqual({ href: '/agent', appNotificationId: 'n1', chatSessionId: 'c1', organizationId: 'org-2' });
  });
});

// Fields are tried in a fixed order and the link comes last: approval id, then a chat mention with
// a session, then document, then event. An approval typed as DESKTOP_APPROVAL_PENDING may also
// take its id from the link before the later fields are tried. A field beats its counterpart in
// the link, so session c1 wins over c2.
describe('resolveMobileNotificationRoute', () => {
  // The default type has no rule of its own, so a row that names no type is decided by its fields
  // alone.
  const target = (fields: Partial<NotificationInboxItem>): NotificationTarget => item({ type: 'REPLY', ...fields });

  // Links are resolved like URLs before they are matched: /docs/../agent?sessionId=c1 becomes
  // /agent and opens the chat. Of a document path only the first segment after /docs/ counts, and
  // it is decoded. %E0%A4%A is a broken escape that makes decoding throw, and the result is
  // unsupported rather than an error. The feed is matched by prefix, so /feedback counts as the
  // feed as well.
  test.each([
    ['an approval id, whatever the type', { approvalId: 'a1', eventId: 'e1' }, { kind: 'desktopApproval', approvalId: 'a1', sessionId: null }],
    [
      'an approval with its session',
      { approvalId: 'a1', chatSessionId: 'c1', href: '/agent?sessionId=c2' },
      { kind: 'desktopApproval', approvalId: 'a1', sessionId: 'c1' },
    ],
    [
      'a desktop approval found in its link',
      { type: 'DESKTOP_APPROVAL_PENDING', href: '/agent?approvalId=a2&sessionId=c2' },
      { kind: 'desktopApproval', approvalId: 'a2', sessionId: 'c2' },
    ],
    [
      'a desktop approval without any approval id falls through',
      { type: 'DESKTOP_APPROVAL_PENDING', eventId: 'e1', href: '/agent' },
      { kind: 'event', eventId: 'e1' },
    ],
    [
      'a chat mention',
      { type: 'CHAT_MENTION', chatSessionId: 'c1', chatMessageId: 'm1', eventId: 'e1' },
      { kind: 'agent', sessionId: 'c1', messageId: 'm1' },
    ],
    ['a chat session of another type is not the agent', { chatSessionId: 'c1', eventId: 'e1' }, { kind: 'event', eventId: 'e1' }],
    [
      'a chat mention without a session follows its link',
      { type: 'CHAT_MENTION', href: '/docs/plan' },
      { kind: 'document', slug: 'plan' },
    ],
    ['both a document and an event: the document', { documentSlug: 'spec', eventId: 'e1' }, { kind: 'document', slug: 'spec' }],
    ['an event', { eventId: 'e1', href: '/feed' }, { kind: 'event', eventId: 'e1' }],
    ['a document link, decoded', { href: '/docs/%E8%AE%A1%E5%88%92/more?x=1' }, { kind: 'document', slug: '计划' }],
    ['a document link without a slug', { href: '/docs/' }, { kind: 'unsupported' }],
    ['a document link that cannot be decoded', { href: '/docs/%E0%A4%A' }, { kind: 'unsupported' }],
    ['an agent link', { href: '/agent?sessionId=c1&msg=m1' }, { kind: 'agent', sessionId: 'c1', messageId: 'm1' }],
    ['an agent link without a message', { href: '/agent?sessionId=c1' }, { kind: 'agent', sessionId: 'c1', messageId: null }],
    ['an agent approval link', { href: '/agent?approvalId=a1' }, { kind: 'desktopApproval', approvalId: 'a1', sessionId: null }],
    ['an agent link without parameters', { href: '/agent' }, { kind: 'unsupported' }],
    ['"/feedback" begins with "/feed"', { href: '/feedback' }, { kind: 'feed' }],
    ['a feed link with a query', { href: '/feed?eventId=e1' }, { kind: 'feed' }],
    ['a link with its own origin gives its path', { href: 'https://narvo.app/docs/x' }, { kind: 'document', slug: 'x' }],
    ['a relative link without a slash', { href: 'feed' }, { kind: 'feed' }],
    ['dot segments are resolved', { href: '/docs/../agent?sessionId=c1' }, { kind: 'agent', sessionId: 'c1', messageId: null }],
    ['a mail link', { href: 'mailto:a@narvo.dev' }, { kind: 'unsupported' }],
    ['another page of the site', { href: '/org/connections' }, { kind: 'unsupported' }],
    ['no link at all', {}, { kind: 'unsupported' }],
  ])('%s', (_name, fields, expected) => {
    expect(resolveMobileNotificationRoute(target(fields))).toEqual(expected);
  });

  test('tapped notification data resolves the same way', () => {
    // This data has no type, which the resolver accepts. The slug decides before the link is
    // looked at, so the result is the document and not the feed.
    expect(resolveMobileNotificationRoute({ href: '/feed', appNotificationId: 'n1', documentSlug: 'd' })).toEqual({
      kind: 'document',
      slug: 'd',
    });
  });
});

describe('isOnNotificationTarget', () => {
  // Events and documents are compared as whole segments, so e12 does not match e1, and their ids
  // are encoded first, so "e 1" matches e%201. The agent tab is looser: screens nested below it
  // count as well, and the session that is open is not compared.
  test.each([
    ['the event open', '/(modals)/event/e1', { eventId: 'e1' }, true],
    ['another event that starts alike', '/(modals)/event/e12', { eventId: 'e1' }, false],
    ['an event id with characters to encode', '/(modals)/event/e%201', { eventId: 'e 1' }, true],
    ['the document open', '/(tabs)/docs/plan', { documentSlug: 'plan' }, true],
    ['another document', '/(tabs)/docs/plan-b', { documentSlug: 'plan' }, false],
    ['the agent tab for a chat target', '/(tabs)/agent', { type: 'CHAT_MENTION', chatSessionId: 'c1' }, true],
    ['a screen inside the agent tab', '/(tabs)/agent/sessions', { type: 'CHAT_MENTION', chatSessionId: 'c1' }, true],
    ['the feed for an approval', '/(tabs)/feed', { approvalId: 'a1' }, false],
    ['the feed for a feed link', '/(tabs)/feed', { href: '/feed' }, true],
    ['no path', '', { eventId: 'e1' }, false],
    ['an unsupported target', '/(tabs)/feed', { href: '/org/connections' }, false],
  ])('%s', (_name, path, fields, expected) => {
    expect(isOnNotificationTarget(path, item({ type: 'REPLY', ...fields }))).toBe(expected);
  });
});

describe('routePathFromSegments', () => {
  // Each dynamic segment is replaced by its encoded parameter. The array a, b is joined to a/b
  // before encoding, so it stays one segment, a%2Fb. A parameter that is missing leaves the
  // placeholder in the path, and no segments at all give the root.
  test.each([
    [['(tabs)', 'feed'], {}, '/(tabs)/feed'],
    [['(modals)', 'event', '[id]'], { id: 'e 1' }, '/(modals)/event/e%201'],
    [['(tabs)', 'docs', '[slug]'], { slug: ['a', 'b'] }, '/(tabs)/docs/a%2Fb'],
    [['(tabs)', 'agent', 'local-cli', '[sessionId]'], {}, '/(tabs)/agent/local-cli/[sessionId]'],
    [[], {}, '/'],
  ])('%j with %j', (segments, params, expected) => {
    expect(routePathFromSegments(segments, params)).toBe(expected);
  });

  // Ties the two functions together: both must turn e/1 into e%2F1. If one of them changed its
  // encoding, an open event would no longer be recognised.
  test('a path it builds is recognised as the target', () => {
    const path = routePathFromSegments(['(modals)', 'event', '[id]'], { id: 'e/1' });
    expect(isOnNotificationTarget(path, item({ eventId: 'e/1' }))).toBe(true);
  });
});

test.each([
  ['android', true],
  ['ios', true],
  ['web', false],
])('native tap handling on %s: %s', (platform, expected) => {
  expect(supportsNativeNotificationResponse(platform)).toBe(expected);
});
