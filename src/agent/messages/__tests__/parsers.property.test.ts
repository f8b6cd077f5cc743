import { seededRandom, type SeededRandom } from '@/testing/seededRandom';

import { convertSessionMessagesToUIMessages } from '../../convertSessionMessages';
import { guessChatAttachmentMime, isAllowedChatAttachmentFile, remainingChatAttachmentSlots } from '../attachmentRules';
import { extractMessageFileParts, isPreviewableChatAttachment, stripRenderedImageAssetMarkdown } from '../attachments';
import { STRUCTURED_FENCE_TAGS, parseAgentMessageSegments } from '../fences';
import { messageProcessKind, restoreChatHistoryParts, stripPrivateMemoryEnvelope } from '../historyRestore';
import { mergeAgentMessageSegments, parseStructuredCardsFromMetadata, parseToolInvocationsFromMetadata } from '../structuredCards';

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
    case 5:
      return randomText(random);
    case 6:
      return Array.from({ length: random.int(4) }, () => randomValue(random, depth - 1));
    default: {
      const record: Record<string, unknown> = {};
      const count = random.int(6);
      for (let index = 0; index < count; index += 1) {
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
      if (message && typeof message === 'object' && !Array.isArray(message) && random.chance(0.7)) {
        (message as Record<string, unknown>).role = random.pick(ROLES);
      }
      return message;
    });
    const segments = parseAgentMessageSegments(text);
    expect(segments.filter((segment) => segment.kind === 'markdown' && segment.content === '')).toEqual([]);
    mergeAgentMessageSegments(segments, Array.isArray(value) ? value : [value]);
    parseAgentMessageSegments(text.slice(0, random.int(text.length + 1)));
    parseStructuredCardsFromMetadata(value);
    parseToolInvocationsFromMetadata(value);
    stripPrivateMemoryEnvelope(text);
    restoreChatHistoryParts(value);
    messageProcessKind(value);
    const views = extractMessageFileParts(Array.isArray(value) ? value : [value], { messageId: 'm', metadata: value, attachments: value });
    views.forEach(isPreviewableChatAttachment);
    stripRenderedImageAssetMarkdown(text, views);
    guessChatAttachmentMime(value, text);
    isAllowedChatAttachmentFile(value, value);
    remainingChatAttachmentSlots(value);
    for (const message of convertSessionMessagesToUIMessages(messages)) {
      expect(message.parts.length).toBeGreaterThan(0);
      expect(['user', 'assistant']).toContain(message.role);
    }
  }
});

test('deeply nested and endlessly opened fences are read without failing', () => {
  const deep = '```narvo-event ' + '['.repeat(200_000) + ']'.repeat(200_000) + '```';
  expect(parseAgentMessageSegments(deep)).toHaveLength(1);
  // Each fence closes on the next one's backticks, which then open nothing: a failed fence and its rest, alternately.
  expect(parseAgentMessageSegments('```narvo-event {'.repeat(20_000))).toHaveLength(20_000);
  const unclosed = '```narvo-event ' + '{"a":'.repeat(50_000);
  expect(parseAgentMessageSegments(unclosed)).toEqual([{ kind: 'markdown', content: unclosed }]);
  expect(stripPrivateMemoryEnvelope(`${'<narvo-private-memory>'.repeat(20_000)}x`)).toBe('');
});

// The image rule written as a regular expression, to hold the one-pass scan against.
function modelStrip(text: string, ids: Set<string>, idOf: (link: string) => string | null): string {
  return text.replace(/!\[[^\]]*\]\([\s\u0085]*([^\s\u0085)]+)[\s\u0085]*\)/g, (whole, link: string) => {
    const id = idOf(link);
    return id !== null && ids.has(id) ? '' : whole;
  });
}

test('the image strip agrees with the plain rule on random texts', () => {
  const random = seededRandom(99);
  const pieces = ['![', ']', '(', ')', '](', ' ', 'a', '/v1/media/image-assets/a/file', '/api/images/b/file', '?x', '!', '[', '\n'];
  const shown = [{ id: 'a', url: '/v1/media/image-assets/a/file', fileName: 'a', mimeType: 'image/png' }];
  const idOf = (link: string) => /^\/(?:v1\/media\/image-assets|api\/images)\/([^/?#]+)\/file(?:[?#].*)?$/.exec(link)?.[1] ?? null;
  for (let round = 0; round < 4000; round += 1) {
    let text = '';
    const count = random.int(16);
    for (let index = 0; index < count; index += 1) text += random.pick(pieces);
    expect({ text, stripped: stripRenderedImageAssetMarkdown(text, shown) }).toEqual({ text, stripped: modelStrip(text, new Set(['a']), idOf) });
  }
});

/** How long the start of an opening tag is that the text ends with (two characters at least), else 0. */
function openingTagStartLength(text: string): number {
  const tag = '<narvo-private-memory>';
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
    const model = unclosed === -1 ? closed.slice(0, closed.length - openingTagStartLength(text)) : closed.slice(0, unclosed);
    expect({ text, stripped: stripPrivateMemoryEnvelope(text) }).toEqual({ text, stripped: model });
  }
});
