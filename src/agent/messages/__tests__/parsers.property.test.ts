/*
 * Feeds random and deliberately malformed input to the message, attachment, host and session
 * readers and checks that they return usable values instead of throwing. Small generators build
 * texts, JSON-like values and odder objects from words and keys chosen to reach the readers'
 * branches. Two more tests compare the image strip and the private memory strip with short models
 * written as regular expressions. Each random test creates its own seeded generator, so runs
 * repeat, but adding or removing one draw changes the inputs that come after it.
 */
import { encodedPathSegment } from '@/core/pathSegment';
import { getLocalCliUiMessages } from '@/i18n';
import { seededRandom, type SeededRandom } from '@/testing/seededRandom';

import { convertSessionMessagesToUIMessages } from '../convertSessionMessages';
import { dedupeDesktopHosts } from '../../desktop/desktopHostRules';
import { resolveLocalCliTurnErrorMessage } from '../../localCli/localCliData';
import { stripTrailingStreamingAssistant } from '../../runtime/sessionStreamResume';
import { guessChatAttachmentMime, isAllowedChatAttachmentFile, remainingChatAttachmentSlots } from '../attachmentRules';
import { attachmentPathSegment, extractMessageFileParts, isPreviewableChatAttachment, stripRenderedImageAssetMarkdown } from '../attachments';
import { STRUCTURED_FENCE_TAGS, parseAgentMessageSegments } from '../fences';
import { messageProcessKind, restoreChatHistoryParts, stripPrivateMemoryEnvelope } from '../historyRestore';
import {
  mergeAgentMessageSegments,
  mergeKeyedAgentMessageSegments,
  parseStructuredCardsFromMetadata,
  parseToolInvocationsFromMetadata,
  segmentUniqueKey,
} from '../structuredCards';

const WORDS = [
  '```', '`', ...STRUCTURED_FENCE_TAGS, 'NARVO-EVENT', '{', '}', '[', ']', '"', ':', ',', 'null', 'true', '42', '"title"',
  '"ab"', ' ', '\n', '\u3000', '\ud800', '中', '![', '](', ')', '/v1/media/image-assets/a/file', '<narvo-private-memory>',
  '</NARVO-PRIVATE-MEMORY>', '__proto__', '%', '..', '/', '\\',
];

function randomText(random: SeededRandom): string {
  let text = '';
  const count = random.int(24);
  for (let index = 0; index < count; index += 1) text += random.pick(WORDS);
  return text;
}

/**
 * Mostly names the readers look up, so that random records get past the first checks. '__proto__'
 * is there to see that it is handled as data.
 */
const KEYS = [
  'type', 'text', 'data', 'cardType', 'uniqueKey', 'payload', 'assets', 'id', 'url', 'image', 'filename', 'name', 'mimeType',
  'mediaType', 'output', 'result', 'ok', 'metadata', 'localCliLog', 'localCliParts', 'toolTrace', 'steps', 'dynamicToolCalls',
  'dynamicToolResults', 'toolCallId', 'toolName', 'state', 'errorText', 'textSteps', 'step', 'role', 'content', 'parts',
  'structuredCards', 'attachmentIds', 'custom', 'createdAt', 'streamStatus', 'toolInvocations', 'items', 'kind', 'title',
  'proposalId', '__proto__', 'unstable_data',
];
const TYPES = ['text', 'reasoning', 'file', 'image', 'dynamic-tool', 'tool-x', 'data-narvo-structured-card', 'data-narvo-text-role', 'step-start'];
const ROLES = ['user', 'assistant', 'system', 'tool'];

/** A random JSON-like value of bounded depth: records keyed by the names the model reads, lists, texts and the rest. */
function randomValue(random: SeededRandom, depth: number): unknown {
  // At depth 0 the draw is limited to the cases without recursion, 0 to 5, which is what ends the
  // nesting.
  const choice = random.int(depth <= 0 ? 6 : 9);
  switch (choice) {
    case 0:
      return null;
    case 1:
      return random.int(3) - 1;
    case 2:
      return random.chance(0.5);
    case 3:
      return random.pick([...TYPES, ...ROLES, 'narvo-image-asset', ...STRUCTURED_FENCE_TAGS]);
    case 4:
    // Two cases share this result, so free text comes up twice as often as null or a number.
    case 5:
      return randomText(random);
    case 6:
      return Array.from({ length: random.int(4) }, () => randomValue(random, depth - 1));
    default: {
      const record: Record<string, unknown> = {};
      const count = random.int(6);
      for (let index = 0; index < count; index += 1) {
        // Plain assignment to '__proto__' would set the prototype or do nothing; defining the
        // property makes it an own key, as JSON.parse does. A key picked twice keeps the later
        // value, so the record may have fewer than count keys.
        Object.defineProperty(record, random.pick(KEYS), {
          value: randomValue(random, depth - 1),
          enumerable: true,
          configurable: true,
          writable: true,
        });
      }
      return record;
    }
  }
}

test('no parser throws, on random, truncated and nested inputs', () => {
  const random = seededRandom(7);
  for (let round = 0; round < 3000; round += 1) {
    const text = randomText(random);
    const value = randomValue(random, 4);
    const messages = Array.from({ length: random.int(4) }, () => {
      const message = randomValue(random, 4);
      // A random record seldom has a usable role, so most get one here; otherwise few messages
      // would reach the deeper parts of the conversion. Lists and null are left as they are, to
      // test the outer checks.
      if (message && typeof message === 'object' && !Array.isArray(message) && random.chance(0.7)) {
        (message as Record<string, unknown>).role = random.pick(ROLES);
      }
      return message;
    });
    const segments = parseAgentMessageSegments(text);
    // Text between or around fences may be empty, and such a gap must not become a segment of its
    // own.
    expect(segments.filter((segment) => segment.kind === 'markdown' && segment.content === '')).toEqual([]);
    mergeAgentMessageSegments(segments, Array.isArray(value) ? value : [value]);
    // A cut at any point gives half-open fences and broken JSON, as when a reply is still
    // streaming.
    parseAgentMessageSegments(text.slice(0, random.int(text.length + 1)));
    parseStructuredCardsFromMetadata(value);
    parseToolInvocationsFromMetadata(value);
    stripPrivateMemoryEnvelope(text);
    restoreChatHistoryParts(value);
    messageProcessKind(value);
    // The same value serves as parts, metadata and attachments, so each of the three sources meets
    // shapes meant for the others.
    const views = extractMessageFileParts(Array.isArray(value) ? value : [value], { messageId: 'm', metadata: value, attachments: value });
    views.forEach(isPreviewableChatAttachment);
    stripRenderedImageAssetMarkdown(text, views);
    guessChatAttachmentMime(value, text);
    isAllowedChatAttachmentFile(value, value);
    remainingChatAttachmentSlots(value);
    for (const message of convertSessionMessagesToUIMessages(messages)) {
      // Whatever roles and parts went in, a converted message has something to show and one of two
      // roles.
      expect(message.parts.length).toBeGreaterThan(0);
      expect(['user', 'assistant']).toContain(message.role);
    }
  }
});

const SEGMENT_KINDS = ['markdown', 'event-card', 'memory-proposal', 'memory-recorded', 'timeline-event-proposal', 'timeline-event-recorded', 'project-approval', 'resource-list'];

/** A list or record nested `depth` times: joining it as text would overflow the stack. */
function deepNest(depth: number): unknown {
  // Levels alternate: depth 2 gives { title: ['x'], id: ['x'] }, with both keys holding the same
  // list. Memory grows in step with depth, but a walk that follows both keys doubles its work at
  // each record, so at depth 20,000, with 10,000 records, a reader that descends blindly would not
  // finish even if the stack held.
  let value: unknown = 'x';
  for (let level = 0; level < depth; level += 1) value = level % 2 === 0 ? [value] : { title: value, id: value };
  return value;
}

/** The odd values a reader meets: nulls among entries, records without a prototype, segment-shaped records with odd payloads, deep nests. */
function oddValue(random: SeededRandom): unknown {
  switch (random.int(6)) {
    case 0:
      return null;
    case 1:
      // An object without a prototype has no toString, so String() or a template literal throws on
      // it. The title is such an object, inside a record that is one too.
      return Object.assign(Object.create(null) as object, { title: Object.create(null) as object, role: 'assistant', status: 'online' });
    case 2: {
      // The kind passes for a known segment while the payload does not fit it. The list in
      // requestId would turn into text without an error, so a reader has to check the type instead
      // of converting.
      const payload = random.pick([null, Object.create(null) as object, randomValue(random, 2), { title: Object.create(null) as object, requestId: [[]], kind: {} }]);
      return { kind: random.pick(SEGMENT_KINDS), payload, content: randomText(random) };
    }
    case 3:
      return deepNest(20_000);
    default:
      return randomValue(random, 3);
  }
}

test('the readers read odd values as absent instead of failing', () => {
  const random = seededRandom(50);
  const texts = getLocalCliUiMessages();
  for (let round = 0; round < 2000; round += 1) {
    const one = oddValue(random);
    const list = Array.from({ length: random.int(5) }, () => oddValue(random));
    // A cast to never fits any parameter type, which lets wrong values through the compiler;
    // nothing changes at run time.
    const asList = (value: unknown) => value as never;
    expect(Array.isArray(mergeKeyedAgentMessageSegments(asList(list), list))).toBe(true);
    const key = segmentUniqueKey(asList(one));
    expect(key === null || typeof key === 'string').toBe(true);
    expect(typeof resolveLocalCliTurnErrorMessage(one, texts)).toBe('string');
    // Even for a value with no readable error, the caller must get a message it can show.
    expect(resolveLocalCliTurnErrorMessage(one, texts)).not.toBe('');
    expect(Array.isArray(dedupeDesktopHosts(asList(list)))).toBe(true);
    expect(Array.isArray(dedupeDesktopHosts(asList(one)))).toBe(true);
    expect(Array.isArray(stripTrailingStreamingAssistant(asList(list), { force: random.chance(0.5) }))).toBe(true);
    // The odd value is also passed as the options. It can be null, and a default parameter value
    // steps in for undefined only.
    expect(Array.isArray(stripTrailingStreamingAssistant(asList(one), asList(one)))).toBe(true);
    const segment = encodedPathSegment(one);
    // This holds in one direction: a value that is not a string must give null, while a string may
    // give either a segment or null.
    expect(segment === null || typeof one === 'string').toBe(true);
    expect(attachmentPathSegment(one) === null || typeof one === 'string').toBe(true);
  }
});

test('entries that are no record are left out of hosts and segments', () => {
  const host = { id: 'h1', displayName: 'Mac', platform: 'darwin', status: 'online', updatedAt: '2026-01-01T00:00:00Z' };
  // null and 'x' are left out, and the copy without a prototype has the same id, so it adds no
  // second host.
  expect(dedupeDesktopHosts([null, host, 'x', Object.assign(Object.create(null) as object, host)] as never)).toHaveLength(1);
  const markdown = { kind: 'markdown', content: 'a' } as const;
  expect(mergeKeyedAgentMessageSegments([null, markdown] as never, [null])).toEqual([{ segment: markdown, uniqueKey: null }]);
  // The last entry is null, so the assistant message is not the trailing one and stays even with
  // force.
  expect(stripTrailingStreamingAssistant([{ id: 'm', role: 'assistant', parts: [] }, null] as never, { force: true })).toHaveLength(2);
});

// Sizes are large enough to overflow the stack of a reader that recurses per level or per fence.
// In the second input the 20,000 fences pair up into 10,000 closed ones, each followed by a
// leftover, which again makes 20,000 segments.
test('deeply nested and endlessly opened fences are read without failing', () => {
  const deep = '```narvo-event ' + '['.repeat(200_000) + ']'.repeat(200_000) + '```';
  expect(parseAgentMessageSegments(deep)).toHaveLength(1);
  // Each fence closes on the next one's backticks, which then open nothing: a failed fence and its rest, alternately.
  expect(parseAgentMessageSegments('```narvo-event {'.repeat(20_000))).toHaveLength(20_000);
  // With no closing backticks the fence is no card, and its text must come back unchanged as one
  // markdown segment.
  const unclosed = '```narvo-event ' + '{"a":'.repeat(50_000);
  expect(parseAgentMessageSegments(unclosed)).toEqual([{ kind: 'markdown', content: unclosed }]);
  // The first opening tag has no close, so it hides everything after it, the other tags and the x
  // included.
  expect(stripPrivateMemoryEnvelope(`${'<narvo-private-memory>'.repeat(20_000)}x`)).toBe('');
});

// The image rule written as a regular expression, to hold the one-pass scan against.
function modelStrip(text: string, ids: Set<string>, idOf: (link: string) => string | null): string {
  // NEL is listed beside \s because \s does not match it. The link may hold neither white space
  // nor ')', so an image with a title after its link does not match and stays.
  return text.replace(/!\[[^\]]*\]\([\s\u0085]*([^\s\u0085)]+)[\s\u0085]*\)/g, (whole, link: string) => {
    const id = idOf(link);
    return id !== null && ids.has(id) ? '' : whole;
  });
}

test('the image strip agrees with the plain rule on random texts', () => {
  const random = seededRandom(99);
  const pieces = ['![', ']', '(', ')', '](', ' ', 'a', '/v1/media/image-assets/a/file', '/api/images/b/file', '?x', '!', '[', '\n'];
  // Only asset a counts as shown, so an image link to b must survive the strip.
  const shown = [{ id: 'a', url: '/v1/media/image-assets/a/file', fileName: 'a', mimeType: 'image/png' }];
  // Both path forms give the id, with or without a query: '/v1/media/image-assets/a/file?x' gives
  // 'a'. A link of another shape gives null and is kept.
  const idOf = (link: string) => /^\/(?:v1\/media\/image-assets|api\/images)\/([^/?#]+)\/file(?:[?#].*)?$/.exec(link)?.[1] ?? null;
  for (let round = 0; round < 4000; round += 1) {
    let text = '';
    const count = random.int(16);
    for (let index = 0; index < count; index += 1) text += random.pick(pieces);
    // The text is put on both sides so that a failure prints the input that caused it.
    expect({ text, stripped: stripRenderedImageAssetMarkdown(text, shown) }).toEqual({ text, stripped: modelStrip(text, new Set(['a']), idOf) });
  }
});

/** How long the start of an opening tag is that the text ends with (two characters at least), else 0. */
function openingTagStartLength(text: string): number {
  const tag = '<narvo-private-memory>';
  // A text shorter than length is returned whole by slice and cannot equal the longer prefix, so
  // short texts need no check. 'a<narvo-pri' gives 10; a lone '<' gives 0 because the loop stops
  // at 2.
  for (let length = tag.length - 1; length >= 2; length -= 1) {
    if (text.slice(-length).toLowerCase() === tag.slice(0, length)) return length;
  }
  return 0;
}

test('the private memory strip agrees with the plain rule on random texts', () => {
  const random = seededRandom(5);
  const pieces = ['<narvo-private-memory>', '</narvo-private-memory>', '<NARVO-PRIVATE-MEMORY>', '</Narvo-Private-Memory>', 'a', '\n', '<', 'İ', '<narvo-pri', '<NARVO'];
  for (let round = 0; round < 4000; round += 1) {
    let text = '';
    const count = random.int(12);
    for (let index = 0; index < count; index += 1) text += random.pick(pieces);
    const closed = text.replace(/<narvo-private-memory>[\s\S]*?<\/narvo-private-memory>/gi, '');
    const unclosed = closed.search(/<narvo-private-memory>/i);
    // The partial tag is measured on the original text. In '<NARVO' followed by a closed block,
    // removing the block leaves '<NARVO' at the end, yet it was not at the end of the input and
    // must stay. Subtracting from closed.length matters too: slice(0, -0) would return nothing
    // when the length is 0.
    const model = unclosed === -1 ? closed.slice(0, closed.length - openingTagStartLength(text)) : closed.slice(0, unclosed);
    expect({ text, stripped: stripPrivateMemoryEnvelope(text) }).toEqual({ text, stripped: model });
  }
});
