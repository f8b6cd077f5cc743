export { default } from '@/profile/ProfileSessionsScreen';
