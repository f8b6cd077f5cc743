export { default } from '@/feed/EventDetailModal';
