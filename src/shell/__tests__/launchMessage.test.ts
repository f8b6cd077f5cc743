/*
 * Checks which text covers the app during startup: restoring comes before the update check, and
 * null means that nothing is pending, so RootLayoutNav can move on.
 */
import { launchMessage } from '../launchMessage';

test.each([
  [{ ready: false, updateHydrated: false, switching: false }, '正在恢复你的工作现场…'],
  [{ ready: true, updateHydrated: false, switching: false }, '正在检查应用状态…'],
  [{ ready: true, updateHydrated: true, switching: false }, null],
  // A running switch wins over the other two.
  [{ ready: true, updateHydrated: true, switching: true }, '正在切换工作空间…'],
  [{ ready: false, updateHydrated: false, switching: true }, '正在切换工作空间…'],
])('%o → %p', (input, expected) => {
  expect(launchMessage(input)).toBe(expected);
});
