export { default } from '@/docs/DocsDetailRoute';
