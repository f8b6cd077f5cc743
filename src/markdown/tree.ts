// The parser's tokens as a tree of nodes that the render rules take, one
// node type per rule: "heading1".."heading6", "paragraph", "bullet_list",
// "list_item", "table", "th", "text", "textgroup", "link", "image", "fence"…
import type MarkdownIt from 'markdown-it';

import { isBilibiliEmbedHtml, normalizeBilibiliBvid } from './bilibili';
import { MARKDOWN_MAX_NESTING } from './nesting';
import { capTableRows } from './tableLayout';

type Token = ReturnType<MarkdownIt['parse']>[number];

export interface MarkdownNode {
  type: string;
  /** Unique in the rendered tree. */
  key: string;
  /** Text of text, code and HTML nodes. */
  content: string;
  markup: string;
  /** Info string of a fenced block. */
  sourceInfo: string;
  /** `href` of links, `src` and `alt` of images, `start` of ordered lists, span and alignment of cells. */
  attributes: Readonly<Record<string, string>>;
  children: MarkdownNode[];
  /** Position among its siblings. */
  index: number;
}

/**
 * The most inline nodes (text, emphasis, links, code spans, images…) one
 * top-level block draws. Each is a view of its own, and a block renders in
 * one go: past the bound the rest of the block is shown as its plain text.
 */
export const MARKDOWN_MAX_INLINE_NODES = 1_200;

interface Builder {
  prefix: string;
  next: number;
  /** Inline nodes made so far in this block. */
  inlineNodes: number;
}

/** What an inline token shows as plain text: its text, a code span's code, an image's alt; markup and raw HTML show nothing. */
function plainTextOf(token: Token): string {
  switch (token.type) {
    case 'text':
    case 'text_special':
    case 'code_inline':
    case 'image':
      return token.content;
    case 'softbreak':
    case 'hardbreak':
      return '\n';
    default:
      return '';
  }
}

/**
 * Characters per text node of a plain rest. A browser lays out one very long
 * text far slower than the same text in pieces.
 */
const PLAIN_PIECE_LENGTH = 2_000;

/** The tokens from `start` on as plain text nodes of bounded length; none when they show no text. */
function plainRest(builder: Builder, tokens: readonly Token[], start: number): MarkdownNode[] {
  let content = '';
  for (let index = start; index < tokens.length; index += 1) content += plainTextOf(tokens[index]!);
  const nodes: MarkdownNode[] = [];
  for (let from = 0; from < content.length; ) {
    let end = Math.min(content.length, from + PLAIN_PIECE_LENGTH);
    // Never between the halves of a surrogate pair.
    const code = content.charCodeAt(end - 1);
    if (end < content.length && code >= 0xd800 && code <= 0xdbff) end += 1;
    const node = makeNode(builder, 'text', null);
    node.content = content.slice(from, end);
    nodes.push(node);
    from = end;
  }
  return nodes;
}

function makeNode(builder: Builder, type: string, token: Token | null): MarkdownNode {
  const attributes: Record<string, string> = {};
  for (const [name, value] of token?.attrs ?? []) attributes[name] = String(value);
  return {
    type,
    key: `${builder.prefix}${builder.next++}`,
    content: token?.content ?? '',
    markup: token?.markup ?? '',
    sourceInfo: token?.info ?? '',
    attributes,
    children: [],
    index: 0,
  };
}

function nodeType(token: Token): string {
  if (token.type === 'heading_open') return `heading${token.tag.replace(/^h/, '')}`;
  return token.type.replace(/_open$/, '');
}

export function isBilibiliLinkTarget(href: string): boolean {
  return /^bilibili:/i.test(href) && normalizeBilibiliBvid(href) !== null;
}

/** Inline nodes that draw a view of their own and so cannot sit inside a text. */
function standsAlone(node: MarkdownNode): boolean {
  switch (node.type) {
    case 'image':
    case 'blocklink':
      return true;
    case 'html_inline':
      return isBilibiliEmbedHtml(node.content);
    case 'link':
      return isBilibiliLinkTarget(node.attributes.href ?? '');
    default:
      return false;
  }
}

/**
 * Inline nodes of one run; `depth` is the level of its outermost nodes.
 * Containers that would go deeper than the bound are left out, and what they
 * hold goes to the deepest one drawn: emphasis past it shows as plain text.
 */
function buildInline(builder: Builder, tokens: readonly Token[], depth: number): MarkdownNode[] {
  const root: MarkdownNode[] = [];
  const stack: MarkdownNode[][] = [root];
  const open: (MarkdownNode | null)[] = [];
  let drawn = 0;
  for (let position = 0; position < tokens.length; position += 1) {
    const token = tokens[position]!;
    const siblings = stack[stack.length - 1]!;
    if (token.nesting !== -1 && builder.inlineNodes >= MARKDOWN_MAX_INLINE_NODES) {
      // Past the bound: the rest of the run is one plain text after what was drawn.
      root.push(...plainRest(builder, tokens, position));
      break;
    }
    if (token.nesting !== -1) builder.inlineNodes += 1;
    if (token.nesting === 1) {
      if (depth + drawn > MARKDOWN_MAX_NESTING) {
        stack.push(siblings);
        open.push(null);
        continue;
      }
      const node = makeNode(builder, nodeType(token), token);
      siblings.push(node);
      stack.push(node.children);
      open.push(node);
      drawn += 1;
    } else if (token.nesting === -1) {
      stack.pop();
      const node = open.pop();
      if (node) drawn -= 1;
      if (node?.type === 'link' && node.children.some((child) => child.type === 'image')) node.type = 'blocklink';
    } else {
      const last = siblings[siblings.length - 1];
      if (open.length > drawn && token.type === 'text' && last?.type === 'text') {
        // Flat runs of text are one text: markers past the bound leave many pieces.
        last.content += token.content;
        continue;
      }
      const node = makeNode(builder, token.type, token);
      if (token.type === 'image') node.attributes = { ...node.attributes, alt: token.content };
      siblings.push(node);
    }
  }
  return root;
}

/** Runs of inline nodes wrapped in "textgroup" nodes; views that cannot sit in a text stay outside. */
function groupInline(builder: Builder, nodes: readonly MarkdownNode[]): MarkdownNode[] {
  const out: MarkdownNode[] = [];
  let group: MarkdownNode | null = null;
  for (const node of nodes) {
    if (standsAlone(node)) {
      group = null;
      out.push(node);
      continue;
    }
    if (group === null) {
      group = makeNode(builder, 'textgroup', null);
      out.push(group);
    }
    group.children.push(node);
  }
  return out;
}

function numberChildren(node: MarkdownNode): void {
  node.children.forEach((child, index) => {
    child.index = index;
    numberChildren(child);
  });
}

interface OpenBlock {
  node: MarkdownNode;
  /** Its level: 0 for the body, 1 for the blocks in it. */
  depth: number;
}

/**
 * The nodes of a run of block tokens; keys begin with `keyPrefix`. Blocks that
 * would nest deeper than the bound are drawn flat: what they hold goes to the
 * deepest block drawn. Tables past their caps keep the rows that fit and show
 * the rest as text after them.
 */
export function buildMarkdownNodes(tokens: readonly Token[], keyPrefix: string): MarkdownNode[] {
  const builder: Builder = { prefix: keyPrefix, next: 0, inlineNodes: 0 };
  const root = makeNode(builder, 'body', null);
  const stack: OpenBlock[] = [{ node: root, depth: 0 }];
  for (const token of tokens) {
    const parent = stack[stack.length - 1]!;
    if (token.type === 'inline') {
      // Their outermost nodes sit in a text group inside the parent.
      const inline = buildInline(builder, token.children ?? [], parent.depth + 2);
      for (const node of groupInline(builder, inline)) parent.node.children.push(node);
    } else if (token.nesting === 1) {
      // Paragraphs of tight list items, and blocks past the bound: what they hold goes straight into the parent.
      if (token.hidden || parent.depth >= MARKDOWN_MAX_NESTING) {
        stack.push(parent);
        continue;
      }
      const node = makeNode(builder, nodeType(token), token);
      parent.node.children.push(node);
      stack.push({ node, depth: parent.depth + 1 });
    } else if (token.nesting === -1) {
      if (stack.length > 1) {
        const closed = stack.pop()!;
        const outer = stack[stack.length - 1]!;
        if (closed.node.type === 'table' && closed !== outer) {
          const rest = capTableRows(closed.node);
          // A table with no row left to draw is all text.
          if (rest !== null && closed.node.children.length === 0) outer.node.children.pop();
          if (rest !== null) outer.node.children.push(rest);
        }
      }
    } else if (!token.hidden) {
      parent.node.children.push(makeNode(builder, token.type, token));
    }
  }
  numberChildren(root);
  return root.children;
}

function sameAttributes(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const names = Object.keys(a);
  if (names.length !== Object.keys(b).length) return false;
  return names.every((name) => a[name] === b[name]);
}

function sameOwnFields(a: MarkdownNode, b: MarkdownNode): boolean {
  return (
    a.type === b.type &&
    a.key === b.key &&
    a.content === b.content &&
    a.markup === b.markup &&
    a.sourceInfo === b.sourceInfo &&
    a.index === b.index &&
    sameAttributes(a.attributes, b.attributes)
  );
}

function shareNode(previous: MarkdownNode | undefined, next: MarkdownNode): MarkdownNode {
  const children = next.children.map((child, index) => shareNode(previous?.children[index], child));
  if (
    previous !== undefined &&
    sameOwnFields(previous, next) &&
    children.length === previous.children.length &&
    children.every((child, index) => child === previous.children[index])
  ) {
    return previous;
  }
  next.children = children;
  return next;
}

/**
 * `next` with every subtree that equals the one at the same place in
 * `previous` replaced by the earlier object, so memoised views of unchanged
 * parts are skipped when a block is parsed again.
 */
export function shareUnchangedNodes(previous: readonly MarkdownNode[], next: MarkdownNode[]): MarkdownNode[] {
  const shared = next.map((node, index) => shareNode(previous[index], node));
  const same = shared.length === previous.length && shared.every((node, index) => node === previous[index]);
  return same ? (previous as MarkdownNode[]) : shared;
}
