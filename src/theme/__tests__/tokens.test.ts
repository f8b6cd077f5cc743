/*
 * Tests the colour helper and the palettes built with it. The helper is run over accepted
 * notations, then over unreadable input, where it has to fall back to a valid colour. The palettes
 * are checked for matching keys, for values the helper can produce a colour from, and for the
 * derived mobile keys.
 */
import { alpha, darkColors, lightColors, mobileDarkColors, mobileLightColors } from '@/theme';

/**
 * The exact output form, with an opacity of 0, 1 or a decimal between them. It rejects NaN but
 * does not limit channels to 255; the clamping rows check that.
 */
const RGBA = /^rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0\.\d+)\)$/;

describe('alpha', () => {
  // Short hex doubles each digit, so #abc is aa, bb, cc: 170, 187, 204. Channels are clamped and
  // rounded: 300, -4 and 12.6 become 255, 0 and 13. An alpha already in the colour is replaced,
  // not multiplied.
  test.each([
    ['three-digit hex', '#abc', 0.5, 'rgba(170, 187, 204, 0.5)'],
    ['six-digit hex', '#232228', 0.92, 'rgba(35, 34, 40, 0.92)'],
    ['rgba without spaces, old alpha dropped', 'rgba(255,255,255,0.1)', 0.3, 'rgba(255, 255, 255, 0.3)'],
    ['rgba with spaces', 'rgba(61, 95, 199, 0.5)', 0.1, 'rgba(61, 95, 199, 0.1)'],
    ['opacity above 1 is clamped', '#252525', 1.7, 'rgba(37, 37, 37, 1)'],
    ['opacity below 0 is clamped', '#252525', -0.2, 'rgba(37, 37, 37, 0)'],
    ['four-digit hex (its alpha digit dropped)', '#abcd', 0.5, 'rgba(170, 187, 204, 0.5)'],
    ['eight-digit hex (digits beyond the sixth ignored)', '#11223344', 0.4, 'rgba(17, 34, 51, 0.4)'],
    ['rgb()', 'rgb(224, 96, 80)', 0.18, 'rgba(224, 96, 80, 0.18)'],
    ['upper-case hex and function names', 'RGBA(10,20,30,1)', 0.2, 'rgba(10, 20, 30, 0.2)'],
    ['space-separated rgb with a slash alpha', 'rgb(10 20 30 / 50%)', 0.6, 'rgba(10, 20, 30, 0.6)'],
    ['channels out of range are clamped', 'rgb(300, -4, 12.6)', 1, 'rgba(255, 0, 13, 1)'],
    ['surrounding blanks', '  #ffffff ', 0.08, 'rgba(255, 255, 255, 0.08)'],
  ])('%s', (_name, color, opacity, expected) => {
    expect(alpha(color, opacity)).toBe(expected);
  });

  // Project accents come from the server: whatever they hold, the result is a valid colour.
  test.each([
    ['a named colour', 'red'],
    ['hsl()', 'hsl(120, 50%, 50%)'],
    ['five hex digits', '#12345'],
    ['non-hex digits', '#ggg'],
    ['an empty text', ''],
    ['rgba with words', 'rgba(a, b, c, 0.5)'],
    ['rgb with two channels', 'rgb(1, 2)'],
    ['an unclosed function', 'rgba(1, 2, 3'],
    ['no hash', 'abcdef'],
  ])('%s falls back to the base colour', (_name, color) => {
    // Without a third argument the base is black, and the requested opacity still applies.
    expect(alpha(color, 0.25)).toBe('rgba(0, 0, 0, 0.25)');
    // With a readable base, its channels are used: #3d5fc7 is 61, 95, 199.
    expect(alpha(color, 0.25, '#3d5fc7')).toBe('rgba(61, 95, 199, 0.25)');
  });

  test('an unreadable fallback still gives a valid colour, and so does a NaN opacity', () => {
    // When the base cannot be read either, black is the last resort.
    expect(alpha('nope', 0.5, 'also-nope')).toBe('rgba(0, 0, 0, 0.5)');
    expect(alpha('#abc', Number.NaN)).toMatch(RGBA);
  });

  test('every palette value passes through alpha as a valid colour', () => {
    // The pattern accepts the black fallback too, so this proves a valid result, not that each
    // value was parsed.
    for (const value of [...Object.values(lightColors), ...Object.values(darkColors)]) {
      expect(alpha(value, 0.5)).toMatch(RGBA);
    }
  });
});

describe('palettes', () => {
  test('both palettes carry the same 44 keys, and the mobile ones five derived keys more', () => {
    expect(Object.keys(lightColors)).toHaveLength(44);
    // Sorted on both sides, so the order of declaration does not matter, but a key missing from
    // either palette does.
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
    const derived = ['cardBorder', 'cardTranslucent', 'glassOverlay', 'inputBg', 'headerBg'];
    expect(Object.keys(mobileDarkColors).sort()).toEqual([...Object.keys(lightColors), ...derived].sort());
  });

  test.each([
    ['light', mobileLightColors, { cardBorder: '#ebebeb', cardTranslucent: '#ffffff', inputBg: '#ffffff', glass: 'rgba(250, 250, 250, 0.92)' }],
    [
      'dark',
      mobileDarkColors,
      { cardBorder: 'rgba(255,255,255,0.1)', cardTranslucent: '#2d2c31', inputBg: '#2d2c31', glass: 'rgba(35, 34, 40, 0.92)' },
    ],
  ])('%s derived keys', (_name, colors, expected) => {
    expect(colors.cardBorder).toBe(expected.cardBorder);
    expect(colors.cardTranslucent).toBe(expected.cardTranslucent);
    expect(colors.inputBg).toBe(expected.inputBg);
    // The overlay and the header share one value, the palette's background at 0.92: #232228
    // becomes 35, 34, 40.
    expect(colors.glassOverlay).toBe(expected.glass);
    expect(colors.headerBg).toBe(expected.glass);
  });
});
