/*
 * Loads the browse screen's module directly, using its own default export.
 */
import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => import('@/docs/DocsBrowseScreen'));
