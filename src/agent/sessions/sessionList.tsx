// What the session-history sheet and the sessions screen share: the list
// query, its location filter, and the notices above the rows.
import { Text } from 'react-native';

import type { ChatSession } from '@/api/chatSessions';
import { useThemedStyles } from '@/theme';
import { EmptyState, ErrorBanner } from '@/ui';

import { useDesktopRemoteStore } from '../desktop';
import { useChatSessionsAreSamples, useChatSessionsQuery } from '../session';

import { emptySessionsTitle, filterSessionsByLocation } from './sessionLocation';

export interface SessionList {
  /** The first load is still running. */
  loading: boolean;
  /** The rows of the chosen location, in the server's order. */
  rows: ChatSession[];
  /** The list's failure text, or null. */
  listError: string | null;
  /** The title the empty list shows. */
  emptyTitle: string;
  /** The rows are the build's sample sessions. */
  samples: boolean;
}

export function useSessionList(): SessionList {
  const query = useChatSessionsQuery();
  const samples = useChatSessionsAreSamples();
  const mode = useDesktopRemoteStore((state) => state.mode);
  const hostId = useDesktopRemoteStore((state) => state.selectedHostId);
  const data = Array.isArray(query.data) ? query.data : [];
  let listError: string | null = null;
  if (query.isError) listError = query.error instanceof Error && query.error.message ? query.error.message : '加载失败';
  return {
    loading: query.isPending,
    rows: filterSessionsByLocation(data, mode, hostId),
    listError,
    emptyTitle: emptySessionsTitle(mode, hostId),
    samples,
  };
}

/** The mock-mode hint and the banners of the list's and the last action's failures. */
export function SessionListNotices({ list, failure }: { list: SessionList; failure: string | null }) {
  const styles = useThemedStyles((t) => ({
    hint: { fontSize: t.typography.fontSize.caption, color: t.colors.mutedForeground, paddingVertical: t.spacing.stackTight },
  }));
  return (
    <>
      {list.samples ? <Text style={styles.hint}>开发模式：以下为 mock 会话列表</Text> : null}
      {list.listError !== null ? <ErrorBanner message={list.listError} /> : null}
      {failure !== null ? <ErrorBanner message={failure} /> : null}
    </>
  );
}

/** With no rows a failed list shows only its banner. */
export function SessionListEmpty({ list }: { list: SessionList }) {
  return list.listError !== null ? null : <EmptyState title={list.emptyTitle} />;
}
