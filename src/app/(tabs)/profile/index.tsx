/*
 * Loads the profile screens on demand and shows ProfileScreen behind a suspense wrapper.
 */
import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => import('@/profile/profileScreens').then((screens) => ({ default: screens.ProfileScreen })));
