// What the editor shows after a save was refused because someone else saved
// first: the notice, the newer version to read beside the member's own text,
// and, once it is read, the explicit choice to save over it.
import { Text, View } from 'react-native';

import { MobileMarkdown } from '@/markdown';
import { useThemedStyles } from '@/theme';
import { Button, ErrorBanner } from '@/ui';

import { DOCUMENT_CONFLICT_NOTICE } from './errorText';
import type { DocumentRecord } from './records';

export interface DocConflictPanelProps {
  /** The newer version, once loaded; null until the member asks for it. */
  latest: DocumentRecord | null;
  /** Its change time as the screen shows times. */
  latestTime: string;
  reloading: boolean;
  saving: boolean;
  onReload: () => void;
  onOverwrite: () => void;
}

export function DocConflictPanel({ latest, latestTime, reloading, saving, onReload, onOverwrite }: DocConflictPanelProps) {
  const styles = useThemedStyles((t) => ({
    box: { gap: t.spacing.stackTight },
    row: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackTight },
    notice: { flex: 1 },
    banner: { marginHorizontal: 0, marginTop: 0 },
    latest: {
      gap: t.spacing.stackTight,
      padding: t.spacing.stackSnug,
      borderRadius: t.radius.md,
      borderWidth: 1,
      borderColor: t.colors.border,
      backgroundColor: t.colors.muted,
    },
    heading: { color: t.colors.mutedForeground, fontSize: t.typography.fontSize.bodySmall },
    empty: { color: t.colors.mutedForeground, fontSize: t.typography.fontSize.bodySmall },
    actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  }));
  const body = latest?.body ?? '';
  return (
    <View testID="doc-save-conflict" style={styles.box}>
      <View style={styles.row}>
        <View style={styles.notice}>
          <ErrorBanner style={styles.banner} message={DOCUMENT_CONFLICT_NOTICE} />
        </View>
        <Button testID="doc-conflict-reload" size="sm" variant="outline" loading={reloading} onPress={onReload}>
          载入最新版本
        </Button>
      </View>
      {latest ? (
        <View testID="doc-conflict-latest" style={styles.latest}>
          <Text style={styles.heading}>{`最新版本 · ${latestTime}`}</Text>
          {body.trim() ? <MobileMarkdown content={body} density="detail" /> : <Text style={styles.empty}>暂无正文</Text>}
          <View style={styles.actions}>
            <Button testID="doc-conflict-overwrite" size="sm" variant="outline" disabled={saving} onPress={onOverwrite}>
              用我的版本覆盖
            </Button>
          </View>
        </View>
      ) : null}
    </View>
  );
}
