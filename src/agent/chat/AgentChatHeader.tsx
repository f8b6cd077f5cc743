/*
 * Supplies the agent chat's title, with its history button, and the row of header actions. The
 * title text is worked out from the session store and the agent's data, then handed to a component
 * that only draws it, so that component can also show a title from elsewhere.
 */
import { Text, View } from 'react-native';

import { NotificationInboxButton } from '@/notifications';
import { iconStroke, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { HeaderActions, IconButton } from '@/ui';
import { getSiteNavMessages } from '@/ui/chrome/siteNav';

import { useChatAgentAvatar, useAgentSessionStore } from '../session';
import { AgentSessionMenuIcon, NewAgentConversationButton, useSessionSheet } from '../sessions';

/** The tab's label until a session or an agent is chosen, then that agent's name once it is known. */
export function useAgentChatTitle(): string {
  const label = getSiteNavMessages().agent;
  // Reduced to a boolean, so moving from one session to another does not by itself redraw the
  // title.
  const chosen = useAgentSessionStore((state) => Boolean(state.sessionId || state.agentProfileId));
  // Called before the early return, because hooks must run in the same order on every render.
  const agent = useChatAgentAvatar();
  if (!chosen) return label;
  // A name of spaces only trims to nothing and falls back to the label.
  const name = typeof agent?.name === 'string' ? agent.name.trim() : '';
  return name || label;
}

export function AgentChatTitle({ title }: { title: string }) {
  const { present } = useSessionSheet();
  const theme = useTheme();
  // The row and the title may both shrink, so a long name is cut to one line and leaves room for
  // the button.
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', alignItems: 'center', minWidth: 0, flexShrink: 1 },
    title: {
      ...typefaceStyle('title', 'semibold'),
      fontSize: t.typography.fontSize.heading,
      lineHeight: t.typography.lineHeight.body,
      color: t.colors.foreground,
      flexShrink: 1,
    },
  }));
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={1} testID="agent-chat-title">
        {title}
      </Text>
      <IconButton
        icon={AgentSessionMenuIcon}
        color={theme.colors.foreground}
        strokeWidth={iconStroke.default}
        size={20}
        accessibilityLabel="对话历史"
        testID="agent-session-history-button"
        onPress={present}
      />
    </View>
  );
}

/** The chat's own title: reads the store, so the stack's options stay fixed. */
export function AgentChatHeaderTitle() {
  return <AgentChatTitle title={useAgentChatTitle()} />;
}

export function AgentChatHeader() {
  return (
    <HeaderActions>
      <NewAgentConversationButton />
      <NotificationInboxButton />
    </HeaderActions>
  );
}
