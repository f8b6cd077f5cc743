// On Android the renderer is part of the one bundle: the door is the renderer itself.
export { MobileMarkdown, MobileMarkdownBody } from './MobileMarkdown';
export { extractMarkdownLightboxImages } from './lightboxImages';
export { warmMarkdownStep } from './warmUp';

/** Nothing to fetch here; the browser's door loads the markdown kit. */
export function preloadMarkdownKit(): Promise<void> {
  return Promise.resolve();
}

/** A route's code, once the markdown kit is in too (Android has nothing more to fetch). */
export function withMarkdownKit<T>(load: Promise<T>): Promise<T> {
  return load;
}
