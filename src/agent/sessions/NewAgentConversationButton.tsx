import CirclePlus from 'lucide-react-native/icons/circle-plus';

import { IconButton } from '@/ui';

import { startNewAgentConversation } from '../session';

/** The "新对话" button of the chat's header and of the sessions screen. */
export function NewAgentConversationButton({ onStarted }: { onStarted?: () => void }) {
  return (
    <IconButton
      icon={CirclePlus}
      accessibilityLabel="新对话"
      testID="agent-new-conversation"
      onPress={() => {
        startNewAgentConversation();
        onStarted?.();
      }}
    />
  );
}
