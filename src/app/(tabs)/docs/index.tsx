export { default } from '@/docs/DocsBrowseScreen';
