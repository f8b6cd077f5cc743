/*
 * Redirects this route to the recordings list and renders nothing else.
 */
import { Redirect } from 'expo-router';

export default function LegacyNewRecordingScreen() {
  return <Redirect href="/(tabs)/recordings" />;
}
