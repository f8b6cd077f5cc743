import { AgentLayout } from '@/agent/screens/AgentLayout';

// Opened by its address, a screen of the stack still has the stack's first screen to go back to.
export const unstable_settings = { initialRouteName: 'index' };

export default AgentLayout;
