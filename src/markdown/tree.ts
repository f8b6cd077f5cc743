// The parser's tokens as a tree of nodes that the render rules take, one
// node type per rule: "heading1".."heading6", "paragraph", "bullet_list",
// "list_item", "table", "th", "text", "textgroup", "link", "image", "fence"…
import type MarkdownIt from 'markdown-it';

import { isBilibiliEmbedHtml, normalizeBilibiliBvid } from './bilibili';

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

interface Builder {
  prefix: string;
  next: number;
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

function buildInline(builder: Builder, tokens: readonly Token[]): MarkdownNode[] {
  const root: MarkdownNode[] = [];
  const stack: MarkdownNode[][] = [root];
  const open: MarkdownNode[] = [];
  for (const token of tokens) {
    const siblings = stack[stack.length - 1]!;
    if (token.nesting === 1) {
      const node = makeNode(builder, nodeType(token), token);
      siblings.push(node);
      stack.push(node.children);
      open.push(node);
    } else if (token.nesting === -1) {
      stack.pop();
      const node = open.pop();
      if (node?.type === 'link' && node.children.some((child) => child.type === 'image')) node.type = 'blocklink';
    } else {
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

/** The nodes of a run of block tokens; keys begin with `keyPrefix`. */
export function buildMarkdownNodes(tokens: readonly Token[], keyPrefix: string): MarkdownNode[] {
  const builder: Builder = { prefix: keyPrefix, next: 0 };
  const root = makeNode(builder, 'body', null);
  const stack: MarkdownNode[] = [root];
  for (const token of tokens) {
    const parent = stack[stack.length - 1]!;
    if (token.type === 'inline') {
      parent.children.push(...groupInline(builder, buildInline(builder, token.children ?? [])));
    } else if (token.nesting === 1) {
      if (token.hidden) {
        // Paragraphs of tight list items: their text goes straight into the item.
        stack.push(parent);
        continue;
      }
      const node = makeNode(builder, nodeType(token), token);
      parent.children.push(node);
      stack.push(node);
    } else if (token.nesting === -1) {
      if (stack.length > 1) stack.pop();
    } else if (!token.hidden) {
      parent.children.push(makeNode(builder, token.type, token));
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
