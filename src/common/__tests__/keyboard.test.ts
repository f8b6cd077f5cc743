/*
 * Pins the covered height as the smaller of the keyboard's height and the screen left below its
 * top edge, with fallbacks for unusable metrics.
 */
import { resolveKeyboardOverlapInset } from '../keyboard';

const SCREEN = 800;

describe('resolveKeyboardOverlapInset', () => {
  // With the top edge at 452, 800 - 452 leaves 348, which the height caps at 300; at 600 only 200
  // is left. A negative top edge counts as 0.
  test.each([
    ['a docked keyboard', 300, 500, SCREEN, 300],
    ['a keyboard above a navigation bar gap', 300, 452, SCREEN, 300],
    ['a keyboard partly below the screen', 300, 600, SCREEN, 200],
    ['a keyboard that fills the screen', 900, 0, SCREEN, 800],
    ['a hidden keyboard reported at the bottom edge', 0, SCREEN, SCREEN, 0],
    ['a keyboard entirely below the screen', 300, 820, SCREEN, 0],
    ['a negative height', -10, 500, SCREEN, 0],
    ['a negative top edge', 300, -50, SCREEN, 300],
    ['fractional metrics', 291.5, 508.5, SCREEN, 291.5],
  ])('%s', (_case, height, screenY, screenHeight, expected) => {
    expect(resolveKeyboardOverlapInset({ height, screenY, screenHeight, platform: 'android' })).toBe(expected);
  });

  // An unusable height gives 0 before the other metrics are looked at; an unusable screen height
  // returns the height uncapped.
  test.each([
    ['an unknown top edge', 300, Number.NaN, SCREEN, 300],
    ['an unknown top edge and a tall keyboard', 900, Number.NaN, SCREEN, 800],
    ['an unknown screen height', 300, 500, Number.NaN, 300],
    ['a zero screen height', 300, 500, 0, 300],
    ['an unknown height', Number.NaN, 500, SCREEN, 0],
    ['an infinite height', Number.POSITIVE_INFINITY, 500, SCREEN, 0],
  ])('falls back safely for %s', (_case, height, screenY, screenHeight, expected) => {
    expect(resolveKeyboardOverlapInset({ height, screenY, screenHeight, platform: 'android' })).toBe(expected);
  });

});
