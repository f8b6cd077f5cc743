// The pieces of the document screen: the body editor, the meta chips, who is
// editing, the stale banner and the assistant button.
import { useRouter } from 'expo-router';
import Bot from 'lucide-react-native/icons/bot';
import Clock from 'lucide-react-native/icons/clock';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { routes } from '@/core/routePaths';
import { MobileMarkdown } from '@/markdown';
import { alpha, iconStroke, MONO_FONT_STACK, useTheme, useThemedStyles } from '@/theme';
import { Avatar, Button, IconButton, Input, showDialog } from '@/ui';

import { fetchDocAssistant } from './data';
import { docsFailureText } from './errorText';
import type { DocumentPresenceParticipant } from './records';

/** The app's fixed-width face, with the app's Chinese face behind it. */
export const DOC_EDITOR_MONOSPACE = MONO_FONT_STACK;
/**
 * Limits only the avatars, not the names. With five editors the row shows three avatars, while the
 * caption still joins all five names and is cut to one line if they don't fit.
 */
export const DOC_PRESENCE_MAX_AVATARS = 3;

/**
 * The caller owns the text and the saving state. The editor reports each change through `onChange`
 * and keeps no copy of its own.
 */
export interface DocBodyEditorProps {
  value: string;
  onChange: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
  /**
   * While true, Cancel is disabled and the save button shows its loading state.
   */
  saving?: boolean;
}

/**
 * Switching tabs unmounts the input, yet no typing is lost, because `value` comes from the caller.
 * The preview renders that same unsaved text.
 */
export function DocBodyEditor({ value, onChange, onSave, onCancel, saving = false }: DocBodyEditorProps) {
  // Lives only as long as this mount, so each new editing session opens on the edit tab.
  const [tab, setTab] = useState<'edit' | 'preview'>('edit');
  const styles = useThemedStyles((t) => ({
    box: { gap: t.spacing.stackTight },
    tabs: { flexDirection: 'row', gap: t.spacing.stackTight },
    input: {
      minHeight: 280,
      textAlignVertical: 'top',
      fontSize: t.typography.fontSize.label,
      lineHeight: t.typography.lineHeight.label,
      fontFamily: DOC_EDITOR_MONOSPACE,
    },
    preview: { minHeight: 280, maxHeight: 480 },
    empty: { color: t.colors.mutedForeground, fontSize: t.typography.fontSize.bodySmall },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: t.spacing.stackTight },
  }));
  // `value.trim()` only decides whether there is something to preview: a body of blanks and
  // newlines shows the empty text, while any other body is rendered untrimmed.
  // `nestedScrollEnabled` is needed on Android, where the preview would otherwise not scroll
  // inside the screen's own ScrollView.
  return (
    <View testID="doc-body-editor" style={styles.box}>
      <View style={styles.tabs}>
        <Button size="sm" variant={tab === 'edit' ? 'secondary' : 'ghost'} onPress={() => setTab('edit')}>
          编辑
        </Button>
        <Button size="sm" variant={tab === 'preview' ? 'secondary' : 'ghost'} onPress={() => setTab('preview')}>
          预览
        </Button>
      </View>
      {tab === 'edit' ? (
        <Input
          testID="doc-body-input"
          multiline
          value={value}
          onChangeText={onChange}
          placeholder="Markdown 正文…"
          style={styles.input}
          autoCapitalize="none"
          autoCorrect={false}
        />
      ) : (
        <ScrollView testID="doc-body-preview" nestedScrollEnabled style={styles.preview}>
          {value.trim() ? <MobileMarkdown content={value} density="detail" /> : <Text style={styles.empty}>暂无正文</Text>}
        </ScrollView>
      )}
      <View style={styles.actions}>
        <Button variant="ghost" disabled={saving} onPress={onCancel}>
          取消
        </Button>
        <Button testID="doc-body-save" variant="primary" loading={saving} onPress={onSave}>
          保存正文
        </Button>
      </View>
    </View>
  );
}

/**
 * One label in a small pill, with an optional dot and clock before it. The label stays on one
 * line, so a long project name is cut instead of growing the chip.
 */
export function DetailMetaChip({
  label,
  showClock = false,
  dotColor,
  variant = 'default',
  testID,
}: {
  label: string;
  showClock?: boolean;
  /**
   * Null, undefined or an empty string draws no dot, so a project without an accent colour can
   * pass its value straight through.
   */
  dotColor?: string | null;
  variant?: 'default' | 'project';
  testID?: string;
}) {
  // Read next to the themed styles because the clock icon takes its colour as a prop, not through
  // a style.
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: t.radius.full,
      borderWidth: 1,
      borderColor: t.colors.border,
      backgroundColor: t.colors.muted,
    },
    project: { paddingHorizontal: 0, paddingVertical: 0, borderWidth: 0, backgroundColor: 'transparent' },
    dot: { width: 6, height: 6, borderRadius: 3 },
    text: { fontSize: t.typography.fontSize.caption, color: t.colors.mutedForeground },
    projectText: { color: alpha(t.colors.foreground, 0.85) },
  }));
  // The project styles come after the base ones in each style array, so their zero padding, zero
  // border and transparent fill win. Row layout, gap and radius still come from the base chip.
  const project = variant === 'project';
  return (
    <View testID={testID} style={[styles.chip, project ? styles.project : null]}>
      {dotColor ? <View style={[styles.dot, { backgroundColor: dotColor }]} /> : null}
      {showClock ? <Clock size={12} color={theme.colors.mutedForeground} strokeWidth={iconStroke.default} /> : null}
      <Text numberOfLines={1} style={[styles.text, project ? styles.projectText : null]}>
        {label}
      </Text>
    </View>
  );
}

/** The others who are editing; nothing when nobody else is. */
export function DocumentPresenceIndicator({ participants }: { participants: DocumentPresenceParticipant[] }) {
  // Runs before the early return below: the list of editors can empty or fill between renders, and
  // hooks must run in the same order every time.
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 180 },
    caption: { flexShrink: 1, fontSize: t.typography.fontSize.caption, color: t.colors.mutedForeground },
  }));
  // Viewers and the member's own entry are dropped. If A is editing, B is viewing and the member
  // is editing, only A is left, and the caption reads "A 正在编辑".
  const editors = participants.filter((p) => p.state === 'editing' && !p.isCurrentUser);
  if (editors.length === 0) return null;
  return (
    <View testID="doc-presence" style={styles.row}>
      {editors.slice(0, DOC_PRESENCE_MAX_AVATARS).map((editor) => (
        <Avatar key={editor.userId} label={editor.name} size={24} uri={editor.avatarUrl ?? undefined} />
      ))}
      <Text numberOfLines={1} style={styles.caption}>{`${editors.map((e) => e.name).join('、')} 正在编辑`}</Text>
    </View>
  );
}

/**
 * Visibility belongs to the caller. Both buttons only report the press, so the banner stays until
 * `visible` turns false.
 */
export function DocumentStaleBanner({ visible, onRefresh, onDismiss }: { visible: boolean; onRefresh: () => void; onDismiss: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    box: {
      gap: t.spacing.stackTight,
      padding: t.spacing.stackSnug,
      borderRadius: t.radius.md,
      borderWidth: 1,
      borderColor: t.colors.warningMutedBorder,
      backgroundColor: t.colors.warningMutedBg,
    },
    text: { fontSize: t.typography.fontSize.bodySmall, lineHeight: t.typography.lineHeight.bodySmall, color: t.colors.warningFg },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: t.spacing.stackTight },
    refresh: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
    refreshText: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.primary, fontWeight: t.fontWeightSemibold },
  }));
  // Has to stay below the hooks, since `visible` flips while the banner remains mounted.
  if (!visible) return null;
  return (
    <View testID="doc-stale-banner" style={styles.box}>
      <Text style={styles.text}>此文档已在别处更新，刷新后可查看最新内容。</Text>
      <View style={styles.actions}>
        <Button size="sm" variant="ghost" onPress={onDismiss}>
          忽略
        </Button>
        <Pressable testID="doc-stale-refresh" accessibilityRole="button" onPress={onRefresh} style={styles.refresh}>
          <RefreshCw size={14} color={theme.colors.primary} strokeWidth={iconStroke.default} />
          <Text style={styles.refreshText}>刷新</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Looks up the assistant session for this document on each press and then either opens the agent
 * screen or explains in a dialog why it can't. Nothing is fetched before the first press.
 */
export function DocAssistantButton({ slug }: { slug: string }) {
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  // The actual lock. A ref changes at once, while `busy` reaches the button only with the next
  // render, so a second press before that render would still find the button enabled.
  const running = useRef(false);
  const open = async () => {
    // Two quick presses send one lookup.
    if (running.current) return;
    // Set before the first await. Any later and a second press could slip in while the lookup is
    // pending.
    running.current = true;
    setBusy(true);
    try {
      const session = await fetchDocAssistant(slug);
      // Both are required: an instance without a session id leaves the route nothing to load, so
      // it ends in the same dialog as no instance at all.
      if (session.hasInstance && session.sessionId) {
        // The agent screen loads the session the route names, with its agent.
        router.push({ pathname: routes.agent, params: { sessionId: session.sessionId } });
      } else {
        showDialog('文档助手未就绪', '当前组织尚未启用文档助手，请在 Web 端完成模板 fork 后再试。');
      }
    } catch (failure) {
      showDialog('打开助手失败', docsFailureText(failure, '请稍后重试'));
    } finally {
      // Released on success too. The document screen can stay mounted under the pushed agent
      // screen, and the button would otherwise be dead when the member comes back.
      running.current = false;
      setBusy(false);
    }
  };
  // The promise can be dropped because `open` turns a failed lookup into a dialog itself.
  return <IconButton testID="doc-assistant-button" icon={Bot} accessibilityLabel="文档助手" disabled={busy} onPress={() => void open()} />;
}
