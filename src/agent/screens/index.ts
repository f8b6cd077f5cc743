// The tab's frame: its layout with the header and sheet hosts. Routes load the screens through
// agentScreens, the tab's lazy chunk entry, which is reached by its own path.
export { AgentLayout } from './AgentLayout';
