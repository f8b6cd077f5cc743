export { MobileMarkdown, MobileMarkdownBody } from './MobileMarkdown';
export type { MobileMarkdownBodyProps, MobileMarkdownProps } from './MobileMarkdown';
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
export { MarkdownImageViewerContext, useOptionalImageLightbox } from './lightbox';
export type { MarkdownImageViewer } from './lightbox';
