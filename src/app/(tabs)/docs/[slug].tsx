/*
 * Loads the document detail route by dynamic import, through withMarkdownKit.
 */
import { withMarkdownKit } from '@/markdown/markdownDoor';
import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => withMarkdownKit(import('@/docs/docsScreens').then((screens) => ({ default: screens.DocsDetailRoute }))));
