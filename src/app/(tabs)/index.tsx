/*
 * Redirects the tab group's index route to the feed tab.
 */
import { Redirect } from 'expo-router';

export default function TabsIndex() {
  return <Redirect href="/(tabs)/feed" />;
}
