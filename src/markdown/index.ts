export { MobileMarkdown, MobileMarkdownBody } from './MobileMarkdown';
export type { MobileMarkdownBodyProps, MobileMarkdownProps } from './MobileMarkdown';
export type { MarkdownDrawFrom } from './drawPlan';
export { prepareMobileMarkdownContent, stripAgentMetaAppendix, stripLeadHeading } from './prepare';
export { preprocessMarkdownHtml, preprocessTaskLists, sanitizeHtmlTag } from './preprocess';
export { createMobileMarkdownIt, extractStandaloneDisplayMath } from './parser';
export { agentChatBodyMetrics, createMobileMarkdownStyles } from './styles';
export type { MarkdownDensity, MobileMarkdownStyles } from './styles';
export { createMobileMarkdownRules, useMobileMarkdownRules } from './rules';
export type { MobileMarkdownRuleOptions } from './rules';
export { mobileTableColumnWeights, mobileTableColumnWidths, mobileTableWidth } from './tableLayout';
export { MarkdownImage } from './MarkdownImage';
export { TaskListItem } from './TaskListItem';
export { BilibiliEmbed } from './BilibiliEmbed';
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
export { isMobileTaskItemHtml, parseMobileTaskItemHtml } from './taskItem';
export { ImageLightboxContext, useImageLightbox, useOptionalImageLightbox } from './lightbox';
export type { ImageLightboxContextValue } from './lightbox';
export { attachmentPreviewLabel, CompactImageLightbox, ImageLightboxProvider } from './ImageLightbox';
export { MarkdownLightboxBoundary } from './MarkdownLightboxBoundary';
export type { CompactImageLightboxProps, ImageLightboxProviderProps } from './ImageLightbox';
export { extractMarkdownLightboxImages, normalizeMarkdownImageUrl } from './lightboxImages';
export type { LightboxImage } from './lightboxImages';
export {
  applyLightboxPinchScale,
  applyLightboxWheelDelta,
  clampLightboxScale,
  computeCompactLightboxDisplaySize,
  computeCompactLightboxViewport,
  lightboxSwipeDirection,
  nextLightboxScale,
} from './lightboxFit';
export {
  clearImageSourceCache,
  resolveChatAttachmentImageSource,
  resolveDocumentMarkdownAssetSource,
  useChatAttachmentImageSource,
} from '@/media/imageSource';
export type { ImageSourceRecord } from '@/media/imageSource';
export { isAuthenticatedChatAttachmentUrl, parseChatAttachmentIdFromFileUrl } from '@/media/imageReferences';
export { CodeBlock } from './CodeBlock';
export type { CodeBlockProps } from './CodeBlock';
export { codePaletteBaseColors, codePaletteDark, codePaletteLight, createCodePaletteTheme } from './codePalette';
export { CartesianChart, MobileEchartsChart, PieChart } from './MobileEchartsChart';
export { CHART_PALETTE } from './chartLayout';
export { echartsSeries, echartsTitle, parseMobileEchartsOption } from './echartsOption';
export type { ChartPoint, EchartsChartOption } from './echartsOption';
export { MobileMathBlock } from './MobileMathBlock';
export { MathAutoHeightWebView } from './MathAutoHeightWebView';
export { createMathPageHTML, MATH_PAGE_HEIGHT_SCRIPT } from './mathPage';
export { openMarkdownLink } from './openLink';
export { resolveMarkdownLinkAction } from './linkTargets';
export type { MarkdownLinkAction } from './linkTargets';
export { warmMarkdownStep } from './warmUp';
