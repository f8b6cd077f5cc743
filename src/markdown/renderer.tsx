// Our markdown view: renders the node tree with rules keyed by node type,
// styled from the style map. The text is split into top-level blocks and
// every block is a memoised view, so a reply that grows at its end draws
// only its last block again.
import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { Platform, Pressable, Text, View, type TextStyle } from 'react-native';

import { BlockGroup } from './BlockGroup';
import { IncrementalBlockParser, type MarkdownBlock, type MarkdownBlockRun } from './blocks';
import { openMarkdownLink } from './openLink';
import type { MarkdownRenderStyles } from './styles';
import { TABLE_OVERFLOW_NODE } from './tableLayout';
import type { MarkdownNode } from './tree';

import type MarkdownIt from 'markdown-it';

export interface RuleExtras {
  /** Text styles inherited from the enclosing nodes, farthest first. */
  inheritedStyles: TextStyle[];
  allowedImageHandlers: readonly string[];
  defaultImageHandler: string | null;
}

export type RenderRule = (
  node: MarkdownNode,
  children: ReactNode[],
  parents: readonly MarkdownNode[],
  styles: MarkdownRenderStyles,
  extras: RuleExtras,
) => ReactNode;

export type RenderRules = Readonly<Record<string, RenderRule>>;

/** Image addresses that load as they are; others render nothing (there is no default prefix). */
export const ALLOWED_IMAGE_HANDLERS = [
  'http://',
  'https://',
  'data:image/png;base64',
  'data:image/gif;base64',
  'data:image/jpeg;base64',
  'data:image/webp;base64',
] as const;

export function hasAncestor(parents: readonly MarkdownNode[], type: string): boolean {
  return parents.some((parent) => parent.type === type);
}

function plainText(node: MarkdownNode, style: TextStyle | undefined, children: ReactNode[]) {
  return (
    <Text key={node.key} style={style}>
      {children}
    </Text>
  );
}

function listItem(node: MarkdownNode, children: ReactNode[], parents: readonly MarkdownNode[], styles: MarkdownRenderStyles) {
  const list = parents[0];
  const ordered = list?.type === 'ordered_list';
  let marker: string;
  if (ordered) {
    const start = Number(list?.attributes.start);
    marker = `${(Number.isFinite(start) ? start : 1) + node.index}${node.markup || '.'}`;
  } else {
    marker = Platform.select({ ios: '\u00B7', default: '\u2022' });
  }
  return (
    <View key={node.key} style={styles.viewSafe.list_item}>
      <Text
        style={ordered ? styles.entries.ordered_list_icon : styles.entries.bullet_list_icon}
        accessibilityElementsHidden
        importantForAccessibility="no"
      >
        {marker}
      </Text>
      <View style={ordered ? styles.viewSafe.ordered_list_content : styles.viewSafe.bullet_list_content}>{children}</View>
    </View>
  );
}

function view(name: keyof MarkdownRenderStyles['viewSafe']): RenderRule {
  return function viewRule(node, children, _parents, styles) {
    return (
      <View key={node.key} style={styles.viewSafe[name]}>
        {children}
      </View>
    );
  };
}

const text =
  (name: keyof MarkdownRenderStyles['entries']): RenderRule =>
  (node, children, _parents, styles) =>
    plainText(node, styles.entries[name], children);

/** The view's own rules; the app lays its rules over them. */
export const defaultRules: RenderRules = {
  body: view('body'),
  paragraph: view('paragraph'),
  heading1: view('heading1'),
  heading2: view('heading2'),
  heading3: view('heading3'),
  heading4: view('heading4'),
  heading5: view('heading5'),
  heading6: view('heading6'),
  hr: (node, _children, _parents, styles) => <View key={node.key} style={styles.viewSafe.hr} />,
  strong: text('strong'),
  em: text('em'),
  s: text('s'),
  blockquote: view('blockquote'),
  bullet_list: view('bullet_list'),
  ordered_list: view('ordered_list'),
  list_item: (node, children, parents, styles) => listItem(node, children, parents, styles),
  code_inline: (node, _children, _parents, styles, extras) => (
    <Text key={node.key} style={[...extras.inheritedStyles, styles.entries.code_inline]}>
      {node.content}
    </Text>
  ),
  code_block: (node, _children, _parents, styles) => (
    <Text key={node.key} style={styles.entries.code_block}>
      {node.content}
    </Text>
  ),
  fence: (node, _children, _parents, styles) => (
    <Text key={node.key} style={styles.entries.fence}>
      {node.content}
    </Text>
  ),
  table: view('table'),
  thead: view('thead'),
  tbody: view('tbody'),
  tr: view('tr'),
  th: view('th'),
  td: view('td'),
  link: (node, children, _parents, styles) => (
    <Text key={node.key} style={styles.entries.link} onPress={() => openMarkdownLink(node.attributes.href ?? '')}>
      {children}
    </Text>
  ),
  blocklink: (node, children, _parents, styles) => (
    <Pressable
      key={node.key}
      style={styles.viewSafe.blocklink}
      accessibilityRole="link"
      onPress={() => openMarkdownLink(node.attributes.href ?? '')}
    >
      {children}
    </Pressable>
  ),
  image: () => null,
  text: (node, _children, _parents, styles, extras) => (
    <Text key={node.key} style={[styles.entries.text, ...extras.inheritedStyles]}>
      {node.content}
    </Text>
  ),
  textgroup: text('textgroup'),
  softbreak: (node, _children, _parents, styles) => (
    <Text key={node.key} style={styles.entries.softbreak}>
      {'\n'}
    </Text>
  ),
  hardbreak: (node, _children, _parents, styles) => (
    <Text key={node.key} style={styles.entries.hardbreak}>
      {'\n'}
    </Text>
  ),
  // The rows past a table's caps, a line each.
  [TABLE_OVERFLOW_NODE]: (node, _children, _parents, styles) => (
    <Text key={node.key} style={styles.entries.text} selectable testID="markdown-table-overflow">
      {node.content}
    </Text>
  ),
  html_block: () => null,
  html_inline: () => null,
  inline: text('inline'),
  span: text('span'),
};

const EMPTY_EXTRAS: Omit<RuleExtras, 'inheritedStyles'> = {
  allowedImageHandlers: ALLOWED_IMAGE_HANDLERS,
  defaultImageHandler: null,
};

function inheritedStyles(parents: readonly MarkdownNode[], styles: MarkdownRenderStyles): TextStyle[] {
  const out: TextStyle[] = [];
  for (let index = parents.length - 1; index >= 0; index -= 1) {
    const style = styles.textOnly[parents[index]!.type];
    if (style) out.push(style);
  }
  return out;
}

/** Node types whose rules draw the text styles of the nodes around them. */
const INHERITING_TYPES = new Set(['text', 'code_inline', 'textgroup']);

export function renderMarkdownNode(
  node: MarkdownNode,
  parents: readonly MarkdownNode[],
  rules: RenderRules,
  styles: MarkdownRenderStyles,
): ReactNode {
  const chain = [node, ...parents];
  const children = node.children.map((child) => renderMarkdownNode(child, chain, rules, styles));
  const rule = rules[node.type] ?? defaultRules[node.type];
  if (rule === undefined) {
    // A node type without a rule still shows what it holds.
    return <View key={node.key}>{children}</View>;
  }
  const extras: RuleExtras = {
    ...EMPTY_EXTRAS,
    inheritedStyles: INHERITING_TYPES.has(node.type) ? inheritedStyles(parents, styles) : [],
  };
  return rule(node, children, parents, styles, extras);
}

const BODY: MarkdownNode = {
  type: 'body',
  key: 'body',
  content: '',
  markup: '',
  sourceInfo: '',
  attributes: {},
  children: [],
  index: 0,
};

interface BlockViewProps {
  block: MarkdownBlock;
  rules: RenderRules;
  styles: MarkdownRenderStyles;
}

const BlockView = memo(function BlockView({ block, rules, styles }: BlockViewProps) {
  return <>{block.nodes.map((node) => renderMarkdownNode(node, [BODY], rules, styles))}</>;
});

interface BlockRunViewProps {
  run: MarkdownBlockRun;
  settled: boolean;
  rules: RenderRules;
  styles: MarkdownRenderStyles;
}

// Runs spare a long text from listing every block again on each append.
const BlockRunView = memo(function BlockRunView({ run, settled, rules, styles }: BlockRunViewProps) {
  return (
    <BlockGroup settled={settled}>
      {run.map((block) => (
        <BlockView key={block.key} block={block} rules={rules} styles={styles} />
      ))}
    </BlockGroup>
  );
});

export interface MarkdownViewProps {
  markdownit: MarkdownIt;
  rules: RenderRules;
  styles: MarkdownRenderStyles;
  children: string;
}

/** Renders markdown text; keep `rules` and `styles` stable so that unchanged blocks are skipped. */
/**
 * Blocks a draw may add to what is on screen at first. A long text that
 * arrives at once (a reply that streams faster than it draws, a long document
 * or message opened) is drawn over several frames rather than freezing one;
 * the share per draw follows how long the last one took.
 */
export const MARKDOWN_BLOCKS_PER_DRAW = 16;
const MIN_BLOCKS_PER_DRAW = 4;
const MAX_BLOCKS_PER_DRAW = 256;
/** A draw that adds blocks aims at this much of a frame's work. */
const DRAW_TARGET_MS = 20;

/** How many blocks a view has drawn, and how many the next draw may add. */
class DrawMeter {
  private drawn = 0;
  private budget = MARKDOWN_BLOCKS_PER_DRAW;
  private startedAt: number | null = null;

  /** The blocks this draw shows; a draw held back by the budget is timed. */
  plan(total: number): number {
    const shown = Math.min(total, this.drawn + this.budget);
    this.startedAt = shown > this.drawn && shown < total ? performance.now() : null;
    return shown;
  }

  /** The draw is on screen: the budget follows how long it took. */
  settle(shown: number): void {
    if (this.startedAt !== null) {
      const took = performance.now() - this.startedAt;
      if (took > DRAW_TARGET_MS) this.budget = Math.max(MIN_BLOCKS_PER_DRAW, Math.floor(this.budget / 2));
      else if (took < DRAW_TARGET_MS / 2) this.budget = Math.min(MAX_BLOCKS_PER_DRAW, this.budget * 2);
      this.startedAt = null;
    }
    this.drawn = shown;
  }
}

function useDrawnBlockCount(total: number): number {
  const [meter] = useState(() => new DrawMeter());
  const [, drawMore] = useReducer((count: number) => count + 1, 0);
  const shown = meter.plan(total);
  useLayoutEffect(() => meter.settle(shown));
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(drawMore);
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return shown;
}

function firstBlocks(runs: readonly MarkdownBlockRun[], count: number): MarkdownBlockRun[] {
  const out: MarkdownBlockRun[] = [];
  let left = count;
  for (const run of runs) {
    if (left <= 0) break;
    out.push(run.length <= left ? run : run.slice(0, left));
    left -= run.length;
  }
  return out;
}

export function MarkdownView({ markdownit, rules, styles, children }: MarkdownViewProps) {
  // The parser keeps the final blocks of the text it saw last; one per mounted view.
  const [parser] = useState(() => new IncrementalBlockParser(markdownit));
  const { runs, settled } = useMemo(() => {
    const parsed = parser.parseRuns(children);
    return { runs: parsed, settled: parser.settledRunCount() };
  }, [parser, children]);
  const total = useMemo(() => runs.reduce((sum, run) => sum + run.length, 0), [runs]);
  const shown = useDrawnBlockCount(total);
  const drawnRuns = shown === total ? runs : firstBlocks(runs, shown);
  const body = rules.body ?? defaultRules.body!;
  const rendered = drawnRuns.map((run, index) => (
    <BlockRunView key={run[0]?.key} run={run} settled={index < settled && run === runs[index]} rules={rules} styles={styles} />
  ));
  return <>{body(BODY, rendered, [], styles, { ...EMPTY_EXTRAS, inheritedStyles: [] })}</>;
}
