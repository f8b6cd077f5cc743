/*
 * Shows the desktop section above a history heading, and leaves for the chat once that section
 * reports a new chat.
 */
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { routes } from '@/core/routePaths';
import { typefaceStyle, useThemedStyles } from '@/theme';
import { Screen } from '@/ui';

import { DesktopRemoteSection } from './desktop/DesktopRemoteSection';

export default function AgentSessionsScreen() {
  const router = useRouter();
  const styles = useThemedStyles((t) => ({
    body: { alignItems: 'center', paddingVertical: t.spacing.pageGap },
    title: { fontSize: 20, color: t.colors.foreground, ...typefaceStyle('title', 'semibold') },
  }));
  // Going back returns to the screen already in the stack. With nothing to go back to, replace
  // puts the agent route in this screen's place, so that back does not lead here again.
  const backToChat = () => {
    if (router.canGoBack()) router.back();
    else router.replace(routes.agent);
  };
  return (
    <Screen safe={false} padding scroll keyboardShouldPersistTaps="handled">
      <DesktopRemoteSection flush onNewChatStarted={backToChat} />
      <View style={styles.body} testID="placeholder-screen">
        <Text style={styles.title}>对话历史</Text>
      </View>
    </Screen>
  );
}
