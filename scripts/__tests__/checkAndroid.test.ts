/** @jest-environment node */
import { recordingServiceProblems } from '../check-android';

/**
 * The attribute the first two manifests share, so those cases differ in the service type alone.
 * The third manifest has a service under another name, which must count as missing.
 */
const NAME = 'android:name="expo.modules.audio.service.AudioRecordingService"';

// The last column is the exact list of problems, empty when the service passes.
test.each([
  ['declared as a microphone service', `<service ${NAME} android:foregroundServiceType="microphone" android:exported="false"/>`, []],
  ['declared for media playback only', `<service ${NAME} android:foregroundServiceType="mediaPlayback"/>`, ['the background recording service is not a microphone foreground service']],
  ['missing', '<service android:name="other.Service"/>', ['missing the background recording service expo.modules.audio.service.AudioRecordingService']],
])('the background recording service %s', (_label, manifest, problems) => {
  expect(recordingServiceProblems(`<manifest><application>${manifest}</application></manifest>`)).toEqual(problems);
});
