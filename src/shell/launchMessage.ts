export const LAUNCH_RESTORING_TEXT = '正在恢复你的工作现场…';
export const LAUNCH_CHECKING_TEXT = '正在检查应用状态…';
export const LAUNCH_SWITCHING_TEXT = '正在切换工作空间…';

/** The launch screen's status, or null once the app may show. A running switch wins. */
export function launchMessage(input: { ready: boolean; updateHydrated: boolean; switching: boolean }): string | null {
  if (input.switching) return LAUNCH_SWITCHING_TEXT;
  if (!input.ready) return LAUNCH_RESTORING_TEXT;
  if (!input.updateHydrated) return LAUNCH_CHECKING_TEXT;
  return null;
}
