export { default } from '@/core/LaunchScreen';
