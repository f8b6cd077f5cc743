// One event in full: heading, body, context, workflow, relations and comments.
// Opening it marks the event read in every cached list; a 404 drops it from them.
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RefreshControl, Text, View } from 'react-native';

import { MobileMarkdown } from '@/markdown';
import { MeetingRecordEventDetail, useRefreshMeetingRecordEvent } from '@/recording';
import { typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { formatApiError } from '@/core/apiErrors';
import {
  LoadingCenter,
  Screen,
  Separator,
  ShellBackButton,
  WebRefreshButton,
  loadingMessageFor,
  shellBackHeaderLeft,
} from '@/ui';

import {
  EventCommentsSection,
  EventDetailContext,
  EventDetailHero,
  EventDetailMetaStrip,
  EventDetailRelations,
  EventDetailWorkflowSummary,
} from './eventDetail';
import {
  formatMeetingDateLabel,
  isEventNotFoundError,
  isMeetingRecordEvent,
  stripMeetingTitleMarker,
} from './eventDetail/detailText';
import { eventCommentsQueryKey, useEventQuery } from './queries';
import { markEventReadInQueryCache, removeEventFromQueryCache } from './readMarks';
import type { EventDetail } from './records';
import { formatEventStatusLabel, resolveEventPublisherLabel } from './vocabularies';

export const EVENT_DETAIL_TITLE = '事件详情';
export const MEETING_RECORD_TITLE = '会议记录';
export const EVENT_NOT_FOUND_TEXT = '该事件已不可用，或你已无权查看';
const MISSING_ID_TEXT = '缺少事件 ID';
const NO_EVENT_TEXT = '事件不存在';

/**
 * A route parameter can arrive as a list when it is repeated; the first value wins. An absent
 * value or an empty list gives the empty string, which the screen answers with the missing-id
 * message.
 */
function routeId(value: string | string[] | undefined): string {
  const id = Array.isArray(value) ? value[0] : value;
  return typeof id === 'string' ? id : '';
}

function MessageView({ text }: { text: string }) {
  const styles = useThemedStyles((t) => ({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    text: { color: t.colors.destructive, fontSize: t.typography.fontSize.base, textAlign: 'center' },
  }));
  return (
    <Screen safe={false}>
      <View style={styles.centre}>
        <Text testID="event-detail-message" style={styles.text}>
          {text}
        </Text>
      </View>
    </Screen>
  );
}

/**
 * The 404 check comes first, so a missing event gets its own wording even when the error is also
 * an `Error`. A null error, from a query that ended without data, falls through to the last text.
 */
function errorText(error: unknown): string {
  if (isEventNotFoundError(error)) return EVENT_NOT_FOUND_TEXT;
  if (error instanceof Error) return formatApiError(error);
  return NO_EVENT_TEXT;
}

/** The header's back arrow; an event opened by a link or a reload goes back to the feed. */
export const EVENT_DETAIL_HEADER_LEFT = shellBackHeaderLeft('/(tabs)/feed');

function meetingHeaderLeft() {
  return (
    <ShellBackButton
      testID="event-detail-meeting-back"
      accessibilityLabel="返回会议记录列表"
      fallbackHref="/(tabs)/recordings"
    />
  );
}

/**
 * Marks the loaded event read once per screen instance. The cache is the one
 * the call started in, so a late reply never writes into another
 * organisation's cache; only its failure log is dropped once stale.
 */
function useEventReadMark(id: string, event: EventDetail | undefined): void {
  const queryClient = useQueryClient();
  // A ref, so confirming a read draws nothing again. The empty start value matches no event,
  // because the effect leaves early on an empty id.
  const confirmedReadId = useRef('');
  useEffect(() => {
    // A refetch that yields a new event object runs this effect again. While the id is unconfirmed
    // that sends the mark once more, which is how a failed attempt gets retried; after
    // confirmation it stops here.
    if (!id || !event || confirmedReadId.current === id) return;
    let current = true;
    markEventReadInQueryCache(queryClient, id).then(
      (result) => {
        // A reply that resolves without `success: true` does not count as confirmed, so the next
        // change of the event tries again.
        if (result.success === true) confirmedReadId.current = id;
      },
      (error: unknown) => {
        if (current) console.error('Failed to mark event as read:', error);
      },
    );
    return () => {
      current = false;
    };
  }, [id, event, queryClient]);
}

function MeetingHeading({ event }: { event: EventDetail }) {
  const styles = useThemedStyles((t) => ({
    block: { gap: 6 },
    title: { ...typefaceStyle('body', 'semibold'), fontSize: 22, lineHeight: 30, color: t.colors.foreground },
    meta: { ...typefaceStyle('body', 'regular'), fontSize: 12, lineHeight: 18, color: t.colors.mutedForeground },
  }));
  // Empty parts are dropped before joining, so no separator is left dangling: parts "A", "" and
  // "B" give "A · B", and three empty parts give "", which hides the line.
  const meta = [formatMeetingDateLabel(event), resolveEventPublisherLabel(event), formatEventStatusLabel(event.status) ?? '']
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <View testID="event-detail-meeting-heading" style={styles.block}>
      <Text testID="event-detail-title" accessibilityRole="header" style={styles.title}>
        {stripMeetingTitleMarker(event.title)}
      </Text>
      {meta ? <Text style={styles.meta}>{meta}</Text> : null}
    </View>
  );
}

function LoadedEvent({
  event,
  refreshing,
  onRefresh,
}: {
  event: EventDetail;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
}) {
  const theme = useTheme();
  const navigation = useNavigation();
  const meeting = isMeetingRecordEvent(event);
  // The gap depends on `meeting` as well as on the theme, so `meeting` is handed over as a
  // dependency.
  const styles = useThemedStyles(
    (t) => ({
      stack: { gap: meeting ? 16 : t.spacing.sectionGap },
      heading: { gap: t.spacing.stackSnug, paddingBottom: t.spacing.sectionGap, borderBottomWidth: 1, borderBottomColor: t.colors.border },
    }),
    [meeting],
  );

  // Runs before paint, so the header does not first appear with the previous title. The reset sits
  // in its own effect below, keyed on `navigation` alone: as this effect's cleanup it would also
  // run at every change of `refreshing`.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: meeting ? MEETING_RECORD_TITLE : EVENT_DETAIL_TITLE,
      headerLeft: meeting ? meetingHeaderLeft : EVENT_DETAIL_HEADER_LEFT,
      // The button captures `refreshing` when the options are set, so that value must stay among
      // the dependencies or the button would keep showing an old state.
      headerRight: () => <WebRefreshButton onRefresh={() => void onRefresh()} refreshing={refreshing} />,
    });
  }, [navigation, meeting, onRefresh, refreshing]);

  // Header options belong to the loaded screen only: the error view shows the stack's own.
  useEffect(
    () => () => navigation.setOptions({ title: EVENT_DETAIL_TITLE, headerLeft: EVENT_DETAIL_HEADER_LEFT, headerRight: undefined }),
    [navigation],
  );

  // Only an undefined `summary` falls back to the body preview; a null or empty one is passed on
  // as it is. The meeting body is keyed by event id, so another event mounts it anew instead of
  // inheriting local state.
  return (
    <Screen
      scroll
      safe={false}
      keyboardAvoiding
      keyboardVerticalOffset={0}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          tintColor={theme.colors.primary}
          colors={[theme.colors.primary]}
        />
      }
    >
      <View testID="event-detail" style={styles.stack}>
        {meeting ? (
          <MeetingHeading event={event} />
        ) : (
          <View testID="event-detail-heading" style={styles.heading}>
            <EventDetailHero title={event.title} summary={event.summary === undefined ? event.bodyPreview : event.summary} />
            <EventDetailMetaStrip event={event} />
          </View>
        )}
        {meeting ? (
          <MeetingRecordEventDetail key={event.id} eventId={event.id} title={event.title} body={event.body} />
        ) : (
          <View testID="event-detail-body">
            <MobileMarkdown content={event.body} density="detail" stripLeadHeading={event.title} stripAgentMetaAppendix />
          </View>
        )}
        <Separator />
        <EventDetailContext event={event} />
        <EventDetailWorkflowSummary event={event} />
        <EventDetailRelations relationGroups={event.relationGroups} />
        <Separator />
        <EventCommentsSection
          eventId={event.id}
          commentsEnabled={event.commentsEnabled}
          commentsPersisted={event.commentsPersisted}
        />
      </View>
    </Screen>
  );
}

export default function EventDetailModal() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeId(params.id);
  const queryClient = useQueryClient();
  // Set once the server said 404 for this id: the cleared query is not fetched again by this screen.
  const [goneId, setGoneId] = useState('');
  // The latch holds an id, not a flag: after a 404 for "a", moving to "b" makes this false and "b"
  // loads without a reset. The empty id is excluded because it equals the latch's start value.
  const gone = id !== '' && goneId === id;

  const query = useEventQuery(id, { enabled: !gone });
  const notFound = isEventNotFoundError(query.error);

  // After a failed refetch the query still holds its earlier data, so the event is withheld while
  // there is an error and is not marked read then.
  useEventReadMark(id, query.isError ? undefined : query.data);

  // Latched while rendering, so the next render already turns the query off.
  if (notFound && id !== '' && goneId !== id) setGoneId(id);

  // Dropping the event changes cache entries other screens may be watching, so it waits for the
  // commit; by then this screen's query is already off.
  useEffect(() => {
    if (gone) removeEventFromQueryCache(queryClient, id);
  }, [gone, id, queryClient]);

  // Taken out of the result object, which changes with the query's state, while `refetch` itself
  // stays the same. This keeps `handleRefresh` stable, and with it the header effect that depends
  // on it.
  const refetch = query.refetch;
  const refreshMeeting = useRefreshMeetingRecordEvent();
  const handleRefresh = useCallback(async (): Promise<void> => {
    // All three start together and the promise waits for the slowest. It does not reject when one
    // of them does, which matters because the callers discard it with `void`.
    await Promise.allSettled([refetch(), queryClient.invalidateQueries({ queryKey: eventCommentsQueryKey(id) }), refreshMeeting()]);
  }, [refetch, queryClient, id, refreshMeeting]);

  if (!id) return <MessageView text={MISSING_ID_TEXT} />;
  // Must precede the pending check: a query that is switched off and has no data counts as
  // pending, so the loading view would never end.
  if (gone) return <MessageView text={EVENT_NOT_FOUND_TEXT} />;
  if (query.isPending) return <LoadingCenter message={loadingMessageFor(query.fetchStatus)} />;
  // An error wins over data still held from an earlier load, so a failed refresh replaces the
  // shown event with the message.
  if (query.isError || !query.data) return <MessageView text={errorText(query.error)} />;
  // `isRefetching` is true for background refetches too, so the spinner is not limited to a pull
  // or a press.
  return <LoadedEvent event={query.data} refreshing={query.isRefetching} onRefresh={handleRefresh} />;
}
