import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/core/startup/PlaceholderScreen';

export default function LocalCliSessionRoute() {
  const { sessionId } = useLocalSearchParams<{ sessionId?: string }>();
  if (!sessionId) return null;
  return <PlaceholderScreen title="本地会话" />;
}
