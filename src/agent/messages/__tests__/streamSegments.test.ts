/*
 * Checks that cutting a reply into segments while it streams gives, at each step, the same result
 * as parsing the text so far from scratch. Random replies are built from fragments and whole
 * cards, cut into growing prefixes and fed in order to one segmenter; fixed rows add the awkward
 * transitions.
 */
import { seededRandom, type SeededRandom } from '@/testing/seededRandom';

import { STRUCTURED_FENCE_TAGS, parseAgentMessageSegments } from '../fences';
import { IncrementalAgentMessageSegmenter } from '../streamSegments';

// Pieces a reply is made of: card fences whole and in parts, other fences,
// runs of backticks, partial tags, private memory tags and plain prose.
const PIECES = [
  '```', '`', '``', '````', ...STRUCTURED_FENCE_TAGS, 'NARVO-EVENT', 'narvo-', 'narvo-mem', '\n', ' ', '\n\n', '中文段落。',
  '{"title":"事件一","status":"open"}', '{"title":"记忆","proposalId":"p1"}', '{"requestId":"r1","proposedName":"新项目","proposedSlug":"xm"}',
  '{"kind":"mixed","items":[{"label":"文档","href":"/d/1"}]}', '{', '}', '"', 'ts\nconst a = 1;\n', '| a | b |\n| - | - |\n',
  '- item\n', '<narvo-private-memory>', '</narvo-private-memory>', '<narvo-priv', '\ud83d\ude00',
];

/**
 * Loose pieces seldom line up into a closed fence, so whole ones are mixed in: a tag in capitals
 * with its JSON on the same line, a fence of four backticks, and a code fence that is no card.
 */
const CARDS = [
  '```narvo-event\n{"eventUrl":"/e/1","title":"事件 1","status":"open"}\n```',
  '```narvo-memory-proposal\n{"title":"记忆 2","proposalId":"p2","summary":"摘要"}\n```',
  '```NARVO-PROJECT-APPROVAL {"requestId":"r3","proposedName":"新项目","proposedSlug":"xm-3"}```',
  '````narvo-resource-list\n{"kind":"mixed","items":[{"label":"文档","href":"/d/4"}]}\n````',
  '```ts\nconst total = 1;\n```',
];

function randomReply(random: SeededRandom): string {
  let text = '';
  const count = random.int(60);
  for (let index = 0; index < count; index += 1) text += random.int(4) === 0 ? random.pick(CARDS) : random.pick(PIECES);
  return text;
}

/** The text cut at random points into growing prefixes, the last the whole text. */
function prefixes(random: SeededRandom, text: string): string[] {
  // The set drops repeated cuts. A cut may fall at 0 or between the two halves of the emoji, so
  // empty and ill-formed prefixes occur as well.
  const cuts = new Set<number>();
  const count = 1 + random.int(12);
  for (let index = 0; index < count; index += 1) cuts.add(random.int(text.length + 1));
  cuts.add(text.length);
  // Without the comparison, sort would order numbers as text, 10 before 9, and the prefixes would
  // not grow.
  return [...cuts].sort((a, b) => a - b).map((cut) => text.slice(0, cut));
}

describe('the streamed cut of a reply', () => {
  test('equals the cut of the whole text at every step, for random replies cut at random points', () => {
    const random = seededRandom(51);
    for (let run = 0; run < 1_500; run += 1) {
      const reply = randomReply(random);
      // A new segmenter for each reply, kept through its prefixes: state carried over is what
      // could go wrong.
      const segmenter = new IncrementalAgentMessageSegmenter();
      for (const prefix of prefixes(random, reply)) {
        expect(segmenter.segments(prefix)).toEqual(parseAgentMessageSegments(prefix));
      }
    }
  });

  // Text at the end is not settled: 'a ``' becomes a run of four, so a cut made too early would be
  // wrong. Replaced text and a value that is no string must not leave old segments behind.
  test.each([
    ['a card fence cut inside its tag', ['前文\n```narvo-ev', '前文\n```narvo-event\n{"title":"事件","status":"open"}\n``', '前文\n```narvo-event\n{"title":"事件","status":"open"}\n```\n后文']],
    ['a backtick run growing to four', ['a ``', 'a ````', 'a ````narvo-event\n{"title":"x"}\n````']],
    ['a text replaced by another', ['```narvo-event\n{"title":"一"}\n```\n正文', '另一段', '```narvo-event\n{"title":"二"}\n```']],
    ['an unclosed card fence that closes much later', ['```narvo-event\n{"title":"事件",', '```narvo-event\n{"title":"事件",' + ' '.repeat(5_000), '```narvo-event\n{"title":"事件",' + ' '.repeat(5_000) + '"status":"open"}```\n```narvo-event {"title":"二号"}```']],
    ['not a string', [42 as unknown as string, '正文']],
  ])('equals the cut of the whole text: %s', (_name, steps) => {
    const segmenter = new IncrementalAgentMessageSegmenter();
    for (const step of steps) expect(segmenter.segments(step)).toEqual(parseAgentMessageSegments(step));
  });
});
