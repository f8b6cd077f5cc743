// What a press on a link in content does. Only web and mail addresses leave
// the app; documents and events of our own web origin open in the app; every
// other scheme (intent:, tel:, custom schemes, the app's own deep links) and
// anything unreadable does nothing, since content comes from outside.
import { routes } from '@/core/routePaths';

import { normalizeBilibiliBvid } from './bilibili';

export type MarkdownLinkAction =
  | { kind: 'route'; path: string }
  | { kind: 'external'; url: string }
  | { kind: 'none' };

const NONE: MarkdownLinkAction = { kind: 'none' };
const HTTP_URL = /^(https?):\/\/([^/?#\\]*)([^?#]*)/i;
const MAILTO = /^mailto:[^\s]/i;

function decodeSegment(segment: string): string | null {
  try {
    const decoded = decodeURIComponent(segment);
    return decoded.trim() === '' ? null : decoded;
  } catch {
    return null;
  }
}

/** The in-app route of a path on our web origin: a document or an event. */
function appRouteForPath(path: string): string | null {
  const match = /^\/(docs|events)\/([^/]+)\/?$/.exec(path);
  if (!match) return null;
  const value = decodeSegment(match[2] ?? '');
  if (value === null) return null;
  return match[1] === 'docs' ? routes.doc(value) : routes.event(value);
}

function originOf(url: string): { scheme: string; authority: string } | null {
  const match = HTTP_URL.exec(url);
  if (!match) return null;
  return { scheme: (match[1] ?? '').toLowerCase(), authority: (match[2] ?? '').toLowerCase() };
}

export function isExternalLinkTarget(target: string): boolean {
  if (target === '' || /^(?:#|\/|bilibili:)/i.test(target)) return false;
  return /^https?:\/\//i.test(target) || target.includes('://');
}

/** Decides what pressing a link to `target` does; `webBaseUrl` is our web origin. */
export function resolveMarkdownLinkAction(target: string, webBaseUrl: string): MarkdownLinkAction {
  if (typeof target !== 'string') return NONE;
  const href = target.trim();
  if (href === '' || href.startsWith('#')) return NONE;
  // A bare word (optionally after slashes) reads as a video id and is never opened.
  if (normalizeBilibiliBvid(href) !== null) return NONE;
  if (MAILTO.test(href)) return { kind: 'external', url: href };

  const web = originOf(webBaseUrl);
  if (href.startsWith('/') && !href.startsWith('//') && !href.startsWith('/\\')) {
    const path = /^[^?#]*/.exec(href)?.[0] ?? href;
    const route = appRouteForPath(path);
    if (route !== null) return { kind: 'route', path: route };
    if (web === null) return NONE;
    return { kind: 'external', url: `${webBaseUrl.replace(/\/+$/, '')}${href}` };
  }

  const match = HTTP_URL.exec(href);
  if (!match) return NONE;
  const linked = originOf(href);
  if (web !== null && linked !== null && linked.scheme === web.scheme && linked.authority === web.authority) {
    const route = appRouteForPath(match[3] ?? '');
    if (route !== null) return { kind: 'route', path: route };
  }
  return { kind: 'external', url: href };
}
