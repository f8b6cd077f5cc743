// The feed tab: the organisation's events ten at a time, with filters, search,
// the whiteboard banner, pull to refresh and the jump to the next unread event.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useNavigation, useRouter } from 'expo-router';
import type { ParamListBase } from 'expo-router/react-navigation';
import type { BottomTabNavigationProp } from 'expo-router/tabs';
import { Suspense, useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

import { useOrgStore } from '@/session/orgStore';
import { useThemedStyles } from '@/theme';
import { formatApiError } from '@/core/apiErrors';
import { EmptyState, ErrorBanner, LoadingCenter, loadingMessageFor, showDialog } from '@/ui';

import { FeedEventCard, type FeedChildTarget } from './FeedEventCard';
import { FeedFilterSheet, FILTER_SHEET_LOADS_ON_OPEN } from './filterSheetEntry';
import { useFeedHeaderRefresh } from './FeedHeaderActions';
import { FeedErrorBanner, FeedListFooter, FeedListHeader, PROJECT_CHIP_FALLBACK, type FeedChip } from './FeedScreenParts';
import {
  FEED_SEARCH_DEBOUNCE_MS,
  FEED_SEARCH_MIN_QUERY_LENGTH,
  displayedFeedRows,
  feedChildEventId,
  feedEmptyState,
  feedFilterCount,
  feedRowTarget,
  feedSearchStatusLine,
  feedSearchView,
  markAllFeedEventsRead,
  searchRowsOf,
} from './feedScreenModel';
import { FeedSearchBar } from './FeedSearchBar';
import { FEED_UNREAD_COUNT_QUERY_KEY, useFeedOverviewQuery, useFeedPagesQuery, useProjectsQuery } from './queries';
import type { FeedEventSummary } from './records';
import { END_REACHED_THRESHOLD, useFeedListControl } from './useFeedListControl';
import { useFeedSearch } from './useFeedSearch';

/**
 * Only an `Error` instance goes through `formatApiError`; anything else that was thrown has no
 * dependable shape, so the caller's own fallback text is shown.
 */
function errorText(error: unknown, fallback: string): string {
  return error instanceof Error ? formatApiError(error) : fallback;
}

/** Everything the feed screen holds starts over when the active organisation changes. */
export default function FeedScreen() {
  const organizationId = useOrgStore((state) => state.activeOrganizationId);
  // A new key makes React unmount the old body and mount a fresh one, which drops the filters, the
  // search text, the list ref and the open sheet in one go. State added to `FeedScreenBody` is
  // covered without extra work; state kept outside it is not.
  return <FeedScreenBody key={organizationId ?? ''} />;
}

export function FeedScreenBody() {
  const navigation = useNavigation<BottomTabNavigationProp<ParamListBase>>();
  const router = useRouter();
  const focused = useIsFocused();
  const queryClient = useQueryClient();
  const listRef = useRef<FlashListRef<FeedEventSummary>>(null);

  const [filterVisible, setFilterVisible] = useState(false);
  // Starts false when the sheet loads on open, so `FeedFilterSheet` is not rendered before the
  // first press on the filter button. Nothing sets it back to false: closing the sheet changes
  // `filterVisible` alone and leaves the sheet mounted.
  const [filterWanted, setFilterWanted] = useState(!FILTER_SHEET_LOADS_ON_OPEN);
  const [projectSlug, setProjectSlug] = useState<string | null>(null);
  const [unreadOnly, setUnreadOnly] = useState(false);

  const search = useFeedSearch({ debounceMs: FEED_SEARCH_DEBOUNCE_MS, minQueryLength: FEED_SEARCH_MIN_QUERY_LENGTH });
  const view = feedSearchView(search.query, search.globalSearchBlocked);

  // The two filters are arguments of the query, so changing either asks for a different list;
  // `enabled` follows the tab's focus.
  const feedQuery = useFeedPagesQuery({ projectSlug, unreadOnly, enabled: focused });
  // The project list is needed here just to name the project chip, so it is not asked for until a
  // project filter is set.
  const projectsQuery = useProjectsQuery({ enabled: focused && projectSlug !== null });
  const overview = useFeedOverviewQuery(focused);

  // Flattens the pages into one list in page order: three pages of ten become thirty rows. The
  // memo keeps the same array until the query data changes, and the `rows` memo below relies on
  // that stable identity.
  const loadedEvents = useMemo(() => feedQuery.data?.pages.flatMap((page) => page.events) ?? [], [feedQuery.data]);
  const searchRows = useMemo(() => searchRowsOf(search.results), [search.results]);
  const rows = useMemo(
    () => displayedFeedRows(view, loadedEvents, searchRows),
    // `view` is rebuilt every render; its fields are what matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [view.searchActive, view.globalSearchOn, view.trimmedQuery, loadedEvents, searchRows],
  );

  // Each new result list starts at its first hit, with its count above it, not at the last list's offset.
  const searching = view.searchActive;
  // `rows` is a dependency because a new result list must scroll back even when the search was
  // already active. Outside a search the effect does nothing, so a page appended to the feed does
  // not move the reader. The optional call covers the time when the loading view stands in for the
  // list.
  useEffect(() => {
    if (searching) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [searching, rows]);

  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch: refetchFeed } = feedQuery;
  // The result tells the list control whether a request was really started: false when there is no
  // further page or one is already on its way, true once `fetchNextPage` has been called. The
  // in-flight check keeps repeated end-of-list events from asking twice.
  const requestNextPage = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage) return false;
    void fetchNextPage();
    return true;
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const { refetch: refetchOverview } = overview;
  // Starts the three refreshes side by side and waits for none of them. The unread count has no
  // query object in this component, so it is reached through its key on the query client;
  // invalidating marks it stale and refetches it where it is in use.
  const refreshQueries = useCallback(() => {
    void refetchFeed();
    void refetchOverview();
    void queryClient.invalidateQueries({ queryKey: FEED_UNREAD_COUNT_QUERY_KEY });
  }, [refetchFeed, refetchOverview, queryClient]);

  // The control gets both lists' measures: `loadedEvents` is the feed itself, while
  // `displayedCount` counts what is drawn, which during a search can be a different set of rows.
  // What it returns drives the header refresh, the tab press and the list's scroll handlers below.
  const control = useFeedListControl({
    listRef,
    loadedEvents,
    displayedCount: rows.length,
    searchActive: view.searchActive,
    clearSearch: search.clear,
    requestNextPage,
    refreshQueries,
  });

  // The tab's header (title and actions) comes from the tab layout; its refresh button reaches this screen.
  useFeedHeaderRefresh(control.refresh);

  // Subscribed once; the event reads the latest jump.
  const onTabPress = useEffectEvent(() => {
    // A press while another tab shows only switches tabs.
    if (navigation.isFocused()) control.jumpToNextUnread();
  });
  // `addListener` returns its own unsubscribe function, and returning that from the effect removes
  // the listener on unmount.
  useEffect(() => navigation.addListener('tabPress', () => onTabPress()), [navigation]);

  // Taken out of `search` so that the callbacks below depend on this function and not on the whole
  // search object.
  const clearSearch = search.clear;
  const selectProject = useCallback(
    (slug: string | null) => {
      // Leaves the search as well as setting the filter, so the filtered feed is what shows next
      // and not the old hits. Both updates happen in one handler, so React draws them together.
      clearSearch();
      setProjectSlug(slug);
    },
    [clearSearch],
  );
  const selectUnreadOnly = useCallback(
    (flag: boolean) => {
      clearSearch();
      setUnreadOnly(flag);
    },
    [clearSearch],
  );
  // The outcome is returned as well as reported, so the filter sheet can tell success from
  // failure; the dialog appears on failure alone.
  const onMarkAllRead = useCallback(async () => {
    const ok = await markAllFeedEventsRead(queryClient);
    if (!ok) showDialog('操作失败', '全部标为已读失败，请稍后重试');
    return ok;
  }, [queryClient]);

  const openRow = useCallback(
    (row: FeedEventSummary) => {
      const target = feedRowTarget(row);
      // Ids and slugs go as route parameters, never pasted into the path.
      switch (target.kind) {
        case 'event':
          router.push({ pathname: '/(modals)/event/[id]', params: { id: target.id } });
          return;
        case 'project':
          router.push({ pathname: '/(tabs)/projects/[slug]', params: { slug: target.slug } });
          return;
        case 'document':
          router.push({ pathname: '/(tabs)/docs/[slug]', params: { slug: target.slug } });
          return;
        case 'unsupported':
          showDialog(target.title, target.message);
      }
    },
    [router],
  );
  const openChild = useCallback(
    (child: FeedChildTarget) => {
      // A child without a usable event id gives null, and the press then does nothing.
      const id = feedChildEventId(child);
      if (id !== null) router.push({ pathname: '/(modals)/event/[id]', params: { id } });
    },
    [router],
  );

  // Built in a fixed order, unread before project. The remove handlers set the filter without
  // clearing the search, which is enough because the list header draws no chips while a search is
  // active.
  const chips: FeedChip[] = [];
  if (unreadOnly) chips.push({ key: 'unread', label: '未读', onRemove: () => setUnreadOnly(false) });
  if (projectSlug !== null) {
    // `name` is undefined while the projects load or when no slug matches. The `||` below also
    // catches an empty name, so the chip is not left without a label.
    const name = projectsQuery.data?.find((project) => project.slug === projectSlug)?.name;
    chips.push({ key: 'project', label: name || PROJECT_CHIP_FALLBACK, onRemove: () => setProjectSlug(null) });
  }
  const statusLine = feedSearchStatusLine(view, {
    isLoading: search.isLoading,
    error: search.error,
    globalSearchBlocked: search.globalSearchBlocked,
    rowCount: rows.length,
  });
  // One flag for a running global search: it turns on the search bar's spinner and holds back both
  // the status line and the empty state, so "no results" is not announced before the answer is in.
  const globalLoading = view.globalSearchOn && search.isLoading;
  const empty = feedEmptyState(view, projectSlug);

  const highlightQuery = view.searchActive ? view.trimmedQuery : undefined;
  // With 10 rows this is 9; with none it is -1, which matches no index.
  const lastIndex = rows.length - 1;
  // `lastIndex` is a dependency because the last card is drawn differently: when a page takes the
  // list from 10 to 20 rows, row 9 must be drawn again as an ordinary one.
  const renderItem = useCallback(
    ({ item, index }: { item: FeedEventSummary; index: number }) => (
      <FeedEventCard
        event={item}
        highlightQuery={highlightQuery}
        isLast={index === lastIndex}
        onPress={() => openRow(item)}
        onPressChild={openChild}
      />
    ),
    [highlightQuery, lastIndex, openRow, openChild],
  );

  const styles = useThemedStyles((t) => ({
    screen: { flex: 1, backgroundColor: t.colors.background },
    list: { flex: 1 },
  }));

  // The web has no drag events on scroll views: a wheel turn or a touch move is its drag.
  const webGestureProps = (
    Platform.OS === 'web' ? { onWheel: control.openGate, onTouchMove: control.openGate } : {}
  ) as ViewProps;

  // Covers the first load alone. Once events are held, a refetch leaves the list on screen, and
  // after a failed first load the query is no longer pending, so the list shows under the error
  // banner.
  const showLoading = feedQuery.isPending && loadedEvents.length === 0;

  return (
    <View testID="feed-screen" style={styles.screen}>
      <FeedSearchBar
        value={search.query}
        onChangeText={search.setQuery}
        onPressFilter={() => {
          // Set together with `filterVisible`, so on the first press the sheet is mounted already
          // visible; the `Suspense` around it draws nothing while its code loads.
          setFilterWanted(true);
          setFilterVisible(true);
        }}
        filterCount={feedFilterCount(projectSlug, unreadOnly)}
        loading={globalLoading}
      />
      {feedQuery.error ? (
        <FeedErrorBanner message={errorText(feedQuery.error, '加载失败')} onRetry={control.refresh} />
      ) : null}
      {overview.error && !view.searchActive ? (
        <ErrorBanner message={errorText(overview.error, '白板统计加载失败')} />
      ) : null}
      {view.globalSearchOn && !search.isLoading && search.error ? <ErrorBanner message={search.error} /> : null}
      {showLoading ? (
        <LoadingCenter message={loadingMessageFor(feedQuery.fetchStatus, '正在加载动态')} />
      ) : (
        <View style={styles.list} {...webGestureProps}>
          <FlashList
            ref={listRef}
            testID="feed-list"
            data={rows}
            keyExtractor={(item) => item.id}
            renderItem={renderItem}
            extraData={highlightQuery}
            onEndReached={control.maybeLoadMore}
            onEndReachedThreshold={END_REACHED_THRESHOLD}
            onScroll={control.onScroll}
            scrollEventThrottle={100}
            onScrollBeginDrag={control.openGate}
            onMomentumScrollBegin={control.openGate}
            onViewableItemsChanged={control.onViewableItemsChanged}
            onRefresh={view.searchActive ? undefined : control.refresh}
            refreshing={feedQuery.isRefetching}
            ListHeaderComponent={
              <FeedListHeader
                searchActive={view.searchActive}
                chips={chips}
                overview={overview.data}
                statusLine={globalLoading ? null : statusLine}
              />
            }
            // Under a load error the list is empty for want of an answer, not of events.
            ListEmptyComponent={
              globalLoading || (feedQuery.error && !view.searchActive) ? null : (
                <EmptyState title={empty.title} description={empty.description} />
              )
            }
            ListFooterComponent={
              view.searchActive ? null : (
                <FeedListFooter
                  loadingMore={isFetchingNextPage}
                  allLoaded={!hasNextPage && loadedEvents.length > 0}
                />
              )
            }
          />
        </View>
      )}
      {filterWanted ? (
        <Suspense fallback={null}>
          <FeedFilterSheet
            visible={filterVisible}
            selectedProjectSlug={projectSlug}
            unreadOnly={unreadOnly}
            onSelectProjectSlug={selectProject}
            onSelectUnreadOnly={selectUnreadOnly}
            onMarkAllRead={onMarkAllRead}
            onClose={() => setFilterVisible(false)}
          />
        </Suspense>
      ) : null}
    </View>
  );
}
