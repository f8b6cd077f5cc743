export const TAB_BAR_CONTENT_HEIGHT = 60;
export const TAB_BAR_MIN_BOTTOM_PADDING = 8;
/** Bottom padding on Android when the device reports no bottom inset. */
export const TAB_BAR_NO_INSET_PADDING = 48;
export const TAB_INDICATOR_WIDTH = 22;
export const TAB_TRANSITION_MS = 170;
export const SOFT_TAB_PRESS_SCALE = 0.94;

export interface TabBarLayout {
  height: number;
  paddingBottom: number;
  contentHeight: number;
  contentPaddingTop: number;
}

export interface TabBarInsetInput {
  bottomInset: number;
  platform: string;
}

export function resolveTabBarLayout({ bottomInset, platform }: TabBarInsetInput): TabBarLayout {
  const inset = Math.max(0, bottomInset);
  // Android gesture navigation often reports 0 while the system bar still covers the bottom.
  const paddingBottom =
    platform === 'android' && inset === 0 ? TAB_BAR_NO_INSET_PADDING : Math.max(inset, TAB_BAR_MIN_BOTTOM_PADDING);
  return {
    height: TAB_BAR_CONTENT_HEIGHT + paddingBottom,
    paddingBottom,
    contentHeight: TAB_BAR_CONTENT_HEIGHT,
    contentPaddingTop: platform === 'ios' ? 6 : 5,
  };
}

export function resolveTabBarBottomInset(input: TabBarInsetInput): number {
  return resolveTabBarLayout(input).paddingBottom;
}

/** Left edge of the indicator centred under item `index` of `count` across `width`. */
export function tabIndicatorTargetX(width: number, count: number, index: number): number {
  const slot = width / count;
  return slot * index + (slot - TAB_INDICATOR_WIDTH) / 2;
}

/** The decelerating quadratic easing of tab switches. */
export function tabTransitionEasing(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

export function useClientOnlyValue<S, C>(_server: S, client: C): C {
  return client;
}
