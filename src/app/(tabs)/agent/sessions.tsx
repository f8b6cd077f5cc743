export { default } from '@/agent/AgentSessionsScreen';
