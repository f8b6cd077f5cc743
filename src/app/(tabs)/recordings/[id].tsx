/*
 * Loads the recording detail screen on demand, with its import passed through the markdown door.
 */
import { withMarkdownKit } from '@/markdown/markdownDoor';
import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => withMarkdownKit(import('@/recording/recordingScreens').then((screens) => ({ default: screens.MeetingRecordingDetailScreen }))));
