/*
 * Loads the desktop pairing link screen through a dynamic import.
 */
import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => import('@/agent/agentScreens').then((screens) => ({ default: screens.DesktopPairLinkScreen })));
