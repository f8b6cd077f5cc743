/*
 * Loads the agent tab's first screen by dynamic import, through withMarkdownKit.
 */
import { withMarkdownKit } from '@/markdown/markdownDoor';
import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => withMarkdownKit(import('@/agent/screens/agentScreens').then((screens) => ({ default: screens.AgentScreen }))));
