/*
 * Offers two kinds of Markdown import, a single file or a zip, and runs the chosen one into the
 * given project and folder. The sheet component only handles visibility; its body holds the
 * running state and is mounted afresh each time the sheet is shown. A finished import refreshes
 * the document lists, hands the new slug to the opener and then closes the sheet. A failure is
 * shown in a dialog and brings the choices back.
 */
import { useRef, useState } from 'react';

import { Button, ListRow, LoadingCenter, showDialog } from '@/ui';

import { DocSheet } from './DocSheet';
import { docsFailureText } from './errorText';
import { runDocumentImport, type ImportKind } from './importJob';
import { useRefreshDocsLists } from './queries';

export const IMPORT_RETRY_TEXT = '请稍后重试';

export interface DocImportSheetProps {
  visible: boolean;
  projectId?: string | null;
  folderId?: string | null;
  onClose: () => void;
  onImported: (slug: string) => void;
}

export function DocImportSheet({ visible, projectId, folderId, onClose, onImported }: DocImportSheetProps) {
  return (
    <DocSheet visible={visible} height="45%" title="导入文档" onClose={onClose} testID="doc-import-sheet">
      <DocImportBody projectId={projectId ?? null} folderId={folderId ?? null} onClose={onClose} onImported={onImported} />
    </DocSheet>
  );
}

function DocImportBody({
  projectId,
  folderId,
  onClose,
  onImported,
}: {
  projectId: string | null;
  folderId: string | null;
  onClose: () => void;
  onImported: (slug: string) => void;
}) {
  const refreshLists = useRefreshDocsLists();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const start = async (kind: ImportKind) => {
    // One import at a time, even for two taps within one frame.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const slug = await runDocumentImport(kind, { projectId, folderId });
      // Null means the job ended without a document and without an error. The sheet then stays
      // open on its two choices, and nothing is refreshed.
      if (slug !== null) {
        refreshLists();
        onImported(slug);
        onClose();
      }
    } catch (failure) {
      showDialog('导入失败', docsFailureText(failure, IMPORT_RETRY_TEXT));
    } finally {
      // Runs after every outcome; if the lock stayed set, the sheet would ignore further taps
      // until reopened.
      running.current = false;
      setBusy(false);
    }
  };

  // Replaces the choices and the cancel button while an import runs.
  if (busy) return <LoadingCenter message="导入中…" />;
  return (
    <>
      <ListRow testID="doc-import-md" title="导入 Markdown (.md)" onPress={() => void start('md')} />
      <ListRow testID="doc-import-zip" title="导入 Markdown 压缩包 (.zip)" onPress={() => void start('zip')} />
      <Button variant="ghost" onPress={onClose}>
        取消
      </Button>
    </>
  );
}
