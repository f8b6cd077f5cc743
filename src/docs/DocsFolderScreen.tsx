// One folder: its breadcrumbs, subfolders and documents.
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import { formatApiError, isLastingClientError } from '@/core/apiErrors';
import { NotificationInboxButton } from '@/notifications';
import { useThemedStyles } from '@/theme';
import { EmptyState, HeaderActions, LoadingCenter, getSiteNavMessages } from '@/ui';

import {
  DOCS_ROOT_HREF,
  DocListRow,
  DocsBreadcrumbs,
  DocsCollapsibleSection,
  DocsFolderLinkRow,
  DocsLoadError,
  DocsUpButton,
  DocsWebRefreshButton,
  docRowKey,
  documentHref,
  folderHref,
  routeParam,
} from './DocsListParts';
import { DocsToolbar, DocsToolbarSheets, type DocsToolbarSheet } from './DocsToolbar';
import { useDocsBrowseQuery, useRefreshDocsLists } from './queries';
import type { DocsBrowseFolderPage } from './records';
import { useManualRefresh } from './useManualRefresh';

/**
 * Read once when the module loads. It titles the screen until the folder's name is known, and also
 * when the folder cannot be shown.
 */
const DOCS_TITLE = getSiteNavMessages().docs;

/** The folder above this one, from the breadcrumbs; null for a top folder. */
export function parentFolderId(page: DocsBrowseFolderPage | null): string | null {
  // The last crumb is the open folder itself, so its parent is the one before it. For crumbs A, B,
  // C the length is 3 and index 1 gives B. A single crumb, an empty list or a null page gives
  // null, which the screen turns into a link to the docs root.
  const crumbs = page?.breadcrumbs ?? [];
  return crumbs.length >= 2 ? (crumbs[crumbs.length - 2]?.id ?? null) : null;
}

export default function DocsFolderScreen() {
  const params = useLocalSearchParams();
  // A missing parameter arrives as an empty string, never as null. The view below relies on that
  // for its key, its header and its message about the missing id.
  const folderId = routeParam(params.folderId);
  // Each folder is a screen of its own: nothing of the previous folder's state stays.
  return <DocsFolderView key={folderId} folderId={folderId} />;
}

/**
 * The hooks all come before the early return for an empty folderId, since React needs them to run
 * in the same order on every render. New hooks belong above that return too.
 */
function DocsFolderView({ folderId }: { folderId: string }) {
  const navigation = useNavigation();
  const router = useRouter();
  const refreshLists = useRefreshDocsLists();
  const [sheet, setSheet] = useState<DocsToolbarSheet | null>(null);
  const query = useDocsBrowseQuery(folderId);
  const { refreshing, refresh } = useManualRefresh(query.refetch);
  // Stricter than the browse screen: once the query reports an error the page counts as absent,
  // even if data is still held, and the error view takes its place. The mode check also narrows
  // the type, so the folder fields below can be read.
  const page = query.data?.mode === 'folder' && !query.isError ? query.data : null;
  const folderName = page?.folder.name;
  // `||` rather than `??`, so that an empty project id becomes null as well as a missing one.
  const projectId = page?.folder.projectId || null;
  // The link records this folder as the origin, so documentOriginHref can lead back here and not
  // to the docs root.
  const openDocument = useCallback((slug: string) => router.push(documentHref(slug, { folderId })), [router, folderId]);
  const parentId = parentFolderId(page);
  // folderHref builds a new object on each call. Without the memo, backTo would differ on every
  // render, and the layout effect that depends on it would set the header options again each time.
  const backTo = useMemo(() => (parentId ? folderHref(parentId) : DOCS_ROOT_HREF), [parentId]);

  // The name and the parent are known only after the page loads, so this runs first with the
  // fallback title and the root as the way up, then again with the real ones. The edit and refresh
  // controls need a folder and are left out when the id is empty; the inbox button stays.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: folderName || DOCS_TITLE,
      headerLeft: () => <DocsUpButton testID="docs-folder-back" to={backTo} />,
      headerRight: () => (
        <HeaderActions>
          {folderId ? <DocsToolbar folderId={folderId} parentFolderId={folderId} onOpen={setSheet} /> : null}
          {folderId ? <DocsWebRefreshButton testID="docs-folder-refresh" onRefresh={refresh} refreshing={refreshing} /> : null}
          <NotificationInboxButton />
        </HeaderActions>
      ),
    });
  }, [navigation, folderName, folderId, backTo, refresh, refreshing]);

  const styles = useThemedStyles((t) => ({
    screen: { flex: 1, backgroundColor: t.colors.background },
    content: { paddingBottom: t.spacing.pageGap, gap: t.spacing.stackSnug },
    missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.pageGap },
    missingText: { color: t.colors.destructive, fontSize: t.typography.fontSize.bodySmall, textAlign: 'center' },
    documents: { paddingHorizontal: t.spacing.shellInline },
    heading: { fontSize: t.typography.fontSize.bodySmall, fontWeight: t.fontWeightSemibold, color: t.colors.foreground, paddingVertical: 8 },
  }));

  // Placed after the hooks and before the query's state is read, so an address without an id gets
  // this text and not a spinner or a load error.
  if (folderId === '') {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>缺少 folderId</Text>
      </View>
    );
  }

  let body;
  if (query.isPending) body = <LoadingCenter size="large" />;
  else if (!page) {
    // The fallback text also covers an answer that came without an error but is not a folder page,
    // as well as an error that has no message.
    const message = query.error instanceof Error && query.error.message ? formatApiError(query.error) : '文件夹不存在';
    // Leaving out onRetry removes the button, which is done when isLastingClientError holds for
    // the error. Other failures keep it, wired to the same refresh that the header and the pull
    // gesture use.
    body = (
      <DocsLoadError
        testID="docs-folder-error"
        message={message}
        onRetry={isLastingClientError(query.error) ? undefined : refresh}
        retrying={refreshing}
      />
    );
  } else {
    // Is -1 for an empty folder, which does no harm: the empty state is rendered then and no row
    // compares against it.
    const lastDoc = page.documents.length - 1;
    body = (
      <ScrollView
        testID="docs-folder-screen"
        style={styles.screen}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <DocsBreadcrumbs crumbs={page.breadcrumbs} />
        {page.childFolders.length > 0 ? (
          <DocsCollapsibleSection testID="docs-section-subfolders" title="子文件夹" count={page.childFolders.length} defaultOpen>
            {page.childFolders.map((child, index) => (
              <DocsFolderLinkRow
                key={`${index}:${child.id}`}
                testID={`docs-subfolder-${index}`}
                title={child.name}
                isLast={index === page.childFolders.length - 1}
                onPress={() => router.push(folderHref(child.id))}
              />
            ))}
          </DocsCollapsibleSection>
        ) : null}
        <View style={styles.documents}>
          <Text accessibilityRole="header" style={styles.heading}>
            文档
          </Text>
          {page.documents.length === 0 ? (
            <EmptyState title="此文件夹暂无文档" />
          ) : (
            page.documents.map((doc, index) => (
              <DocListRow
                key={docRowKey(doc, index)}
                testID={`docs-folder-doc-${index}`}
                doc={doc}
                isLast={index === lastDoc}
                onPress={() => openDocument(doc.slug)}
              />
            ))
          )}
        </View>
      </ScrollView>
    );
  }

  // The open folder serves twice: as the default place for a new document or import, and as the
  // parent of a new subfolder. A new document or import is opened at once, while a new subfolder
  // keeps the member here and calls refreshLists.
  return (
    <View style={styles.screen}>
      {body}
      <DocsToolbarSheets
        shown={sheet}
        folderId={folderId}
        parentFolderId={folderId}
        projectId={projectId}
        onClose={() => setSheet(null)}
        onDocumentCreated={openDocument}
        onFolderCreated={refreshLists}
        onImported={openDocument}
      />
    </View>
  );
}
