import { fakeBuildInfo } from './buildInfo';
import { fakeLinks } from './links';
import { memoryPlainStorage, memorySecureStorage } from './memoryStorage';
import { fakeNotifications } from './notifications';
import { fakeUpdates } from './updates';

export { fakeBuildInfo } from './buildInfo';
export { fakeLinks } from './links';
export { fakeNotifications } from './notifications';
export { fakeUpdates } from './updates';
export { memoryPlainStorage, memorySecureStorage, MemoryKeyValue } from './memoryStorage';

/** Puts every platform fake back to its first state. */
export function resetPlatformFakes(): void {
  memorySecureStorage.reset();
  memoryPlainStorage.reset();
  fakeBuildInfo.reset();
  fakeUpdates.reset();
  fakeLinks.reset();
  fakeNotifications.reset();
}
