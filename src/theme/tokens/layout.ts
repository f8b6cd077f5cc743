export const spacing = {
  pageGap: 20,
  sectionGap: 16,
  stackGap: 16,
  stackRelaxed: 20,
  stackSnug: 12,
  stackTight: 8,
  threadInner: 6,
  cardPadding: 16,
  cardPaddingCompact: 12,
  tableX: 12,
  tableY: 10,
  shellInline: 16,
  shellInlineSm: 24,
  shellBlock: 12,
  /** Side of the square shell icon buttons; minimum height of a text field. */
  shellIconHit: 44,
  shellRailRow: 40,
  shellRailMark: 28,
  shellAccountRow: 48,
  shellAccountLogo: 20,
  mobileSheetWidth: 240,
  adminSheetWidth: 320,
  contentMeasureMaxWidth: 1280,
} as const;

export const controlHeight = { default: 36, sm: 32, xs: 28, lg: 40, icon: 36 } as const;

export const iconSize = { shell: 18, header: 22, tab: 24, inline: 16, micro: 14 } as const;

export const iconStroke = { default: 1.75, emphasis: 2.5 } as const;

export const radius = { sm: 6, md: 8, lg: 10, xl: 12, '2xl': 18 } as const;

export const mobileRadius = {
  ...radius,
  card: radius['2xl'],
  button: radius.lg,
  badge: radius.md,
  full: 9999,
} as const;
