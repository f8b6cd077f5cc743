export type { AgentQuickSwitchHandle } from './AgentQuickSwitchSheet';
