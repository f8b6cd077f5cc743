/** Bottom padding of sheet content on Android when the device reports no bottom inset. */
export const ANDROID_SHEET_FALLBACK_INSET = 48;
export const DEFAULT_SHEET_SNAP_POINTS = ['50%', '90%'];
export const DEFAULT_SHEET_MAX_HEIGHT_RATIO = 0.85;

export function resolveBottomSheetBottomInset({ bottomInset, platform }: { bottomInset: number; platform: string }): number {
  const inset = Math.max(0, bottomInset);
  // Android gesture navigation often reports 0 while the system bar still covers the bottom.
  return platform === 'android' && inset === 0 ? ANDROID_SHEET_FALLBACK_INSET : inset;
}

export function resolveSheetMaxContentHeight(windowHeight: number, topInset: number, ratio: number): number {
  return Math.floor((windowHeight - topInset) * ratio);
}
