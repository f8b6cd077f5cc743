/*
 * Loads the local CLI session route by dynamic import, through withMarkdownKit.
 */
import { withMarkdownKit } from '@/markdown/markdownDoor';
import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => withMarkdownKit(import('@/agent/agentScreens').then((screens) => ({ default: screens.LocalCliSessionRoute }))));
