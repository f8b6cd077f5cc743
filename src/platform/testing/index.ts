/*
 * Gathers the controls of the platform fakes behind one import and resets those it imports in a
 * single call. The fakes keep their state at module level, so it outlives a test unless it is
 * reset. Tests change that state through these controls, and the code under test meets it through
 * the ports.
 */
import { fakeAudioPlayer } from './audioPlayer';
import { fakeAudioRecorder } from './audioRecorder';
import { fakeBuildInfo } from './buildInfo';
import { fakeClipboard } from './clipboard';
import { fakeConnectivity } from './connectivity';
import { fakeFileSystem } from './fileSystem';
import { fakeLinks } from './links';
import { fakeMediaLibrary } from './mediaLibrary';
import { memoryPlainStorage, memorySecureStorage } from './memoryStorage';
import { fakeNotifications } from './notifications';
import { fakePickers } from './pickers';
import { fakeUpdates } from './updates';

export { fakeAudioPlayer, type FakePlayback } from './audioPlayer';
export { fakeAudioRecorder, fakeMpeg4File, type FakeRecording } from './audioRecorder';
export { fakeBuildInfo } from './buildInfo';
export { fakeClipboard } from './clipboard';
export { fakeConnectivity } from './connectivity';
export { fakeFileSystem } from './fileSystem';
export { fakeLinks } from './links';
export { fakeMediaLibrary } from './mediaLibrary';
export { fakeNotifications } from './notifications';
export { fakePickers } from './pickers';
export { fakeUpdates } from './updates';
export { memoryPlainStorage, memorySecureStorage, MemoryKeyValue } from './memoryStorage';

/** Puts every platform fake back to its first state. */
export function resetPlatformFakes(): void {
  // Both stores are emptied in place, so references taken earlier see the cleared data. The resets
  // can run in any order, as each touches only its own fake's state.
  memorySecureStorage.reset();
  memoryPlainStorage.reset();
  fakeBuildInfo.reset();
  fakeUpdates.reset();
  fakeLinks.reset();
  fakeClipboard.reset();
  fakeNotifications.reset();
  fakeFileSystem.reset();
  fakeMediaLibrary.reset();
  fakePickers.reset();
  fakeAudioRecorder.reset();
  // Forgets the list of players; a playback obtained earlier keeps its own state and listeners.
  fakeAudioPlayer.reset();
  fakeConnectivity.reset();
}
