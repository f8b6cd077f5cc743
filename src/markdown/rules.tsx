// The app's render rules, laid over the view's own: scrolling tables with
// column widths from their content, heading typography, images, code, links
// (video links become players) and the two formats the clean-up writes into
// raw HTML (video markers and task items).
import { cloneElement, isValidElement, useMemo, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { BilibiliEmbed } from './BilibiliEmbed';
import { normalizeBilibiliBvid, parseBilibiliEmbedMarker } from './bilibili';
import { CodeBlock } from './CodeBlock';
import { renderHtmlContent } from './htmlContent';
import { useOptionalImageLightbox } from './lightbox';
import { isExternalLinkTarget } from './linkTargets';
import { MarkdownImage } from './MarkdownImage';
import { MobileEchartsChart } from './MobileEchartsChart';
import { openMarkdownLink } from './openLink';
import { defaultRules, hasAncestor, type RenderRule, type RenderRules } from './renderer';
import type { MarkdownStyleName } from './styles';
import { mobileTableLayout } from './tableLayout';
import { isBilibiliLinkTarget, type MarkdownNode } from './tree';

export interface MobileMarkdownRuleOptions {
  openImage: (url: string) => void;
  /** Handles a link press first; returning true stops the default opening. */
  onLinkPress?: (href: string) => boolean;
}

type StyledProps = { style?: unknown; children?: ReactNode };

/** Lays `style` over every element in `children`, and over the elements inside them. */
export function appendStyleDeep(children: ReactNode, style: TextStyle): ReactNode {
  if (Array.isArray(children)) return children.map((child) => appendStyleDeep(child, style));
  if (!isValidElement(children)) return children;
  const element = children as ReactElement<StyledProps>;
  const inner = element.props.children;
  return cloneElement(
    element,
    { style: [element.props.style, style] },
    ...(inner === undefined ? [] : [appendStyleDeep(inner, style)]),
  );
}

const HEADING_FONT_KEYS = ['fontFamily', 'fontSize', 'lineHeight', 'color', 'letterSpacing'] as const;

function headingFont(entry: unknown): TextStyle | null {
  if (entry == null) return null;
  const flat = (StyleSheet.flatten(entry as TextStyle) ?? {}) as Record<string, unknown>;
  const out: Record<string, unknown> = { fontWeight: flat.fontWeight ?? 'normal' };
  for (const key of HEADING_FONT_KEYS) if (flat[key] !== undefined) out[key] = flat[key];
  return out as TextStyle;
}

function linkFont(entry: unknown): TextStyle {
  const flat = (StyleSheet.flatten(entry as TextStyle) ?? {}) as TextStyle;
  return { color: flat.color, fontWeight: flat.fontWeight, textDecorationLine: flat.textDecorationLine };
}

function heading(level: 1 | 2 | 3 | 4 | 5 | 6): RenderRule {
  const name = `heading${level}` as MarkdownStyleName;
  return function headingRule(node, children, _parents, styles) {
    const font = headingFont(styles.entries[name]);
    return (
      <View key={node.key} style={styles.viewSafe[name]}>
        {font === null ? children : appendStyleDeep(children, font)}
      </View>
    );
  };
}

function nearest(parents: readonly MarkdownNode[], type: string): MarkdownNode | undefined {
  return parents.find((parent) => parent.type === type);
}

function inTableCell(parents: readonly MarkdownNode[]): boolean {
  return hasAncestor(parents, 'th') || hasAncestor(parents, 'td');
}

// Not growing or shrinking, at its column's width. Spelled out rather than
// "flex: 0", which the web reads as a zero basis that overrides the width.
const fixedCell = { flex: undefined, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' } as const;

const tableCell: RenderRule = (node, children, parents, styles) => {
  const table = nearest(parents, 'table');
  const layout = table ? mobileTableLayout(table) : null;
  const place = layout?.cells.get(node.key);
  let sizing: { width: number; marginLeft?: number } | null = null;
  if (layout && place) {
    const row = nearest(parents, 'tr');
    const width = layout.widths.slice(place.column, place.column + place.columnSpan).reduce((sum, value) => sum + value, 0);
    // Slots that a row span from an earlier row covers stay empty.
    const previous = row?.children[node.index - 1];
    const previousPlace = previous ? layout.cells.get(previous.key) : undefined;
    const previousEnd = previousPlace ? previousPlace.column + previousPlace.columnSpan : 0;
    const gap = layout.widths.slice(previousEnd, place.column).reduce((sum, value) => sum + value, 0);
    sizing = gap > 0 ? { width, marginLeft: gap } : { width };
  }
  const name = node.type === 'th' ? 'th' : 'td';
  return (
    <View key={node.key} style={[styles.viewSafe[name], fixedCell, sizing]}>
      {children}
    </View>
  );
};

const table: RenderRule = (node, children, _parents, styles) => (
  <ScrollView
    key={node.key}
    horizontal
    nestedScrollEnabled
    showsHorizontalScrollIndicator
    style={tableScrollStyle}
    contentContainerStyle={tableContentStyle}
  >
    <View style={[styles.viewSafe.table, { width: mobileTableLayout(node).width }]} testID="markdown-table">
      {children}
    </View>
  </ScrollView>
);

const tableScrollStyle = { width: '100%', flexGrow: 0, flexShrink: 1 } as const;
const tableContentStyle = { flexGrow: 1 } as const;

// Texts whose strings take their look from them and from the text group around them.
const INLINE_TEXT_PARENTS = new Set(['textgroup', 'strong', 'em', 's', 'span']);

const textRule: RenderRule = (node, _children, parents, styles, extras) => {
  // Inside a text group a run of text needs no element of its own; a long reply has thousands.
  if (INLINE_TEXT_PARENTS.has(parents[0]?.type ?? '') && hasAncestor(parents, 'textgroup')) return node.content;
  // Only the outermost text of a cell cuts lines: a nested one that also did would collapse on the web.
  const cell = inTableCell(parents) && !hasAncestor(parents, 'textgroup');
  return (
    <Text
      key={node.key}
      style={[styles.entries.text, ...extras.inheritedStyles]}
      numberOfLines={cell ? 2 : undefined}
      ellipsizeMode={cell ? 'tail' : undefined}
    >
      {node.content}
    </Text>
  );
};

const textgroup: RenderRule = (node, children, parents, styles, extras) => {
  const cell = inTableCell(parents);
  return (
    <Text
      key={node.key}
      style={[styles.entries.text, ...extras.inheritedStyles, styles.entries.textgroup]}
      numberOfLines={cell ? 2 : undefined}
      ellipsizeMode={cell ? 'tail' : undefined}
    >
      {children}
    </Text>
  );
};

function code(content: string): string {
  return content.endsWith('\n') ? content.slice(0, -1) : content;
}

const fence: RenderRule = (node) => {
  const language = node.sourceInfo.trim() === '' ? undefined : node.sourceInfo;
  if (language?.trim().toLowerCase() === 'echarts') {
    return <MobileEchartsChart key={node.key} optionJson={code(node.content)} />;
  }
  return <CodeBlock key={node.key} content={code(node.content)} language={language} />;
};

const codeBlock: RenderRule = (node) => <CodeBlock key={node.key} content={code(node.content)} />;

function imageRule(openImage: (url: string) => void): RenderRule {
  return function image(node, _children, _parents, styles, extras) {
    const src = node.attributes.src ?? '';
    const lower = src.toLowerCase();
    let address: string | null = null;
    if (src.startsWith('/') || extras.allowedImageHandlers.some((prefix) => lower.startsWith(prefix.toLowerCase()))) {
      address = src;
    } else if (extras.defaultImageHandler !== null) {
      address = `${extras.defaultImageHandler}${src}`;
    }
    if (address === null) return null;
    const uri = address;
    return (
      <MarkdownImage
        key={node.key}
        nodeKey={node.key}
        uri={uri}
        alt={node.attributes.alt}
        style={styles.viewSafe.image}
        onPress={() => openImage(uri)}
      />
    );
  };
}

function linkRule(onLinkPress: MobileMarkdownRuleOptions['onLinkPress']): RenderRule {
  return function link(node, children, _parents, styles) {
    const href = node.attributes.href ?? '';
    if (isBilibiliLinkTarget(href)) {
      return <BilibiliEmbed key={node.key} bvid={normalizeBilibiliBvid(href) ?? ''} />;
    }
    const font = linkFont(styles.entries.link);
    const onPress = () => {
      if (onLinkPress?.(href) === true) return;
      if (normalizeBilibiliBvid(href) !== null) return;
      openMarkdownLink(href);
    };
    return (
      <Text key={node.key} style={styles.entries.link} onPress={onPress} accessibilityRole="link">
        {appendStyleDeep(children, font)}
        {isExternalLinkTarget(href) ? (
          <Text style={styles.entries.link} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
            {' ↗'}
          </Text>
        ) : null}
      </Text>
    );
  };
}

const html: RenderRule = (node, _children, _parents, styles) => {
  const content = node.content.trim();
  const marker = parseBilibiliEmbedMarker(content);
  if (marker !== null) return <BilibiliEmbed key={node.key} bvid={marker.bvid} label={marker.label} />;
  return renderHtmlContent(node, styles);
};

/** The view's rules with the app's laid over them. */
export function createMobileMarkdownRules({ openImage, onLinkPress }: MobileMarkdownRuleOptions): RenderRules {
  return {
    ...defaultRules,
    table,
    th: tableCell,
    td: tableCell,
    heading1: heading(1),
    heading2: heading(2),
    heading3: heading(3),
    heading4: heading(4),
    heading5: heading(5),
    heading6: heading(6),
    text: textRule,
    textgroup,
    image: imageRule(openImage),
    fence,
    code_block: codeBlock,
    link: linkRule(onLinkPress),
    html_block: html,
    html_inline: html,
  };
}

const ignoreImage = () => undefined;

/**
 * The rule table with images opening in the enclosing viewer. Kept while its
 * inputs stay the same, so the memoised blocks of a streamed reply are skipped.
 */
export function useMobileMarkdownRules(onLinkPress?: (href: string) => boolean): RenderRules {
  const viewer = useOptionalImageLightbox();
  const openImage = viewer ? viewer.open : ignoreImage;
  return useMemo(() => createMobileMarkdownRules({ openImage, onLinkPress }), [openImage, onLinkPress]);
}

