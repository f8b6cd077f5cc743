/*
 * Loads the recording capture screen through a dynamic import inside withScreenSuspense.
 */
import { withScreenSuspense } from '@/shell/lazyScreen';

export default withScreenSuspense(() => import('@/recording/recordingScreens').then((screens) => ({ default: screens.MeetingRecordingCaptureScreen })));
