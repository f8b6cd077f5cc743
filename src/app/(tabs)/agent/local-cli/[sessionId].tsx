export { default } from '@/agent/LocalCliSessionRoute';
