// How much of the screen's bottom the on-screen keyboard hides.

export interface KeyboardOverlapMetrics {
  /** Keyboard height as the toolkit reports it. */
  height: number;
  /** Screen position of the keyboard's top edge. */
  screenY: number;
  /** Height of the whole screen (not the window). */
  screenHeight: number;
  platform: string;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Covered height in px, never below 0: the part of the screen from the
 * keyboard's top edge down, but no more than the keyboard itself. The cap
 * keeps a gap under the keyboard (a navigation bar that the screen frame pads
 * for already) from being counted twice. The geometry is the same on every
 * platform, so `platform` does not change the result.
 */
export function resolveKeyboardOverlapInset(metrics: KeyboardOverlapMetrics): number {
  const { height, screenY, screenHeight } = metrics;
  if (!isFiniteNumber(height) || height <= 0) return 0;
  // Without a usable screen size the reported height is the best estimate.
  if (!isFiniteNumber(screenHeight) || screenHeight <= 0) return height;
  if (!isFiniteNumber(screenY)) return Math.min(height, screenHeight);
  const belowTopEdge = screenHeight - Math.max(0, screenY);
  if (belowTopEdge <= 0) return 0;
  return Math.min(height, belowTopEdge);
}
