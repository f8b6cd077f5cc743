// Fixed measures of the agent chat screens, in density-independent pixels.

/** Page gutters, gaps between messages, header and composer measures. */
export const agentChatLayout = {
  contentGutter: 16,
  contentGutterSm: 24,
  contentGutterXl: 32,
  messageStackGap: 16,
  messageStackGapMd: 24,
  /** Top padding of the message list, also added to the anchor spacer at its bottom. */
  messageAreaTopPad: 12,
  composerFooterPadTop: 8,
  composerFooterPadBottom: 12,
  composerFooterPadBottomPanel: 12,
  columnHeaderHeight: 48,
  columnHeaderHeightDesktop: 56,
  composerMinHeight: 44,
  composerActionSize: 44,
  contentMeasureMaxWidth: 1280,
} as const;

/** Message, structured-card, composer and scroll-button measures, and the scroll thresholds. */
export const agentChatSurface = {
  messageAvatarSize: 40,
  messageAvatarSpacerSize: 40,
  userBubbleRadius: 16,
  userBubbleRadiusTopTrailing: 4,
  userBubblePaddingHorizontal: 16,
  userBubblePaddingVertical: 12,
  assistantSegmentGap: 8,
  messageActionsPaddingTop: 4,
  structuredCardRadius: 12,
  structuredCardHeaderPaddingHorizontal: 12,
  structuredCardHeaderPaddingVertical: 10,
  structuredCardBodyPaddingHorizontal: 12,
  structuredCardBodyPaddingVertical: 10,
  structuredCardFooterPaddingHorizontal: 12,
  structuredCardFooterPaddingVertical: 8,
  structuredCardActionsPaddingHorizontal: 12,
  structuredCardActionsPaddingVertical: 10,
  composerRadius: 16,
  composerPadding: 10,
  composerPaddingDesktop: 12,
  composerMaxHeight: 288,
  composerStickyPaddingTop: 8,
  composerSafeAreaPaddingBottom: 12,
  /** Scroll-to-bottom button: width and height; its corner radius is half of it. */
  iconButtonSize: 44,
  iconButtonSizeDesktop: 32,
  /** The scroll-to-bottom button shows when the list is further than this from its bottom. */
  scrollFabThreshold: 120,
  /** Within this distance of the bottom the list keeps following new content. */
  scrollDetachThreshold: 80,
} as const;
