// The image viewer that markdown images open in, when a screen provides one.
import { createContext, useContext } from 'react';

export interface MarkdownImageViewer {
  open(url: string): void;
}

export const MarkdownImageViewerContext = createContext<MarkdownImageViewer | null>(null);

/** The enclosing image viewer, or null. */
export function useOptionalImageLightbox(): MarkdownImageViewer | null {
  return useContext(MarkdownImageViewerContext);
}
