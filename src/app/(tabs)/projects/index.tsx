export { default } from '@/feed/ProjectsScreen';
