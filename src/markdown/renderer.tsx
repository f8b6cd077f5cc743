// Our markdown view: renders the node tree with rules keyed by node type,
// styled from the style map. The text is split into top-level blocks and
// every block is a memoised view, so a reply that grows at its end draws
// only its last block again.
import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { Platform, Pressable, Text, View, type TextStyle } from 'react-native';

import { whenIdle } from '@/common/whenIdle';

import { BlockGroup, RunGroupBox } from './BlockGroup';
import { RunDrawPlan, type MarkdownDrawFrom } from './drawPlan';
import { IncrementalBlockParser, type MarkdownBlock, type MarkdownBlockRun } from './blocks';
import type { MarkdownSource } from './growingText';
import { ParseSteps } from './parseSteps';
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
  /** Which end of a long text is drawn first; the rest follows when the screen is idle. */
  drawFrom?: MarkdownDrawFrom;
  /** The text, whole or handed on in pieces by the clean-up. */
  children: MarkdownSource;
}

/** Room kept for runs not drawn yet: their source lines, a long line taking several. */
const PLACEHOLDER_LINE_HEIGHT = 24;
const PLACEHOLDER_CHARS_PER_LINE = 30;

// A final run keeps its array, so its room is worked out once however often the view draws.
const runRoom = new WeakMap<MarkdownBlockRun, number>();

function placeholderHeight(runs: readonly MarkdownBlockRun[]): number {
  let height = 0;
  for (const run of runs) {
    let room = runRoom.get(run);
    if (room === undefined) {
      let lines = 0;
      for (const block of run) {
        for (const line of block.source.split('\n')) lines += Math.max(1, Math.ceil(line.length / PLACEHOLDER_CHARS_PER_LINE));
      }
      room = lines * PLACEHOLDER_LINE_HEIGHT;
      runRoom.set(run, room);
    }
    height += room;
  }
  return height;
}

function useRunDrawPlan(runs: readonly MarkdownBlockRun[], from: MarkdownDrawFrom): readonly boolean[] {
  const [plan] = useState(() => new RunDrawPlan(from));
  const [fills, drawMore] = useReducer((count: number) => count + 1, 0);
  const flags = plan.plan(runs.length, runs[0]?.[0]?.key);
  useLayoutEffect(() => plan.settle());
  const missing = flags.includes(false);
  // One request at a time: the first once the screen is idle (a busy screen's time-out still comes),
  // each next one as the fill before it is on screen. A fill is drawn in the background: one run of
  // blocks (code to highlight, tables) can hold the page for tens of milliseconds, and a background
  // render yields to input and to painting between the blocks.
  useEffect(() => {
    if (!missing) return;
    if (fills > 0) {
      startTransition(drawMore);
      return;
    }
    const idle = whenIdle(() => startTransition(drawMore));
    return () => idle.cancel();
  }, [missing, fills]);
  return flags;
}

/** Runs listed together under one view; a group whose runs and draw did not change is skipped whole. */
const RUNS_PER_GROUP = 16;

interface RunGroupViewProps {
  runs: readonly MarkdownBlockRun[];
  /** Which of the group's runs are drawn, one "1" or "0" each. */
  drawn: string;
  /** How many of the group's leading runs are settled. */
  settled: number;
  /** The text's last group, the one a growing text reaches. */
  last: boolean;
  rules: RenderRules;
  styles: MarkdownRenderStyles;
}

// A long text lists only its groups on each append, not every run. Each group
// has a box of its own, skipped as one while out of view from its first draw;
// a run is skipped on its own only in the last group, where appends land:
// every change of what a browser skips costs it a walk of the whole page, so
// filling in a long text drawn whole changes it for no group out of view.
const RunGroupView = memo(function RunGroupView({ runs, drawn, settled, last, rules, styles }: RunGroupViewProps) {
  const rendered: ReactNode[] = [];
  let gapStart = -1;
  runs.forEach((run, index) => {
    if (drawn[index] !== '1') {
      if (gapStart === -1) gapStart = index;
      if (index < runs.length - 1 && drawn[index + 1] !== '1') return;
      rendered.push(
        <View
          key={`gap-${run[0]?.key ?? index}`}
          testID="markdown-pending"
          style={{ height: placeholderHeight(runs.slice(gapStart, index + 1)) }}
        />,
      );
      gapStart = -1;
      return;
    }
    rendered.push(<BlockRunView key={run[0]?.key} run={run} settled={last && index < settled} rules={rules} styles={styles} />);
  });
  return (
    <RunGroupBox estimatedHeight={placeholderHeight(runs)} last={last}>
      {rendered}
    </RunGroupBox>
  );
});

/** The runs of each group, the same array while its runs stay the same objects. */
class RunGroups {
  private kept: (readonly MarkdownBlockRun[])[] = [];

  of(runs: readonly MarkdownBlockRun[]): readonly (readonly MarkdownBlockRun[])[] {
    const count = Math.ceil(runs.length / RUNS_PER_GROUP);
    const next: (readonly MarkdownBlockRun[])[] = [];
    for (let group = 0; group < count; group += 1) {
      const from = group * RUNS_PER_GROUP;
      const to = Math.min(runs.length, from + RUNS_PER_GROUP);
      const previous = this.kept[group];
      let same = previous !== undefined && previous.length === to - from;
      for (let index = from; same && index < to; index += 1) same = previous?.[index - from] === runs[index];
      next.push(same && previous !== undefined ? previous : runs.slice(from, to));
    }
    this.kept = next;
    return next;
  }
}

/** Renders markdown text; keep `rules` and `styles` stable so that unchanged blocks are skipped. */
export function MarkdownView({ markdownit, rules, styles, drawFrom = 'start', children }: MarkdownViewProps) {
  // The parser keeps the final blocks of the text it saw last; one per mounted view.
  const [parser] = useState(() => new IncrementalBlockParser(markdownit));
  // A followed reply is parsed in steps; others whole, as they come.
  const [steps] = useState(() => (drawFrom === 'end' ? new ParseSteps() : null));
  const [caughtUp, markCaughtUp] = useReducer((count: number) => count + 1, 0);
  const { runs, settled, behind } = useMemo(() => {
    const parsed = steps === null ? { runs: parser.parseRuns(children), whole: true } : steps.advance(parser, children);
    return { runs: parsed.runs, settled: parser.settledRunCount(), behind: !parsed.whole };
    // `caughtUp` asks again once the steps behind the draw reached the end.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [parser, steps, children, caughtUp]);
  useEffect(() => {
    if (!behind || steps === null) return;
    return steps.catchUp(parser, children, () => startTransition(markCaughtUp));
  }, [behind, steps, parser, children]);
  const drawn = useRunDrawPlan(runs, drawFrom);
  const [runGroups] = useState(() => new RunGroups());
  const groups = runGroups.of(runs);
  const body = rules.body ?? defaultRules.body!;
  const rendered = groups.map((group, index) => {
    const from = index * RUNS_PER_GROUP;
    let flags = '';
    for (let at = from; at < from + group.length; at += 1) flags += drawn[at] ? '1' : '0';
    return (
      <RunGroupView
        key={group[0]?.[0]?.key ?? index}
        runs={group}
        drawn={flags}
        settled={Math.max(0, Math.min(group.length, settled - from))}
        last={index === groups.length - 1}
        rules={rules}
        styles={styles}
      />
    );
  });
  return <>{body(BODY, rendered, [], styles, { ...EMPTY_EXTRAS, inheritedStyles: [] })}</>;
}
