/*
 * Pins the card identity rules: how a unique key is built for a fenced segment, how card parts are
 * recognised or rebuilt from metadata, and how those parts are merged into the segments cut from a
 * reply. The keys tie these steps together, because a merge pairs a part with a segment by key and
 * not by card kind. Malformed input is expected to give an empty list, null, false or a fallback
 * key instead of an exception. The cases are tables of plain values with no state changed between
 * them, so their order does not matter.
 */
import type { AgentMessageSegment } from '../fences';
import {
  buildEventUniqueKey,
  buildResourceListUniqueKey,
  djb2Hash,
  isStructuredCardDataPart,
  mergeAgentMessageSegments,
  parseStructuredCardsFromMetadata,
  parseToolInvocationsFromMetadata,
  segmentUniqueKey,
} from '../structuredCards';

/**
 * Builds a part with the same text as id and unique key. The payload is not checked, so cases can
 * pass a list or a payload that its card type refuses.
 */
const card = (cardType: string, uniqueKey: string, payload: object) => ({
  type: 'data-narvo-structured-card',
  id: uniqueKey,
  data: { cardType, uniqueKey, payload },
});
const md = (content: string): AgentMessageSegment => ({ kind: 'markdown', content });

// Punctuation and Chinese characters do not count towards the hash: "a-b|c" and "中a文b，c" both hash
// like "abc", and "|||" hashes like the empty text.
describe('djb2Hash', () => {
  test.each([
    ['', '45h'],
    ['abc', '375fut'],
    ['a-b|c', '375fut'],
    ['中a文b，c', '375fut'],
    ['|||', '45h'],
  ])('%p hashes to %p', (text, hash) => {
    expect(djb2Hash(text)).toBe(hash);
  });

  test('stays an unsigned 32-bit value over long texts', () => {
    // The largest unsigned 32-bit value, 4294967295, is 1z141z3 in base 36, hence at most seven
    // characters. A signed overflow would bring a minus sign, which the pattern refuses.
    expect(djb2Hash('z'.repeat(10_000))).toMatch(/^[0-9a-z]{1,7}$/);
  });
});

describe('unique keys of fenced segments', () => {
  // Trimming differs by field, and changing it would change the keys. Event urls, event titles and
  // proposal ids are trimmed, while memory titles, timeline titles and the project request id keep
  // their spaces: " ab " ends up as "memory:memory_record: ab ". A memory payload without an
  // action counts as memory_record.
  test.each<[string, AgentMessageSegment, string | null]>([
    ['markdown has none', md('x'), null],
    ['event without url and title', { kind: 'event-card', payload: {} }, 'event:unknown'],
    ['event url trimmed, whatever the title', { kind: 'event-card', payload: { eventUrl: ' /e/1 \n', title: '标题' } }, 'event:/e/1'],
    ['event title when the url is blank', { kind: 'event-card', payload: { eventUrl: '  ', title: ' 标题 ' } }, 'event:标题'],
    ['event url of another type counts as absent', { kind: 'event-card', payload: { eventUrl: 5, title: 't' } }, 'event:t'],
    ['event payload that is a list', { kind: 'event-card', payload: [1] }, 'event:unknown'],
    ['memory proposal by id', { kind: 'memory-proposal', payload: { title: 'ab', proposalId: ' p1 ' } }, 'memory:p1'],
    ['memory proposal without id', { kind: 'memory-proposal', payload: { title: ' ab ' } }, 'memory:memory_record: ab '],
    [
      'memory update without id',
      { kind: 'memory-recorded', payload: { title: 'ab', action: 'memory_update', targetEventId: 'e' } },
      'memory-recorded:memory_update:ab',
    ],
    ['memory id of another type', { kind: 'memory-proposal', payload: { title: 'ab', proposalId: 3 } }, 'memory:memory_record:ab'],
    ['timeline proposal by id', { kind: 'timeline-event-proposal', payload: { title: 'ab', proposalId: 'q' } }, 'timeline-event:q'],
    ['timeline recorded by title', { kind: 'timeline-event-recorded', payload: { title: ' ab' } }, 'timeline-event-recorded: ab'],
    [
      'project approval untrimmed',
      { kind: 'project-approval', payload: { requestId: ' r1', proposedName: 'ab', proposedSlug: 'cd' } },
      'project: r1',
    ],
  ])('%s', (_name, segment, key) => {
    expect(segmentUniqueKey(segment)).toBe(key);
  });

  test('resource lists whose references differ only in punctuation share one key', () => {
    // An item's id goes before its href: the second items link to /z and /q, yet "ab-c" and "a.bc"
    // both reduce to "abc". The first items have no id, so "/e/1" and "e1" supply "e1", and the
    // hashed text is "e1abc" for both lists.
    const a = buildResourceListUniqueKey('events', [{ label: 'x', href: '/e/1' }, { id: 'ab-c', label: 'y', href: '/z' }]);
    const b = buildResourceListUniqueKey('events', [{ label: 'x', href: 'e1' }, { id: 'a.bc', label: 'y', href: '/q' }]);
    expect(a).toBe(b);
    expect(a).toBe(`list:events:${djb2Hash('e1abc')}`);
    // A null id falls back to the href. Neither "/-/" nor "中" leaves a character to hash, so the
    // key carries the hash of the empty text.
    expect(buildResourceListUniqueKey('mixed', [{ label: '', href: '/-/' }, { id: null, label: '', href: '中' }])).toBe('list:mixed:45h');
  });

  test('buildEventUniqueKey reads leniently', () => {
    expect(buildEventUniqueKey(null)).toBe('event:unknown');
  });
});

describe('isStructuredCardDataPart', () => {
  // Only the shape is checked here. The key must be non-empty but is not trimmed, the payload may
  // be any non-null object, and an unknown card type such as "x" passes; the merge is what drops
  // those.
  test.each<[string, unknown, boolean]>([
    ['a complete part', card('narvo-event', 'event:a', {}), true],
    ['a blank key passes', card('narvo-event', ' ', {}), true],
    ['a list payload passes', card('narvo-event', 'k', []), true],
    ['no id needed', { type: 'data-narvo-structured-card', data: { cardType: 'x', uniqueKey: 'k', payload: {} } }, true],
    ['an empty key', card('narvo-event', '', {}), false],
    ['a null payload', { type: 'data-narvo-structured-card', data: { cardType: 'x', uniqueKey: 'k', payload: null } }, false],
    ['a card type that is not a text', { type: 'data-narvo-structured-card', data: { cardType: 1, uniqueKey: 'k', payload: {} } }, false],
    ['another part type', { ...card('narvo-event', 'k', {}), type: 'data-other' }, false],
    ['data missing', { type: 'data-narvo-structured-card' }, false],
    ['null', null, false],
  ])('%s', (_name, value, expected) => {
    expect(isStructuredCardDataPart(value)).toBe(expected);
  });
});

describe('parseStructuredCardsFromMetadata', () => {
  // Stored entries carry no part type or id. The parser adds both, taking the id from the unique
  // key, and leaves out other fields such as "extra". Entries with equal keys both survive, so
  // removing duplicates is left to the caller.
  test.each<[string, unknown, unknown[]]>([
    ['absent metadata', undefined, []],
    ['structuredCards not a list', { structuredCards: { a: 1 } }, []],
    ['metadata that is a list', [{ cardType: 'x', uniqueKey: 'k', payload: {} }], []],
    [
      'entries with an empty key or a null payload are skipped; the rest keep their order and no dedup',
      {
        structuredCards: [
          { cardType: 'narvo-event', uniqueKey: '', payload: {} },
          { cardType: 'narvo-event', uniqueKey: 'b', payload: null },
          { cardType: 'narvo-event', uniqueKey: 'k', payload: { title: '1' }, extra: true },
          'junk',
          { cardType: 'narvo-event', uniqueKey: 'k', payload: { title: '2' } },
        ],
      },
      [card('narvo-event', 'k', { title: '1' }), card('narvo-event', 'k', { title: '2' })],
    ],
  ])('%s', (_name, metadata, expected) => {
    expect(parseStructuredCardsFromMetadata(metadata)).toEqual(expected);
  });
});

describe('mergeAgentMessageSegments', () => {
  const memory: AgentMessageSegment = { kind: 'memory-proposal', payload: { title: '记住', proposalId: 'p1' } };
  // Shares the key "memory:p1" with the fenced proposal above although the kinds differ and this
  // payload has no proposalId. The match must therefore use the key carried by the part, not one
  // computed from its payload.
  const recorded = card('narvo-memory-recorded', 'memory:p1', { title: '已记住' });
  const event = card('narvo-event', 'event:/e/9', { eventUrl: '/e/9' });

  // With parts k (title 1), event and k (title 2), k keeps its first place but shows title 2,
  // followed by the event. Payloads are validated before they may replace anything: title "x" is
  // below the two-character minimum and the resource list has no items, so the fenced card stays.
  test.each<[string, AgentMessageSegment[], unknown[], AgentMessageSegment[]]>([
    ['no parts: the segments as they are', [md('a'), memory], [], [md('a'), memory]],
    ['a part matching no segment is appended', [md('a'), memory], [event], [md('a'), memory, { kind: 'event-card', payload: { eventUrl: '/e/9' } }]],
    [
      'with no text, the cards in part order',
      [],
      [event, card('narvo-timeline-event-proposal', 'timeline-event:t', { title: '事件' })],
      [
        { kind: 'event-card', payload: { eventUrl: '/e/9' } },
        { kind: 'timeline-event-proposal', payload: { title: '事件' } },
      ],
    ],
    [
      'the key alone decides: a recorded card replaces the fenced proposal in place',
      [md('a'), memory, md('b')],
      [recorded],
      [md('a'), { kind: 'memory-recorded', payload: { title: '已记住' } }, md('b')],
    ],
    [
      'two parts with one key: the later card, at the place of the first',
      [md('a')],
      [card('narvo-event', 'k', { title: '1' }), event, card('narvo-event', 'k', { title: '2' })],
      [md('a'), { kind: 'event-card', payload: { title: '2' } }, { kind: 'event-card', payload: { eventUrl: '/e/9' } }],
    ],
    [
      'a part whose payload fails is ignored and the fenced card stays',
      [memory],
      [card('narvo-memory-recorded', 'memory:p1', { title: 'x' }), card('narvo-resource-list', 'list:a', { kind: 'events' })],
      [memory],
    ],
    [
      'every segment with the key is replaced',
      [memory, md('x'), memory],
      [recorded],
      [{ kind: 'memory-recorded', payload: { title: '已记住' } }, md('x'), { kind: 'memory-recorded', payload: { title: '已记住' } }],
    ],
    ['unknown card types and parts that are not card parts are dropped', [md('a')], [card('narvo-image-asset', 'i', {}), null, 'x'], [md('a')]],
  ])('%s', (_name, segments, parts, expected) => {
    expect(mergeAgentMessageSegments(segments, parts)).toEqual(expected);
  });

  test('a "__proto__" key is an ordinary key', () => {
    // On a plain object used as a lookup, assigning to "__proto__" sets the prototype instead of
    // adding an entry, and the card would be lost.
    const part = card('narvo-event', '__proto__', { title: 'p' });
    expect(mergeAgentMessageSegments([], [part])).toEqual([{ kind: 'event-card', payload: { title: 'p' } }]);
  });
});

test('parseToolInvocationsFromMetadata', () => {
  expect(parseToolInvocationsFromMetadata(null)).toEqual([]);
  expect(parseToolInvocationsFromMetadata({ toolInvocations: 'x' })).toEqual([]);
  // An entry needs a name and a real boolean ok, so "yes" is refused while a failed call with ok
  // false is kept. Proposed texts are trimmed, and a blank one is left out.
  expect(
    parseToolInvocationsFromMetadata({
      toolInvocations: [
        { name: 'create_project', ok: true, proposedName: ' 新项目 ', proposedSlug: '  ' },
        { name: 'x', ok: 'yes' },
        { ok: true },
        { name: 'y', ok: false, proposedSlug: ' s ' },
      ],
    }),
  ).toEqual([
    { name: 'create_project', ok: true, proposedName: '新项目' },
    { name: 'y', ok: false, proposedSlug: 's' },
  ]);
});
