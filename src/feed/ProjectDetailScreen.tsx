// One project: its name, slug, event count and description, and its ten
// newest events as feed cards that open the event detail.
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import Folder from 'lucide-react-native/icons/folder';
import { useLayoutEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { alpha, iconSize, iconStroke, useTheme, useThemedStyles } from '@/theme';
import { formatApiError } from '@/core/apiErrors';
import { Badge, Card, EmptyState, LoadingCenter, SectionHeader, getSiteNavMessages, loadingMessageFor } from '@/ui';

import { FeedEventCard } from './FeedEventCard';
import type { ProjectWithRecentEvents } from './projects';
import { useProjectDetailQuery } from './queries';

/**
 * Read once when the module loads, and used as the header title while there is no project name.
 */
const TAB_TITLE = getSiteNavMessages().projects;

function routeSlug(value: string | string[] | undefined): string {
  // A route parameter can arrive as an array; its first entry is used. An empty array gives
  // undefined here, which the next line turns into an empty string, so the caller has one value to
  // test for a missing slug.
  const slug = Array.isArray(value) ? value[0] : value;
  return typeof slug === 'string' ? slug : '';
}

/**
 * Fills the screen in place of the project, for a missing slug as well as for a failed or empty
 * answer. It offers no retry button.
 */
function CenteredError({ message }: { message: string }) {
  const styles = useThemedStyles((t) => ({
    box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.pageGap, backgroundColor: t.colors.background },
    text: { fontSize: t.typography.fontSize.sm, lineHeight: 22, color: t.colors.destructive, textAlign: 'center' },
  }));
  return (
    <View testID="project-detail-error" style={styles.box}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

function ProjectHeaderCard({ project }: { project: ProjectWithRecentEvents }) {
  const theme = useTheme();
  // `||` lets an empty accent string fall back to the theme's primary colour, just as null or
  // undefined does.
  const accent = project.accentColor || theme.colors.primary;
  // The icon's background is the accent at 12% opacity, computed inside the factory, so `accent`
  // has to be a dependency for the tint to follow a change of project. The folder icon takes the
  // full colour directly.
  const styles = useThemedStyles(
    (t) => ({
      top: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackSnug },
      icon: {
        width: 44,
        height: 44,
        borderRadius: t.radius.sm,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(accent, 0.12),
      },
      names: { flex: 1, minWidth: 0, gap: 2 },
      name: { fontSize: 18, lineHeight: 24, fontWeight: t.fontWeightSemibold, color: t.colors.foreground },
      slug: { fontSize: 12, lineHeight: 16, color: t.colors.mutedForeground },
      badges: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.stackTight, marginTop: t.spacing.stackSnug },
      tag: {
        paddingHorizontal: 8,
        paddingVertical: 2,
        borderRadius: t.radius.full,
        backgroundColor: t.colors.muted,
      },
      tagText: { fontSize: 12, lineHeight: 16, color: t.colors.mutedForeground },
    }),
    [accent],
  );
  // The event count badge is drawn only for a real number, so a count of 0 still shows while a
  // missing one leaves no badge.
  return (
    <Card>
      <View style={styles.top}>
        <View style={styles.icon}>
          <Folder size={iconSize.header} color={accent} strokeWidth={iconStroke.default} />
        </View>
        <View style={styles.names}>
          <Text testID="project-detail-name" style={styles.name}>
            {project.name}
          </Text>
          <Text style={styles.slug}>{project.slug}</Text>
        </View>
      </View>
      <View style={styles.badges}>
        {typeof project.eventCount === 'number' ? <Badge variant="primary">{`${project.eventCount} 条事件`}</Badge> : null}
        <View style={styles.tag}>
          <Text style={styles.tagText}>{`#${project.slug}`}</Text>
        </View>
      </View>
    </Card>
  );
}

export default function ProjectDetailScreen() {
  const params = useLocalSearchParams<{ slug?: string | string[] }>();
  // Reduced to a plain string before use, so the query and the check for a missing slug work from
  // the same value.
  const slug = routeSlug(params.slug);
  const navigation = useNavigation();
  const router = useRouter();

  // Called even when the slug is empty, because hooks cannot be skipped; the screen for a missing
  // slug is chosen further down, after the last hook.
  const query = useProjectDetailQuery(slug);
  const project = query.data;
  const projectName = project?.name;

  // A layout effect runs before the frame is painted, so the header does not flash the old title
  // first. It depends on the name, not on the whole project, so a refetch that brings the same
  // name does not set the options again.
  useLayoutEffect(() => {
    // Until the project is in, the tab route's title; the screen stays mounted
    // between projects, so an earlier project's name must not linger.
    navigation.setOptions({ title: projectName || TAB_TITLE });
  }, [navigation, projectName]);

  const styles = useThemedStyles((t) => ({
    screen: { flex: 1, backgroundColor: t.colors.background },
    content: { paddingBottom: t.spacing.pageGap },
    inset: { paddingHorizontal: t.spacing.shellInline, paddingTop: t.spacing.stackSnug },
    description: { fontSize: t.typography.fontSize.sm, lineHeight: 22, color: t.colors.foreground },
  }));

  // Tested before the query's state, so a missing slug gets its own message whatever the query
  // reports. This and the returns below must stay under the hooks above.
  if (slug === '') return <CenteredError message="缺少项目 slug" />;
  // While loading, the message is chosen from `fetchStatus`, which in React Query tells a running
  // request from one paused for want of a network.
  if (query.isPending || query.isLoading) {
    return (
      <View testID="project-detail-loading" style={styles.screen}>
        <LoadingCenter size="large" message={loadingMessageFor(query.fetchStatus)} />
      </View>
    );
  }
  // Past this point `project` is defined, which the rest of the render relies on. An answer
  // without a project is handled like an error.
  if (query.isError || !project) {
    // An `Error` gets its formatted text; with no error object, as when the answer held no
    // project, the message says that the project does not exist.
    return <CenteredError message={query.error instanceof Error ? formatApiError(query.error) : '项目不存在'} />;
  }

  // A missing description and one of nothing but spaces both become an empty string, so neither
  // the heading nor the text is drawn. The text shown is the untrimmed original.
  const description = project.description?.trim() ?? '';
  // With ten events this is 9, and the card at that index is drawn as the last. With none it is
  // -1, but then the empty state takes the place of the cards.
  const lastIndex = project.recentEvents.length - 1;
  // The cards are mapped straight into a `ScrollView`, so all of them are mounted at once with no
  // recycling; that suits a short list of recent events, not a long feed. They sit outside the
  // inset view, so its side padding does not apply to them.
  return (
    <ScrollView testID="project-detail-screen" style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.inset}>
        <ProjectHeaderCard project={project} />
        {description !== '' ? (
          <View testID="project-detail-description">
            <SectionHeader title="项目描述" />
            <Text style={styles.description}>{project.description}</Text>
          </View>
        ) : null}
        <SectionHeader title="最近动态" />
      </View>
      {project.recentEvents.length === 0 ? (
        <EmptyState title="暂无最近动态" />
      ) : (
        project.recentEvents.map((event, index) => (
          <FeedEventCard
            key={event.id}
            event={event}
            isLast={index === lastIndex}
            // The id goes as a route parameter, never pasted into the path.
            onPress={() => router.push({ pathname: '/(modals)/event/[id]', params: { id: event.id } })}
          />
        ))
      )}
    </ScrollView>
  );
}
