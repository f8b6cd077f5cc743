// Where the links of the cards go. Result and project links are addresses on
// the web origin: an event, a document or a project of ours opens its screen
// in the app, anything else the browser; resource-list rows open a document
// in the app, or go through the content link rules.
import { router, type Href } from 'expo-router';

import { getClientConfig } from '@/core/config';
import { routes } from '@/core/routePaths';
import { openMarkdownLink, resolveMarkdownLinkAction } from '@/markdown';
import { links } from '@/platform/links';

import { isText, trimSpace } from '../../messages';

const HTTP_PREFIX = /^https?:\/\//i;

function webOrigin(): string {
  return getClientConfig().webBaseUrl.replace(/\/+$/, '');
}

/** A result address as an absolute URL: http(s) kept, anything else put under the web origin; none for blank. */
export function resolveResultUrl(url: unknown): string | null {
  if (!isText(url)) return null;
  const text = trimSpace(url);
  if (text === '') return null;
  if (HTTP_PREFIX.test(text)) return text;
  return `${webOrigin()}${text.startsWith('/') ? '' : '/'}${text}`;
}

/** A project's link: its own address, else its timeline by slug, else none. */
export function resolveProjectUrl(url: unknown, slug: unknown): string | null {
  const direct = resolveResultUrl(url);
  if (direct !== null) return direct;
  if (!isText(slug)) return null;
  const trimmed = trimSpace(slug);
  return trimmed === '' ? null : `${webOrigin()}/projects/${encodeURIComponent(trimmed)}/timeline`;
}

const PROJECT_PATH = /^\/projects\/([^/?#]+)(?:\/timeline)?\/?(?:[?#].*)?$/;

/** The app's own screen a card link names, or null when it leaves the app. */
export function cardLinkRoute(url: string, webBaseUrl: string = getClientConfig().webBaseUrl): string | null {
  const action = resolveMarkdownLinkAction(url, webBaseUrl);
  if (action.kind === 'route') return action.path;
  const path = ownOriginPath(trimSpace(url), webBaseUrl);
  const project = path === null ? null : PROJECT_PATH.exec(path);
  const slug = project ? decodedSlug(project[1] ?? '') : null;
  return slug === null ? null : routes.project(slug);
}

/** Opens a card link: the app's own screens in the app, other addresses in the browser; a failure to open is not reported. */
export function openCardLink(url: string): void {
  const route = cardLinkRoute(url);
  if (route !== null) {
    router.push(route as Href);
    return;
  }
  links.openUrl(url).catch(() => undefined);
}

export type ResourceLinkTarget = { kind: 'doc'; slug: string } | { kind: 'link'; href: string } | { kind: 'none' };

const DOC_PATH = /^\/docs\/([^/?#]+)/;

function decodedSlug(raw: string): string | null {
  try {
    const slug = decodeURIComponent(raw);
    return trimSpace(slug) === '' ? null : slug;
  } catch {
    return null;
  }
}

/** The path of an href when it is on our web origin (relative, or absolute with the same scheme and host). */
function ownOriginPath(href: string, webBaseUrl: string): string | null {
  if (href.startsWith('/') && !href.startsWith('//') && !href.startsWith('/\\')) return href;
  const linked = /^(https?:\/\/[^/?#\\]*)(.*)$/i.exec(href);
  const own = /^(https?:\/\/[^/?#\\]*)/i.exec(webBaseUrl.trim());
  if (!linked || !own || (linked[1] ?? '').toLowerCase() !== (own[1] ?? '').toLowerCase()) return null;
  const rest = linked[2] ?? '';
  return rest.startsWith('/') ? rest : null;
}

/** What a press on a resource-list row does. */
export function resourceLinkTarget(href: unknown, webBaseUrl: string = getClientConfig().webBaseUrl): ResourceLinkTarget {
  if (!isText(href)) return { kind: 'none' };
  const text = trimSpace(href);
  const path = ownOriginPath(text, webBaseUrl);
  const match = path === null ? null : DOC_PATH.exec(path);
  const slug = match ? decodedSlug(match[1] ?? '') : null;
  if (slug !== null) return { kind: 'doc', slug };
  return resolveMarkdownLinkAction(text, webBaseUrl).kind === 'none' ? { kind: 'none' } : { kind: 'link', href: text };
}

export function openResourceLink(target: ResourceLinkTarget): void {
  if (target.kind === 'doc') router.push({ pathname: '/(tabs)/docs/[slug]', params: { slug: target.slug } } as Href);
  else if (target.kind === 'link') openMarkdownLink(target.href);
}
