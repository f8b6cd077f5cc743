import { RootLayout } from '@/core/startup/RootLayout';

export { ErrorBoundary } from 'expo-router';

export const unstable_settings = { initialRouteName: '(auth)' };

export default RootLayout;
