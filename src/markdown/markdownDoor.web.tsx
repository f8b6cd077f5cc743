// The browser reaches the markdown renderer through this door: the kit is one
// lazy chunk, asked for by the routes that show markdown next to their own
// code, so by the time they draw it is in and nothing waits on it.
import { use } from 'react';

import type { LightboxImage } from './lightboxImage';
import type { MobileMarkdownBodyProps, MobileMarkdownProps } from './MobileMarkdown';

type MarkdownKit = typeof import('./markdownKit');

let kit: MarkdownKit | null = null;
let loading: Promise<MarkdownKit> | null = null;

function loadMarkdownKit(): Promise<MarkdownKit> {
  loading ??= import('./markdownKit').then(
    (loaded) => {
      kit = loaded;
      return loaded;
    },
    (cause: unknown) => {
      // A failed load is forgotten, so the next screen asks again.
      loading = null;
      throw cause;
    },
  );
  return loading;
}

/** Loads the kit; a route waits for it with its own code, so a failed load fails that route's load. */
export function preloadMarkdownKit(): Promise<void> {
  return loadMarkdownKit().then(() => undefined);
}

/** The kit, suspending the first draw that comes before it (a screen its route did not preload). */
function useMarkdownKit(): MarkdownKit {
  return kit ?? use(loadMarkdownKit());
}

export function MobileMarkdown(props: MobileMarkdownProps) {
  const { MobileMarkdown: Loaded } = useMarkdownKit();
  return <Loaded {...props} />;
}

export function MobileMarkdownBody(props: MobileMarkdownBodyProps) {
  const { MobileMarkdownBody: Loaded } = useMarkdownKit();
  return <Loaded {...props} />;
}

/** The images of a markdown text; the screens that call it load the kit with their own code. */
export function extractMarkdownLightboxImages(markdown: string): LightboxImage[] {
  if (kit) return kit.extractMarkdownLightboxImages(markdown);
  void loadMarkdownKit().catch(() => undefined);
  return [];
}

/** One warm-up step; until the kit is in, the step asks for it and says there is more to do. */
export function warmMarkdownStep(): boolean {
  if (kit) return kit.warmMarkdownStep();
  loadMarkdownKit().catch(() => undefined);
  return loading !== null;
}

/** A route's code, once the markdown kit is in too: both are fetched side by side, and either failing fails the route's load. */
export function withMarkdownKit<T>(load: Promise<T>): Promise<T> {
  return Promise.all([load, loadMarkdownKit()]).then(([loaded]) => loaded);
}
