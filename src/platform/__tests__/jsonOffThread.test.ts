/*
 * Runs one set of checks against the inline JSON parser and the web parser in several worker
 * situations, expecting the values and errors of JSON.parse from each. For the web, a fake Worker
 * is put on the global object first and the module is then loaded fresh; the fake runs the script
 * behind its Blob URL in this process. After each test the global Worker is deleted, which is the
 * starting state the case without a Worker relies on. A last test counts the workers made and
 * matches replies to callers.
 */
import { resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';
import { deserialize, serialize } from 'node:v8';

type Parse = (text: string) => Promise<unknown>;
type WorkerMode = 'runs' | 'throws' | 'fails';

// Texts whose value must come back as JSON.parse makes it: nesting, escapes,
// CJK and astral characters, negative zero, a "__proto__" key kept as data.
const TEXTS: [string, string][] = [
  ['an object with nesting and order', '{"b":1,"a":[1,2,{"c":null}],"d":{"e":true,"f":false}}'],
  ['escapes, CJK and an astral character', '{"s":"\\u4f60\\u597d \\" \\\\ \\n \\ud83d\\ude00 好"}'],
  ['numbers, negative zero among them', '[0,-0,1e300,-1.5,12345678901234567890]'],
  ['a "__proto__" key, kept as data', '{"__proto__":{"x":1},"y":2}'],
  ['a bare string', '"just text"'],
  ['null', 'null'],
];
const MALFORMED = ['{"a":', '{a:1}', '', '[1,]', '{"a":1} x'];

function errorOf(parse: () => unknown): unknown {
  try {
    parse();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so it is not caught and handed back as if it were the parse error.
  throw new Error('expected a parse error');
}

// The engine's own structured clone, the one Chromium hands messages through.
const clone = <T>(value: T): T => deserialize(serialize(value)) as T;

/**
 * A Worker that runs the script at its Blob URL in this process, with
 * messages copied both ways by structured clone, as a browser does.
 */
function installWorker(mode: WorkerMode): { received: unknown[] } {
  const received: unknown[] = [];
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    private readonly scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage(data: unknown): void };
    private readonly ready: Promise<void>;

    constructor(url: string) {
      // Thrown while constructing, so nothing can be posted and `received` stays empty, as
      // offThread false expects.
      if (mode === 'throws') throw new Error('workers are refused here');
      const scope: FakeWorker['scope'] = {
        onmessage: null,
        postMessage: (data) => {
          // Copied at once, so later changes by the sender don't show; the timer keeps delivery
          // out of the sender's own call.
          const copy = clone(data);
          setTimeout(() => this.onmessage?.({ data: copy }), 0);
        },
      };
      this.scope = scope;
      const blob = resolveObjectURL(url);
      // Resolves in the 'fails' mode too, but with scope.onmessage still null: messages are then
      // counted in `received` and get no reply.
      this.ready = (async () => {
        // A worker loads after its maker has returned, as in a browser.
        await Promise.resolve();
        if (mode === 'fails' || !blob) {
          this.onerror?.({ preventDefault: () => undefined });
          return;
        }
        // The script text becomes the body of a function whose `self` is the scope; the handler it
        // sets there is what postMessage calls.
        new Function('self', await blob.text())(scope);
      })();
    }

    postMessage(data: unknown): void {
      received.push(data);
      const copy = clone(data);
      // Messages posted before the script has run wait here, and keep their order because
      // callbacks on one promise run in the order added.
      void this.ready.then(() => this.scope.onmessage?.({ data: copy }));
    }

    terminate(): void {}
  }
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
  return { received };
}

/**
 * Loads the module in a registry of its own, so state kept by an earlier test's copy, such as its
 * worker, is not reused. Call it after installWorker.
 */
function loadWeb(): Parse {
  let parse: Parse | undefined;
  jest.isolateModules(() => {
    parse = (require('../jsonOffThread.web') as { parseJsonOffThread: Parse }).parseJsonOffThread;
  });
  return parse!;
}

beforeEach(() => {
  // The test setup's URL has no Blob URLs; a browser's does.
  (URL as unknown as { createObjectURL: (blob: Blob) => string }).createObjectURL = (blob) =>
    NodeURL.createObjectURL(blob as unknown as Parameters<typeof NodeURL.createObjectURL>[0]);
});

afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
});

describe('parsing JSON off the page thread', () => {
  // Properties are evaluated left to right, so installWorker has run before loadWeb. offThread
  // tells whether messages must have reached the fake; it is true even for a worker that fails to
  // start, as posting comes before the failure.
  const setups: [string, () => { parse: Parse; offThread: boolean; received: unknown[] }][] = [
    ['inline (native)', () => ({ parse: (require('../jsonOffThread') as { parseJsonOffThread: Parse }).parseJsonOffThread, offThread: false, received: [] })],
    ['in a worker (web)', () => ({ ...installWorker('runs'), parse: loadWeb(), offThread: true })],
    ['on the web where a Worker cannot be made', () => ({ ...installWorker('throws'), parse: loadWeb(), offThread: false })],
    ['on the web where the worker fails to start', () => ({ ...installWorker('fails'), parse: loadWeb(), offThread: true })],
    ['on the web with no Worker at all', () => ({ parse: loadWeb(), offThread: false, received: [] })],
  ];

  describe.each(setups)('%s', (_name, setup) => {
    test('gives the value JSON.parse gives', async () => {
      const { parse, offThread, received } = setup();
      const values = await Promise.all(TEXTS.map(([, text]) => parse(text)));
      TEXTS.forEach(([name, text], index) => {
        const expected: unknown = JSON.parse(text);
        // toEqual, not toStrictEqual: the fake worker's replies are made in another realm.
        expect([name, values[index]]).toEqual([name, expected]);
        // toEqual ignores the order of keys, so they are compared as lists too.
        if (expected !== null && typeof expected === 'object') expect(Object.keys(values[index] as object)).toEqual(Object.keys(expected));
      });
      expect(Object.is((values[2] as number[])[1], -0)).toBe(true);
      expect(Object.prototype.hasOwnProperty.call(values[3], '__proto__')).toBe(true);
      // Had the key set the prototype instead, x would be found through it and read 1.
      expect((values[3] as { x?: unknown }).x).toBeUndefined();
      expect(received.length > 0).toBe(offThread);
    });

    test('rejects a malformed text with the SyntaxError JSON.parse throws', async () => {
      const { parse } = setup();
      for (const text of MALFORMED) {
        const expected = errorOf(() => JSON.parse(text)) as SyntaxError;
        // A text that parses turns into a plain Error here, which fails the SyntaxError check
        // below.
        const error = await parse(text).then(
          () => new Error(`parsed: ${JSON.stringify(text)}`),
          (reason: unknown) => reason,
        );
        expect(error).toBeInstanceOf(SyntaxError);
        expect((error as Error).message).toBe(expected.message);
      }
    });
  });

  test('the web makes one worker, and replies find their own callers', async () => {
    let made = 0;
    installWorker('runs');
    const Real = (globalThis as unknown as { Worker: new (url: string) => object }).Worker;
    (globalThis as { Worker?: unknown }).Worker = class extends (Real as new (url: string) => object) {
      constructor(url: string) {
        super(url);
        made += 1;
      }
    };
    const parse = loadWeb();
    // The malformed text sits between good ones, so a reply given to the wrong caller would show.
    const texts = ['[1]', '{"a":"b"}', '{bad', '"c"'];
    const settled = await Promise.allSettled(texts.map((text) => parse(text)));
    expect(settled.map((result) => (result.status === 'fulfilled' ? result.value : 'rejected'))).toEqual([[1], { a: 'b' }, 'rejected', 'c']);
    expect(made).toBe(1);
  });
});
