import { createElement, type ComponentType } from 'react';

// Opened by its address, a screen of the stack still has the stack's first screen to go back to.
export const unstable_settings = { initialRouteName: 'index' };

// The router reads every layout module at start; the agent's chat code is evaluated when the tab first draws.
let loaded: ComponentType | null = null;

function agentLayout(): ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= (require('@/agent/screens/AgentLayout') as typeof import('@/agent/screens/AgentLayout')).AgentLayout;
  return loaded;
}

// The same component on every draw: the module is required once.
export default function AgentTabLayout() {
  return createElement(agentLayout());
}
