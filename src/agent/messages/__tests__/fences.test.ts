/*
 * Checks how message text is cut into Markdown and card segments at its tagged code fences. Fixed
 * rows cover the cut and the payload guards, since a fence whose body fails to parse or to pass
 * its guard stays in the text as raw Markdown. A slower model of the cut, written with one regular
 * expression per tag, is then compared with the parser on random texts. Model and rows build their
 * expected segments with the same small helpers.
 */
import { seededRandom } from '@/testing/seededRandom';

import {
  STRUCTURED_FENCE_TAGS,
  cardSegmentFor,
  isNarvoMemoryProposalPayload,
  isNarvoProjectApprovalPayload,
  isNarvoResourceListPayload,
  isNarvoTimelineEventProposalPayload,
  memoryProposalActionLabel,
  parseAgentMessageSegments,
  type AgentMessageSegment,
} from '../fences';

/**
 * The body gets lines of its own here. Rows about a body on the tag line or a missing end write
 * their backticks out by hand.
 */
const fence = (tag: string, body: string) => '```' + tag + '\n' + body + '\n```';
const memory = { title: '记住这件事', proposalId: 'p1' };
/**
 * Used for ordinary text and also for a fence that failed, since both come out as the same kind of
 * segment.
 */
const md = (content: string): AgentMessageSegment => ({ kind: 'markdown', content });

describe('parseAgentMessageSegments', () => {
  // A fence ends at the next three backticks, even inside a JSON string, so '{"summary":"a```b"}'
  // is cut after the a and neither half is a card. A failed fence stays a segment of its own and
  // is not joined to its neighbours. Backticks that close one fence may open a fence of another
  // tag but not of the same tag. An unclosed fence stays within the surrounding Markdown, so a
  // card appears only once its end has streamed in.
  test.each<[string, string, AgentMessageSegment[]]>([
    ['empty text', '', []],
    ['white space only, Unicode spaces and a byte-order mark included', ' \n\t\u3000\u00a0\ufeff\u0085', []],
    ['text without a fence is one trimmed markdown segment', '\u3000 你好\n世界 \n', [md('你好\n世界')]],
    [
      'sentence, memory proposal, sentence',
      `第一句。\n\n${fence('narvo-memory-proposal', JSON.stringify(memory))}\n\n第二句。`,
      [md('第一句。'), { kind: 'memory-proposal', payload: memory }, md('第二句。')],
    ],
    ['a body that is not JSON stays as the raw fence', fence('narvo-event', '{oops'), [md(fence('narvo-event', '{oops'))]],
    ['an empty body stays as the raw fence', '```narvo-event```', [md('```narvo-event```')]],
    [
      'a memory proposal with a one-character title',
      fence('narvo-memory-proposal', '{"title":" a "}'),
      [md(fence('narvo-memory-proposal', '{"title":" a "}'))],
    ],
    [
      'a memory update without a target event',
      fence('narvo-memory-recorded', '{"title":"标题","action":"memory_update"}'),
      [md(fence('narvo-memory-recorded', '{"title":"标题","action":"memory_update"}'))],
    ],
    [
      'an approval with a blank request id',
      fence('narvo-project-approval', '{"requestId":" ","proposedName":"项目","proposedSlug":"xm"}'),
      [md(fence('narvo-project-approval', '{"requestId":" ","proposedName":"项目","proposedSlug":"xm"}'))],
    ],
    [
      'a resource list of a fifth kind',
      fence('narvo-resource-list', '{"kind":"people","items":[]}'),
      [md(fence('narvo-resource-list', '{"kind":"people","items":[]}'))],
    ],
    ['an event fence holding null', fence('narvo-event', 'null'), [md(fence('narvo-event', 'null'))]],
    ['an event fence holding 42', fence('narvo-event', '42'), [md(fence('narvo-event', '42'))]],
    ['an event fence holding a list is a card', fence('narvo-event', '[1]'), [{ kind: 'event-card', payload: [1] }]],
    [
      'a fence still streaming in stays inside the markdown',
      '前文\n```narvo-event\n{"title":"未完',
      [md('前文\n```narvo-event\n{"title":"未完')],
    ],
    [
      'a tag in capitals, the body on the tag line, mid-line fences',
      '看```NARVO-EVENT {"title":"甲"}```和```Narvo-Timeline-Event-Recorded{"title":"乙事"}```完',
      [
        md('看'),
        { kind: 'event-card', payload: { title: '甲' } },
        md('和'),
        { kind: 'timeline-event-recorded', payload: { title: '乙事' } },
        md('完'),
      ],
    ],
    [
      'fences of different tags come out in text order',
      `${fence('narvo-resource-list', '{"kind":"mixed","items":[{"label":"","href":""}]}')}\n${fence('narvo-event', '{}')}`,
      [
        { kind: 'resource-list', payload: { kind: 'mixed', items: [{ label: '', href: '' }] } },
        { kind: 'event-card', payload: {} },
      ],
    ],
    [
      'three backticks inside a JSON string cut the fence there',
      '```narvo-event {"summary":"a```b"}```',
      [md('```narvo-event {"summary":"a```'), md('b"}```')],
    ],
    [
      'a word after the tag starts the body',
      '```narvo-event json {"title":"x"}```',
      [md('```narvo-event json {"title":"x"}```')],
    ],
    [
      'adjacent failed fences are not joined',
      '```narvo-event x``````narvo-event y```',
      [md('```narvo-event x```'), md('```narvo-event y```')],
    ],
    [
      'an unclosed fence of one tag runs into a fence of another, which still shows',
      '```narvo-event {"a": ```narvo-memory-proposal {"title":"记忆"}```',
      [md('```narvo-event {"a": ```'), { kind: 'memory-proposal', payload: { title: '记忆' } }],
    ],
    [
      'the closing backticks of a fence do not open the next fence of its tag',
      '```narvo-event {}```narvo-event {}```',
      [{ kind: 'event-card', payload: {} }, md('narvo-event {}```')],
    ],
    [
      'a code fence of another language is plain markdown',
      '```ts\nconst a = 1;\n```',
      [md('```ts\nconst a = 1;\n```')],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseAgentMessageSegments(text)).toEqual(expected);
  });

  test('fields that no guard checks are carried through', () => {
    // No guard looks at description or extra, yet both must arrive: the segment carries the parsed
    // payload whole and not a copy of the checked fields.
    const payload = { requestId: 'r1', proposedName: '新项目', proposedSlug: 'xin', description: '说明', extra: { deep: [1] } };
    expect(parseAgentMessageSegments(fence('narvo-project-approval', JSON.stringify(payload)))).toEqual([
      { kind: 'project-approval', payload },
    ]);
  });

  // The last value is a list around a complete fence. It has to count as a list, because the bare
  // string inside it would give one event card.
  test.each([undefined, null, 42, {}, ['```narvo-event {}```']])('a value that is not a text gives no segments: %p', (value) => {
    expect(parseAgentMessageSegments(value)).toEqual([]);
  });
});

describe('payload guards', () => {
  test.each<[string, (value: unknown) => boolean, unknown, boolean]>([
    ['memory: plain', isNarvoMemoryProposalPayload, { title: 'ab' }, true],
    ['memory: title trimmed to one character', isNarvoMemoryProposalPayload, { title: '\u3000a\u3000' }, false],
    ['memory: title not a text', isNarvoMemoryProposalPayload, { title: 12 }, false],
    ['memory: record action', isNarvoMemoryProposalPayload, { title: 'ab', action: 'memory_record' }, true],
    ['memory: null action', isNarvoMemoryProposalPayload, { title: 'ab', action: null }, false],
    ['memory: other action', isNarvoMemoryProposalPayload, { title: 'ab', action: 'delete' }, false],
    ['memory: update with target', isNarvoMemoryProposalPayload, { title: 'ab', action: 'memory_update', targetEventId: 'e1' }, true],
    ['memory: update with blank target', isNarvoMemoryProposalPayload, { title: 'ab', action: 'memory_update', targetEventId: ' ' }, false],
    ['memory: a list', isNarvoMemoryProposalPayload, [{ title: 'ab' }], false],
    ['timeline: plain', isNarvoTimelineEventProposalPayload, { title: '事件' }, true],
    ['timeline: null', isNarvoTimelineEventProposalPayload, null, false],
    ['approval: complete', isNarvoProjectApprovalPayload, { requestId: 'r', proposedName: 'ab', proposedSlug: 'cd' }, true],
    ['approval: short slug', isNarvoProjectApprovalPayload, { requestId: 'r', proposedName: 'ab', proposedSlug: 'c ' }, false],
    ['approval: request id not a text', isNarvoProjectApprovalPayload, { requestId: 7, proposedName: 'ab', proposedSlug: 'cd' }, false],
    ['list: empty items', isNarvoResourceListPayload, { kind: 'documents', items: [] }, true],
    ['list: item without href', isNarvoResourceListPayload, { kind: 'events', items: [{ label: 'a' }] }, false],
    ['list: item that is not a record', isNarvoResourceListPayload, { kind: 'events', items: ['a'] }, false],
    ['list: items not a list', isNarvoResourceListPayload, { kind: 'events', items: {} }, false],
    ['list: kind in capitals', isNarvoResourceListPayload, { kind: 'EVENTS', items: [] }, false],
  ])('%s', (_name, guard, value, expected) => {
    expect(guard(value)).toBe(expected);
  });
});

// Any action other than memory_update, even one that is not a text, falls back to the label for
// recording.
test.each([
  ['memory_update', '记忆更新'],
  ['memory_record', '记忆记录'],
  [undefined, '记忆记录'],
  [42, '记忆记录'],
])('memoryProposalActionLabel(%p) is %p', (action, label) => {
  expect(memoryProposalActionLabel(action)).toBe(label);
});

// The rule written plainly, one regular expression per tag, as a model to
// hold the one-pass cut against.
function modelSegments(text: string): AgentMessageSegment[] {
  // The class \s covers the full-width space and the byte-order mark but not U+0085, so that one
  // is added by hand here and again in the fence pattern.
  const trim = (value: string) => value.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
  const trimmed = trim(text);
  if (trimmed === '') return [];
  const matches: { start: number; length: number; segment: AgentMessageSegment }[] = [];
  // Each tag scans the whole text on its own, so matches of different tags may overlap. That is
  // what lets the end of an unclosed event fence also open a memory fence.
  for (const tag of STRUCTURED_FENCE_TAGS) {
    // The body is matched lazily and so stops at the first three backticks. Nothing is required
    // between tag and body, which allows '```narvo-event{}```', and the i flag accepts tags in
    // capitals.
    const pattern = new RegExp('```' + tag + '[\\s\\u0085]*([\\s\\S]*?)```', 'gi');
    // With the g flag each search resumes after the last match. In '```narvo-event
    // {}```narvo-event {}```' the middle backticks are used up by the first match, so the second
    // tag has no opening left.
    for (let found = pattern.exec(trimmed); found; found = pattern.exec(trimmed)) {
      let card: AgentMessageSegment | null = null;
      try {
        // An empty or broken body makes JSON.parse throw, and a refused payload gives null. Both
        // end as the raw fence. The cards come from the module's own cardSegmentFor, so this model
        // tests where the cuts fall and leaves the guard rules to the tables.
        card = cardSegmentFor(tag, JSON.parse(trim(found[1] ?? '')));
      } catch {
        card = null;
      }
      matches.push({ start: found.index, length: found[0].length, segment: card ?? md(found[0]) });
    }
  }
  // Matches were collected tag by tag, but the cursor below needs them in text order.
  matches.sort((a, b) => a.start - b.start);
  const segments: AgentMessageSegment[] = [];
  let cursor = 0;
  // The range can run backwards when two matches overlap. In '```narvo-event {"a":
  // ```narvo-memory-proposal …' the event match covers 0 to 24 and the memory match starts at 21,
  // so push(24, 21) must add nothing. Gaps of white space alone add nothing either.
  const push = (from: number, to: number) => {
    const content = to > from ? trim(trimmed.slice(from, to)) : '';
    if (content !== '') segments.push(md(content));
  };
  for (const match of matches) {
    push(cursor, match.start);
    segments.push(match.segment);
    cursor = match.start + match.length;
  }
  // Text after the last fence is added here, and so is the entire text if no fence matched.
  push(cursor, trimmed.length);
  return segments;
}

test('the one-pass cut agrees with the plain rule on random fence texts', () => {
  // The seed is a constant so that a failing text can be produced again.
  const random = seededRandom(20261228);
  // Whole openings and bare tags are mixed with near misses such as 'narvo-even' and single
  // backticks, so that closed, broken and overlapping fences all have a chance to form. The
  // payloads are split too: '{"title":"x"}' makes an event card but is too short for a memory
  // proposal.
  const pieces = [
    '```', '`', '``', ...STRUCTURED_FENCE_TAGS, 'NARVO-EVENT', 'Narvo-Resource-List', 'narvo-', 'narvo-even',
    '{"title":"标题"}', '{"title":"x"}', '{"kind":"events","items":[]}', '{"requestId":"r","proposedName":"ab","proposedSlug":"cd"}',
    '[]', 'null', '42', '{', '}', ' ', '\n', '\u3000', 'x', '中文', 'json ',
    ...STRUCTURED_FENCE_TAGS.map((tag) => '```' + tag + ' '),
    '```Narvo-Event', '```narvo-memory-PROPOSAL\n',
  ];
  for (let round = 0; round < 4000; round += 1) {
    const count = 1 + random.int(18);
    let text = '';
    for (let index = 0; index < count; index += 1) text += random.pick(pieces);
    // The text stands on both sides of the comparison, so it never causes a mismatch itself but is
    // printed along with one.
    expect({ text, segments: parseAgentMessageSegments(text) }).toEqual({ text, segments: modelSegments(text) });
  }
});
