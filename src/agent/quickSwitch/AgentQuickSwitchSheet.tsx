/*
 * Shows a bottom sheet for switching agents, with a name search and a pin button on each row. A
 * parent opens it through the imperative handle; stored pins load separately and join the given
 * agents in a sort, whose result the search text then narrows before rows are built. Tapping a row
 * reports the choice to the parent and closes the sheet, while tapping its pin rewrites the stored
 * list and reorders the rows once that write is done.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import Pin from 'lucide-react-native/icons/pin';
import Search from 'lucide-react-native/icons/search';
import Star from 'lucide-react-native/icons/star';
import { Fragment, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getTokens } from '@/core/tokens';
import { getLocalCliUiMessages } from '@/i18n';
import { iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import { Avatar, EmptyState, ListRow, Separator, TEXT_FIELD_OUTLINE_RESET, sheetListContent, sheetListRowInset, useMountedRef } from '@/ui';
import { BottomSheetHost } from '@/ui/sheet/BottomSheetHost';
import { BottomSheetScrollView, BottomSheetTextInput } from '@/ui/sheet/sheetParts';

import { LOCAL_CLI_CONNECTOR_KIND, type QuickSwitchAgent } from '../session';
import { LocalCliProviderBadge } from '../localCli';

import { loadPinnedAgentIds, sortAgentsWithPinned, togglePinnedAgentId } from './pinnedAgents';

/**
 * The parent opens and closes the sheet by these calls; no prop says whether it is open.
 */
export interface AgentQuickSwitchHandle {
  present(): void;
  dismiss(): void;
}

/**
 * With a null or undefined currentAgentId no row is marked as current and none is moved to the
 * front on that account. onSelectAgent is not called for the agent already in use.
 */
export interface AgentQuickSwitchSheetProps {
  ref?: Ref<AgentQuickSwitchHandle>;
  agents: readonly QuickSwitchAgent[];
  currentAgentId: string | null | undefined;
  onSelectAgent(agent: QuickSwitchAgent): void;
}

/**
 * Kept outside the component so that every render passes the same array.
 */
const SNAP_POINTS = ['72%'];
/**
 * Adds 6 points of touch area per side beyond the button's own padding of 6, so the target is the
 * icon size plus 24 in each direction.
 */
const PIN_HIT = { top: 6, bottom: 6, left: 6, right: 6 };

/** Agents whose name holds the search text, letter case and surrounding blanks aside. */
export function filterAgentsByName<T extends { name: string }>(agents: readonly T[], search: string): T[] {
  // A search of " Bo " becomes "bo" and so matches both "Bob" and "Jumbo".
  const needle = search.trim().toLowerCase();
  // A blank search returns a copy, so the result is a new array in both cases and the readonly
  // input is not handed out.
  if (needle === '') return [...agents];
  return agents.filter((agent) => agent.name.toLowerCase().includes(needle));
}

/**
 * Holds the pins as last read from or written to storage. The list starts empty, so rows first
 * appear without pins and are reordered when the read completes.
 */
function usePinnedAgents() {
  const [pinned, setPinned] = useState<string[]>([]);
  // A ref is enough because only a tap on a pin reads it: setting it causes no render and leaves
  // toggle unchanged.
  const organization = useRef<string | null>(null);
  const mounted = useMountedRef();
  useEffect(() => {
    // The organisation is noted before its pins are read, so later toggles go to the same one. A
    // failure to get the tokens becomes an empty list, which means the last step receives an array
    // either way.
    void getTokens()
      .then((tokens) => {
        organization.current = tokens.organizationId;
        return loadPinnedAgentIds(tokens.organizationId);
      })
      .catch(() => [])
      .then((ids) => {
        // The read may finish after the sheet's component is gone, so the state is set only while
        // it is mounted.
        if (mounted.current) setPinned(ids);
      });
  }, [mounted]);
  const toggle = useCallback((agentId: string) => {
    const organizationId = organization.current;
    // The star does not change at the tap but when the write has succeeded, and it then shows the
    // list that was written. The failure handler is the second argument of then, so it answers
    // only a rejected toggle.
    togglePinnedAgentId(organizationId, agentId).then(
      (ids) => {
        if (mounted.current) setPinned(ids);
      },
      // The write failed: show the pins as they are stored.
      () =>
        void loadPinnedAgentIds(organizationId).then((ids) => {
          if (mounted.current) setPinned(ids);
        }),
    );
  }, [mounted]);
  return { pinned, toggle };
}

export function AgentQuickSwitchSheet({ ref, agents, currentAgentId, onSelectAgent }: AgentQuickSwitchSheetProps) {
  const sheet = useRef<BottomSheetModal | null>(null);
  const [search, setSearch] = useState('');
  const { pinned, toggle } = usePinnedAgents();
  const theme = useTheme();
  const localCliTexts = getLocalCliUiMessages();
  const styles = useThemedStyles((t) => ({
    body: { flex: 1 },
    header: {
      gap: t.spacing.stackSnug,
      paddingHorizontal: t.spacing.shellInline,
      paddingBottom: t.spacing.stackSnug,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: t.colors.border,
    },
    title: { fontSize: t.typography.fontSize.body, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: t.spacing.stackTight,
      minHeight: 44,
      paddingHorizontal: t.spacing.stackSnug,
      borderRadius: t.radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: t.colors.border,
      backgroundColor: t.colors.background,
    },
    searchInput: {
      flex: 1,
      minHeight: 44,
      fontSize: t.typography.fontSize.body,
      color: t.colors.foreground,
      ...TEXT_FIELD_OUTLINE_RESET,
    },
    list: sheetListContent(t),
    inset: sheetListRowInset(t),
    trailing: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackTight },
    offline: { fontSize: t.typography.fontSize.caption, color: t.colors.mutedForeground },
    current: { fontSize: t.typography.fontSize.caption, fontWeight: t.fontWeightSemibold, color: t.colors.agentAccent },
    pin: { padding: 6 },
    dimmed: { opacity: 0.6 },
  }));

  // The empty dependency list is sound because both methods touch only a ref and a state setter,
  // which stay the same across renders.
  useImperativeHandle(
    ref,
    () => ({
      present() {
        // Clearing on opening rather than on closing gives a full list each time, however the
        // sheet was closed before.
        setSearch('');
        sheet.current?.present();
      },
      dismiss() {
        sheet.current?.dismiss();
      },
    }),
    [],
  );

  // Sorting comes before filtering, and the filter keeps the order, so typing repeats only the
  // filter. With agents A, B, C, D, a pin on D and B as the current agent, the order is B, D, A,
  // C.
  const ordered = useMemo(() => sortAgentsWithPinned(agents, pinned, currentAgentId), [agents, pinned, currentAgentId]);
  const shown = useMemo(() => filterAgentsByName(ordered, search), [ordered, search]);
  // Lets each row test its pin without scanning the list.
  const pinnedSet = useMemo(() => new Set(pinned), [pinned]);

  // Tapping the current agent just closes the sheet; for another one the parent is told first,
  // then the sheet closes.
  const choose = (agent: QuickSwitchAgent) => {
    if (agent.id !== currentAgentId) onSelectAgent(agent);
    sheet.current?.dismiss();
  };

  const accent = theme.colors.agentAccent;
  const rows = shown.map((agent, index) => {
    const isPinned = pinnedSet.has(agent.id);
    const localCli = agent.kind === LOCAL_CLI_CONNECTOR_KIND;
    // Only an explicit false counts as offline: a local CLI agent with no host details, or with an
    // unknown host state, is shown as normal.
    const offline = localCli && agent.localCli?.hostOnline === false;
    return (
      <Fragment key={agent.id}>
        {index > 0 ? (
          <View style={styles.inset}>
            <Separator />
          </View>
        ) : null}
        <ListRow
          testID={`agent-quick-switch-row-${agent.id}`}
          style={styles.inset}
          title={agent.name}
          leading={<Avatar label={agent.name} size={40} variant="minimal" uri={agent.avatarUrl} />}
          onPress={() => choose(agent)}
          trailing={
            <View style={styles.trailing}>
              {localCli ? (
                <LocalCliProviderBadge provider={agent.localCli?.provider ?? null} style={offline ? styles.dimmed : null} />
              ) : null}
              {offline ? <Text style={styles.offline}>{localCliTexts.hostOffline}</Text> : null}
              {agent.id === currentAgentId ? <Text style={styles.current}>当前</Text> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={isPinned ? '取消置顶' : '置顶员工'}
                testID={`agent-quick-switch-pin-${agent.id}`}
                hitSlop={PIN_HIT}
                style={styles.pin}
                onPress={() => toggle(agent.id)}
              >
                {isPinned ? (
                  <Star size={iconSize.inline} strokeWidth={iconStroke.default} color={accent} fill={accent} />
                ) : (
                  <Pin size={iconSize.inline} strokeWidth={iconStroke.default} color={accent} />
                )}
              </Pressable>
            </View>
          }
        />
      </Fragment>
    );
  });

  // The header sits outside the scrolling part, so the search field stays in place and keeps its
  // text when the list gives way to the empty state. That state also appears when there are no
  // agents at all. The "handled" setting lets a tap reach a row while the keyboard is open,
  // instead of only closing the keyboard.
  return (
    <BottomSheetHost ref={sheet} snapPoints={SNAP_POINTS} label="切换助理">
      <View style={styles.body} testID="agent-quick-switch-sheet">
        <View style={styles.header}>
          <Text style={styles.title}>切换助理</Text>
          <View style={styles.search}>
            <Search size={iconSize.inline} strokeWidth={iconStroke.default} color={theme.colors.mutedForeground} />
            <BottomSheetTextInput
              testID="agent-quick-switch-search"
              style={styles.searchInput}
              value={search}
              onChangeText={setSearch}
              placeholder="搜索助理"
              placeholderTextColor={theme.colors.mutedForeground}
              autoCorrect={false}
              autoCapitalize="none"
            />
          </View>
        </View>
        {shown.length === 0 ? (
          <EmptyState title="没有匹配的助理" description="试试其他关键词，或检查组织内是否已启用助理。" />
        ) : (
          <BottomSheetScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
            {rows}
          </BottomSheetScrollView>
        )}
      </View>
    </BottomSheetHost>
  );
}

/** The same sheet, its handle delivered into `sheetRef`. */
export function AgentQuickSwitchSheetHost({
  sheetRef,
  ...props
}: Omit<AgentQuickSwitchSheetProps, 'ref'> & { sheetRef: RefObject<AgentQuickSwitchHandle | null> }) {
  // Omitting ref from the props type matters here: the spread comes after sheetRef, so a ref among
  // the props would replace it.
  return <AgentQuickSwitchSheet ref={sheetRef} {...props} />;
}
