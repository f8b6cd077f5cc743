/*
 * Feeds hand-made event streams through the chunk reader and checks which chunks come out. The
 * helpers control where one network read ends and the next begins, because the reader joins
 * neighbouring deltas within a read but not across reads. Bad events must vanish without harming
 * their neighbours, which is checked both on the raw chunks and on the message the client library
 * assembles from them. The last tests cover the sample reply used for warming up.
 */
import { readUIMessageStream, type UIMessage, type UIMessageChunk } from 'ai';

import { foldDeltas, readChatChunks, readWarmUpReply, warmChatReading } from '../chatChunks';

const encoder = new TextEncoder();

/** A body that hands over each piece as one network read. */
function body(reads: readonly (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  // One piece is enqueued per pull, which keeps the read boundaries the tests rely on. Running
  // past the end of the list gives undefined, and that closes the stream.
  let next = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const read = reads[next];
      next += 1;
      if (read === undefined) controller.close();
      else controller.enqueue(typeof read === 'string' ? encoder.encode(read) : read);
    },
  });
}

/**
 * A string goes in as it is, so '[DONE]' is not wrapped in JSON quotes. The blank line at the end
 * is what completes an event.
 */
const event = (value: object | string) => `data: ${typeof value === 'string' ? value : JSON.stringify(value)}\n\n`;

async function readAll(reads: readonly (string | Uint8Array)[]): Promise<UIMessageChunk[]> {
  const out: UIMessageChunk[] = [];
  const reader = readChatChunks(body(reads)).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    out.push(value);
  }
}

const delta = (id: string, text: string) => ({ type: 'text-delta', id, delta: text });

describe('folding the deltas of one read', () => {
  // Folding needs neighbours with the same type and the same id, both free of metadata. So a, b, c
  // for part t become one 'abc', while t, u, t stays three deltas: joining the two t's would move
  // text past the one between them.
  test.each([
    ['a run of one part becomes one delta', [delta('t', 'a'), delta('t', 'b'), delta('t', 'c')], [delta('t', 'abc')]],
    ['parts stay apart', [delta('t', 'a'), delta('u', 'b'), delta('t', 'c')], [delta('t', 'a'), delta('u', 'b'), delta('t', 'c')]],
    [
      'text and reasoning of the same id stay apart',
      [delta('t', 'a'), { type: 'reasoning-delta', id: 't', delta: 'b' }],
      [delta('t', 'a'), { type: 'reasoning-delta', id: 't', delta: 'b' }],
    ],
    [
      'reasoning folds as text does',
      [{ type: 'reasoning-delta', id: 'r', delta: '想' }, { type: 'reasoning-delta', id: 'r', delta: '法' }],
      [{ type: 'reasoning-delta', id: 'r', delta: '想法' }],
    ],
    [
      'a delta with metadata is left whole, and so is the one after it',
      [delta('t', 'a'), { ...delta('t', 'b'), providerMetadata: { x: { y: 1 } } }, delta('t', 'c')],
      [delta('t', 'a'), { ...delta('t', 'b'), providerMetadata: { x: { y: 1 } } }, delta('t', 'c')],
    ],
    ['another chunk ends the run', [delta('t', 'a'), { type: 'text-end', id: 't' }, delta('t', 'b')], [delta('t', 'a'), { type: 'text-end', id: 't' }, delta('t', 'b')]],
    ['a malformed delta is passed on for the schema to refuse', [delta('t', 'a'), { type: 'text-delta', id: 't', delta: 5 }], [delta('t', 'a'), { type: 'text-delta', id: 't', delta: 5 }]],
    ['values that are no chunk at all pass on', [null, 'x', [1], delta('t', 'a')], [null, 'x', [1], delta('t', 'a')]],
  ])('%s', (_title, input, expected) => {
    expect(foldDeltas(input)).toEqual(expected);
  });

  test('the input objects are not changed', () => {
    // The first delta is the one a fold would be tempted to extend in place, so it is compared
    // with a fresh copy afterwards.
    const first = delta('t', 'a');
    foldDeltas([first, delta('t', 'b')]);
    expect(first).toEqual(delta('t', 'a'));
  });
});

describe('reading a reply', () => {
  const start = [{ type: 'start', messageId: 'm1' }, { type: 'text-start', id: 't' }];

  test('the deltas that came in one read arrive as one, each read on its own', async () => {
    // Three reads go in. '你' and '好' share the first and come out as '你好'; '，' and '世界' share the
    // second and come out as '，世界'. The two results are not joined, since that would hold back
    // text already received, and '[DONE]' yields no chunk.
    const chunks = await readAll([
      [...start, delta('t', '你'), delta('t', '好')].map(event).join(''),
      [delta('t', '，'), delta('t', '世界')].map(event).join(''),
      [{ type: 'text-end', id: 't' }, { type: 'finish' }].map(event).join('') + event('[DONE]'),
    ]);
    expect(chunks).toEqual([...start, delta('t', '你好'), delta('t', '，世界'), { type: 'text-end', id: 't' }, { type: 'finish' }]);
  });

  test('an event split across reads, even inside a character, is read once it is whole', async () => {
    const bytes = encoder.encode(start.map(event).join('') + event(delta('t', '汉字')));
    // The event ends with the three bytes of '字' and four more for the quote, the brace and two
    // newlines. Cutting six from the end leaves one byte of the character in the first read and
    // two in the second, so decoding each read separately would garble it.
    const cut = bytes.length - 6; // inside the last "字"
    expect(await readAll([bytes.slice(0, cut), bytes.slice(cut)])).toEqual([...start, delta('t', '汉字')]);
  });

  test('a last event without its blank line is not read, as the client reads it', async () => {
    // The finish event has one newline where two are needed, so it is still incomplete when the
    // stream closes and is dropped.
    expect(await readAll([event({ type: 'start' }) + 'data: {"type":"finish"}\n'])).toEqual([{ type: 'start' }]);
  });

  describe.each([
    ['text that is no JSON', 'data: {"type":\n\n'],
    ['a chunk of no known type', event({ type: 'no-such-chunk' })],
    ['a delta whose text is a number', event({ type: 'text-delta', id: 't', delta: 5 })],
    ['a key that reaches the prototype', 'data: {"type":"start","__proto__":{"polluted":true}}\n\n'],
  ])('%s', (_title, bad) => {
    let warn: jest.SpyInstance;
    beforeEach(() => {
      // Warnings are muted while bad events are fed in, and the spy is restored after each test so
      // that the console works again elsewhere.
      warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => warn.mockRestore());

    const good = [...start, delta('t', '今天'), delta('t', '的会议'), delta('t', '纪要'), delta('t', '已整理')];
    const after = [delta('t', '，请查看'), { type: 'text-end', id: 't' }, { type: 'finish' }];
    // Expected result when the good events and the later ones come in different reads: the four
    // deltas of the first read fold into one, and '，请查看' stays a delta of its own.
    const whole = [...start, delta('t', '今天的会议纪要已整理'), delta('t', '，请查看'), { type: 'text-end', id: 't' }, { type: 'finish' }];

    test('in the same read as good events, is skipped alone', async () => {
      const chunks = await readAll([good.map(event).join('') + bad + after.map(event).join('')]);
      // Whether the deltas on both sides join depends on where the bad event was dropped: the text is what counts.
      expect(foldDeltas(chunks)).toEqual(foldDeltas(whole));
      // A fresh object would show the property if parsing the "__proto__" key had written to the
      // shared prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });

    test('in a read of its own, is skipped and the reply goes on', async () => {
      const chunks = await readAll([good.map(event).join(''), bad, after.map(event).join('')]);
      expect(chunks).toEqual(whole);
    });

    test('reaches the assembled message as nothing: the text is whole and no error is raised', async () => {
      const errors: unknown[] = [];
      let last: UIMessage | undefined;
      const messages = readUIMessageStream({
        stream: readChatChunks(body([good.map(event).join('') + bad + after.map(event).join('')])),
        onError: (error) => errors.push(error),
      });
      // The stream yields the message again as it grows, so the last value holds the finished
      // text.
      for await (const message of messages) last = message;
      expect(errors).toEqual([]);
      expect(last?.parts).toEqual([expect.objectContaining({ type: 'text', text: '今天的会议纪要已整理，请查看' })]);
    });
  });
});

describe('the warm-up reply', () => {
  // A sample the schema refused would warm only the code before the refusal.
  test('passes the reader and the schema whole and assembles into a message', async () => {
    const message = await readWarmUpReply();
    // Both a reasoning part and a text part have to survive, which shows that the sample exercises
    // both kinds of delta. Further parts would be ignored by arrayContaining.
    expect(message?.parts).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'reasoning', text: '思考' }),
        expect.objectContaining({ type: 'text', text: '你好，世界' }),
      ]),
    );
  });

  test('is read once per runtime', () => {
    // toBe compares identity, so the second call must hand back the first call's result and not
    // begin another read.
    expect(warmChatReading()).toBe(warmChatReading());
  });
});
