export { default as ProfileScreen } from './ProfileScreen';
export { default as ProfileSessionsScreen } from './ProfileSessionsScreen';
