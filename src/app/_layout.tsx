import { RootLayout } from '@/shell/RootLayout';

export { ErrorBoundary } from 'expo-router';

export const unstable_settings = { initialRouteName: '(auth)' };

export default RootLayout;
