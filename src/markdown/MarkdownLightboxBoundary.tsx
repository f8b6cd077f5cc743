import { useMemo, type ReactNode } from 'react';

import { ImageLightboxProvider } from './ImageLightbox';
import { useOptionalImageLightbox } from './lightbox';
import { extractMarkdownLightboxImages, type LightboxImage } from './lightboxImages';

const NO_IMAGES: readonly LightboxImage[] = [];

/** Markdown's own lightbox, with the text's images as its gallery, unless one encloses it already. */
export function MarkdownLightboxBoundary({ prepared, children }: { prepared: string; children: ReactNode }) {
  const enclosing = useOptionalImageLightbox();
  const images = useMemo(() => (enclosing ? NO_IMAGES : extractMarkdownLightboxImages(prepared)), [enclosing, prepared]);
  if (enclosing) return children;
  return <ImageLightboxProvider images={images}>{children}</ImageLightboxProvider>;
}
