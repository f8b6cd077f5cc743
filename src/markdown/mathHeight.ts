// The app's side of the math page's height messages, shared by the native web
// view and the browser frame.

/** A formula taller than this is cut: a page cannot make its view grow without end. */
export const MAX_MATH_HEIGHT = 4000;

/** Applied changes must move the height by more than this. */
const APPLY_THRESHOLD = 1;

/**
 * The height to show after a message from the page, or null to keep `current`.
 * Only a "height" message with a positive finite number counts; the result is
 * kept between `minimum` and MAX_MATH_HEIGHT.
 */
export function nextMathHeight(data: unknown, current: number, minimum: number): number | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch (error) {
    console.warn('Error parsing WebView message:', error);
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, height } = message as { type?: unknown; height?: unknown };
  if (type !== 'height' || typeof height !== 'number' || !Number.isFinite(height) || height <= 0) return null;
  const candidate = Math.min(MAX_MATH_HEIGHT, Math.max(Math.ceil(height), minimum));
  return Math.abs(candidate - current) > APPLY_THRESHOLD ? candidate : null;
}

export type MathContainerStyle = Readonly<Record<string, unknown>>;

/** The container style with border widths given as numeric text turned into numbers. */
export function normalizeMathContainerStyle(style: MathContainerStyle | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!style) return out;
  for (const [name, value] of Object.entries(style)) {
    const numeric = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    out[name] = name.includes('borderWidth') && Number.isFinite(numeric) ? numeric : value;
  }
  return out;
}
