import type { QueryClient } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';

import { useAuthSessionStore } from '@/session/authSession';
import { routes } from '@/core/routePaths';

export type Navigate = (href: string) => void;

export const replaceRoute: Navigate = (href) => router.replace(href as Href);

/** Ends the session on this device, forgets its cached data and opens sign-in. */
export async function signOutToLogin(queryClient: Pick<QueryClient, 'clear'>, navigate: Navigate): Promise<void> {
  await useAuthSessionStore.getState().markSignedOut();
  queryClient.clear();
  navigate(routes.login);
}
