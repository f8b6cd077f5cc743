/*
 * Pins the contract of notification tags: equal type, event, document and chat session give equal
 * tags, and a difference in one of them gives another tag. It also fixes which types raise a local
 * notification by default.
 */
import { buildNotificationTag, DEFAULT_OS_NOTIFY_TYPES, type NotificationTagInput } from '../notificationTag';

describe('buildNotificationTag', () => {
  const base: NotificationTagInput = { type: 'MENTION', eventId: 'e1', documentId: null, chatSessionId: null };

  test('gives the same non-empty tag for the same four values', () => {
    const tag = buildNotificationTag(base);
    expect(tag).not.toBe('');
    expect(buildNotificationTag({ ...base })).toBe(tag);
  });

  test('ignores everything but the four values', () => {
    // The extra fields differ from the base, yet must not reach the tag.
    const withExtras = { ...base, id: 'n-2', summary: 'other' } as NotificationTagInput;
    expect(buildNotificationTag(withExtras)).toBe(buildNotificationTag(base));
  });

  test.each([
    ['type', { type: 'REPLY' }],
    ['event', { eventId: 'e2' }],
    ['document', { documentId: 'd1' }],
    ['chat session', { chatSessionId: 'c1' }],
  ])('changes with the %s', (_field, change) => {
    expect(buildNotificationTag({ ...base, ...change })).not.toBe(buildNotificationTag(base));
  });

  // Each pair would collide under a careless join. With bare colons and empty values left out,
  // event "a:b" reads the same as event "a" with document "b"; if colons were escaped but percent
  // signs were not, "%3A" would equal an escaped ":".
  test.each([
    ['a value moved to another field', { type: 'MENTION', eventId: 'x' }, { type: 'MENTION', documentId: 'x' }],
    ['a separator inside a value', { type: 'MENTION', eventId: 'a:b' }, { type: 'MENTION', eventId: 'a', documentId: 'b' }],
    ['an escape inside a value', { type: 'MENTION', eventId: '%3A' }, { type: 'MENTION', eventId: ':' }],
  ])('keeps apart %s', (_case, a, b) => {
    expect(buildNotificationTag(a)).not.toBe(buildNotificationTag(b));
  });

  // White space alone counts as no target, so '  ', null and an absent field must share one tag.
  test.each([
    ['absent', {}],
    ['null', { eventId: null, documentId: null, chatSessionId: null }],
    ['blank', { eventId: '  ', documentId: '', chatSessionId: '' }],
  ])('treats %s targets alike', (_case, targets) => {
    expect(buildNotificationTag({ type: 'MENTION', ...targets })).toBe(buildNotificationTag({ type: 'MENTION' }));
  });

  test('is non-empty with nothing given', () => {
    expect(buildNotificationTag({}).length).toBeGreaterThan(0);
  });

  // encodeURIComponent throws a URIError on a lone surrogate, so such an id needs handling before
  // any encoding of that kind.
  test('does not throw on an unpaired surrogate', () => {
    expect(() => buildNotificationTag({ type: 'MENTION', eventId: '\uD800' })).not.toThrow();
  });
});

describe('DEFAULT_OS_NOTIFY_TYPES', () => {
  test.each([
    'MENTION',
    'REPLY',
    'EVENT_NEW_COMMENT',
    'DOCUMENT_MENTION',
    'CHAT_MENTION',
    'MEETING_RECORDING_READY',
    'APPROVAL_PENDING',
    'DESKTOP_APPROVAL_PENDING',
  ])('lets %s raise a local notification', (type) => {
    expect(DEFAULT_OS_NOTIFY_TYPES.has(type)).toBe(true);
  });

  // Membership is exact: lower-case "mention" is not MENTION, and an unknown type stays out.
  test.each(['EVENT_WATCH_ACTIVITY', 'TABLE_IMPORT_READY', 'MCP_ACCESS_REQUESTED', 'mention', 'UNKNOWN_KIND', ''])(
    'keeps %p in the inbox only',
    (type) => {
      expect(DEFAULT_OS_NOTIFY_TYPES.has(type)).toBe(false);
    },
  );
});
