// The browser reaches the markdown renderer through this door: the kit is one
// lazy chunk, asked for by the routes that show markdown next to their own
// code, so by the time they draw it is in and nothing waits on it.
import { use } from 'react';

import { loadOnce } from '@/common/loadOnce';

import type { LightboxImage } from './lightboxImage';
import type { MobileMarkdownBodyProps, MobileMarkdownProps } from './MobileMarkdown';

type MarkdownKit = typeof import('./markdownKit');

// A failed load is forgotten, so the next screen asks again.
const kit = loadOnce(() => import('./markdownKit'));

/** Loads the kit; a route waits for it with its own code, so a failed load fails that route's load. */
export function preloadMarkdownKit(): Promise<void> {
  return kit.load().then(() => undefined);
}

/** The kit, suspending the first draw that comes before it (a screen its route did not preload). */
function useMarkdownKit(): MarkdownKit {
  return kit.loaded() ?? use(kit.load());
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
  const loaded = kit.loaded();
  if (loaded) return loaded.extractMarkdownLightboxImages(markdown);
  kit.load().catch(() => undefined);
  return [];
}

/** One warm-up step; until the kit is in, the step asks for it and says there is more to do. */
export function warmMarkdownStep(): boolean {
  const loaded = kit.loaded();
  if (loaded) return loaded.warmMarkdownStep();
  kit.load().catch(() => undefined);
  return true;
}

/** A route's code, once the markdown kit is in too: both are fetched side by side, and either failing fails the route's load. */
export function withMarkdownKit<T>(load: Promise<T>): Promise<T> {
  return Promise.all([load, kit.load()]).then(([loaded]) => loaded);
}
