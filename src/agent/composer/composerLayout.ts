// Measures and rules of the composer dock.

export const COMPOSER_INPUT_MIN_HEIGHT = 26;
export const COMPOSER_INPUT_MAX_HEIGHT = 120;
export const COMPOSER_CARD_RADIUS = 24;
export const COMPOSER_CARD_PADDING = 8;
export const COMPOSER_SLOT_WIDTHS = { attach: 44, model: 34, send: 34 } as const;
export const COMPOSER_TOOLS_HEIGHT = 46;
export const COMPOSER_EXPAND_MS = 240;
export const COMPOSER_EXPAND_BEZIER = [0.22, 1, 0.36, 1] as const;
export const COMPOSER_MENU_ACTION_DELAY_MS = 80;
export const COMPOSER_MENU_MIN_WIDTH = 200;
export const COMPOSER_MENU_WINDOW_MARGIN = 12;
export const COMPOSER_MENU_GAP = 8;
export const COMPOSER_TAB_BAR_PADDING = 12;

/** Where the plus button is now: it moved down by the keyboard inset that closed since the press. */
export function resolveComposerPlusMenuAnchorY({
  anchorY,
  anchorKeyboardInset,
  keyboardInset,
}: {
  anchorY: number;
  anchorKeyboardInset: number;
  keyboardInset: number;
}): number {
  return Math.max(0, anchorY + anchorKeyboardInset - keyboardInset);
}

export function resolveComposerBottomInset({
  keyboardInset,
  inTabBar,
  safeAreaBottom,
  tabBarSafePadding,
  liftForKeyboard,
  imeChromeExtra = 0,
}: {
  keyboardInset: number;
  inTabBar: boolean;
  safeAreaBottom: number;
  tabBarSafePadding: number;
  liftForKeyboard: boolean;
  imeChromeExtra?: number;
}): number {
  if (keyboardInset > 0) return liftForKeyboard ? keyboardInset + Math.max(0, imeChromeExtra) : 0;
  return inTabBar ? tabBarSafePadding : Math.max(tabBarSafePadding, safeAreaBottom);
}

export function resolveComposerInputExtent({
  contentHeight,
  lineHeight,
  minHeight,
  maxHeight,
}: {
  contentHeight: number;
  lineHeight: number;
  minHeight: number;
  maxHeight: number;
}): { height: number; lineCount: number; compact: boolean } {
  const unit = lineHeight > 0 ? lineHeight : minHeight;
  const measured = Number.isFinite(contentHeight) && contentHeight > 0 ? contentHeight : minHeight;
  const height = Math.min(maxHeight, Math.max(minHeight, measured));
  const lineCount = Math.max(1, Math.floor(height / unit + 0.5));
  return { height, lineCount, compact: lineCount <= 1 };
}

/** Expands once the text needs a second line, stays while text remains, collapses when it is emptied. */
export function resolveComposerLayoutExpanded({
  wasExpanded,
  hasText,
  measuredCompact,
}: {
  wasExpanded: boolean;
  hasText: boolean;
  measuredCompact: boolean;
}): boolean {
  return hasText ? wasExpanded || !measuredCompact : false;
}

/** The plus menu's left and bottom edges in the window. */
export function resolveComposerPlusMenuFrame({
  anchorX,
  anchorY,
  windowWidth,
  windowHeight,
}: {
  anchorX: number;
  anchorY: number;
  windowWidth: number;
  windowHeight: number;
}): { left: number; bottom: number } {
  const left = Math.max(COMPOSER_MENU_WINDOW_MARGIN, Math.min(anchorX, windowWidth - COMPOSER_MENU_MIN_WIDTH - COMPOSER_MENU_WINDOW_MARGIN));
  const bottom = Math.max(COMPOSER_MENU_WINDOW_MARGIN, windowHeight - anchorY + COMPOSER_MENU_GAP);
  return { left, bottom };
}
