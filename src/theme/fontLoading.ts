import { useEffect, useState } from 'react';

import { faceLoader, type FaceLoader } from './faceLoader';
import { NARVO_FONT, narvoFontSources, type NarvoFontFamily, type NarvoFontSource } from './fonts';

/** The longest the first render waits for its faces; after it, text starts in the system's font. */
export const FIRST_SCREEN_FONT_WAIT_MS = 1500;

/** The faces of the launch, sign-in and feed screens; the first render waits for these only. */
export const FIRST_SCREEN_FACES: readonly NarvoFontFamily[] = [
  NARVO_FONT.sansRegular,
  NARVO_FONT.sansMedium,
  NARVO_FONT.sansSemibold,
  NARVO_FONT.serifSemibold,
];

export interface FontLoadingOptions {
  loader: FaceLoader;
  sources: Record<NarvoFontFamily, NarvoFontSource>;
  waitMs: number;
  log(message: string): void;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Starts every face and resolves when the first screen may render: once its
 * faces have settled or the wait has run out, whichever is first. Never
 * rejects: a face that fails is reported once and its text falls back to the
 * system's font. The other faces, and the rest of the first screen's ones,
 * start when the first screen is let through.
 */
export function loadNarvoFonts({ loader, sources, waitMs, log }: FontLoadingOptions): Promise<void> {
  const reported = new Set<string>();
  const report = (family: string, error: unknown) => {
    if (reported.has(family)) return;
    reported.add(family);
    log(`[Fonts] ${family} is unavailable, drawn in the system font: ${reason(error)}`);
  };
  const attempt = (family: NarvoFontFamily, run: FaceLoader['load'], failed: (error: unknown) => void = (error) => report(family, error)) => {
    try {
      return run(family, sources[family]).catch(failed);
    } catch (error) {
      failed(error);
      return Promise.resolve();
    }
  };

  const first = Promise.all(FIRST_SCREEN_FACES.map((family) => attempt(family, loader.load)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), waitMs);
  });
  const gate = Promise.race([first, bound]).then((outcome) => {
    clearTimeout(timer);
    if (outcome === 'late') log(`[Fonts] the first screen's faces took over ${waitMs} ms; it starts in the system font`);
  });
  void gate.then(() => {
    const later = (Object.keys(sources) as NarvoFontFamily[]).filter((family) => !FIRST_SCREEN_FACES.includes(family));
    for (const family of later) void attempt(family, loader.prepare);
    const extend = loader.extend;
    if (!extend) return;
    // The first screen's faces started with what it draws; their rarer characters come after it.
    for (const family of FIRST_SCREEN_FACES) {
      void attempt(family, extend, (error) => report(`${family} (rarer characters)`, error));
    }
  });
  return gate;
}

let started: Promise<void> | null = null;
let settled = false;

/** Starts the app's faces once per process; the promise says when the first screen may render. */
export function startNarvoFonts(): Promise<void> {
  if (!started) {
    started = loadNarvoFonts({
      loader: faceLoader,
      sources: narvoFontSources,
      waitMs: FIRST_SCREEN_FONT_WAIT_MS,
      log: (message) => console.warn(message),
    });
    void started.then(() => {
      settled = true;
    });
  }
  return started;
}

/** False until the first screen may render (its faces loaded, failed, or the wait ran out). */
export function useFirstScreenFonts(): boolean {
  // Faces that settled before the first render need no second pass.
  const [ready, setReady] = useState(() => settled);
  useEffect(() => {
    let live = true;
    void startNarvoFonts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
