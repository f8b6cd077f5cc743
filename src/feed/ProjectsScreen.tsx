// The projects tab: which projects moved lately, from the newest feed events,
// with the projects that did not listed below as quiet ones.
import { useIsFocused, useNavigation, useRouter } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Signal from 'lucide-react-native/icons/signal';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Project } from '@/api/projects';
import { alpha, iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import { formatApiError } from '@/core/apiErrors';
import { NotificationInboxButton } from '@/notifications';
import {
  Card,
  EmptyState,
  ErrorBanner,
  HeaderActions,
  LoadingCenter,
  SectionHeader,
  WebRefreshButton,
  loadingMessageFor,
} from '@/ui';

import { ActivityRow } from './ProjectActivityRow';
import {
  QUIET_PROJECT_FALLBACK_ACCENT,
  groupProjectActivities,
  projectUnreadTotal,
  quietProjects,
  type ProjectActivityGroup,
} from './projects';
import { useProjectActivityQuery, useProjectsQuery } from './queries';

const TITLE = '项目';

/**
 * Both arguments are captured when this is called, so the header keeps showing the values of that
 * call. A changed `refreshing` reaches the button only when the screen passes a newly built
 * function to setOptions.
 */
function projectsHeaderRight(onRefresh: () => void, refreshing: boolean) {
  return function ProjectsHeaderRight() {
    return (
      <HeaderActions>
        <WebRefreshButton onRefresh={onRefresh} refreshing={refreshing} />
        <NotificationInboxButton />
      </HeaderActions>
    );
  };
}

/**
 * A thrown value that is not an Error never reaches formatApiError; it gets the fixed text
 * instead.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? formatApiError(error) : '加载失败';
}

/**
 * Both texts follow from the two counts. With 3 groups and 5 unread the title is "3 个项目有新进展" and
 * the detail "5 条未读，按最新活动排列"; with 0 unread the detail is just "按最新活动排列". With no groups,
 * unreadTotal is ignored and the detail keeps the hint to pull down or browse.
 */
function SummaryCard({ groupCount, unreadTotal }: { groupCount: number; unreadTotal: number }) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    card: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackSnug },
    icon: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: alpha(t.colors.primary, 0.1),
    },
    texts: { flex: 1, minWidth: 0, gap: 2 },
    title: { fontSize: 15, lineHeight: 22, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    detail: { fontSize: 12, lineHeight: 18, color: t.colors.mutedForeground },
  }));
  const title = groupCount > 0 ? `${groupCount} 个项目有新进展` : '暂时没有新的项目进展';
  let detail = '下拉刷新，或从全部项目开始浏览';
  if (groupCount > 0) detail = unreadTotal > 0 ? `${unreadTotal} 条未读，按最新活动排列` : '按最新活动排列';
  return (
    <Card style={styles.card}>
      <View style={styles.icon}>
        <Signal size={iconSize.inline} color={theme.colors.primary} strokeWidth={iconStroke.default} />
      </View>
      <View style={styles.texts}>
        <Text testID="projects-summary-title" style={styles.title}>
          {title}
        </Text>
        <Text testID="projects-summary-detail" style={styles.detail}>
          {detail}
        </Text>
      </View>
      <ArrowRight size={iconSize.inline} color={theme.colors.foregroundMuted} strokeWidth={iconStroke.default} />
    </Card>
  );
}

/**
 * The rows are mapped directly, not virtualised, because the whole block is the footer of the
 * screen's FlatList, so every quiet project is mounted at once. The screen renders it only for a
 * non-empty list, which is why a count of 0 has no wording here. Rows are keyed by project id, but
 * opened by slug.
 */
function QuietProjects({ projects, onOpen }: { projects: readonly Project[]; onOpen: (slug: string) => void }) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    heading: { paddingHorizontal: t.spacing.shellInline, paddingTop: t.spacing.sectionGap, gap: 2 },
    headingTitle: { fontSize: 15, lineHeight: 22, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
    headingLine: { fontSize: 12, lineHeight: 18, color: t.colors.mutedForeground },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: t.spacing.stackTight,
      minHeight: 44,
      paddingHorizontal: t.spacing.shellInline,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: t.colors.border,
    },
    pressed: { backgroundColor: t.colors.surfaceHover },
    dot: { width: 8, height: 8, borderRadius: 4 },
    name: { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 20, color: t.colors.foreground },
  }));
  // The dot colour falls back with `||`, so an empty accentColor gets the fallback accent just as
  // a null one does.
  return (
    <View testID="projects-quiet" style={{ paddingBottom: theme.spacing.pageGap }}>
      <View style={styles.heading}>
        <Text style={styles.headingTitle}>全部项目</Text>
        <Text style={styles.headingLine}>{`${projects.length} 个项目近期没有新动态`}</Text>
      </View>
      {projects.map((project) => (
        <Pressable
          key={project.id}
          testID={`project-quiet-${project.slug}`}
          accessibilityRole="button"
          accessibilityLabel={project.name}
          onPress={() => onOpen(project.slug)}
          style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        >
          <View style={[styles.dot, { backgroundColor: project.accentColor || QUIET_PROJECT_FALLBACK_ACCENT }]} />
          <Text style={styles.name} numberOfLines={1}>
            {project.name}
          </Text>
          <ChevronRight size={iconSize.inline} color={theme.colors.foregroundMuted} strokeWidth={iconStroke.default} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Joins two queries into one list: the projects and the feed events are grouped into activity
 * rows, and the projects left over become the quiet footer. Both parts open a project through the
 * same callback, and the header button and the pull gesture share one refresh.
 */
export default function ProjectsScreen() {
  const navigation = useNavigation();
  const router = useRouter();
  const focused = useIsFocused();
  const theme = useTheme();


  // Focus is handed to both queries as their `enabled` flag, so they follow the tab together and
  // neither half of the list is driven on its own.
  const projectsQuery = useProjectsQuery({ enabled: focused });
  const activityQuery = useProjectActivityQuery({ enabled: focused });

  // Built from whatever both queries hold, so a failed refetch keeps the earlier rows.
  const projects = projectsQuery.data;
  // Kept undefined while there is no activity data. The `[]` default is applied inside the memo
  // below, because a fresh array in the dependency list would differ on each render and defeat the
  // memo.
  const events = activityQuery.data?.events;
  // Nothing can be grouped without the project list, so missing projects give no rows. Projects
  // without events are still grouped, against an empty event list.
  const groups = useMemo(() => (projects ? groupProjectActivities(projects, events ?? []) : []), [projects, events]);
  // Depends on the groups just computed, so the two parts of the screen always come from the same
  // data.
  const quiet = useMemo(() => (projects ? quietProjects(projects, groups) : []), [projects, groups]);
  const unreadTotal = projectUnreadTotal(groups);

  const openProject = useCallback(
    (slug: string) => router.push({ pathname: '/(tabs)/projects/[slug]', params: { slug } }),
    [router],
  );

  // The refetch functions are taken out of the query results so that `refresh` depends on them
  // alone. Depending on the whole result objects would rebuild `refresh`, and with it the header,
  // whenever any query state changed.
  const { refetch: refetchProjects } = projectsQuery;
  const { refetch: refetchActivity } = activityQuery;
  // Starts both refetches side by side without waiting for either. Their outcome comes back
  // through the queries' own state: `isRefetching` drives the spinner and `error` the banner.
  const refresh = useCallback(() => {
    void refetchProjects();
    void refetchActivity();
  }, [refetchProjects, refetchActivity]);

  // True while either query refetches, so the spinner stays until the slower one is done. It
  // covers refetches that were not started by a pull as well.
  const refreshing = projectsQuery.isRefetching || activityQuery.isRefetching;
  // Runs again when `refreshing` flips, since the header function holds a captured value. A layout
  // effect applies the options before the new frame is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title: TITLE, headerRight: projectsHeaderRight(refresh, refreshing) });
  }, [navigation, refresh, refreshing]);

  // With 3 groups the last index is 2. When a fourth arrives it becomes 3, and renderItem is
  // rebuilt because it depends on this value, so the row at index 2 stops being drawn as the last
  // one.
  const lastIndex = groups.length - 1;
  const renderItem = useCallback(
    ({ item, index }: { item: ProjectActivityGroup; index: number }) => (
      <ActivityRow item={item} isLast={index === lastIndex} onPress={() => openProject(item.project.slug)} />
    ),
    [lastIndex, openProject],
  );

  const styles = useThemedStyles((t) => ({
    screen: { flex: 1, backgroundColor: t.colors.background },
    header: { paddingHorizontal: t.spacing.shellInline, paddingTop: t.spacing.stackSnug },
  }));

  // The full-screen loader is only for a first load. A query whose first load failed is no longer
  // pending, so the screen moves on to the list and its error banner instead of loading forever.
  if ((projectsQuery.isPending && !projects) || (activityQuery.isPending && !events)) {
    // One paused query is enough to choose the paused message, even if the other is still
    // fetching, because the screen waits for both.
    const paused = projectsQuery.fetchStatus === 'paused' || activityQuery.fetchStatus === 'paused';
    return (
      <View testID="projects-screen" style={styles.screen}>
        <LoadingCenter size="large" message={loadingMessageFor(paused ? 'paused' : 'fetching')} />
      </View>
    );
  }

  // Only one banner is shown; when both queries failed, the projects error wins.
  const error = projectsQuery.error ?? activityQuery.error;
  // The banner sits above the list instead of replacing it, so rows already held stay visible.
  // With no groups the summary card and the empty text are shown without the section title, and
  // quiet projects, if there are any, still follow in the footer.
  return (
    <View testID="projects-screen" style={styles.screen}>
      {error ? <ErrorBanner message={errorText(error)} /> : null}
      <FlatList
        testID="projects-list"
        data={groups}
        keyExtractor={(group) => group.project.id}
        renderItem={renderItem}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={theme.colors.primary}
            colors={[theme.colors.primary]}
          />
        }
        ListHeaderComponent={
          <View style={styles.header}>
            <SummaryCard groupCount={groups.length} unreadTotal={unreadTotal} />
            {groups.length > 0 ? <SectionHeader title="最近动态" /> : null}
          </View>
        }
        ListEmptyComponent={<EmptyState title="暂无项目动态" description="项目有新进展时，会出现在这里。" />}
        ListFooterComponent={quiet.length > 0 ? <QuietProjects projects={quiet} onOpen={openProject} /> : null}
      />
    </View>
  );
}
