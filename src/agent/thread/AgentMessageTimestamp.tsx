/*
 * Decides where a message's time is shown and draws it there, either on a centred row of its own
 * or inline beside other content. Both components read the current message and its predecessor
 * from context through one shared hook, so they judge by the same facts, and each draws nothing
 * when its placement is off.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { typefaceStyle, useThemedStyles } from '@/theme';
import { agentChatMetaTypography } from '@/theme/agentChatTypography';

import { useAgentMessage } from './messageContext';
import {
  formatAgentMessageTimestamp,
  isAgentChatTimeClusterBreak,
  shouldShowAgentChatMessageTimestamp,
  shouldShowAgentChatStandaloneTimestamp,
} from './timestamps';

function useTimestampPlacement() {
  const { message, previous } = useAgentMessage();
  return useMemo(() => {
    const formattedTimestamp = formatAgentMessageTimestamp(message.createdAt);
    const isTimeClusterBreak = isAgentChatTimeClusterBreak(previous, message.createdAt);
    // True for the first message and whenever the role changes: user, assistant, assistant gives
    // true, true, false.
    const isNewSenderTurn = previous === null || previous.role !== message.role;
    return {
      text: formattedTimestamp,
      standalone: shouldShowAgentChatStandaloneTimestamp({ formattedTimestamp, isTimeClusterBreak }),
      inline: shouldShowAgentChatMessageTimestamp({ formattedTimestamp, isNewSenderTurn, isTimeClusterBreak }),
    };
  }, [message.createdAt, message.role, previous]);
}

/**
 * One style set for both placements; the row style is used by the standalone one alone.
 */
function useTimestampStyles() {
  return useThemedStyles((t) => ({
    text: {
      fontSize: agentChatMetaTypography.fontSize,
      lineHeight: agentChatMetaTypography.lineHeight,
      color: t.colors.mutedForeground,
      opacity: 0.7,
      ...typefaceStyle('body'),
    },
    row: { width: '100%', alignItems: 'center', paddingBottom: 8 },
  }));
}

export function AgentMessageTimestampStandalone() {
  const placement = useTimestampPlacement();
  const styles = useTimestampStyles();
  if (!placement.standalone) return null;
  return (
    <View style={styles.row}>
      <Text style={styles.text} testID="agent-message-time">
        {placement.text}
      </Text>
    </View>
  );
}

export function AgentMessageTimestampInline() {
  const placement = useTimestampPlacement();
  const styles = useTimestampStyles();
  // The text carries the same testID as the standalone time, so a query by that id alone does not
  // tell the two apart.
  if (!placement.inline) return null;
  return (
    <Text style={styles.text} testID="agent-message-time">
      {placement.text}
    </Text>
  );
}
