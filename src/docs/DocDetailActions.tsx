/*
 * Renders the controls for one document and passes each tap to the helpers in documentActions or
 * to a callback from the parent. Without edit rights the row is a single Markdown download; with
 * them it also offers editing, publishing, deletion and an overflow menu. Row buttons and menu
 * entries share the same closures, so publishing or deleting runs the same code from either place.
 */
import { useQueryClient } from '@tanstack/react-query';
import Download from 'lucide-react-native/icons/download';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import Radar from 'lucide-react-native/icons/radar';
import Send from 'lucide-react-native/icons/send';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { View } from 'react-native';

import { useThemedStyles } from '@/theme';
import { Button, IconButton, showDialog, type DialogButton } from '@/ui';

import {
  confirmDelete,
  confirmPublishToggle,
  embedDocumentForSearch,
  shareDocumentMarkdown,
} from './documentActions';
import type { DocumentRecord } from './records';

export interface DocDetailActionsProps {
  document: DocumentRecord;
  canEdit: boolean;
  /**
   * Hides just the edit-body button; publishing, deletion and the menu stay available while the
   * body is being edited.
   */
  isEditing: boolean;
  onStartEdit: () => void;
  onEditMetadata: () => void;
  /** Gets the new record; the detail cache already holds it. */
  onPublishedChange: (record: DocumentRecord) => void;
  onDeleted: () => void;
}

/**
 * The action row under a document. It keeps no state: each tap acts on the
 * document passed in at that moment, and each alert runs to its end alone.
 */
export function DocDetailActions({
  document,
  canEdit,
  isEditing,
  onStartEdit,
  onEditMetadata,
  onPublishedChange,
  onDeleted,
}: DocDetailActionsProps) {
  const queryClient = useQueryClient();
  const styles = useThemedStyles((t) => ({
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: t.spacing.stackTight },
  }));

  const share = () => void shareDocumentMarkdown(document);
  // This return has to stay below the hooks above: canEdit may change between renders, and React
  // needs the same hooks to run in the same order each time.
  if (!canEdit) {
    return (
      <View testID="doc-detail-actions" style={styles.row}>
        <IconButton icon={Download} accessibilityLabel="下载 Markdown" onPress={share} />
      </View>
    );
  }

  const publishInput = { queryClient, slug: document.slug, document, onPublishedChange };
  const openPublish = () => confirmPublishToggle(publishInput);
  const openDelete = () => confirmDelete(queryClient, document, onDeleted);
  const openMenu = () => {
    // Built anew on each opening, so the entries follow the current publish state.
    const buttons: DialogButton[] = [
      { text: '编辑元数据', onPress: onEditMetadata },
      { text: '下载 Markdown', onPress: share },
    ];
    // Embedding is offered for published documents only, so their menu has six entries and a
    // draft's has five.
    if (document.isPublished) buttons.push({ text: '向量化', onPress: () => void embedDocumentForSearch(document) });
    // Added after the optional entry to keep delete and cancel at the end in both cases.
    buttons.push(
      { text: document.isPublished ? '取消发布' : '发布', onPress: openPublish },
      { text: '删除', style: 'destructive', onPress: openDelete },
      { text: '取消', style: 'cancel' },
    );
    showDialog('文档操作', undefined, buttons);
  };

  return (
    <View testID="doc-detail-actions" style={styles.row}>
      {isEditing ? null : (
        <Button variant="secondary" size="sm" onPress={onStartEdit}>
          编辑正文
        </Button>
      )}
      <IconButton
        icon={document.isPublished ? Send : Radar}
        accessibilityLabel={document.isPublished ? '取消发布' : '发布'}
        onPress={openPublish}
      />
      <IconButton icon={Download} accessibilityLabel="下载 Markdown" onPress={share} />
      <IconButton icon={Ellipsis} accessibilityLabel="更多操作" onPress={openMenu} />
      <IconButton icon={Trash2} accessibilityLabel="删除文档" onPress={openDelete} />
    </View>
  );
}
