// The documents' header toolbar: new document, new subfolder, import. The
// buttons sit in the header; their sheets sit in the screen, since a sheet
// drawn inside the header's small box would be clipped on the web.
import FilePlus from 'lucide-react-native/icons/file-plus';
import FolderPlus from 'lucide-react-native/icons/folder-plus';
import Upload from 'lucide-react-native/icons/upload';

import { IconButton } from '@/ui';

import { CreateDocumentSheet, CreateSubfolderSheet } from './DocFormSheets';
import { DocImportSheet } from './DocImportSheet';
import { useCanEditDocuments } from './queries';

/**
 * The one value shared by buttons and sheets: DocsToolbar reports it through onOpen, the screen
 * stores it, and DocsToolbarSheets compares against it. A new sheet needs an entry here, a button
 * and a matching `visible` test.
 */
export type DocsToolbarSheet = 'create' | 'subfolder' | 'import';

export interface DocsToolbarProps {
  folderId?: string | null;
  parentFolderId?: string | null;
  /**
   * Only reports which sheet was asked for. The toolbar holds no open state, so the screen has to
   * store the value and pass it on as `shown`.
   */
  onOpen: (sheet: DocsToolbarSheet) => void;
}

/** Nothing without the edit permission. */
export function DocsToolbar({ folderId, parentFolderId, onOpen }: DocsToolbarProps) {
  // The permission is asked for with the folder at hand. The browse screen gives no folder, so
  // there the hook is called with undefined.
  const { canEdit } = useCanEditDocuments(folderId);
  if (!canEdit) return null;
  // The subfolder button needs a parent to create under. The browse screen passes none and so
  // offers two buttons, while the folder screen passes its own id and offers three.
  return (
    <>
      <IconButton testID="docs-toolbar-create" icon={FilePlus} accessibilityLabel="新建文档" onPress={() => onOpen('create')} />
      {parentFolderId ? (
        <IconButton
          testID="docs-toolbar-subfolder"
          icon={FolderPlus}
          accessibilityLabel="新建子文件夹"
          onPress={() => onOpen('subfolder')}
        />
      ) : null}
      <IconButton testID="docs-toolbar-import" icon={Upload} accessibilityLabel="导入文档" onPress={() => onOpen('import')} />
    </>
  );
}

export interface DocsToolbarSheetsProps {
  /**
   * A single value instead of three flags, so at most one sheet can be visible at a time; null
   * hides them all.
   */
  shown: DocsToolbarSheet | null;
  folderId?: string | null;
  parentFolderId?: string | null;
  projectId?: string | null;
  onClose: () => void;
  onDocumentCreated: (slug: string) => void;
  onFolderCreated?: () => void;
  onImported: (slug: string) => void;
}

export function DocsToolbarSheets({
  shown,
  folderId,
  parentFolderId,
  projectId,
  onClose,
  onDocumentCreated,
  onFolderCreated,
  onImported,
}: DocsToolbarSheetsProps) {
  // All three sheets stay mounted and are told through `visible` whether to show. The callback for
  // a new subfolder is optional, so it is wrapped: a screen that leaves it out, as the browse
  // screen does, gets a call that does nothing.
  return (
    <>
      <CreateDocumentSheet
        visible={shown === 'create'}
        defaultFolderId={folderId}
        defaultProjectId={projectId}
        onClose={onClose}
        onCreated={onDocumentCreated}
      />
      <CreateSubfolderSheet
        visible={shown === 'subfolder'}
        parentId={parentFolderId}
        onClose={onClose}
        onCreated={() => onFolderCreated?.()}
      />
      <DocImportSheet
        visible={shown === 'import'}
        projectId={projectId}
        folderId={folderId}
        onClose={onClose}
        onImported={onImported}
      />
    </>
  );
}
