/*
 * Loads the event detail modal by dynamic import, passed through withMarkdownKit.
 */
import { withMarkdownKit } from '@/markdown/markdownDoor';
import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => withMarkdownKit(import('@/feed/feedScreens').then((screens) => ({ default: screens.EventDetailModal }))));
