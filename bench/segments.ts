// Segmenting throughput of a long assistant reply against a plain scan of the
// same text for fence openings. A streamed reply is segmented on every
// update, so the cut must stay a small multiple of reading the text once.
// The figure is the last line: segmenting throughput / scan throughput.
// BENCH_SEGMENTS_SMALL=1 runs it on a short reply, once, with the same checks
// (the test suite runs it so).
import { performance } from 'node:perf_hooks';

import { parseAgentMessageSegments } from '../src/agent/messages/fences';

const SMALL = process.env.BENCH_SEGMENTS_SMALL === '1';
const TARGET_LENGTH = SMALL ? 20_000 : 1_000_000;
const CARD_COUNT = SMALL ? 10 : 200;
const ROUNDS = SMALL ? 1 : 9;
const CALLS_PER_ROUND = SMALL ? 1 : 25;

/** The segment kind each card of CARDS is cut into, in the same order. */
const CARD_KINDS = ['event-card', 'memory-proposal', 'resource-list', 'project-approval', 'timeline-event-recorded'];

const CARDS = [
  (n: number) => '```narvo-event\n' + JSON.stringify({ eventUrl: `/e/${n}`, title: `事件 ${n}`, status: 'open', followUps: ['一', '二'] }) + '\n```',
  (n: number) => '```narvo-memory-proposal\n' + JSON.stringify({ title: `记忆 ${n}`, proposalId: `p${n}`, summary: '摘要' }) + '\n```',
  (n: number) => '```narvo-resource-list\n' + JSON.stringify({ kind: 'mixed', items: [{ label: '文档', href: `/d/${n}` }] }) + '\n```',
  (n: number) => '```NARVO-PROJECT-APPROVAL ' + JSON.stringify({ requestId: `r${n}`, proposedName: '新项目', proposedSlug: `xm-${n}` }) + '```',
  (n: number) => '```narvo-timeline-event-recorded\n' + JSON.stringify({ title: `时间线 ${n}` }) + '\n```',
];

/** Prose with the markdown an agent writes: paragraphs, lists, inline code and ordinary code fences. */
function prose(n: number, length: number): string {
  const pieces = [
    `第 ${n} 段：本周的进展如下，团队完成了接口联调，并整理了待办事项。`,
    '- 要点一：`fetchFeedPage` 的分页参数已确认\n- 要点二：评审定在周三\n',
    '```ts\nconst total = items.reduce((sum, item) => sum + item.count, 0);\n```\n',
    'The migration finished; see the notes below for details on the remaining steps.\n\n',
  ];
  let text = '';
  for (let index = 0; text.length < length; index += 1) text += pieces[index % pieces.length];
  return text.slice(0, length);
}

function buildReply(): string {
  const cards = Array.from({ length: CARD_COUNT }, (_, n) => CARDS[n % CARDS.length]!(n));
  const cardLength = cards.reduce((sum, card) => sum + card.length + 2, 0);
  const gap = Math.floor((TARGET_LENGTH - cardLength) / (CARD_COUNT + 1));
  let text = prose(0, gap);
  cards.forEach((card, n) => {
    text += `\n${card}\n${prose(n + 1, gap)}`;
  });
  return text;
}

function scanOpenings(text: string): number {
  let count = 0;
  for (let at = text.indexOf('```'); at !== -1; at = text.indexOf('```', at + 3)) count += 1;
  return count;
}

/** Milliseconds per call, the best round's average, so one slow round (a collection) does not count. */
function bestMs(run: () => number): { ms: number; result: number } {
  let best = Number.POSITIVE_INFINITY;
  let result = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    for (let call = 0; call < CALLS_PER_ROUND; call += 1) result = run();
    best = Math.min(best, (performance.now() - started) / CALLS_PER_ROUND);
  }
  return { ms: best, result };
}

const reply = buildReply();
// Both warm up first, so the figure compares steady states.
scanOpenings(reply);
parseAgentMessageSegments(reply);

const scan = bestMs(() => scanOpenings(reply));
const segment = bestMs(() => parseAgentMessageSegments(reply).length);
const segments = parseAgentMessageSegments(reply);
const cardKinds = segments.filter((item) => item.kind !== 'markdown').map((item) => item.kind);
const cardsFound = cardKinds.length;
if (cardsFound !== CARD_COUNT) {
  console.error(`segments: expected ${CARD_COUNT} cards, found ${cardsFound}`);
  process.exit(1);
}
const misread = cardKinds.findIndex((kind, n) => kind !== CARD_KINDS[n % CARD_KINDS.length]);
if (misread !== -1) {
  console.error(`segments: card ${misread} read as ${cardKinds[misread]}, written as ${CARD_KINDS[misread % CARD_KINDS.length]}`);
  process.exit(1);
}
// Every run of prose between the cards comes back as markdown, none lost or merged into a card.
const prosePieces = segments.filter((item) => item.kind === 'markdown').length;
if (prosePieces !== CARD_COUNT + 1) {
  console.error(`segments: expected ${CARD_COUNT + 1} runs of markdown, found ${prosePieces}`);
  process.exit(1);
}

const megabytes = reply.length / 1_000_000;
const scanThroughput = megabytes / (scan.ms / 1000);
const segmentThroughput = megabytes / (segment.ms / 1000);
console.log(`reply: ${reply.length} characters, ${scan.result} fence openings, ${cardsFound} cards, ${segments.length} segments`);
console.log(`plain indexOf scan: ${scan.ms.toFixed(2)} ms (${scanThroughput.toFixed(0)} M chars/s), per call, best of ${ROUNDS} rounds`);
console.log(`segmenting: ${segment.ms.toFixed(2)} ms (${segmentThroughput.toFixed(0)} M chars/s), per call, best of ${ROUNDS} rounds`);
console.log(`segmenting / scan throughput: ${(segmentThroughput / scanThroughput).toFixed(2)}`);
