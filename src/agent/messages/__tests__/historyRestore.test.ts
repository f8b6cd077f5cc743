/*
 * Tests how a stored chat message is turned back into the parts to show, and how private memory
 * blocks are cut from its text. The strip is held against fixed cases, against a simple second
 * implementation on seeded random texts, and, for streaming, by comparing an object fed a changing
 * text with the whole-text function after each update. The later tables move from single
 * decisions, such as whether a part is visible, to the trace rebuild and then to the full choice
 * between transcript, stored parts, trace and content.
 */
import { seededRandom } from '@/testing/seededRandom';

import { asciiLower } from '../read';
import {
  IncrementalPrivateMemoryStrip,
  isVisibleHistoryPart,
  messageProcessKind,
  parseHistoryTextSteps,
  restoreChatHistoryParts,
  restoreHistoryTraceParts,
  stripPrivateMemoryEnvelope,
} from '../historyRestore';

const text = (value: string) => ({ type: 'text', text: value });
/**
 * This flag keeps a part out of the restored history. The spread makes a new object, so the part
 * passed in stays unflagged.
 */
const hidden = (part: object) => ({ ...part, metadata: { localCliLog: true } });

describe('stripPrivateMemoryEnvelope', () => {
  // A block runs from an opening tag to the nearest closing one, so in the third row the second
  // closing tag is plain text. With no closing tag the rest is hidden, and so is a partial opening
  // tag of two or more characters at the very end, since more text may complete it. ASCII case
  // does not matter, but otherwise the tag must match exactly: an attribute or a dotless ı makes
  // it ordinary text.
  test.each([
    ['no envelope', '普通文本', '普通文本'],
    [
      'two blocks, one in capitals, lose both; the text around stays',
      '前<narvo-private-memory>a\nb</narvo-private-memory>中<NARVO-Private-Memory>c</NARVO-PRIVATE-MEMORY>后',
      '前中后',
    ],
    ['the nearest close ends a block', 'a<narvo-private-memory>x</narvo-private-memory>y</narvo-private-memory>z', 'ay</narvo-private-memory>z'],
    ['a block still streaming in hides all after its opening tag', '好的。<narvo-private-memory>客户预算上限 50 万', '好的。'],
    ['an unclosed tag in capitals hides the rest, line breaks included', 'a<NARVO-PRIVATE-MEMORY>b\nc', 'a'],
    ['a closed block before an unclosed one is removed, and so is the unclosed one', '<narvo-private-memory>1</narvo-private-memory>x<narvo-private-memory>2', 'x'],
    ['the start of an opening tag cut off at the end is hidden', '好的。<narvo-priv', '好的。'],
    ['the start of a tag that can no longer be one stays', 'a<narvo-x', 'a<narvo-x'],
    ['a lone "<" at the end stays', 'a <', 'a <'],
    ['a lone closing tag stays', 'a</narvo-private-memory>b', 'a</narvo-private-memory>b'],
    ['a tag with an attribute is not a tag', '<narvo-private-memory id=1>x</narvo-private-memory>', '<narvo-private-memory id=1>x</narvo-private-memory>'],
    ['letters outside ASCII that fold to ASCII do not match', '<narvo-prıvate-memory>x</narvo-private-memory>', '<narvo-prıvate-memory>x</narvo-private-memory>'],
    ['a character whose lower case is longer keeps positions right', 'İ<narvo-private-memory>x</narvo-private-memory>İ', 'İİ'],
  ])('%s', (_name, input, expected) => {
    expect(stripPrivateMemoryEnvelope(input)).toBe(expected);
  });

  // The plain reading of the rule, over a lower-cased copy of the text.
  function reference(input: string): string {
    const open = '<narvo-private-memory>';
    const close = '</narvo-private-memory>';
    // Positions found in the folded copy are used to slice the input, so folding must keep the
    // length. Plain toLowerCase would turn 'İ' into two code units and shift all that follows.
    const folded = asciiLower(input);
    let kept = '';
    let cursor = 0;
    // The update step reads the cursor the body has just moved past the closing tag, so an opening
    // tag inside a block starts nothing new. For
    // 'a<narvo-private-memory>x</narvo-private-memory>b' the opening is at 1, the close at 24, and
    // the search goes on from 47.
    for (let at = folded.indexOf(open); at !== -1; at = folded.indexOf(open, cursor)) {
      kept += input.slice(cursor, at);
      const end = folded.indexOf(close, at + open.length);
      if (end === -1) return kept;
      cursor = end + close.length;
    }
    const rest = folded.slice(cursor);
    // The search starts one short of the last character, so a lone '<' at the end is no candidate
    // and stays until more text follows it.
    const lt = rest.length < 2 ? -1 : rest.lastIndexOf('<', rest.length - 2);
    // The tail goes only if it is itself the beginning of an opening tag. For '好的。<narvo-priv' lt
    // is 3 and the 11 characters from there are a prefix of the tag, so 3 characters are kept. In
    // 'a<narvo-x' the x breaks the match and nothing is cut.
    const cut = lt !== -1 && lt >= rest.length - open.length && open.startsWith(rest.slice(lt)) ? lt : rest.length;
    return kept + input.slice(cursor, cursor + cut);
  }

  test('equals the plain reading of the rule for random texts cut anywhere', () => {
    const pieces = ['<narvo-private-memory>', '</narvo-private-memory>', '<NARVO-PRIVATE-MEMORY>', '</Narvo-Private-Memory>', '<narvo-pri', '<', '</', 'a', '记忆', ' ', '\n', 'İ', '<narvo-x>', 'List<String>'];
    // The fixed seed gives the same texts on each run, so a failure can be repeated.
    const random = seededRandom(17);
    for (let run = 0; run < 3_000; run += 1) {
      let input = '';
      for (let count = random.int(14); count > 0; count -= 1) input += random.pick(pieces);
      // Cutting at a random place leaves tags broken off at the end, as in a reply that is still
      // arriving.
      input = input.slice(0, random.int(input.length + 1));
      expect(stripPrivateMemoryEnvelope(input)).toBe(reference(input));
    }
  });

  test.each([
    ['an opening tag cut across chunks', ['好的。<narvo-pri', 'vate-memory>秘', '密</narvo-private-mem', 'ory>后文']],
    ['a closing tag cut one character at a time', ['a<narvo-private-memory>x<', '/', 'n', 'arvo-private-memory', '>', 'b']],
    ['a chunk that closes one block and opens the next', ['前<narvo-private-memory>1', '</narvo-private-memory>中<NARVO-PRIVATE-MEMORY>2', '</narvo-private-memory>后']],
    ['a "<" at a chunk end that begins no tag', ['a <', ' b <narvo-x', '>c']],
  ])('streamed, %s: each text so far is stripped as a whole', (_name, chunks) => {
    // One instance serves all chunks of a row, because the state it carries from one update to the
    // next is what is being tested.
    const strip = new IncrementalPrivateMemoryStrip();
    let input = '';
    for (const chunk of chunks) {
      // update takes the whole text so far, not the new chunk. In the first row the result is
      // '好的。' three times, while first the tag and then the block is incomplete, and '好的。后文' once
      // the closing tag is whole.
      input += chunk;
      expect(strip.update(input)).toBe(stripPrivateMemoryEnvelope(input));
    }
  });

  test('streamed in random chunks, or replaced by another text, each text is stripped as a whole', () => {
    const pieces = ['<narvo-private-memory>', '</narvo-private-memory>', '<NARVO-PRIVATE-MEMORY>', '</Narvo-Private-Memory>', '<', '</', 'a', '记忆', '\n', 'İ', 'List<String>'];
    const random = seededRandom(29);
    for (let run = 0; run < 300; run += 1) {
      let whole = '';
      for (let count = random.int(16); count > 0; count -= 1) whole += random.pick(pieces);
      const strip = new IncrementalPrivateMemoryStrip();
      // The first text is empty, and each step adds at least one character, so the loop ends. It
      // stops short of the full length, which is why the whole text is fed once more after it.
      for (let end = 0; end < whole.length; end += 1 + random.int(6)) {
        // Now and then the text is replaced, not extended.
        const input = random.int(20) === 0 ? whole.slice(0, end).replace('a', 'b') : whole.slice(0, end);
        // The replacement hits the first 'a', often the one in '<narvo', which turns a tag into
        // plain text and brings hidden content back. Results remembered from the earlier text no
        // longer hold then, so the object has to notice that the new text does not extend the old
        // one.
        expect(strip.update(input)).toBe(stripPrivateMemoryEnvelope(input));
      }
      expect(strip.update(whole)).toBe(stripPrivateMemoryEnvelope(whole));
    }
  });
});

describe('isVisibleHistoryPart', () => {
  // Any truthy localCliLog hides a part, so 'yes' hides it and 0 does not. Metadata that is a list
  // is not read for the flag. Among data parts the structured card shows and the text role does
  // not, and a value that is no record, or has no text as its type, is invisible rather than an
  // error.
  test.each<[unknown, boolean]>([
    [text('a'), true],
    [{ type: 'reasoning', text: 'r' }, true],
    [{ type: 'file', url: 'u' }, true],
    [{ type: 'image', image: 'u' }, true],
    [{ type: 'dynamic-tool' }, true],
    [{ type: 'tool-search' }, true],
    [{ type: 'data-narvo-structured-card' }, true],
    [{ type: 'data-narvo-text-role' }, false],
    [{ type: 'step-start' }, false],
    [{ type: 'source-url' }, false],
    [hidden(text('a')), false],
    [{ ...text('a'), metadata: { localCliLog: 'yes' } }, false],
    [{ ...text('a'), metadata: { localCliLog: 0 } }, true],
    [{ ...text('a'), metadata: [1] }, true],
    [{ type: 5 }, false],
    [null, false],
    [[text('a')], false],
  ])('%p is visible: %p', (part, expected) => {
    expect(isVisibleHistoryPart(part)).toBe(expected);
  });
});

test('parseHistoryTextSteps', () => {
  expect(parseHistoryTextSteps({ textSteps: 'x' })).toEqual([]);
  // A missing or non-numeric step becomes the position in the stored list plus one, counted before
  // blank entries are dropped: the last entry has index 4 and gets 5, although it is the third one
  // kept. Text keeps its outer spaces, and a role that is not exactly 'final', such as 'FINAL',
  // reads as narration.
  expect(
    parseHistoryTextSteps({
      textSteps: [{ text: ' 先看看 ', role: 'narration' }, null, { text: '  ' }, { step: 7, text: '结论', role: 'final' }, { text: 'x', step: '2', role: 'FINAL' }],
    }),
  ).toEqual([
    { step: 1, text: ' 先看看 ', role: 'narration' },
    { step: 7, text: '结论', role: 'final' },
    { step: 5, text: 'x', role: 'narration' },
  ]);
});

describe('restoreHistoryTraceParts', () => {
  // The stored form of a call; the helper below gives the part it should become. In both, extra is
  // spread last, so a row can add or override keys such as state.
  const call = (toolCallId: string, extra: object = {}) => ({ toolCallId, toolName: 'search', input: { q: 1 }, ...extra });
  const tool = (toolCallId: string, extra: object = {}) => ({ type: 'dynamic-tool', toolCallId, toolName: 'search', input: { q: 1 }, ...extra });

  // Step texts are placed between the tools only when joined they equal the content; otherwise the
  // tools come first and the content follows whole, so no text shows twice. A result is matched by
  // id within its own step, and the first match wins: c2 takes the preview for its null output and
  // ignores 'second'. An errorText that is not a string still marks c3 as failed. c4 has no tool
  // name and is dropped.
  test.each<[string, string, unknown, unknown[]]>([
    ['no metadata: the text', '答', undefined, [text('答')]],
    [
      'step texts joined equal the content: each text before its tools, no trailing content',
      'AB',
      {
        toolTrace: {
          steps: [
            { text: 'A', dynamicToolCalls: [call('c1')], dynamicToolResults: [{ toolCallId: 'c1', output: { n: 1 } }] },
            { text: 'B' },
          ],
        },
      },
      [text('A'), tool('c1', { state: 'output-available', output: { n: 1 } }), text('B')],
    ],
    [
      'texts differ: the tools, then the whole content',
      '全文',
      { toolTrace: { steps: [{ text: 'A', dynamicToolCalls: [call('c1')] }] } },
      [tool('c1', { state: 'input-available' }), text('全文')],
    ],
    [
      'results: its own step only, an error text, an output preview, a stored state',
      'X',
      {
        toolTrace: {
          steps: [
            { dynamicToolCalls: [call('c1', { state: 'approval-requested' })], dynamicToolResults: [] },
            {
              dynamicToolCalls: [call('c1'), call('c2'), call('c3'), { toolCallId: 'c4' }, 'junk'],
              dynamicToolResults: [
                { toolCallId: 'c1', errorText: '失败' },
                { toolCallId: 'c2', output: null, outputPreview: '预览' },
                { toolCallId: 'c2', output: 'second' },
                { toolCallId: 'c3', errorText: { code: 1 }, output: 'o' },
              ],
            },
          ],
        },
      },
      [
        tool('c1', { state: 'approval-requested' }),
        tool('c1', { state: 'output-error', output: undefined, errorText: '失败' }),
        tool('c2', { state: 'output-available', output: '预览' }),
        tool('c3', { state: 'output-error', output: 'o' }),
        text('X'),
      ],
    ],
    [
      'no steps but text steps: one part per text step, the content unused',
      '不用',
      { toolTrace: { steps: [] }, textSteps: [{ text: '一' }, { text: '二', role: 'final' }] },
      [text('一'), text('二')],
    ],
    ['matching texts but nothing emitted: the content', '', { toolTrace: { steps: [{ text: '' }] } }, [text('')]],
  ])('%s', (_name, content, metadata, expected) => {
    // toEqual ignores keys whose value is undefined, so 'output: undefined' in a row also matches
    // a part without that key.
    expect(restoreHistoryTraceParts(content, metadata)).toEqual(expected);
  });
});

describe('restoreChatHistoryParts', () => {
  // The step text equals the content '答' used below, so the rebuild puts the text before its tool.
  const trace = { toolTrace: { steps: [{ text: '答', dynamicToolCalls: [{ toolCallId: 'c', toolName: 't' }] }] } };

  // The rows fix the order of preference. Rebuilding from the trace drops the stored reasoning
  // part '想', while one stored tool part is enough to keep the stored parts. The result has at
  // least one part even for input that is no record, where an empty text part stands in.
  test.each<[string, unknown, unknown[]]>([
    [
      'a local-CLI transcript wins over parts and content',
      { role: 'assistant', parts: [text('p')], content: 'c', metadata: { localCliParts: [text('cli'), hidden(text('log'))] } },
      [text('cli')],
    ],
    [
      'a transcript with only hidden parts falls through to the stored parts',
      { role: 'assistant', parts: [text('p')], metadata: { localCliParts: [hidden(text('log'))] } },
      [text('p')],
    ],
    [
      'a user message never shows a transcript',
      { role: 'user', parts: [text('p')], metadata: { localCliParts: [text('cli')] } },
      [text('p')],
    ],
    [
      'text and reasoning with trace steps are rebuilt from the trace',
      { role: 'assistant', content: '答', parts: [{ type: 'reasoning', text: '想' }, text('答')], metadata: trace },
      [text('答'), { type: 'dynamic-tool', toolCallId: 'c', toolName: 't', input: undefined, state: 'input-available' }],
    ],
    [
      'a stored tool part keeps the stored parts and ignores the trace',
      { role: 'assistant', content: '答', parts: [{ type: 'tool-search', toolCallId: 'x', state: 'output-available' }], metadata: trace },
      [{ type: 'tool-search', toolCallId: 'x', state: 'output-available' }],
    ],
    [
      'content parts when no part is visible',
      { role: 'assistant', parts: [{ type: 'step-start' }], content: [text('c')] },
      [text('c')],
    ],
    [
      'a user message with trace steps and only text parts gets its content, not the trace',
      { role: 'user', parts: [text('p')], content: '问', metadata: trace },
      [text('问')],
    ],
    ['a user message with nothing visible and no text content gets one empty text part', { role: 'user', content: { a: 1 } }, [text('')]],
    [
      'hidden roles of parts never show; card data parts stay',
      {
        role: 'assistant',
        parts: [{ type: 'data-narvo-text-role', data: {} }, { type: 'data-narvo-structured-card', data: { a: 1 } }],
      },
      [{ type: 'data-narvo-structured-card', data: { a: 1 } }],
    ],
    [
      'assistant text loses private memory, reasoning and user text keep theirs',
      {
        role: 'assistant',
        parts: [text('a<narvo-private-memory>m</narvo-private-memory>b'), { type: 'reasoning', text: '<narvo-private-memory>m</narvo-private-memory>' }],
      },
      [text('ab'), { type: 'reasoning', text: '<narvo-private-memory>m</narvo-private-memory>' }],
    ],
    ['user text is left as it is', { role: 'user', content: 'a<narvo-private-memory>m</narvo-private-memory>' }, [text('a<narvo-private-memory>m</narvo-private-memory>')]],
    ['not a record at all', 'oops', [text('')]],
  ])('%s', (_name, message, expected) => {
    expect(restoreChatHistoryParts(message)).toEqual(expected);
  });

  test('parts are copies', () => {
    const stored = text('a');
    const [restored] = restoreChatHistoryParts({ role: 'assistant', parts: [stored] });
    expect(restored).toEqual(stored);
    // The equality above would also pass for the same object, so identity is checked apart:
    // changing a restored part's own keys must not alter the stored message.
    expect(restored).not.toBe(stored);
  });
});

// The three spellings of a tool type share one kind; a type outside the groups, or one that is not
// a string, gives null.
test.each<[unknown, string | null]>([
  ['text', 'text'],
  ['reasoning', 'reasoning'],
  ['tool-call', 'tools'],
  ['dynamic-tool', 'tools'],
  ['tool-search', 'tools'],
  ['file', null],
  ['data-x', null],
  [3, null],
])('messageProcessKind(%p) is %p', (type, kind) => {
  expect(messageProcessKind(type)).toBe(kind);
});
