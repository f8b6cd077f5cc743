import { useMemo, type ReactNode } from 'react';

import { sourceText, type MarkdownSource } from './growingText';
import { ImageLightboxProvider } from './ImageLightbox';
import { useOptionalImageLightbox } from './lightbox';
import { extractMarkdownLightboxImages, type LightboxImage } from './lightboxImages';

const NO_IMAGES: readonly LightboxImage[] = [];

/** Markdown's own lightbox, with the text's images as its gallery, unless one encloses it already (the text is then not read). */
export function MarkdownLightboxBoundary({ prepared, children }: { prepared: MarkdownSource; children: ReactNode }) {
  const enclosing = useOptionalImageLightbox();
  const images = useMemo(() => (enclosing ? NO_IMAGES : extractMarkdownLightboxImages(sourceText(prepared))), [enclosing, prepared]);
  if (enclosing) return children;
  return <ImageLightboxProvider images={images}>{children}</ImageLightboxProvider>;
}
