// The feed tab's header actions. The tab navigator is given them with its
// first draw, so the feed screen sets no options of its own once mounted (that
// drew the navigator and its header a second time before the first cards).
import { useRouter, type Href } from 'expo-router';
import Mic from 'lucide-react-native/icons/mic';
import { useEffect } from 'react';

import { NotificationInboxButton } from '@/notifications';
import { routes } from '@/core/routePaths';
import { HeaderActions, IconButton, WebRefreshButton } from '@/ui';

// The mounted feed screen's refresh; none while no feed screen is mounted.
let mountedFeedRefresh: (() => void) | null = null;

function refreshMountedFeed(): void {
  mountedFeedRefresh?.();
}

/** The feed screen hands its refresh to the header's refresh button while it is mounted. */
export function useFeedHeaderRefresh(refresh: () => void): void {
  useEffect(() => {
    mountedFeedRefresh = refresh;
    return () => {
      if (mountedFeedRefresh === refresh) mountedFeedRefresh = null;
    };
  }, [refresh]);
}

function RecordMeetingButton() {
  const router = useRouter();
  return (
    <IconButton
      testID="feed-record-meeting"
      icon={Mic}
      accessibilityLabel="录制会议"
      onPress={() => router.push(routes.recordingCapture as Href)}
    />
  );
}

/** The feed tab's `headerRight`: refresh (web), record a meeting, the notification inbox. */
export function FeedHeaderRight() {
  return (
    <HeaderActions>
      <WebRefreshButton onRefresh={refreshMountedFeed} />
      <RecordMeetingButton />
      <NotificationInboxButton />
    </HeaderActions>
  );
}
