/*
 * Mounts the shell's root layout and error boundary, with the auth group as initial route.
 */
import { RootLayout } from '@/shell/RootLayout';

export { RootErrorBoundary as ErrorBoundary } from '@/shell/RootErrorBoundary';

export const unstable_settings = { initialRouteName: '(auth)' };

export default RootLayout;
