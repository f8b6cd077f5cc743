/*
 * Turns an app theme and a density into the styles markdown nodes are drawn with.
 * createMobileMarkdownStyles asks densityValues for the few numbers that differ between densities
 * and builds the whole map from them and the theme. markdownRenderStyles then takes a finished map
 * and splits each entry in two by TEXT_KEYS: properties a view may take and properties that text
 * inherits. Apart from constants built at load, no state is kept, so a change of theme or density
 * needs a new map and then a new split of it.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { agentChatTypography } from '@/theme/agentChatTypography';
import { NARVO_FONT, TEXT_STYLE_KEYS, typefaceStyle, type AppTheme } from '@/theme';

export type MarkdownDensity = 'detail' | 'agent';

/**
 * One entry may mix text and layout properties, as the table cells do with padding and font size;
 * viewSafeStyle and textOnlyStyle separate them later.
 */
export type MarkdownStyleEntry = TextStyle & ViewStyle;

/** The chat body size, shared by the "agent" density and the chat's plain-text bubbles. */
export const agentChatBodyMetrics = {
  fontSize: agentChatTypography.body.fontSize,
  lineHeight: agentChatTypography.body.lineHeight,
} as const;

/**
 * Source of both the MarkdownStyleName type and the loop in markdownRenderStyles. A name added
 * here fails to compile until createMobileMarkdownStyles returns an entry for it, and is then
 * split like the others. Without "as const" the names would widen to string and that check would
 * be lost.
 */
const MARKDOWN_STYLE_NAMES = [
  'body',
  'heading1',
  'heading2',
  'heading3',
  'heading4',
  'heading5',
  'heading6',
  'hr',
  'strong',
  'em',
  's',
  'blockquote',
  'bullet_list',
  'ordered_list',
  'list_item',
  'bullet_list_icon',
  'ordered_list_icon',
  'bullet_list_content',
  'ordered_list_content',
  'code_inline',
  'code_block',
  'fence',
  'table',
  'thead',
  'tbody',
  'textgroup',
  'softbreak',
  'tr',
  'th',
  'td',
  'link',
  'blocklink',
  'image',
  'text',
  'paragraph',
  'hardbreak',
  'pre',
  'inline',
  'span',
] as const;

export type MarkdownStyleName = (typeof MARKDOWN_STYLE_NAMES)[number];

export type MobileMarkdownStyles = Record<MarkdownStyleName, MarkdownStyleEntry>;

interface DensityValues {
  fontSize: number;
  lineHeight: number;
  blockGap: number;
  headingGap: number;
  /**
   * Factor for heading sizes only; fontSize and lineHeight above are used as they stand.
   */
  scale: number;
  headingFace: ReturnType<typeof typefaceStyle>;
}

/**
 * The plain string in the type lets unlisted densities compile; they fall through to the second
 * return.
 */
function densityValues(theme: AppTheme, density: MarkdownDensity | string): DensityValues {
  if (density === 'agent') {
    // Both gaps are the same here, so a large heading gets no more room above it than ordinary
    // blocks keep between them.
    return {
      fontSize: agentChatBodyMetrics.fontSize,
      lineHeight: agentChatBodyMetrics.lineHeight,
      blockGap: theme.spacing.stackTight,
      headingGap: theme.spacing.stackTight,
      scale: 0.92,
      headingFace: typefaceStyle('body', 'semibold'),
    };
  }
  const fontSize = theme.typography.fontSize.sm;
  // The line height follows the font size and is rounded to a whole number: a size of 14 would
  // give 24.5, so 25.
  return {
    fontSize,
    lineHeight: Math.round(fontSize * 1.75),
    blockGap: theme.spacing.stackSnug,
    headingGap: theme.spacing.sectionGap,
    scale: 1,
    headingFace: typefaceStyle('title', 'semibold'),
  };
}

/** The style map of markdown, one entry per node type; any density but "agent" is "detail". */
export function createMobileMarkdownStyles(theme: AppTheme, density: MarkdownDensity | string = 'detail'): MobileMarkdownStyles {
  const { colors, spacing, radius } = theme;
  const size = theme.typography.fontSize;
  const line = theme.typography.lineHeight;
  const { fontSize: F, lineHeight: L, blockGap: B, headingGap: T, scale: S, headingFace } = densityValues(theme, density);
  const agent = density === 'agent';
  // Rounds even when the scale is 1. With the agent scale, a size of 16 gives 14.72, so 15.
  const scaled = (value: number) => Math.round(value * S);
  // Takes final sizes, so callers scale them first where needed: headings 1 and 2 pass fixed
  // numbers in the detail density and scaled theme sizes in the agent one. A null letterSpacing
  // leaves the property out altogether. The bottom margin is added by the caller.
  const heading = (fontSize: number, lineHeight: number, letterSpacing: number | null, marginTop: number) => ({
    flexDirection: 'row' as const,
    ...headingFace,
    color: colors.foreground,
    ...(letterSpacing === null ? {} : { letterSpacing }),
    marginTop,
    fontSize,
    lineHeight,
  });
  // Unlike heading, this scales the sizes itself, so callers pass raw theme values; scaling them
  // before the call would shrink them twice. It keeps the body face in both densities.
  const minorHeading = (fontSize: number, lineHeight: number) => ({
    flexDirection: 'row' as const,
    ...typefaceStyle('body', 'semibold'),
    color: colors.foregroundMuted,
    marginTop: B,
    marginBottom: 8,
    fontSize: scaled(fontSize),
    lineHeight: scaled(lineHeight),
  });
  // Spread last into the code entries, so its font wins over anything set before it.
  const code = { fontFamily: NARVO_FONT.mono, fontWeight: 'normal' as const };
  // Shared by th and td, which spread their typeface after it so that the weight of a header cell
  // is not overwritten.
  const cell = {
    flex: 1,
    paddingHorizontal: spacing.tableX,
    paddingVertical: spacing.tableY,
    color: colors.foreground,
    fontSize: F,
    lineHeight: L,
    textAlign: 'left' as const,
    textAlignVertical: 'top' as const,
  };
  const listBlock = { marginTop: 0, marginBottom: B, paddingLeft: 0 };
  // Takes the width left beside the icon in the list_item row. On the web a flex child is by
  // default no narrower than its content; minWidth 0 lifts that, so long content can shrink to
  // fit.
  const listContent = { flex: 1, minWidth: 0 };

  // Vertical margins add up in React Native instead of collapsing: two paragraphs, with a bottom
  // margin only, stand B apart, while a paragraph followed by a fence stands 2 × B apart. Empty
  // entries are there because the type demands every name.
  return {
    body: { ...typefaceStyle('body'), color: colors.foreground, fontSize: F, lineHeight: L },
    heading1: {
      ...heading(agent ? scaled(size.title) : 20, agent ? scaled(line.title) : 28, -0.3, T),
      marginBottom: B,
    },
    heading2: {
      ...heading(agent ? scaled(size.heading) : 18, agent ? scaled(line.heading) : 26, -0.25, T),
      marginBottom: B,
    },
    heading3: { ...heading(scaled(size.base), scaled(line.base), -0.15, B), marginBottom: spacing.stackTight },
    heading4: { ...heading(scaled(size.base), scaled(line.base), null, B), marginBottom: spacing.stackTight },
    heading5: minorHeading(size.label, line.label),
    heading6: minorHeading(size.caption, line.caption),
    hr: { backgroundColor: colors.border, height: 1, marginVertical: T },
    strong: { ...typefaceStyle('body', 'semibold'), color: colors.foreground },
    em: { fontStyle: 'italic', color: colors.foreground },
    s: { textDecorationLine: 'line-through', color: colors.foregroundMuted },
    blockquote: {
      backgroundColor: colors.surfaceSecondary,
      borderColor: theme.isDark ? colors.borderStrong : colors.border,
      borderLeftWidth: 3,
      marginLeft: 0,
      marginVertical: B,
      paddingHorizontal: spacing.cardPaddingCompact,
      paddingVertical: spacing.stackTight,
      borderRadius: radius.sm,
    },
    bullet_list: listBlock,
    ordered_list: listBlock,
    list_item: { flexDirection: 'row', justifyContent: 'flex-start', marginBottom: 8 },
    bullet_list_icon: { marginLeft: 0, marginRight: 8, color: colors.foreground, fontSize: F, lineHeight: L },
    ordered_list_icon: { marginLeft: 0, marginRight: 8, color: colors.foreground, lineHeight: L },
    bullet_list_content: listContent,
    ordered_list_content: listContent,
    code_inline: {
      borderWidth: 0,
      backgroundColor: theme.isDark ? 'rgba(255,255,255,0.1)' : colors.surfaceSecondary,
      paddingHorizontal: 3,
      paddingVertical: 0,
      borderRadius: 0,
      fontSize: Math.round(F * 0.92),
      lineHeight: L,
      color: theme.isDark ? 'rgba(255,255,255,0.9)' : colors.foreground,
      ...code,
    },
    code_block: { borderWidth: 0, backgroundColor: 'transparent', padding: 0, marginVertical: B, ...code },
    fence: { borderWidth: 0, backgroundColor: 'transparent', padding: 0, marginVertical: B, ...code },
    table: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, marginVertical: B, overflow: 'hidden' },
    thead: { backgroundColor: colors.surfaceSecondary },
    tbody: {},
    textgroup: {},
    softbreak: {},
    tr: { borderBottomWidth: 1, borderColor: colors.border, flexDirection: 'row' },
    th: { ...cell, ...typefaceStyle('body', 'semibold') },
    td: { ...cell, ...typefaceStyle('body') },
    link: { ...typefaceStyle('body', 'medium'), color: colors.link, textDecorationLine: 'underline' },
    blocklink: { flex: 1, borderColor: colors.border, borderBottomWidth: 1 },
    image: { marginVertical: B, borderRadius: radius.md, overflow: 'hidden', width: '100%', minHeight: 120 },
    text: { ...typefaceStyle('body'), color: colors.foreground, fontSize: F, lineHeight: L },
    paragraph: {
      marginTop: 0,
      marginBottom: B,
      flexWrap: 'wrap',
      flexDirection: 'row',
      alignItems: 'flex-start',
      justifyContent: 'flex-start',
      width: '100%',
    },
    hardbreak: { width: '100%', height: 1 },
    pre: { marginVertical: B },
    inline: { ...typefaceStyle('body'), color: colors.foreground },
    span: { ...typefaceStyle('body'), color: colors.foreground },
  };
}

const TEXT_KEYS: ReadonlySet<string> = new Set(TEXT_STYLE_KEYS);

/** A style without its text-only properties, for the views that rules draw. */
export function viewSafeStyle(style: unknown): ViewStyle {
  // Flattening merges nested arrays, later styles winning, and yields undefined for an empty
  // style, hence the fallback.
  const flat = (StyleSheet.flatten(style as ViewStyle) ?? {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(flat)) if (!TEXT_KEYS.has(name)) out[name] = value;
  return out as ViewStyle;
}

/** Only the text properties of a style, for the styles that text inherits from its ancestors. */
export function textOnlyStyle(style: unknown): TextStyle | null {
  // Complements viewSafeStyle: with the same key set, each property of a style lands in exactly
  // one of the two results.
  const flat = (StyleSheet.flatten(style as TextStyle) ?? {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  let any = false;
  for (const [name, value] of Object.entries(flat)) {
    if (TEXT_KEYS.has(name)) {
      out[name] = value;
      any = true;
    }
  }
  // Null rather than an empty object lets callers tell that there is nothing to inherit.
  return any ? (out as TextStyle) : null;
}

export interface MarkdownRenderStyles {
  entries: MobileMarkdownStyles;
  viewSafe: Readonly<Record<MarkdownStyleName, ViewStyle>>;
  /**
   * Holds only names with at least one text property, so a lookup may give undefined; tbody, being
   * empty, has no entry here but has one in viewSafe.
   */
  textOnly: Readonly<Partial<Record<string, TextStyle>>>;
}

/** The style map with its view-safe and text-only forms, computed once per map. */
export function markdownRenderStyles(entries: MobileMarkdownStyles): MarkdownRenderStyles {
  const viewSafe = {} as Record<MarkdownStyleName, ViewStyle>;
  const textOnly: Partial<Record<string, TextStyle>> = {};
  for (const name of MARKDOWN_STYLE_NAMES) {
    viewSafe[name] = viewSafeStyle(entries[name]);
    const text = textOnlyStyle(entries[name]);
    if (text) textOnly[name] = text;
  }
  // Registered styles draw on the web as shared class names, not as each element's own inline style.
  return { entries, viewSafe: StyleSheet.create(viewSafe), textOnly: StyleSheet.create(textOnly as Record<string, TextStyle>) };
}
