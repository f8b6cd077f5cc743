// Fit and zoom arithmetic of the image lightbox. Pure, and marked as worklets
// so the gesture handlers can call them on the UI thread.

export const LIGHTBOX_MIN_SCALE = 1;
export const LIGHTBOX_MAX_SCALE = 4;
export const LIGHTBOX_ZOOM_STEP = 0.35;
export const COMPACT_LIGHTBOX_WIDTH_RATIO = 0.92;
export const COMPACT_LIGHTBOX_HEIGHT_RATIO = 0.78;
export const COMPACT_LIGHTBOX_MAX_WIDTH = 720;
export const COMPACT_LIGHTBOX_MAX_HEIGHT = 680;
/** At or below this zoom the image counts as not zoomed: it snaps back, does not pan, and swipes page. */
export const LIGHTBOX_UNZOOMED_SCALE = 1.05;
/** Horizontal travel a swipe must exceed to page. */
export const LIGHTBOX_SWIPE_DISTANCE = 48;

export interface LightboxSize {
  width: number;
  height: number;
}

export function clampLightboxScale(scale: number): number {
  'worklet';
  if (!Number.isFinite(scale)) return LIGHTBOX_MIN_SCALE;
  return Math.min(LIGHTBOX_MAX_SCALE, Math.max(LIGHTBOX_MIN_SCALE, scale));
}

export function computeCompactLightboxViewport(windowWidth: number, windowHeight: number): LightboxSize {
  'worklet';
  return {
    width: Math.max(0, Math.min(windowWidth * COMPACT_LIGHTBOX_WIDTH_RATIO, COMPACT_LIGHTBOX_MAX_WIDTH)),
    height: Math.max(0, Math.min(windowHeight * COMPACT_LIGHTBOX_HEIGHT_RATIO, COMPACT_LIGHTBOX_MAX_HEIGHT)),
  };
}

/** The image fitted into the viewport (never enlarged beyond its natural size), then zoomed. */
export function computeCompactLightboxDisplaySize(
  naturalWidth: number,
  naturalHeight: number,
  viewportWidth: number,
  viewportHeight: number,
  scale = 1,
): LightboxSize {
  'worklet';
  if (naturalWidth <= 0 || naturalHeight <= 0 || viewportWidth <= 0 || viewportHeight <= 0) {
    return { width: 0, height: 0 };
  }
  const contain = Math.min(viewportWidth / naturalWidth, viewportHeight / naturalHeight, 1);
  const zoom = clampLightboxScale(scale);
  return { width: naturalWidth * contain * zoom, height: naturalHeight * contain * zoom };
}

export function applyLightboxPinchScale(baseScale: number, pinchRatio: number): number {
  'worklet';
  if (!Number.isFinite(pinchRatio) || pinchRatio <= 0) return clampLightboxScale(baseScale);
  return clampLightboxScale(baseScale * pinchRatio);
}

export function nextLightboxScale(scale: number, direction: number): number {
  'worklet';
  const sum = scale + direction * LIGHTBOX_ZOOM_STEP;
  return Number.isFinite(sum) ? clampLightboxScale(sum) : LIGHTBOX_MIN_SCALE;
}

export function applyLightboxWheelDelta(scale: number, delta: number): number {
  'worklet';
  if (!Number.isFinite(scale)) return LIGHTBOX_MIN_SCALE;
  if (delta === 0 || !Number.isFinite(delta)) return clampLightboxScale(scale);
  return clampLightboxScale(scale * Math.exp(-delta * 0.0022));
}

/** Which way a released one-finger drag pages: -1 previous, 1 next, 0 none. */
export function lightboxSwipeDirection(translationX: number): -1 | 0 | 1 {
  'worklet';
  if (translationX < -LIGHTBOX_SWIPE_DISTANCE) return 1;
  if (translationX > LIGHTBOX_SWIPE_DISTANCE) return -1;
  return 0;
}
