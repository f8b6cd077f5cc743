// The documents' entrance: search, drafts, recent and organisation-level
// documents, and the projects' top folders.
import { useNavigation, useRouter } from 'expo-router';
import Search from 'lucide-react-native/icons/search';
import X from 'lucide-react-native/icons/x';
import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, TextInput, View } from 'react-native';

import { formatApiError } from '@/core/apiErrors';
import { routes } from '@/core/routePaths';
import { NotificationInboxButton } from '@/notifications';
import { iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import { EmptyState, ErrorBanner, HeaderActions, LoadingCenter } from '@/ui';

import {
  DocListRow,
  DocsBackButton,
  DocsCollapsibleSection,
  DocsFolderLinkRow,
  DocsLoadError,
  DocsWebRefreshButton,
  docRowKey,
  documentHref,
  folderHref,
} from './DocsListParts';
import { DocsToolbar, DocsToolbarSheets, type DocsToolbarSheet } from './DocsToolbar';
import { useDocsBrowseQuery } from './queries';
import type { DocsBrowseRootPage, DocsProjectEntry, DocumentSummary } from './records';
import { useManualRefresh } from './useManualRefresh';

/**
 * Widens the touch area of the small clear icon by 8 points on each side without making the search
 * row any taller.
 */
const CLEAR_HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Expects `query` already trimmed and lower-cased, as filterRootPage passes it. Only the
 * document's own text is lowered here, so a query of "Plan" would never match the title "Plan B",
 * while "plan" does. A document with no summary is judged by its title and slug alone.
 */
export function docMatches(doc: DocumentSummary, query: string): boolean {
  return (
    doc.title.toLowerCase().includes(query) ||
    (doc.summary !== undefined && doc.summary.toLowerCase().includes(query)) ||
    doc.slug.toLowerCase().includes(query)
  );
}

/**
 * Takes the same prepared query as docMatches. Only the project's name and slug are looked at;
 * nothing inside the project's folder takes part in the search.
 */
export function projectMatches(entry: DocsProjectEntry, query: string): boolean {
  return entry.project.name.toLowerCase().includes(query) || entry.project.slug.toLowerCase().includes(query);
}

/**
 * What is left of the root page after the search, one list for each section on the screen. The
 * order inside each list is the page's own.
 */
export interface FilteredRootPage {
  drafts: DocumentSummary[];
  recent: DocumentSummary[];
  org: DocumentSummary[];
  projects: DocsProjectEntry[];
}

/**
 * Narrows the root page to the entries that match the search box. "  API " becomes "api" and so
 * finds a document titled "Rest API guide". Blank text hands back the page's own arrays rather
 * than copies, so callers must not change the result in place.
 */
export function filterRootPage(page: DocsBrowseRootPage, searchText: string): FilteredRootPage {
  const query = searchText.trim().toLowerCase();
  if (!query) return { drafts: page.draftDocs, recent: page.recentDocs, org: page.orgRootDocs, projects: page.projects };
  return {
    drafts: page.draftDocs.filter((doc) => docMatches(doc, query)),
    recent: page.recentDocs.filter((doc) => docMatches(doc, query)),
    org: page.orgRootDocs.filter((doc) => docMatches(doc, query)),
    projects: page.projects.filter((entry) => projectMatches(entry, query)),
  };
}

/**
 * The search works on the page already loaded: typing changes only local state, and the lists are
 * filtered again on the next render without a request. Passing null to useDocsBrowseQuery asks for
 * the root page; the folder screen passes a folder id to the same hook.
 */
export default function DocsBrowseScreen() {
  const navigation = useNavigation();
  const router = useRouter();
  const theme = useTheme();
  const [search, setSearch] = useState('');
  // Joins two places that render apart: the toolbar buttons in the header set it, and
  // DocsToolbarSheets at the bottom of the screen reads it. Null means that no sheet is shown.
  const [sheet, setSheet] = useState<DocsToolbarSheet | null>(null);
  const query = useDocsBrowseQuery(null);
  const { refreshing, refresh } = useManualRefresh(query.refetch);
  // A null folderId marks the docs root as the origin: the link carries from=root, which
  // documentOriginHref turns back into the root screen. It is also used after a document is
  // created or imported, so those open the document in the same way.
  const openDocument = useCallback((slug: string) => router.push(documentHref(slug, { folderId: null })), [router]);

  // The header is drawn by the navigator, not by this component, so it changes only when
  // setOptions runs again. `refreshing` has to be a dependency, or the web refresh button would
  // keep the disabled state it was first given. A layout effect sets the options before the screen
  // is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <DocsBackButton testID="docs-browse-back" fallback={routes.feed} />,
      headerRight: () => (
        <HeaderActions>
          <DocsToolbar onOpen={setSheet} />
          <DocsWebRefreshButton testID="docs-browse-refresh" onRefresh={refresh} refreshing={refreshing} />
          <NotificationInboxButton />
        </HeaderActions>
      ),
    });
  }, [navigation, refresh, refreshing]);

  const styles = useThemedStyles((t) => ({
    screen: { flex: 1, backgroundColor: t.colors.background },
    content: { paddingBottom: t.spacing.pageGap, gap: t.spacing.stackSnug },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: t.spacing.stackTight,
      marginHorizontal: t.spacing.shellInline,
      marginTop: t.spacing.stackSnug,
      paddingHorizontal: t.spacing.stackSnug,
      minHeight: 40,
      borderRadius: t.radius.md,
      borderWidth: 1,
      borderColor: t.colors.border,
      backgroundColor: t.colors.card,
    },
    searchInput: { flex: 1, fontSize: t.typography.fontSize.bodySmall, color: t.colors.foreground, paddingVertical: 8 },
    hint: { fontSize: t.typography.fontSize.caption, color: t.colors.mutedForeground, paddingVertical: 6 },
  }));

  // The choice below depends on the data before the error. If a refresh fails while a root page is
  // still held, the page stays on screen with a banner over it; the full error view appears only
  // when there is no root page to show.
  const page = query.data;
  let body;
  if (query.isPending) {
    body = <LoadingCenter size="large" />;
  } else if (!page || page.mode !== 'root') {
    body = <DocsLoadError testID="docs-browse-error" message="文档根目录加载失败" onRetry={refresh} retrying={refreshing} />;
  } else {
    const filtered = filterRootPage(page, search);
    // Trims just as filterRootPage does, so both agree on what counts as a search. With three
    // spaces in the box the lists come back unfiltered and this is false, which keeps the ordinary
    // empty texts and not the "nothing found" one.
    const searching = search.trim() !== '';
    // Looks at the filtered lists, while pageEmpty looks at the unfiltered ones. The two are kept
    // apart because "no match" and "no documents at all" get different messages.
    const filteredEmpty =
      filtered.drafts.length + filtered.recent.length + filtered.org.length + filtered.projects.length === 0;
    const pageEmpty =
      page.draftDocs.length + page.recentDocs.length + page.orgRootDocs.length + page.projects.length === 0;
    // Sections are gathered first and rendered later, because only the finished list tells which
    // one is last and so goes without a rule beneath it. If a search leaves drafts and
    // organisation documents, the array has two entries and the second, index 1, gets isLast =
    // true.
    const sections: { key: string; render: (isLast: boolean) => ReactNode }[] = [];
    // The prefix keeps test ids apart between sections: the first rows become docs-draft-0 and
    // docs-recent-0, even if both show the same document.
    const docRows = (docs: DocumentSummary[], prefix: string) =>
      docs.map((doc, index) => (
        <DocListRow
          key={docRowKey(doc, index)}
          testID={`${prefix}-${index}`}
          doc={doc}
          isLast={index === docs.length - 1}
          onPress={() => openDocument(doc.slug)}
        />
      ));
    if (filtered.drafts.length > 0) {
      sections.push({
        key: 'drafts',
        render: (isLast) => (
          <DocsCollapsibleSection key="drafts" testID="docs-section-drafts" title="草稿" count={filtered.drafts.length} defaultOpen isLast={isLast}>
            {docRows(filtered.drafts, 'docs-draft')}
          </DocsCollapsibleSection>
        ),
      });
    }
    // Outside a search this section shows even with no entries, holding a hint in place of rows.
    // During a search with no match here it is left out, so the hint never appears as a search
    // result.
    if (filtered.recent.length > 0 || !searching) {
      sections.push({
        key: 'recent',
        render: (isLast) => (
          <DocsCollapsibleSection key="recent" testID="docs-section-recent" title="最近" count={filtered.recent.length} defaultOpen isLast={isLast}>
            {filtered.recent.length === 0 ? <Text style={styles.hint}>暂无最近文档</Text> : docRows(filtered.recent, 'docs-recent')}
          </DocsCollapsibleSection>
        ),
      });
    }
    // No defaultOpen here, so this section starts folded, unlike the other three. The count in its
    // heading still follows the search, which shows that there are matches before it is opened.
    if (filtered.org.length > 0 || (!searching && page.orgRootDocs.length > 0)) {
      sections.push({
        key: 'org',
        render: (isLast) => (
          <DocsCollapsibleSection key="org" testID="docs-section-org" title="组织" count={filtered.org.length} isLast={isLast}>
            {docRows(filtered.org, 'docs-org')}
          </DocsCollapsibleSection>
        ),
      });
    }
    if (filtered.projects.length > 0 || (!searching && page.projects.length > 0)) {
      sections.push({
        key: 'projects',
        render: (isLast) => (
          <DocsCollapsibleSection key="projects" testID="docs-section-projects" title="项目" count={filtered.projects.length} defaultOpen isLast={isLast}>
            {filtered.projects.map((entry, index) => (
              <DocsFolderLinkRow
                key={`${index}:${entry.project.id}`}
                testID={`docs-project-${index}`}
                title={entry.project.name}
                isLast={index === filtered.projects.length - 1}
                onPress={() => {
                  // An entry may come without a root folder id. Its row is still listed, but a tap
                  // then leads nowhere, since there is no folder to build a link from.
                  if (entry.rootFolderId) router.push(folderHref(entry.rootFolderId));
                }}
              />
            ))}
          </DocsCollapsibleSection>
        ),
      });
    }
    // An empty state replaces the whole set of sections. Without the pageEmpty case, an empty page
    // would still show the recent section with its hint, because that section is added whenever no
    // search is active.
    let listing;
    if (searching && filteredEmpty) listing = <EmptyState title="未找到相关文档" description="试试更换搜索关键词" />;
    else if (!searching && pageEmpty) {
      // An error above says why the page is empty; "pull to refresh" would only repeat it.
      listing = <EmptyState title="暂无文档" description={query.isError ? undefined : '下拉刷新试试'} />;
    } else listing = sections.map((section, index) => section.render(index === sections.length - 1));

    // The search row is part of this branch and stays above the listing even when nothing matches,
    // so the text can be changed or cleared. Taps are handled while the keyboard is up, so a
    // result opens on the first tap.
    body = (
      <>
        {query.isError ? (
          <View testID="docs-browse-refetch-error">
            <ErrorBanner message={query.error instanceof Error && query.error.message ? formatApiError(query.error) : '加载失败'} />
          </View>
        ) : null}
        <ScrollView
          testID="docs-browse-screen"
          style={styles.screen}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        >
          <View style={styles.searchRow}>
            <Search size={iconSize.inline} color={theme.colors.mutedForeground} strokeWidth={iconStroke.default} />
            <TextInput
              testID="docs-search-input"
              style={styles.searchInput}
              placeholder="搜索…"
              placeholderTextColor={theme.colors.mutedForeground}
              value={search}
              onChangeText={setSearch}
              returnKeyType="search"
              clearButtonMode="never"
              autoCorrect={false}
              autoCapitalize="none"
            />
            {search !== '' ? (
              <Pressable accessibilityRole="button" accessibilityLabel="清除搜索" hitSlop={CLEAR_HIT} onPress={() => setSearch('')}>
                <X size={iconSize.inline} color={theme.colors.mutedForeground} strokeWidth={iconStroke.default} />
              </Pressable>
            ) : null}
          </View>
          {listing}
        </ScrollView>
      </>
    );
  }

  // The sheets stand beside the body, not inside it, so they stay mounted when the body changes
  // between loading, error and list. No folder is passed, which leaves new documents and imports
  // without a preset folder.
  return (
    <View style={styles.screen}>
      {body}
      <DocsToolbarSheets
        shown={sheet}
        onClose={() => setSheet(null)}
        onDocumentCreated={openDocument}
        onImported={openDocument}
      />
    </View>
  );
}
