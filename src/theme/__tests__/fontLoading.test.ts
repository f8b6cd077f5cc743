/*
 * Tests font loading at two levels. The first group drives the start-up gate with a scripted
 * loader, whose promises the test settles one by one under fake timers, and watches when the gate
 * opens, which faces are asked for next and what is logged. The second group runs the web loader
 * against a fake environment that records each registered face, to tell registering a face from
 * fetching it.
 */
import { deferred } from '@/testing/fakeServer';

import type { FaceLoader } from '../faceLoader';
import { FIRST_SCREEN_FACES, loadNarvoFonts } from '../fontLoading';
import { NARVO_FONT, type NarvoFontFamily, type NarvoFontSource } from '../fonts';
import { createWebFaceLoader } from '../webFaceLoader';

const FAMILIES = Object.values(NARVO_FONT);
/**
 * Each family gets its own file number, counted from 1, and no slices. The cast is needed because
 * Object.fromEntries loses the key type.
 */
const SOURCES = Object.fromEntries(FAMILIES.map((family, index) => [family, { file: index + 1 }])) as Record<
  NarvoFontFamily,
  NarvoFontSource
>;
/**
 * Keeps the order of FAMILIES, which is also the order in which the tests expect these faces to be
 * prepared.
 */
const LATER_FACES = FAMILIES.filter((family) => !FIRST_SCREEN_FACES.includes(family));
const WAIT_MS = 1500;

type Deferred = ReturnType<typeof deferred<void>>;

/** A loader whose every face is answered by the test. */
function scriptedLoader() {
  // Each map is keyed by family in the order of the calls, so its keys show which faces were
  // requested and when. A second request for the same family would replace the pending entry.
  const loads = new Map<string, Deferred>();
  const prepares = new Map<string, Deferred>();
  const extends_ = new Map<string, Deferred>();
  // Stores the pending promise before returning it, so a test can settle a face as soon as the
  // loader has been asked for it.
  const take = (into: Map<string, Deferred>) => (family: NarvoFontFamily) => {
    const pending = deferred<void>();
    into.set(family, pending);
    return pending.promise;
  };
  const loader: FaceLoader = { load: jest.fn(take(loads)), prepare: jest.fn(take(prepares)), extend: jest.fn(take(extends_)) };
  return { loader, loads, prepares, extends: extends_ };
}

/**
 * Turns the promise into a flag that can be read synchronously. The flag changes in a microtask,
 * so a test has to flush before it reads the new state.
 */
function gateState(gate: Promise<void>): () => boolean {
  let open = false;
  void gate.then(() => {
    open = true;
  });
  return () => open;
}

/**
 * Lets chained promise callbacks run without moving the fake clock. Five turns cover chains of
 * several steps; a longer chain in the loader would need more.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('loadNarvoFonts', () => {
  // The wait is measured on the fake clock, so a test that never advances it cannot open the gate
  // by timeout.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('waits for the first screen faces only, then starts the others and the rest of the first ones', async () => {
    const { loader, loads, prepares, extends: extended } = scriptedLoader();
    const log = jest.fn();
    const open = gateState(loadNarvoFonts({ loader, sources: SOURCES, waitMs: WAIT_MS, log }));
    // Checked before any flush: the first screen's faces are requested synchronously, in their
    // listed order.
    expect([...loads.keys()]).toEqual([...FIRST_SCREEN_FACES]);
    expect(prepares.size).toBe(0);

    for (const [index, family] of FIRST_SCREEN_FACES.entries()) {
      await flush();
      // Read before the next face is answered, so the gate is seen closed with every number of
      // answers short of the full set.
      expect(open()).toBe(false);
      loads.get(family)?.resolve();
      // Later work must not compete with the first screen's faces. The last face is left out of
      // this check because its arrival is what starts that work.
      if (index < FIRST_SCREEN_FACES.length - 1) expect(prepares.size + extended.size).toBe(0);
    }
    await flush();
    expect(open()).toBe(true);
    expect([...prepares.keys()]).toEqual(LATER_FACES);
    expect([...extended.keys()]).toEqual([...FIRST_SCREEN_FACES]);
    expect(log).not.toHaveBeenCalled();

    // The rarer characters of a face failing is its own report, once.
    extended.get(NARVO_FONT.sansRegular)?.reject(new Error('chunk failed'));
    // The rejection reaches the log through promise callbacks, so the count is read after a flush.
    await flush();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toContain(`[Fonts] ${NARVO_FONT.sansRegular} (rarer characters)`);
  });

  test('a loader without later slices (Android) is only asked to load and prepare', async () => {
    const { loader, loads, prepares } = scriptedLoader();
    // Removed before the call, so the gate has to cope with a loader that has no extend at all.
    delete loader.extend;
    const gate = loadNarvoFonts({ loader, sources: SOURCES, waitMs: WAIT_MS, log: jest.fn() });
    for (const family of FIRST_SCREEN_FACES) loads.get(family)?.resolve();
    await gate;
    await flush();
    expect([...prepares.keys()]).toEqual(LATER_FACES);
  });

  test.each([
    ['rejects', (pending: Deferred) => pending.reject(new Error('network error'))],
    ['throws while starting', null],
  ])('a face that %s falls back: the app starts and the failure is logged once', async (_label, fail) => {
    const { loader, loads } = scriptedLoader();
    const failing = NARVO_FONT.serifSemibold;
    // The second case throws synchronously from load, so no promise exists for that family. The
    // original load is kept for the others, which still register their pending entries.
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
      // Undefined for the face that threw, in which case the optional call below does nothing.
      const pending = loads.get(family);
      if (family === failing && fail && pending) fail(pending);
      else pending?.resolve();
    }
    // The gate resolves instead of rejecting: a missing face must not stop the app from starting.
    await expect(gate).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toContain(`[Fonts] ${failing}`);
  });

  test('faces still loading after the wait let the first screen through and load on', async () => {
    const { loader, loads, prepares } = scriptedLoader();
    const log = jest.fn();
    const open = gateState(loadNarvoFonts({ loader, sources: SOURCES, waitMs: WAIT_MS, log }));
    loads.get(NARVO_FONT.sansRegular)?.resolve();
    // One millisecond short of the wait the gate must still be closed; the single millisecond
    // further down opens it. This pins the limit at exactly 1500 ms.
    jest.advanceTimersByTime(WAIT_MS - 1);
    await flush();
    expect(open()).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(open()).toBe(true);
    // One report for the timeout itself, although several faces may still be loading.
    expect(log).toHaveBeenCalledTimes(1);
    expect([...prepares.keys()]).toEqual(LATER_FACES);
    // A late face that then fails is reported, and only once.
    loads.get(NARVO_FONT.sansMedium)?.reject(new Error('timed out'));
    prepares.get(NARVO_FONT.mono)?.reject(new Error('gone'));
    await flush();
    // One report for the timeout, one for the late first-screen face and one for the prepared
    // face: 1 + 1 + 1 = 3.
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

  // Stands in for the browser's font registry. Faces are plain objects with a mocked load, and
  // they are kept in the order they were added, so a test can check both registration and
  // fetching.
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

  // The first slice covers basic characters and one ideograph; the later slices take the code
  // points after it, with no overlap.
  const RANGE_FIRST = 'U+20-7E,U+4E00';
  const LATER = [
    { file: 2, unicodeRange: 'U+4E01' },
    { file: 3, unicodeRange: 'U+4E02-4E03' },
  ];

  test('a sliced face fetches only its first slice; its later slices are added once, each with its characters, and not fetched', async () => {
    const { env, added } = environment();
    const loader = createWebFaceLoader(env);
    const later = jest.fn(() => Promise.resolve(LATER));
    const source = { file: 1, unicodeRange: RANGE_FIRST, later };
    await loader.load(NARVO_FONT.sansRegular, source);
    // Loading the first slice must not even look up the later ones; that waits for extend.
    expect(later).not.toHaveBeenCalled();
    await loader.extend?.(NARVO_FONT.sansRegular, source);
    await loader.extend?.(NARVO_FONT.sansRegular, source);
    // The second extend neither repeats the look-up nor registers the slices again, which is why
    // the list below holds three faces and not five.
    expect(later).toHaveBeenCalledTimes(1);
    expect(added.map(({ family, url, descriptors }) => ({ family, url, descriptors }))).toEqual([
      { family: NARVO_FONT.sansRegular, url: 'url("/assets/face-1.woff2") format("woff2")', descriptors: { display: 'swap', unicodeRange: RANGE_FIRST } },
      { family: NARVO_FONT.sansRegular, url: 'url("/assets/face-2.woff2") format("woff2")', descriptors: { display: 'swap', unicodeRange: 'U+4E01' } },
      { family: NARVO_FONT.sansRegular, url: 'url("/assets/face-3.woff2") format("woff2")', descriptors: { display: 'swap', unicodeRange: 'U+4E02-4E03' } },
    ]);
    expect(added[0]?.load).toHaveBeenCalledTimes(1);
    // Registered with a character range but without a load call, so the fetch is left to the
    // browser when it needs those characters.
    expect(added.slice(1).every((face) => face.load.mock.calls.length === 0)).toBe(true);
  });

  test('a face prepared for a later screen gets all its slices at once, none fetched', async () => {
    const { env, added } = environment();
    const loader = createWebFaceLoader(env);
    await loader.prepare(NARVO_FONT.serifRegular, { file: 1, unicodeRange: RANGE_FIRST, later: () => Promise.resolve(LATER) });
    expect(added.map(({ url }) => url)).toEqual([1, 2, 3].map((file) => `url("/assets/face-${file}.woff2") format("woff2")`));
    expect(added.every((face) => face.load.mock.calls.length === 0)).toBe(true);
  });

  test('a failed look-up of the later slices rejects, adds none, and is tried again next time', async () => {
    const { env, added } = environment();
    const loader = createWebFaceLoader(env);
    // The first look-up fails and later ones succeed, which shows whether the loader holds on to a
    // failed result.
    const later = jest.fn<Promise<typeof LATER>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(LATER);
    const source = { file: 1, unicodeRange: RANGE_FIRST, later };
    await expect(loader.extend?.(NARVO_FONT.sansMedium, source)).rejects.toThrow('chunk failed');
    // No load came before extend here, so the one face is the first slice. The retry then adds the
    // two later slices without repeating it: 1 + 2 = 3.
    expect(added).toHaveLength(1);
    await loader.extend?.(NARVO_FONT.sansMedium, source);
    expect(added).toHaveLength(3);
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
      // Only the fetch fails; creating and adding the face still work, so the rejection has to
      // come from the face's own load.
      createFace: (family: string, url: string, descriptors: FontFaceDescriptors) =>
        ({ family, url, descriptors, load: () => Promise.reject(new Error('NetworkError')) }) as unknown as FontFace,
    };
    await expect(createWebFaceLoader(failing).load(NARVO_FONT.sansMedium, { file: 2 })).rejects.toThrow('NetworkError');
  });
});
