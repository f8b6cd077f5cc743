export { default } from '@/feed/ProjectDetailScreen';
