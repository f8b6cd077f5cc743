/*
 * Draws the start view of an agent chat: a greeting, a row of overlapping agent avatars and a set
 * of prompt chips. Until the bootstrap query has data, a fixed greeting and the fallback chips are
 * drawn without avatars; after that, all three are resolved from the bootstrap for the effective
 * agent. A chip only fills the composer, while an avatar opens the quick switcher, switches the
 * agent in the session store, or creates a local CLI session and navigates to it. That creation is
 * the one asynchronous path, and its progress and failure live in the component's own state.
 */
import { useRouter } from 'expo-router';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { AgentChatSuggestion } from '@/api/agents';
import { routes } from '@/core/routePaths';
import { iconSize, iconStroke, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { Avatar, ErrorBanner } from '@/ui';

import {
  LOCAL_CLI_CONNECTOR_KIND,
  type QuickSwitchAgent,
  useAgentBootstrapQuery,
  resolveAgentEmptyGreeting,
  resolveAgentSuggestions,
  resolveAgentWelcomeForId,
  resolveCurrentQuickSwitchAgent,
  resolveEffectiveAgentId,
  resolveRecentOtherAgents,
  presentAgentQuickSwitch,
  useAgentSessionStore,
} from '../session';
import { useComposerKit } from '../composer';
import { createLocalCliConnectorSession, LocalCliConnectorSessionError } from '../localCli';
import { PressableCard } from './PressableCard';

export const EMPTY_GREETING = '今天需要我帮你做些什么？';
const LOCAL_CLI_FAILED_TEXT = '创建本机 CLI 会话失败，请稍后重试。';
const AVATAR_SIZE = 48;
const AVATAR_RING = 2;
/**
 * How far an avatar is pulled left over the one before it. A ring is 52 wide (48 + 2 × 2), so
 * neighbours start 40 apart.
 */
const AVATAR_OVERLAP = 12;

/** The chips' own prompts, for when no agent data has arrived. */
export const FALLBACK_CHAT_SUGGESTIONS: readonly AgentChatSuggestion[] = [
  { label: '帮我总结最近动态', text: '帮我总结最近动态' },
  { label: '有哪些待审批项目？', text: '有哪些待审批项目？' },
  { label: '本周有哪些重要事件？', text: '本周有哪些重要事件？' },
];

export interface AgentSuggestedChipsProps {
  suggestions?: readonly AgentChatSuggestion[];
  /**
   * Gets the suggestion's `text`, not its `label`: the two may differ.
   */
  onPress(text: string): void;
}

/**
 * The default applies only when `suggestions` is undefined, so an empty array draws an empty row.
 * Labels serve as React keys and must be unique within one list.
 */
export function AgentSuggestedChips({ suggestions = FALLBACK_CHAT_SUGGESTIONS, onPress }: AgentSuggestedChipsProps) {
  const styles = useThemedStyles((t) => ({
    wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, alignSelf: 'stretch' },
    chip: { borderRadius: t.radius.full, borderWidth: 0, backgroundColor: t.colors.surfaceSecondary, paddingHorizontal: 14, paddingVertical: 8 },
    label: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.foreground, ...typefaceStyle('body') },
  }));
  return (
    <View style={styles.wrap} testID="agent-suggestions">
      {suggestions.map((suggestion) => (
        <PressableCard
          key={suggestion.label}
          variant="muted"
          pressedOpacity={0.92}
          style={styles.chip}
          accessibilityRole="button"
          onPress={() => onPress(suggestion.text)}
        >
          <Text style={styles.label}>{suggestion.label}</Text>
        </PressableCard>
      ))}
    </View>
  );
}

/**
 * The border takes the background colour, so overlapping avatars look cut apart from each other.
 * The radius is 48 / 2 + 2 = 26, half the ring's width, which keeps it a circle.
 */
export function RecentAgentAvatar({ agent, onPress }: { agent: QuickSwitchAgent; onPress(): void }) {
  const styles = useThemedStyles((t) => ({
    ring: {
      width: AVATAR_SIZE + AVATAR_RING * 2,
      height: AVATAR_SIZE + AVATAR_RING * 2,
      borderRadius: AVATAR_SIZE / 2 + AVATAR_RING,
      borderWidth: AVATAR_RING,
      borderColor: t.colors.background,
      backgroundColor: t.colors.background,
    },
  }));
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`切换到${agent.name}`} onPress={onPress} style={styles.ring}>
      <Avatar label={agent.name} size={AVATAR_SIZE} variant="minimal" uri={agent.avatarUrl} />
    </Pressable>
  );
}

/** Greets the member in the name of the agent the next message goes to, and offers what to ask. */
export function AgentEmptyState() {
  const theme = useTheme();
  const router = useRouter();
  const kit = useComposerKit();
  const { data: bootstrap } = useAgentBootstrapQuery();
  const sessionId = useAgentSessionStore((state) => state.sessionId);
  const agentProfileId = useAgentSessionStore((state) => state.agentProfileId);
  const [creating, setCreating] = useState(false);
  // Guards against a second tap that lands before React has drawn again: the handler of that tap
  // would still see `creating` as false, while the ref is already true.
  const creatingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const styles = useThemedStyles((t) => ({
    column: { alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 24 },
    greeting: {
      fontSize: t.typography.fontSize['2xl'],
      lineHeight: t.typography.lineHeight['2xl'],
      color: t.colors.foreground,
      textAlign: 'center',
      ...typefaceStyle('title', 'semibold'),
    },
    avatars: { flexDirection: 'row', alignItems: 'center' },
    more: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
    creating: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    creatingText: { fontSize: 12, color: t.colors.mutedForeground, ...typefaceStyle('body') },
    fill: { alignSelf: 'stretch' },
  }));
  // Sets the composer's text and stops there; sending is left to the member.
  const putPrompt = (text: string) => kit.text.set(text);

  // The hooks all sit above this return, because React needs the same hooks in the same order
  // before and after the data arrives.
  if (!bootstrap) {
    return (
      <View style={styles.column} testID="agent-empty-state">
        <Text style={styles.greeting}>{EMPTY_GREETING}</Text>
        <AgentSuggestedChips onPress={putPrompt} />
      </View>
    );
  }

  const agentId = resolveEffectiveAgentId({ bootstrap, agentProfileId, sessionId });
  const welcome = agentId ? resolveAgentWelcomeForId(bootstrap, agentId) : null;
  // Without the null check, a missing agent id would match a missing default id and be greeted as
  // the default assistant.
  const greeting = resolveAgentEmptyGreeting(welcome, {
    organizationName: bootstrap.organizationName,
    isDefaultAssistant: agentId !== null && agentId === bootstrap.defaultAssistantAgentId,
  });
  const suggestions = resolveAgentSuggestions(welcome);
  const current = agentId ? resolveCurrentQuickSwitchAgent(bootstrap, agentId) : null;
  // When the current agent has no quick-switch entry, its effective id is still passed as the
  // current one.
  const recent = resolveRecentOtherAgents({
    sessions: bootstrap.recentSessionAgentRows,
    currentAgentId: current?.id ?? agentId,
    eligibleAgents: bootstrap.quickSwitchAgents,
  });
  // The 1 allows for the current agent. With three recent agents drawn, five quick-switch agents
  // show the button (5 > 4), and four do not (4 > 4) unless `hasMore` is set.
  const showMore = recent.hasMore || bootstrap.quickSwitchAgents.length > recent.agents.length + 1;

  // Ordinary agents switch in place, at once. A local CLI connector needs a session of its own
  // first, so it takes the asynchronous path and ends on another route.
  const pickAgent = (agent: QuickSwitchAgent) => {
    if (agent.kind !== LOCAL_CLI_CONNECTOR_KIND) {
      useAgentSessionStore.getState().switchToAgent(agent.id);
      return;
    }
    // Drops a tap while a creation is in flight, even one on a different connector. The ordinary
    // switch above is not held back.
    if (creatingRef.current) return;
    creatingRef.current = true;
    setError(null);
    setCreating(true);
    // Only a `LocalCliConnectorSessionError` has its own message shown; other failures, including
    // a throw from the navigation, get the fixed text. The last step runs after either outcome, so
    // the guard is released and the member can try again.
    createLocalCliConnectorSession(agent.id)
      .then((session) => router.push(routes.localCliSession(session.id)))
      .catch((failure: unknown) => setError(failure instanceof LocalCliConnectorSessionError ? failure.message : LOCAL_CLI_FAILED_TEXT))
      .finally(() => {
        creatingRef.current = false;
        setCreating(false);
      });
  };

  // The first recent avatar is pulled left only if the current agent is drawn before it; otherwise
  // it starts the row with no margin.
  return (
    <View style={styles.column} testID="agent-empty-state">
      <Text style={styles.greeting}>{greeting}</Text>
      <View style={styles.avatars}>
        {current ? <RecentAgentAvatar agent={current} onPress={() => presentAgentQuickSwitch()} /> : null}
        {recent.agents.map((agent, index) => (
          <View key={agent.id} style={index > 0 || current ? { marginLeft: -AVATAR_OVERLAP } : null}>
            <RecentAgentAvatar agent={agent} onPress={() => pickAgent(agent)} />
          </View>
        ))}
        {showMore ? (
          <Pressable accessibilityRole="button" accessibilityLabel="查看更多助理" onPress={() => presentAgentQuickSwitch()} style={styles.more}>
            <Ellipsis size={iconSize.header} color={theme.colors.foregroundMuted} strokeWidth={iconStroke.default} />
          </Pressable>
        ) : null}
      </View>
      {creating ? (
        <View style={styles.creating}>
          <ActivityIndicator size="small" color={theme.colors.primary} />
          <Text style={styles.creatingText}>正在创建本机 CLI 会话…</Text>
        </View>
      ) : null}
      {error ? (
        <View style={styles.fill}>
          <ErrorBanner message={error} />
        </View>
      ) : null}
      <AgentSuggestedChips suggestions={suggestions} onPress={putPrompt} />
    </View>
  );
}
