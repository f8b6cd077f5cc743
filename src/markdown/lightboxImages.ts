import { createMobileMarkdownIt } from './parser';

import { LIGHTBOX_DEFAULT_ALT, type LightboxImage } from './lightboxImage';

export { LIGHTBOX_DEFAULT_ALT, type LightboxImage } from './lightboxImage';

const IMAGE_LINK = /!\[([^\]]*)\]\(\s*(?:<([^>]*)>|([^\s)]+))(?:\s+(?:"[^"]*"|'[^']*'))?\s*\)/g;

/**
 * An address as the parser hands it to the image rule (escapes undone,
 * percent-encoded), so that a gallery entry and the image a press opens carry
 * the same text even for addresses with spaces or non-ASCII characters.
 */
export function normalizeMarkdownImageUrl(url: string): string {
  const md = createMobileMarkdownIt();
  return md.normalizeLink(md.utils.unescapeAll(url));
}

/** The images of a markdown text (fenced code included), in order, each address once. */
export function extractMarkdownLightboxImages(markdown: string): LightboxImage[] {
  const images: LightboxImage[] = [];
  const seen = new Set<string>();
  for (const match of markdown.matchAll(IMAGE_LINK)) {
    const raw = (match[2] ?? match[3] ?? '').trim();
    if (raw === '') continue;
    const url = normalizeMarkdownImageUrl(raw);
    if (seen.has(url)) continue;
    seen.add(url);
    images.push({ id: `markdown-image-${images.length}`, url, alt: (match[1] ?? '').trim() || LIGHTBOX_DEFAULT_ALT });
  }
  return images;
}
