// The three form sheets: a new draft, a new subfolder, and a document's title
// and summary. Each holds its own form from the moment it is shown.
import { useState } from 'react';
import { View } from 'react-native';

import { useProjectChoicesQuery } from '@/feed';
import { useThemedStyles } from '@/theme';
import { Button, Input, ListRow, LoadingCenter } from '@/ui';
import { BottomSheetScrollView } from '@/ui/sheet/sheetParts';

import { DocSheet, SheetErrorRow } from './DocSheet';
import { docsFailureText } from './errorText';
import {
  useCreateDocument,
  useCreateDocumentFolder,
  useDocumentFoldersQuery,
  useUpdateDocument,
} from './queries';
import type { DocumentRecord } from './records';

/**
 * Spells out the two minimums below as digits, so it has to change together with them.
 */
export const DOC_FORM_LENGTH_TEXT = '标题至少 2 字，摘要至少 5 字';
/**
 * Counted after trimming: " a " has length 1 and is refused.
 */
export const DOC_TITLE_MIN_LENGTH = 2;
export const DOC_SUMMARY_MIN_LENGTH = 5;

/** Trimmed title and summary, or null when either is too short. */
export function validDocumentFields(title: string, summary: string): { title: string; summary: string } | null {
  // The trimmed values are both what is measured and what is returned, so callers send no outer
  // blanks. " 周报 " becomes "周报" with length 2 and passes; the summary "本周进展" has length 4, one
  // short, and the whole result is null.
  const fields = { title: title.trim(), summary: summary.trim() };
  if (fields.title.length < DOC_TITLE_MIN_LENGTH || fields.summary.length < DOC_SUMMARY_MIN_LENGTH) return null;
  return fields;
}

/**
 * Shared by the create and edit forms, so a change here shows in both.
 */
function useFormStyles() {
  return useThemedStyles((t) => ({
    scroll: { paddingBottom: t.spacing.pageGap, gap: t.spacing.stackTight },
    summary: { minHeight: 88, textAlignVertical: 'top' },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: t.spacing.stackTight },
  }));
}

/**
 * The defaults only preselect a place for the draft; the member can pick another project or folder
 * in the form.
 */
export interface CreateDocumentSheetProps {
  visible: boolean;
  defaultFolderId?: string | null;
  defaultProjectId?: string | null;
  onClose: () => void;
  /**
   * Called with the new document's slug once the server has answered, just before `onClose`.
   */
  onCreated: (slug: string) => void;
}

/**
 * Holds no form state itself. The sheet mounts its children only while visible, so closing it
 * throws away the typed text and any error.
 */
export function CreateDocumentSheet({ visible, defaultFolderId, defaultProjectId, onClose, onCreated }: CreateDocumentSheetProps) {
  // The NUL between the two ids keeps the key unambiguous: project "ab" without a folder and
  // project "a" with folder "b" would otherwise both give "ab" and share one form.
  return (
    <DocSheet visible={visible} height="85%" title="新建文档" onClose={onClose} testID="create-document-sheet">
      {/* A new folder or project while shown starts the form over. */}
      <CreateDocumentForm
        key={`${defaultProjectId ?? ''}\u0000${defaultFolderId ?? ''}`}
        defaultFolderId={defaultFolderId ?? null}
        defaultProjectId={defaultProjectId ?? null}
        onClose={onClose}
        onCreated={onCreated}
      />
    </DocSheet>
  );
}

/**
 * Always creates an unpublished document with an empty body; the body is written later on the
 * document screen.
 */
function CreateDocumentForm({
  defaultFolderId,
  defaultProjectId,
  onClose,
  onCreated,
}: {
  defaultFolderId: string | null;
  defaultProjectId: string | null;
  onClose: () => void;
  onCreated: (slug: string) => void;
}) {
  const styles = useFormStyles();
  const [title, setTitle] = useState('');
  const [summary, setSummary] = useState('');
  // The default is read on the first render only. A changed default gets in through the new key
  // above, which remounts the form.
  const [projectId, setProjectId] = useState(defaultProjectId);
  const [folderId, setFolderId] = useState(defaultFolderId);
  const [error, setError] = useState<string | null>(null);
  const create = useCreateDocument();
  const projects = useProjectChoicesQuery();
  // Follows the project chosen in the form, so picking another project loads that project's
  // folders.
  const folders = useDocumentFoldersQuery(projectId);

  const submit = async () => {
    // Too short a title or summary stops here with the length hint, before any request.
    const fields = validDocumentFields(title, summary);
    if (!fields) {
      setError(DOC_FORM_LENGTH_TEXT);
      return;
    }
    // Clears the message of the last attempt, so an old failure isn't shown while the new request
    // runs.
    setError(null);
    try {
      // An unset project or folder is left out of the request altogether instead of being sent as
      // null.
      const created = await create.mutateAsync({
        ...fields,
        body: '',
        ...(projectId ? { projectId } : {}),
        ...(folderId ? { folderId } : {}),
        isPublished: false,
      });
      // Runs only after the create has succeeded. On failure the sheet stays open with the typed
      // fields and shows the reason.
      onCreated(created.slug);
      onClose();
    } catch (failure) {
      setError(docsFailureText(failure, '创建失败'));
    }
  };

  // Folders are listed only once a project is chosen. Without one the list is hidden, but a
  // default folder handed in by the opener is still sent.
  return (
    <BottomSheetScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <Input testID="create-document-title" placeholder="标题" value={title} onChangeText={setTitle} />
      <Input
        testID="create-document-summary"
        placeholder="摘要"
        multiline
        value={summary}
        onChangeText={setSummary}
        style={styles.summary}
      />
      {projects.isLoading ? <LoadingCenter size="small" /> : null}
      {(projects.data ?? []).map((project) => (
        <ListRow
          key={project.id}
          testID={`create-document-project-${project.id}`}
          title={project.name}
          subtitle={project.slug}
          onPress={() => {
            // Project and folder change together, because a folder picked earlier belongs to the
            // old project's list. Going from project A with folder F to project B leaves B with no
            // folder; pressing A again clears F as well.
            setProjectId(project.id);
            setFolderId(null);
          }}
        />
      ))}
      {folders.isLoading ? <LoadingCenter size="small" /> : null}
      {projectId !== null
        ? (folders.data?.folders ?? []).map((folder) => (
            <ListRow
              key={folder.id}
              testID={`create-document-folder-${folder.id}`}
              title={folder.name}
              onPress={() => setFolderId(folder.id)}
            />
          ))
        : null}
      <SheetErrorRow error={error} testID="create-document-error" />
      <Button testID="create-document-submit" loading={create.isPending} onPress={() => void submit()}>
        创建草稿
      </Button>
    </BottomSheetScrollView>
  );
}

export interface CreateSubfolderSheetProps {
  visible: boolean;
  /**
   * Without a parent the form still opens, but its submit button is disabled.
   */
  parentId?: string | null;
  onClose: () => void;
  onCreated: () => void;
}

/**
 * A missing parent is turned into null here, so the form has one empty case to check.
 */
export function CreateSubfolderSheet({ visible, parentId, onClose, onCreated }: CreateSubfolderSheetProps) {
  return (
    <DocSheet visible={visible} height="40%" title="新建子文件夹" onClose={onClose} testID="create-subfolder-sheet">
      <CreateSubfolderForm parentId={parentId ?? null} onClose={onClose} onCreated={onCreated} />
    </DocSheet>
  );
}

function CreateSubfolderForm({ parentId, onClose, onCreated }: { parentId: string | null; onClose: () => void; onCreated: () => void }) {
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const create = useCreateDocumentFolder();

  const submit = async () => {
    // A name of blanks only is refused locally; otherwise the trimmed name is what gets sent.
    const trimmed = name.trim();
    if (!trimmed) {
      setError('请输入文件夹名称');
      return;
    }
    setError(null);
    try {
      // The button is disabled without a parent, so a press only gets this far with one. The
      // opener hears of the new folder before the sheet closes, and a failure keeps the sheet and
      // the name.
      await create.mutateAsync({ parentId, name: trimmed });
      onCreated();
      onClose();
    } catch (failure) {
      setError(docsFailureText(failure, '创建失败'));
    }
  };

  return (
    <>
      <Input testID="create-subfolder-name" placeholder="文件夹名称" value={name} onChangeText={setName} />
      <SheetErrorRow error={error} testID="create-subfolder-error" />
      <Button testID="create-subfolder-submit" disabled={!parentId} loading={create.isPending} onPress={() => void submit()}>
        创建
      </Button>
    </>
  );
}

/**
 * The document may be null while the opener has none, and the sheet then stays closed even if
 * `visible` is true.
 */
export interface EditDocumentSheetProps {
  visible: boolean;
  document: DocumentRecord | null;
  onClose: () => void;
  /**
   * Receives the record the save returned. The document screen uses it to renew its copy and to
   * move an open body edit onto the new version.
   */
  onUpdated: (record: DocumentRecord) => void;
}

/**
 * The null check guards both the sheet and the form, so the form can rely on having a document
 * when it mounts.
 */
export function EditDocumentSheet({ visible, document, onClose, onUpdated }: EditDocumentSheetProps) {
  return (
    <DocSheet visible={visible && document !== null} height="60%" title="编辑文档信息" onClose={onClose} testID="edit-document-sheet">
      {document ? <EditDocumentForm document={document} onClose={onClose} onUpdated={onUpdated} /> : null}
    </DocSheet>
  );
}

/**
 * Takes the title and summary once, when shown: a refetch while the member
 * types must not wipe the fields. The save still sends the `updatedAt` of the
 * version the form was opened from, so a change made meanwhile is refused.
 */
function EditDocumentForm({
  document,
  onClose,
  onUpdated,
}: {
  document: DocumentRecord;
  onClose: () => void;
  onUpdated: (record: DocumentRecord) => void;
}) {
  const styles = useFormStyles();
  // State without a setter: it holds the document of the first render and ignores later props. The
  // fields, the slug and the save all read from `opened`, so they stay on one version.
  const [opened] = useState(document);
  const [title, setTitle] = useState(opened.title);
  const [summary, setSummary] = useState(opened.summary);
  const [error, setError] = useState<string | null>(null);
  const update = useUpdateDocument(opened.slug);

  const submit = async () => {
    // A record without an id can't be saved, so the press does nothing.
    if (!opened.id) return;
    const fields = validDocumentFields(title, summary);
    if (!fields) {
      setError(DOC_FORM_LENGTH_TEXT);
      return;
    }
    setError(null);
    try {
      // The patch holds title and summary only, never the body, which `afterOwnWrite` on the
      // document screen relies on. Example: opened on version 1 while someone saves version 2; the
      // save still names version 1 and is refused.
      onUpdated(await update.mutateAsync({ record: opened, patch: fields }));
      onClose();
    } catch (failure) {
      // A refusal lands here like any other failure: the message appears in the form, and the
      // sheet stays open with the member's text.
      setError(docsFailureText(failure, '保存失败'));
    }
  };

  return (
    <>
      <Input testID="edit-document-title" placeholder="标题" value={title} onChangeText={setTitle} />
      <Input
        testID="edit-document-summary"
        placeholder="摘要"
        multiline
        value={summary}
        onChangeText={setSummary}
        style={styles.summary}
      />
      <SheetErrorRow error={error} testID="edit-document-error" />
      <View style={styles.buttons}>
        <Button variant="ghost" onPress={onClose}>
          取消
        </Button>
        <Button testID="edit-document-submit" loading={update.isPending} onPress={() => void submit()}>
          保存
        </Button>
      </View>
    </>
  );
}
