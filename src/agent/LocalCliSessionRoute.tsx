/*
 * Draws a titled placeholder for a local session, or nothing when the route has no sessionId.
 */
import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function LocalCliSessionRoute() {
  const { sessionId } = useLocalSearchParams<{ sessionId?: string }>();
  if (!sessionId) return null;
  return <PlaceholderScreen title="本地会话" />;
}
