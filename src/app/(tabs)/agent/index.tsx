export { default } from '@/agent/AgentScreen';
