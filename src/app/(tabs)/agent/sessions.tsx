/*
 * Loads the agent sessions screen on demand, without the markdown wrapper.
 */
import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => import('@/agent/screens/agentScreens').then((screens) => ({ default: screens.AgentSessionsScreen })));
