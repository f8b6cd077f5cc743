import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import { useThemedStyles } from '@/theme';

import type { AgentChatPhase } from './chatPhase';

export interface AgentChatShellContextValue {
  phase: AgentChatPhase;
  scrollToBottom(): void;
  /** The session sheet lives in the stack's header on this screen. */
  openSessionSheet(): void;
}

const AgentChatShellContext = createContext<AgentChatShellContextValue | null>(null);

const noop = () => undefined;

export function AgentChatShellProvider({ children, phase, scrollToBottom }: { children: ReactNode; phase: AgentChatPhase; scrollToBottom(): void }) {
  const value = useMemo(() => ({ phase, scrollToBottom, openSessionSheet: noop }), [phase, scrollToBottom]);
  return <AgentChatShellContext.Provider value={value}>{children}</AgentChatShellContext.Provider>;
}

export function useAgentChatShell(): AgentChatShellContextValue {
  const value = useContext(AgentChatShellContext);
  if (!value) throw new Error('useAgentChatShell must be used within AgentChatShellProvider');
  return value;
}

export interface AgentChatShellProps {
  headerSlot?: ReactNode;
  messages: ReactNode;
  composerDock: ReactNode;
}

const HEADER_MAX_SHARE = '45%';

/** Header, message area and composer in one column; the composer never gives way. */
export function AgentChatShell({ headerSlot, messages, composerDock }: AgentChatShellProps) {
  const styles = useThemedStyles((t) => ({
    column: { flex: 1, backgroundColor: t.colors.background },
    fixed: { flexShrink: 0 },
    // The header scrolls on its own: it takes at most this much of the column, and gives way
    // before the composer does (an open keyboard lifts the composer into the column).
    header: { flexShrink: 1, minHeight: 0, maxHeight: HEADER_MAX_SHARE },
    // Clipped, so an empty state taller than the area never covers the approvals above it.
    messages: { flex: 1, minHeight: 0, overflow: 'hidden' },
  }));
  return (
    <View style={styles.column}>
      {headerSlot ? <View style={styles.header}>{headerSlot}</View> : null}
      <View style={styles.messages}>{messages}</View>
      <View style={styles.fixed}>{composerDock}</View>
    </View>
  );
}
