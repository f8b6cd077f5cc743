import { deferred } from '@/testing/fakeServer';

import type { FaceLoader } from '../faceLoader';
import { FIRST_SCREEN_FACES, loadNarvoFonts } from '../fontLoading';
import { NARVO_FONT, type NarvoFontFamily, type NarvoFontSource } from '../fonts';
import { REST_UNICODE_RANGE, createWebFaceLoader } from '../webFaceLoader';

const FAMILIES = Object.values(NARVO_FONT);
const SOURCES = Object.fromEntries(FAMILIES.map((family, index) => [family, { file: index + 1 }])) as Record<
  NarvoFontFamily,
  NarvoFontSource
>;
const LATER_FACES = FAMILIES.filter((family) => !FIRST_SCREEN_FACES.includes(family));
const WAIT_MS = 1500;

type Deferred = ReturnType<typeof deferred<void>>;

/** A loader whose every face is answered by the test. */
function scriptedLoader() {
  const loads = new Map<string, Deferred>();
  const prepares = new Map<string, Deferred>();
  const take = (into: Map<string, Deferred>) => (family: NarvoFontFamily) => {
    const pending = deferred<void>();
    into.set(family, pending);
    return pending.promise;
  };
  const loader: FaceLoader = { load: jest.fn(take(loads)), prepare: jest.fn(take(prepares)) };
  return { loader, loads, prepares };
}

function gateState(gate: Promise<void>): () => boolean {
  let open = false;
  void gate.then(() => {
    open = true;
  });
  return () => open;
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('loadNarvoFonts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('waits for the first screen faces only, then starts the others', async () => {
    const { loader, loads, prepares } = scriptedLoader();
    const log = jest.fn();
    const open = gateState(loadNarvoFonts({ loader, sources: SOURCES, waitMs: WAIT_MS, log }));
    expect([...loads.keys()]).toEqual([...FIRST_SCREEN_FACES]);
    expect(prepares.size).toBe(0);

    for (const [index, family] of FIRST_SCREEN_FACES.entries()) {
      await flush();
      expect(open()).toBe(false);
      loads.get(family)?.resolve();
      if (index < FIRST_SCREEN_FACES.length - 1) expect(prepares.size).toBe(0);
    }
    await flush();
    expect(open()).toBe(true);
    expect([...prepares.keys()]).toEqual(LATER_FACES);
    expect(log).not.toHaveBeenCalled();
  });

  test.each([
    ['rejects', (pending: Deferred) => pending.reject(new Error('network error'))],
    ['throws while starting', null],
  ])('a face that %s falls back: the app starts and the failure is logged once', async (_label, fail) => {
    const { loader, loads } = scriptedLoader();
    const failing = NARVO_FONT.serifSemibold;
    if (fail === null) {
      const load = loader.load;
      loader.load = (family, source) => {
        if (family === failing) throw new Error('bad source');
        return load(family, source);
      };
    }
    const log = jest.fn();
    const gate = loadNarvoFonts({ loader, sources: SOURCES, waitMs: WAIT_MS, log });
    for (const family of FIRST_SCREEN_FACES) {
      const pending = loads.get(family);
      if (family === failing && fail && pending) fail(pending);
      else pending?.resolve();
    }
    await expect(gate).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toContain(`[Fonts] ${failing}`);
  });

  test('faces still loading after the wait let the first screen through and load on', async () => {
    const { loader, loads, prepares } = scriptedLoader();
    const log = jest.fn();
    const open = gateState(loadNarvoFonts({ loader, sources: SOURCES, waitMs: WAIT_MS, log }));
    loads.get(NARVO_FONT.sansRegular)?.resolve();
    jest.advanceTimersByTime(WAIT_MS - 1);
    await flush();
    expect(open()).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(open()).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    expect([...prepares.keys()]).toEqual(LATER_FACES);
    // A late face that then fails is reported, and only once.
    loads.get(NARVO_FONT.sansMedium)?.reject(new Error('timed out'));
    prepares.get(NARVO_FONT.mono)?.reject(new Error('gone'));
    await flush();
    expect(log).toHaveBeenCalledTimes(3);
  });
});

describe('createWebFaceLoader', () => {
  interface FakeFace {
    family: string;
    url: string;
    descriptors: FontFaceDescriptors;
    load: jest.Mock;
  }

  function environment() {
    const added: FakeFace[] = [];
    const env = {
      createFace: (family: string, url: string, descriptors: FontFaceDescriptors) =>
        ({ family, url, descriptors, load: jest.fn(() => Promise.resolve()) }) as unknown as FontFace,
      add: (face: FontFace) => added.push(face as unknown as FakeFace),
      uriOf: (asset: number) => `/assets/face-${asset}.woff2`,
    };
    return { env, added };
  }

  test('a split face registers its rarer part first, behind the common one, and fetches only the common part', async () => {
    const { env, added } = environment();
    const loader = createWebFaceLoader(env);
    await loader.load(NARVO_FONT.sansRegular, { file: 1, rest: 2 });
    expect(added.map(({ family, url, descriptors }) => ({ family, url, descriptors }))).toEqual([
      {
        family: NARVO_FONT.sansRegular,
        url: 'url("/assets/face-2.woff2") format("woff2")',
        descriptors: { display: 'swap', unicodeRange: REST_UNICODE_RANGE },
      },
      { family: NARVO_FONT.sansRegular, url: 'url("/assets/face-1.woff2") format("woff2")', descriptors: { display: 'swap' } },
    ]);
    expect(added[0]?.load).not.toHaveBeenCalled();
    expect(added[1]?.load).toHaveBeenCalledTimes(1);
  });

  test('a face prepared for later screens is registered but not fetched, and never twice', async () => {
    const { env, added } = environment();
    const loader = createWebFaceLoader(env);
    await loader.prepare(NARVO_FONT.mono, { file: 6 });
    await loader.prepare(NARVO_FONT.mono, { file: 6 });
    expect(added).toHaveLength(1);
    expect(added[0]?.load).not.toHaveBeenCalled();
  });

  test('a failed fetch rejects the load', async () => {
    const { env } = environment();
    const failing = {
      ...env,
      createFace: (family: string, url: string, descriptors: FontFaceDescriptors) =>
        ({ family, url, descriptors, load: () => Promise.reject(new Error('NetworkError')) }) as unknown as FontFace,
    };
    await expect(createWebFaceLoader(failing).load(NARVO_FONT.sansMedium, { file: 2 })).rejects.toThrow('NetworkError');
  });
});
