// The lightbox context: which provider an image view opens in.
import { createContext, useContext } from 'react';

export interface ImageLightboxContextValue {
  open(url: string): void;
}

export const ImageLightboxContext = createContext<ImageLightboxContextValue | null>(null);

export const IMAGE_LIGHTBOX_MISSING_TEXT = 'useImageLightbox must be used within ImageLightboxProvider';

/** The nearest provider's value; throws outside any provider. */
export function useImageLightbox(): ImageLightboxContextValue {
  const value = useContext(ImageLightboxContext);
  if (value === null) throw new Error(IMAGE_LIGHTBOX_MISSING_TEXT);
  return value;
}

/** The nearest provider's value, or null. */
export function useOptionalImageLightbox(): ImageLightboxContextValue | null {
  return useContext(ImageLightboxContext);
}
