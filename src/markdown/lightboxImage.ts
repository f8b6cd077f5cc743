// The lightbox's image record, apart from the markdown gallery scan (which
// needs the parser), so the feed's viewer carries no parser.
export interface LightboxImage {
  /** Stable key of the image within its gallery. */
  id: string;
  /** The image reference; also the key by which the lightbox finds the opened image. */
  url: string;
  alt: string;
}

export const LIGHTBOX_DEFAULT_ALT = '图片预览';
