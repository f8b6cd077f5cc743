import { Stack, useLocalSearchParams } from 'expo-router';

import { LocalCliSessionScreen } from './LocalCliSessionScreen';

export default function LocalCliSessionRoute() {
  const { sessionId } = useLocalSearchParams<{ sessionId?: string | string[] }>();
  const id = typeof sessionId === 'string' ? sessionId : '';
  if (!id) return null;
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <LocalCliSessionScreen sessionId={id} />
    </>
  );
}
