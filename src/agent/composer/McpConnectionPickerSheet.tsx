/*
 * Lists the MCP connections that are not built in, each with a switch and, on a row press, a
 * choice of credential. Switching changes the composer store first and then saves the resulting
 * ids; choosing a credential or resetting goes straight to the save without touching the store
 * here. All three go through one mutation, whose failure opens a dialog. Nothing can be changed
 * until the selection in the store belongs to the current runtime key.
 */
import { memo, type Ref } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { MemberHarnessUpdate } from '@/api/agents';
import { typefaceStyle, useThemedStyles } from '@/theme';
import { ListRow, showDialog, useSheetHandle, type DialogButton } from '@/ui';
import { BottomSheetHost } from '@/ui/sheet/BottomSheetHost';
import { BottomSheetScrollView } from '@/ui/sheet/sheetParts';
import { SheetListHeader } from '@/ui/sheet/SheetListHeader';

import { useSaveMemberHarnessMutation, useAgentSessionStore } from '../session';
import { useAgentComposerStore, type McpConnection } from './composerStore';
import type { PickerSheetHandle } from './ModelPickerSheet';
import { McpConnectionIcon } from './pickerIcons';

export const MCP_SAVE_FAILED_TITLE = '连接配置未保存';
export const MCP_SAVE_FAILED_TEXT = '请检查网络后重试。发送消息前需要成功保存配置。';
/**
 * Widens the touch area by 8 on each side; the 24 high track can thus be hit over a height of 40.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };
const TRACK_WIDTH = 42;
const TRACK_HEIGHT = 24;
/**
 * Must fit the track: inside the 1 wide borders 24 - 2 = 22 remain, so an 18 thumb leaves 4, split
 * into a padding of 2 at each end.
 */
const THUMB = 18;

export interface McpConnectionPickerSheetProps {
  ref?: Ref<PickerSheetHandle>;
  /** Shown instead of the store's connections. */
  connections?: readonly McpConnection[];
}

/**
 * Credentials block switching on but not switching off. With 'NEEDS_CREDENTIAL', an unselected
 * connection is locked, while a selected one can still be removed. An enabled value that is
 * missing counts as not enabled, and then even a selected connection is locked.
 */
export function isConnectionToggleDisabled(connection: McpConnection, selected: boolean, ready: boolean): boolean {
  if (!ready || connection.enabled !== true) return true;
  return connection.credentialStatus === 'NEEDS_CREDENTIAL' && !selected;
}

/**
 * Builds the choices in the order the dialog shows them. 'default' is there in any case, so the
 * list is never empty; a connection with just a shared credential gives ['default', 'shared']. A
 * missing flag counts as not available.
 */
export function credentialChoicesFor(connection: McpConnection): ('default' | 'personal' | 'shared')[] {
  const choices: ('default' | 'personal' | 'shared')[] = ['default'];
  if (connection.personalCredentialAvailable === true) choices.push('personal');
  if (connection.sharedCredentialAvailable === true) choices.push('shared');
  return choices;
}

/**
 * Needs a label for each source that credentialChoicesFor can return, as the dialog looks its
 * button texts up here.
 */
const CREDENTIAL_LABELS = { default: '默认凭据', personal: '我的凭据', shared: '连接共享凭据' } as const;

/**
 * Holds no state of its own: the thumb moves when the parent passes a new value for on. The thumb
 * travels by its own width, which is exactly the free space: 42 less 2 of border and 4 of padding
 * is 36, and 36 - 18 = 18.
 */
function ConnectionToggle({ on, disabled, label, onPress }: { on: boolean; disabled: boolean; label: string; onPress(): void }) {
  const styles = useThemedStyles((t) => ({
    track: {
      width: TRACK_WIDTH,
      height: TRACK_HEIGHT,
      borderRadius: TRACK_HEIGHT / 2,
      borderWidth: 1,
      borderColor: t.colors.border,
      justifyContent: 'center',
      paddingHorizontal: (TRACK_HEIGHT - 2 - THUMB) / 2,
    },
    thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: t.colors.primaryForeground },
    on: { backgroundColor: t.colors.primary },
    off: { backgroundColor: t.colors.surfaceSecondary },
  }));
  // The checked and disabled states are given twice, as accessibilityState and as aria props; keep
  // both pairs in step when changing one.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on, disabled }}
      aria-checked={on}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={HIT}
      onPress={onPress}
      style={[styles.track, on ? styles.on : styles.off, disabled ? { opacity: 0.42 } : null]}
      testID="mcp-connection-toggle"
    >
      <View style={[styles.thumb, { transform: [{ translateX: on ? THUMB : 0 }] }]} />
    </Pressable>
  );
}

/** Switches the member's MCP connections for this agent; every change is saved as the member's harness. */
export const McpConnectionPickerSheet = memo(function McpConnectionPickerSheet({ ref, connections }: McpConnectionPickerSheetProps) {
  const { mutate: saveHarness } = useSaveMemberHarnessMutation({
    onFailed: () => showDialog(MCP_SAVE_FAILED_TITLE, MCP_SAVE_FAILED_TEXT),
  });
  const runtimeKey = useAgentSessionStore((state) => state.runtimeKey);
  const scope = useAgentComposerStore((state) => state.mcpSelectionScope);
  const storeConnections = useAgentComposerStore((state) => state.mcpConnections);
  const selectedIds = useAgentComposerStore((state) => state.mcpConnectionIds);
  const own = useSheetHandle(ref);
  // The stored selection may still belong to another runtime key. Until the two match, switches
  // are disabled, rows take no press and the reset button is absent, so a selection of one
  // assistant is not saved for another.
  const ready = scope === runtimeKey;
  // The filter runs on the passed connections as well as on the store's. A connection without the
  // isBuiltin flag stays in the list.
  const list = (connections ?? storeConnections).filter((connection) => connection.isBuiltin !== true);
  const styles = useThemedStyles((t) => ({
    header: { backgroundColor: t.colors.card },
    reset: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.link, ...typefaceStyle('body', 'medium') },
    content: { paddingBottom: t.spacing.pageGap },
  }));

  const save = (body: MemberHarnessUpdate) => saveHarness(body);

  // Takes the wanted state rather than flipping the current one. The ids are read through a second
  // getState() after the change, because composer is the snapshot from before it. The save carries
  // the whole selection, not the one id that changed.
  const toggle = (id: string, on: boolean) => {
    const composer = useAgentComposerStore.getState();
    composer.toggleMcpConnection(id, on);
    save({ selectedConnectionIds: [...useAgentComposerStore.getState().mcpConnectionIds] });
  };

  // Turns each available source into a dialog button. The cancel button comes last and has no
  // onPress, so leaving the dialog saves nothing.
  const chooseCredential = (connection: McpConnection) => {
    const choices: DialogButton[] = credentialChoicesFor(connection).map((source) => ({
      text: CREDENTIAL_LABELS[source],
      // The computed key limits the update to this connection: id 'a' with 'personal' sends {
      // credentialSources: { a: 'personal' } }.
      onPress: () => save({ credentialSources: { [connection.id]: source } }),
    }));
    showDialog('使用哪份凭据？', connection.label, [...choices, { text: '取消', style: 'cancel' }]);
  };

  // Sticky index 0 refers to the first child of the scroll view, so the list header must stay
  // first there.
  return (
    <BottomSheetHost ref={own} fitContent label="MCP 连接">
      <BottomSheetScrollView stickyHeaderIndices={[0]} contentContainerStyle={styles.content} testID="mcp-picker">
        <SheetListHeader
          title="MCP 连接"
          subtitle={ready ? '为我与这位助手保存连接；点击连接选择凭据' : '正在加载助手连接…'}
          style={styles.header}
          trailing={
            ready ? (
              <Pressable accessibilityRole="button" accessibilityLabel="恢复默认配置" hitSlop={HIT} onPress={() => save({ reset: true })} testID="mcp-reset">
                <Text style={styles.reset}>重置</Text>
              </Pressable>
            ) : null
          }
        />
        {list.map((connection) => {
          // Feeds both the look of the switch and its disabled rule; a press then asks for the
          // opposite, !on.
          const on = selectedIds.includes(connection.id);
          return (
            <ListRow
              key={connection.id}
              density="compact"
              title={connection.label}
              leading={<McpConnectionIcon iconUrl={connection.iconUrl} presetKey={connection.presetKey} label={connection.label} />}
              trailing={
                <ConnectionToggle
                  on={on}
                  label={connection.label}
                  disabled={isConnectionToggleDisabled(connection, on, ready)}
                  onPress={() => toggle(connection.id, !on)}
                />
              }
              onPress={ready ? () => chooseCredential(connection) : undefined}
              testID={`mcp-connection-${connection.id}`}
            />
          );
        })}
      </BottomSheetScrollView>
    </BottomSheetHost>
  );
});
