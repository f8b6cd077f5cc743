/*
 * Sends the root path to the feed when signed in, otherwise to login.
 */
import { Redirect } from 'expo-router';

import { useAuthSessionStore } from '@/session/authSession';

export default function Index() {
  const signedIn = useAuthSessionStore((state) => state.signedIn);
  return <Redirect href={signedIn ? '/(tabs)/feed' : '/login'} />;
}
