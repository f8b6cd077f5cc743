/*
 * Loads the feed screens on demand and shows ProjectsScreen behind a suspense wrapper.
 */
import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => import('@/feed/feedScreens').then((screens) => ({ default: screens.ProjectsScreen })));
