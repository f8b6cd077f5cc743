// The renderer and what only it needs are reached through the door (in the
// browser, a lazy kit): export nothing here that imports them directly.
export { extractMarkdownLightboxImages, MobileMarkdown, MobileMarkdownBody, preloadMarkdownKit, warmMarkdownStep } from './markdownDoor';
export type { MobileMarkdownBodyProps, MobileMarkdownProps } from './MobileMarkdown';
export type { MarkdownDrawFrom } from './drawPlan';
export { agentChatBodyMetrics, createMobileMarkdownStyles } from './styles';
export type { MarkdownDensity, MobileMarkdownStyles } from './styles';
export {
  BILIBILI_EMBED_MARKER_PREFIX,
  bilibiliEmbedMarker,
  buildBilibiliPlayerSrc,
  extractBilibiliBvidFromHtml,
  extractBilibiliTokenLine,
  isBilibiliEmbedHtml,
  normalizeBilibiliBvid,
  parseBilibiliEmbedMarker,
} from './bilibili';
export { ImageLightboxContext, useImageLightbox, useOptionalImageLightbox } from './lightbox';
export type { ImageLightboxContextValue } from './lightbox';
export { attachmentPreviewLabel, CompactImageLightbox, ImageLightboxProvider } from './ImageLightbox';
export type { CompactImageLightboxProps, ImageLightboxProviderProps } from './ImageLightbox';
export type { LightboxImage } from './lightboxImages';
export {
  clearImageSourceCache,
  resolveChatAttachmentImageSource,
  resolveDocumentMarkdownAssetSource,
  useChatAttachmentImageSource,
} from '@/media/imageSource';
export type { ImageSourceRecord } from '@/media/imageSource';
export { isAuthenticatedChatAttachmentUrl, parseChatAttachmentIdFromFileUrl } from '@/media/imageReferences';
export { openMarkdownLink } from './openLink';
export { resolveMarkdownLinkAction } from './linkTargets';
export type { MarkdownLinkAction } from './linkTargets';
