import { fakeBuildInfo } from './buildInfo';
import { memoryPlainStorage, memorySecureStorage } from './memoryStorage';

export { fakeBuildInfo } from './buildInfo';
export { memoryPlainStorage, memorySecureStorage, MemoryKeyValue } from './memoryStorage';

/** Puts every platform fake back to its first state. */
export function resetPlatformFakes(): void {
  memorySecureStorage.reset();
  memoryPlainStorage.reset();
  fakeBuildInfo.reset();
}
