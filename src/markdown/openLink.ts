import { router, type Href } from 'expo-router';

import { getClientConfig } from '@/core/config';
import { links } from '@/platform/links';

import { resolveMarkdownLinkAction } from './linkTargets';

/** Opens a link pressed in content; the result is not awaited and a failure shows nothing. */
export function openMarkdownLink(target: string): void {
  const action = resolveMarkdownLinkAction(target, getClientConfig().webBaseUrl);
  if (action.kind === 'route') {
    router.push(action.path as Href);
  } else if (action.kind === 'external') {
    links.openUrl(action.url).catch(() => undefined);
  }
}
