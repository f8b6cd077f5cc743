export { default } from '@/docs/DocsFolderScreen';
