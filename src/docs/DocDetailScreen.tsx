// One document: its header, rendered body or editor, actions and comments.
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import { formatApiError, isLastingClientError } from '@/core/apiErrors';
import { isLostReply } from '@/core/lostReply';
import { MobileMarkdown } from '@/markdown';
import { NotificationInboxButton } from '@/notifications';
import { detailHeroTitleStyle, detailSummaryStyle, useThemedStyles } from '@/theme';
import { Button, ErrorBanner, HeaderActions, LoadingCenter, showDialog } from '@/ui';

import { DocConflictPanel } from './DocConflictPanel';
import { DocDetailActions } from './DocDetailActions';
import {
  DetailMetaChip,
  DocAssistantButton,
  DocBodyEditor,
  DocumentPresenceIndicator,
  DocumentStaleBanner,
} from './DocDetailParts';
import { EditDocumentSheet } from './DocFormSheets';
import { DocumentCommentsSection } from './DocumentCommentsSection';
import { DOCS_ROOT_HREF, DocsBackControl, DocsLoadError, DocsWebRefreshButton, documentOriginHref, routeParam } from './DocsListParts';
import { docsFailureText } from './errorText';
import { useDocumentPresence } from './presence';
import {
  isDocumentConflict,
  useCanEditDocuments,
  useDocumentDetailQuery,
  useUpdateDocument,
  useWriteDocumentDetail,
} from './queries';
import type { DocumentRecord } from './records';

/**
 * Header title until the document is in, and also for a document whose title is empty.
 */
export const DOC_DETAIL_TITLE = '文档详情';
/**
 * 1970-01-01T00:00:00.000Z, a valid time that keeps the presence baseline a string before there is
 * a record. Presence is disabled at that point, since it needs the record's id.
 */
const TIME_ZERO = new Date(0).toISOString();

/** The device's own date-and-time text; the raw value when it does not parse. */
export function formatDocumentTime(value: string): string {
  // "2024-05-01T08:00:00Z" becomes local text, while "abc" parses to NaN and is returned as it is,
  // so the chip never reads "Invalid Date".
  const at = Date.parse(value);
  return Number.isNaN(at) ? value : new Date(at).toLocaleString();
}

/**
 * One editing session; null in the screen's state means reading. The fields share one object so
 * that a functional update can change some and carry the rest along.
 */
interface EditState {
  text: string;
  /** The version the member is editing: a save is refused when the server has moved past it. */
  base: DocumentRecord;
  /**
   * Turned on by a refused save and never turned off within the session, so the conflict panel
   * stays until a save succeeds or the member cancels.
   */
  conflict: boolean;
  /** After a refused save, the newer version the member has loaded to read; saving over it is their call. */
  latest: DocumentRecord | null;
  /** Bodies this edit saved whose answers were lost: a newer version holding one is the member's own. */
  lostBodies: string[];
}

/**
 * Keeps the newest five: when a sixth answer is lost, `slice(-MAX_LOST_BODIES)` drops the oldest
 * body.
 */
const MAX_LOST_BODIES = 5;

/**
 * The edit base after the member's own write (publish, details sheet). Those
 * writes leave the body alone, so while the saved body is still the one
 * editing started from, the new version is the base; a body that differs
 * came from someone else and the base stays, so the next save is refused.
 */
function afterOwnWrite(edit: EditState | null, saved: DocumentRecord): EditState | null {
  // Without an edit, or for a record with another id, the same reference goes back and React sees
  // no change.
  if (!edit || edit.base.id !== saved.id) return edit;
  // A null body equals an empty one here. Example: base body "A", loaded newer body "B", own
  // publish returns body "B". The base stays at "A", so a plain save is still refused, while
  // `latest` moves to the published version and saving over it can go through.
  const sameBody = (record: DocumentRecord) => (record.body ?? '') === (saved.body ?? '');
  return {
    ...edit,
    base: sameBody(edit.base) ? saved : edit.base,
    latest: edit.latest && sameBody(edit.latest) ? saved : edit.latest,
  };
}

/**
 * The query's record feeds the page, and `edit` holds the member's text apart from it, so a
 * refetch can replace the record without touching what is being typed. Body saves go out against
 * the version kept in `edit`, not the one on show. All hooks stand above the loading and error
 * returns.
 */
export function DocDetailScreen({ slug }: { slug: string }) {
  const navigation = useNavigation();
  const router = useRouter();
  const params = useLocalSearchParams();
  const query = useDocumentDetailQuery(slug);
  const update = useUpdateDocument(slug);
  const writeRecord = useWriteDocumentDetail(slug);
  const record = query.data ?? null;
  const [edit, setEdit] = useState<EditState | null>(null);
  const [metaShown, setMetaShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const { canEdit } = useCanEditDocuments();
  // Whether an edit is open decides what others see, so starting, cancelling or finishing an edit
  // also changes the state announced here.
  const presence = useDocumentPresence({
    documentId: record?.id ?? '',
    presenceState: edit ? 'editing' : 'viewing',
    baselineUpdatedAt: record?.updatedAt ?? TIME_ZERO,
    enabled: Boolean(record?.id),
  });
  // Taken out so that `refresh` depends on this one function and not on the whole presence object.
  const { acknowledgeRemoteAfterRefresh } = presence;
  const from = routeParam(params.from);
  const fromFolderId = routeParam(params.fromFolderId);
  const origin = useMemo(() => documentOriginHref({ from, fromFolderId }), [from, fromFolderId]);
  const { refetch } = query;

  // Shared by the header button, the pull gesture, both banners and the conflict panel. The stale
  // notice is acknowledged only when the refetch succeeded; otherwise it would vanish with the old
  // text still on screen. The data is returned for `reloadAfterConflict`.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const result = await refetch();
      if (!result.isError) acknowledgeRemoteAfterRefresh();
      return result.data;
    } finally {
      setRefreshing(false);
    }
  }, [refetch, acknowledgeRemoteAfterRefresh]);

  // Tries the origin named in the route first, then the history, then the documents root. A screen
  // opened with neither origin nor history therefore still has a way out. Deleting the document
  // leaves by the same path.
  const goBack = useCallback(() => {
    if (origin) router.navigate(origin);
    else if (router.canGoBack()) router.back();
    else router.replace(DOCS_ROOT_HREF);
  }, [origin, router]);

  const title = record?.title || DOC_DETAIL_TITLE;
  const participants = presence.participants;
  const recordSlug = record?.slug ?? '';
  // A layout effect sets the header before the frame is painted. The header functions close over
  // this render's values, so each value they show must be in the dependency list: without
  // `refreshing`, for instance, the button would keep its old state.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerLeft: () => <DocsBackControl testID="doc-detail-back" onPress={goBack} />,
      headerRight: () => (
        <HeaderActions>
          {recordSlug ? (
            <>
              <DocumentPresenceIndicator participants={participants} />
              <DocAssistantButton slug={recordSlug} />
            </>
          ) : (
            // Until the document is in, the tab screens' own header action.
            <NotificationInboxButton />
          )}
          <DocsWebRefreshButton testID="doc-detail-refresh" onRefresh={() => void refresh()} refreshing={refreshing} />
        </HeaderActions>
      ),
    });
  }, [navigation, title, origin, goBack, recordSlug, participants, refresh, refreshing]);

  const styles = useThemedStyles((t) => ({
    screen: { flex: 1, backgroundColor: t.colors.background },
    content: { padding: t.spacing.shellInline, paddingBottom: t.spacing.pageGap, gap: t.spacing.sectionGap },
    hero: { gap: t.spacing.stackTight },
    title: detailHeroTitleStyle(t),
    summary: detailSummaryStyle(t),
    chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: t.spacing.stackTight },
    banner: { marginHorizontal: 0, marginTop: 0 },
    retryRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackTight },
    retryText: { flex: 1 },
  }));

  if (query.isPending) {
    return (
      <View testID="doc-detail-loading" style={styles.screen}>
        <LoadingCenter size="large" />
      </View>
    );
  }
  // Reached when loading has ended with nothing to show. A failed refetch with a record still in
  // hand passes by and gets the error row further down. Client errors judged lasting offer no
  // retry.
  if (!record) {
    // A missing error, or one without a message, falls back to the "not found" text.
    const message = query.error instanceof Error && query.error.message ? formatApiError(query.error) : '文档不存在';
    return (
      <View style={styles.screen}>
        <DocsLoadError
          testID="doc-detail-error"
          message={message}
          onRetry={isLastingClientError(query.error) ? undefined : () => void refresh()}
          retrying={refreshing}
        />
      </View>
    );
  }

  // Both steps belong together. Storing the record alone would leave an open edit on the version
  // before the member's own publish, and the next body save would be refused as a conflict.
  const writeOwnRecord = (next: DocumentRecord) => {
    writeRecord(next);
    setEdit((current) => afterOwnWrite(current, next));
  };

  // Freezes the record of this moment as the base. Later refetches change `record` but not
  // `edit.base`, which is how a change made elsewhere is noticed on saving.
  const startEdit = () => setEdit({ text: record.body ?? '', base: record, conflict: false, latest: null, lostBodies: [] });

  /** Saves against the edit base, or, when the member chose to, over the newer version they read. */
  const saveBody = async (over?: DocumentRecord) => {
    // A second press during a save is ignored, and a record without an id is never sent.
    if (!edit || !record.id || saving) return;
    setSaving(true);
    try {
      // Example: editing began on version 1 and someone saved version 2. A plain save sends
      // version 1 as its record and is refused; after reading version 2 the member saves with
      // `over` set to it.
      await update.mutateAsync({ record: over ?? edit.base, patch: { body: edit.text }, ownBodies: edit.lostBodies });
      acknowledgeRemoteAfterRefresh();
      setEdit(null);
    } catch (failure) {
      // The server may have stored the body although no answer came. It is remembered so the next
      // attempt can pass it in `ownBodies`; the failure is still reported below.
      if (isLostReply(failure)) {
        // The text this save sent, not the current one: the input stays editable during the save,
        // so `current.text` may already differ.
        const sent = edit.text;
        setEdit((current) => (current ? { ...current, lostBodies: [...current.lostBodies, sent].slice(-MAX_LOST_BODIES) } : current));
      }
      // A refused plain save keeps a version that was already loaded. A refused overwrite clears
      // it, so the member has to load and read again before there is a newer version to save over.
      if (isDocumentConflict(failure)) {
        // Refused even over what was read: that version is gone too.
        setEdit((current) => (current ? { ...current, conflict: true, latest: over ? null : current.latest } : current));
      } else showDialog('保存失败', docsFailureText(failure, '请稍后重试'));
    } finally {
      setSaving(false);
    }
  };

  // The newer version is shown beside the member's text; the base stays until they choose to save over it.
  const reloadAfterConflict = async () => {
    // Only `latest` changes. The member's text and the conflict flag stay, and without data the
    // edit is left as it was.
    const latest = await refresh();
    if (latest) setEdit((current) => (current ? { ...current, latest } : current));
  };

  // Only decides whether the summary line is drawn; the text shown is the untrimmed one.
  const summary = record.summary.trim();
  // There is a record at this point, so an error means the copy on screen could not be renewed. It
  // stays readable under a retry row.
  const refetchFailed = query.isError;
  // Before a newer version is loaded, `edit.latest ?? undefined` makes `saveBody` fall back to the
  // edit base. `keyboardShouldPersistTaps` lets a button take its press while the keyboard is
  // open, instead of the first tap only closing it.
  return (
    <View style={styles.screen}>
      <ScrollView
        testID="doc-detail-screen"
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {refetchFailed ? (
          <View testID="doc-detail-refetch-error" style={styles.retryRow}>
            <View style={styles.retryText}>
              <ErrorBanner style={styles.banner} message={docsFailureText(query.error, '加载失败')} />
            </View>
            <Button size="sm" variant="outline" onPress={() => void refresh()}>
              重试
            </Button>
          </View>
        ) : null}
        <DocumentStaleBanner
          visible={presence.showStaleBanner}
          onRefresh={() => void refresh()}
          onDismiss={presence.dismissStaleBanner}
        />
        <View style={styles.hero}>
          <Text testID="doc-detail-title" accessibilityRole="header" style={styles.title}>
            {record.title}
          </Text>
          {summary ? <Text style={styles.summary}>{record.summary}</Text> : null}
          <View style={styles.chips}>
            {record.project ? (
              <DetailMetaChip
                testID="doc-chip-project"
                variant="project"
                dotColor={record.project.accentColor}
                label={record.project.name}
              />
            ) : null}
            <DetailMetaChip testID="doc-chip-state" label={record.isPublished ? '已发布' : '草稿'} />
            <DetailMetaChip testID="doc-chip-time" showClock label={formatDocumentTime(record.updatedAt)} />
          </View>
        </View>
        <DocDetailActions
          document={record}
          canEdit={canEdit}
          isEditing={edit !== null}
          onStartEdit={startEdit}
          onEditMetadata={() => setMetaShown(true)}
          onPublishedChange={writeOwnRecord}
          onDeleted={goBack}
        />
        {edit ? (
          <>
            {edit.conflict ? (
              <DocConflictPanel
                latest={edit.latest}
                latestTime={edit.latest ? formatDocumentTime(edit.latest.updatedAt) : ''}
                reloading={refreshing}
                saving={saving}
                onReload={() => void reloadAfterConflict()}
                onOverwrite={() => void saveBody(edit.latest ?? undefined)}
              />
            ) : null}
            <DocBodyEditor
              value={edit.text}
              onChange={(text) => setEdit((current) => (current ? { ...current, text } : current))}
              onSave={() => void saveBody()}
              onCancel={() => setEdit(null)}
              saving={saving}
            />
          </>
        ) : (
          <View testID="doc-detail-body">
            <MobileMarkdown content={record.body ?? ''} density="detail" stripLeadHeading={record.title} stripAgentMetaAppendix />
          </View>
        )}
        {record.id ? <DocumentCommentsSection documentId={record.id} /> : null}
      </ScrollView>
      <EditDocumentSheet visible={metaShown} document={record} onClose={() => setMetaShown(false)} onUpdated={writeOwnRecord} />
    </View>
  );
}
