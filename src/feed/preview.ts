import MarkdownIt from 'markdown-it';

import { stripAgentMetaAppendix } from '@/common';

import type { FeedMediaImage, FeedMediaPreview } from './records';

type Token = ReturnType<MarkdownIt['parse']>[number];

export const FEED_PREVIEW_MAX_CHARS = 200;
export const FEED_MEDIA_PREVIEW_MAX_IMAGES = 9;
export const FEED_MEDIA_ALT_MAX_CHARS = 500;
export const FEED_MEDIA_DEFAULT_ALT = '图片预览';

// One parser each, configured once: previews run for every row of every page.
const previewParser = new MarkdownIt('default', { html: true, linkify: false, typographer: false });
const mediaParser = new MarkdownIt('commonmark', { html: true, linkify: false, typographer: false });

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
  const pieces: string[] = [];
  for (const token of previewParser.parse(source, {})) {
    if (token.type === 'inline') pieces.push(inlineText(token.children));
    else if (token.type === 'fence' || token.type === 'code_block') pieces.push(token.content);
  }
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
  for (const token of mediaParser.parse(source, {})) {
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
