/*
 * Loads the document folder screen on demand, without the markdown wrapper.
 */
import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => import('@/docs/docsScreens').then((screens) => ({ default: screens.DocsFolderScreen })));
