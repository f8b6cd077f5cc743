import { typefaceStyle, type TypefaceWeight } from './fonts';

export const TEXT_LINE_HEIGHT_RATIO = 1.3;

/** Style keys that make an entry a text entry. */
export const TEXT_STYLE_KEYS = [
  'color',
  'fontSize',
  'fontWeight',
  'fontFamily',
  'fontStyle',
  'fontVariant',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textDecorationLine',
  'textDecorationColor',
  'textDecorationStyle',
  'textShadowColor',
  'textShadowOffset',
  'textShadowRadius',
  'textTransform',
  'includeFontPadding',
  'textAlignVertical',
  'writingDirection',
] as const;

type StyleRecord = Record<string, unknown>;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** round(fontSize × 1.3), halves up. */
export function defaultLineHeight(fontSize: number): number {
  // Rounded to 6 places first so that float noise (e.g. 16.899999) cannot flip a half.
  return Math.round(Number((fontSize * TEXT_LINE_HEIGHT_RATIO).toFixed(6)));
}

/** No extra font padding and a line height where the style gives none; given values are kept. */
export function tightenTextMetrics<S extends object>(style: S): S {
  const next = { ...style } as StyleRecord;
  if (next.includeFontPadding == null) next.includeFontPadding = false;
  if (typeof next.fontSize === 'number' && next.lineHeight == null) {
    next.lineHeight = defaultLineHeight(next.fontSize);
  }
  return next as S;
}

function isTextEntry(entry: object): boolean {
  return TEXT_STYLE_KEYS.some((key) => hasOwn(entry, key));
}

function weightFor(value: string): TypefaceWeight {
  switch (value) {
    case '500':
    case 'medium':
      return 'medium';
    case '700':
    case 'bold':
    case '800':
    case '900':
      return 'bold';
    case '600':
    case 'semibold':
      return 'semibold';
    default:
      return 'regular';
  }
}

/**
 * Puts the app's face for the entry's weight into a text entry. An entry that
 * names its own family keeps it (only a non-regular weight is reset, so the
 * platform does not fake a bold); view-only entries are returned as they are.
 */
export function injectTypeface<S extends object>(entry: S): S {
  if (!isTextEntry(entry)) return entry;
  const style = entry as StyleRecord;
  if (typeof style.fontFamily === 'string' && style.fontFamily.length > 0) {
    const weight = style.fontWeight;
    const keep = weight == null || weight === '' || weight === 'normal' || String(weight) === '400';
    return tightenTextMetrics((keep ? { ...style } : { ...style, fontWeight: 'normal' }) as S);
  }
  const weight = weightFor(style.fontWeight == null ? '400' : String(style.fontWeight));
  const { fontWeight: _dropped, ...rest } = style;
  return tightenTextMetrics({ ...rest, ...typefaceStyle('body', weight) } as S);
}
