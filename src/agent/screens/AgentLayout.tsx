import { Stack } from 'expo-router';

import { useTheme } from '@/theme';
import { shellChromeStackScreenOptions } from '@/ui';
import { getSiteNavMessages } from '@/ui/chrome/siteNav';

import { AgentChatHeader, AgentChatHeaderTitle } from '../chat';
import { SessionSheetHost } from './SessionSheetHost';

function chatScreenId(): string {
  return 'chat';
}

function chatHeaderTitle() {
  return <AgentChatHeaderTitle />;
}

function chatHeaderRight() {
  return <AgentChatHeader />;
}

/** The agent tab's stack: every screen of it can open the session history, and the quick switch is registered. */
export function AgentLayout() {
  const theme = useTheme();
  return (
    <SessionSheetHost>
      <Stack screenOptions={{ ...shellChromeStackScreenOptions(theme), headerShown: true }}>
        <Stack.Screen
          name="index"
          // One chat screen per stack: opening the chat again (a notification, a link) hands it the new parameters.
          getId={chatScreenId}
          options={{ title: getSiteNavMessages().agent, headerTitle: chatHeaderTitle, headerRight: chatHeaderRight }}
        />
        {/* The sessions screen sets its own "新对话", which goes back to the chat. */}
        <Stack.Screen name="sessions" options={{ title: '对话历史' }} />
        <Stack.Screen name="pair" options={{ title: '配对电脑' }} />
      </Stack>
    </SessionSheetHost>
  );
}
