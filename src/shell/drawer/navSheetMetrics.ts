import { alpha } from '@/theme';

export const OPEN_SWIPE_TRANSLATION = 50;
export const OPEN_SWIPE_VELOCITY = 500;
export const DISMISS_SWIPE_TRANSLATION = -50;
export const NAV_SHEET_BACKDROP_OPACITY = 0.1;
export const NAV_SHEET_PANEL_START_OFFSET = -40;
export const NAV_SHEET_ANIMATION_MS = 200;
export const NAV_SHEET_EDGE_WIDTH = 24;
export const NAV_SHEET_SWIPE_ACTIVATION = 20;
const PANEL_WINDOW_SHARE = 0.85;

export interface SwipeEnd {
  translationX: number;
  velocityX: number;
}

/** An edge swipe that ends far enough, or fast enough, to the right opens the drawer. */
export function shouldOpenNavSheet({ translationX, velocityX }: SwipeEnd): boolean {
  'worklet';
  return translationX > OPEN_SWIPE_TRANSLATION || velocityX > OPEN_SWIPE_VELOCITY;
}

export function shouldDismissNavSheet({ translationX }: Pick<SwipeEnd, 'translationX'>): boolean {
  'worklet';
  return translationX < DISMISS_SWIPE_TRANSLATION;
}

export function resolveNavSheetPanelWidth(windowWidth: number, sheetWidth: number): number {
  return Math.min(windowWidth * PANEL_WINDOW_SHARE, sheetWidth);
}

/** The rail's background: the muted colour at 20 % when it is written "#rrggbb", else as it is. */
export function navRailBackground(muted: string): string {
  return /^#[0-9a-f]{6}$/i.test(muted) ? alpha(muted, 0.2) : muted;
}
