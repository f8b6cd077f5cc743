import type MarkdownIt from 'markdown-it';

import { stripAgentMetaAppendix } from '@/common';

import type { FeedMediaImage, FeedMediaPreview } from './records';

type Token = ReturnType<MarkdownIt['parse']>[number];

export const FEED_PREVIEW_MAX_CHARS = 200;
export const FEED_MEDIA_PREVIEW_MAX_IMAGES = 9;
export const FEED_MEDIA_ALT_MAX_CHARS = 500;
export const FEED_MEDIA_DEFAULT_ALT = '图片预览';

// One parser each, configured once: previews run for every row of every page. The library is read and the
// parsers made on first use, so a feed of plain summaries draws its first cards without evaluating it.
let parsers: { preview: MarkdownIt; media: MarkdownIt } | null = null;

function markdownParsers(): { preview: MarkdownIt; media: MarkdownIt } {
  if (!parsers) {
    // The bundler may hand over the module's namespace or its export itself.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('markdown-it') as typeof MarkdownIt | { default: typeof MarkdownIt };
    const Parser = 'default' in loaded ? loaded.default : loaded;
    parsers = {
      preview: new Parser('default', { html: true, linkify: false, typographer: false }),
      media: new Parser('commonmark', { html: true, linkify: false, typographer: false }),
    };
  }
  return parsers;
}

/**
 * A character that can start markup, an entity, an escape or a table cell, or a line that can open a list:
 * text without any of them parses to one paragraph per run of lines, each line its own text.
 */
const MAY_HOLD_MARKUP = /[\\`*_[\]<>&#~|=+\-!\u0000]|^[ \t]*\d{1,9}[.)]/m;

function inlineText(children: readonly Token[] | null): string {
  let text = '';
  for (const child of children ?? []) {
    if (child.type === 'text' || child.type === 'code_inline') text += child.content;
    else if (child.type === 'softbreak' || child.type === 'hardbreak') text += ' ';
    // Markup, link targets, images and inline HTML add nothing.
  }
  return text;
}

/** The plain text of a markdown body, cut to `maxChars` UTF-16 code units without a marker. */
export function feedMarkdownPreview(markdown: string, maxChars: number = FEED_PREVIEW_MAX_CHARS): string {
  const source = stripAgentMetaAppendix(typeof markdown === 'string' ? markdown : '');
  if (!source) return '';
  if (!MAY_HOLD_MARKUP.test(source)) return collapsedPreview([source], maxChars);
  const pieces: string[] = [];
  for (const token of markdownParsers().preview.parse(source, {})) {
    if (token.type === 'inline') pieces.push(inlineText(token.children));
    else if (token.type === 'fence' || token.type === 'code_block') pieces.push(token.content);
  }
  return collapsedPreview(pieces, maxChars);
}

function collapsedPreview(pieces: readonly string[], maxChars: number): string {
  return pieces.join(' ').replace(/\s+/g, ' ').trim().slice(0, Math.max(0, maxChars));
}

const GENERATED_IMAGE = /^\/api\/images\/([A-Za-z0-9_-]+)\/(?:file|preview)$/;
const UPLOADED_ATTACHMENT = /^\/api\/chat\/attachments\/([A-Za-z0-9_-]+)\/file$/;

function mediaOf(destination: string): { key: string; url: string } | null {
  const path = destination.split(/[?#]/, 1)[0] ?? '';
  const generated = GENERATED_IMAGE.exec(path);
  if (generated) return { key: `generated:${generated[1]}`, url: `/api/images/${generated[1]}/file` };
  const uploaded = UPLOADED_ATTACHMENT.exec(path);
  if (uploaded) return { key: `uploaded:${uploaded[1]}`, url: path };
  return null;
}

/** The app's own images in a markdown body, first occurrence of each, at most nine shown. */
export function buildFeedEventMediaPreview(markdown: string): FeedMediaPreview {
  const source = typeof markdown === 'string' ? markdown : '';
  const found: FeedMediaImage[] = [];
  const seen = new Set<string>();
  for (const token of markdownParsers().media.parse(source, {})) {
    if (token.type !== 'inline') continue;
    for (const child of token.children ?? []) {
      if (child.type !== 'image') continue;
      const destination = child.attrGet('src') ?? '';
      if (!destination) continue;
      const media = mediaOf(destination);
      if (!media || seen.has(media.key)) continue;
      seen.add(media.key);
      const alt = child.content.slice(0, FEED_MEDIA_ALT_MAX_CHARS);
      found.push({ id: media.key, url: media.url, alt: alt || FEED_MEDIA_DEFAULT_ALT });
    }
  }
  return { images: found.slice(0, FEED_MEDIA_PREVIEW_MAX_IMAGES), total: found.length };
}
