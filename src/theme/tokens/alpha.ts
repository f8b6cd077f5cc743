// Colour with its alpha replaced. Palette values are hex or rgba(), but
// callers also pass colours that come from the server (a project's accent),
// so anything it cannot read falls back to a known colour instead of
// producing an invalid colour string.

const DEFAULT_FALLBACK = '#000000';

type Rgb = [number, number, number];

function clampOpacity(opacity: number): number {
  if (Number.isNaN(opacity)) return 1;
  return Math.min(1, Math.max(0, opacity));
}

function parseHex(text: string): Rgb | null {
  const hex = text.startsWith('#') ? text.slice(1) : text;
  if (!/^[0-9a-f]+$/i.test(hex)) return null;
  let digits: string;
  if (hex.length === 3 || hex.length === 4) {
    // #rgb and #rgba: each digit doubled; a fourth (alpha) digit is dropped.
    digits = hex
      .slice(0, 3)
      .split('')
      .map((digit) => digit + digit)
      .join('');
  } else if (hex.length === 6 || hex.length === 8) {
    digits = hex.slice(0, 6);
  } else {
    return null;
  }
  return [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16)) as Rgb;
}

function parseChannel(piece: string): number | null {
  const match = /^([+-]?(?:\d+\.?\d*|\.\d+))(%?)$/.exec(piece);
  if (!match || match[1] === undefined) return null;
  const value = Number(match[1]);
  if (!Number.isFinite(value)) return null;
  const scaled = match[2] === '%' ? (value / 100) * 255 : value;
  return Math.round(Math.min(255, Math.max(0, scaled)));
}

function parseRgbFunction(text: string): Rgb | null {
  const match = /^rgba?\((.*)\)$/i.exec(text);
  if (!match || match[1] === undefined) return null;
  const body = match[1].trim();
  // Both "r, g, b[, a]" and the space form "r g b[ / a]".
  const pieces = body.includes(',')
    ? body.split(',').map((piece) => piece.trim())
    : body
        .split('/')[0]!
        .trim()
        .split(/\s+/);
  if (pieces.length < 3) return null;
  if (body.includes(',') && pieces.length > 4) return null;
  const channels = pieces.slice(0, 3).map(parseChannel);
  if (channels.some((channel) => channel === null)) return null;
  return channels as Rgb;
}

function parseColor(color: unknown): Rgb | null {
  if (typeof color !== 'string') return null;
  const text = color.trim();
  if (text.length === 0) return null;
  if (/^rgba?\(/i.test(text)) return parseRgbFunction(text);
  if (text.startsWith('#')) return parseHex(text);
  return null;
}

/**
 * `color` with alpha `opacity` (clamped to 0..1), written
 * "rgba(r, g, b, a)". An existing alpha is replaced, not multiplied. A colour
 * that cannot be read (a named colour, hsl(), garbage) takes `fallback`.
 */
export function alpha(color: string, opacity: number, fallback: string = DEFAULT_FALLBACK): string {
  const a = clampOpacity(opacity);
  const rgb = parseColor(color) ?? parseColor(fallback) ?? parseColor(DEFAULT_FALLBACK)!;
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${a})`;
}
