/*
 * Checks that unordered, repeating code points become a sorted CSS unicode-range, and a short step
 * list that reads back as the same set.
 */
import { codePointSteps, codePointsOfSteps, unicodeRangeOfCodes } from '../unicodeRanges';

/**
 * Spreading splits by code point, so 𠀀 stays one number instead of two surrogates.
 */
const codesOf = (text: string) => [...text].map((character) => character.codePointAt(0) ?? 0);

describe('unicodeRangeOfCodes', () => {
  test.each([
    ['', ''],
    ['a', 'U+61'],
    ['cab', 'U+61-63'],
    ['一丁七丁', 'U+4E00-4E01,U+4E03'],
    ['𠀀a', 'U+61,U+20000'],
  ])('%j gives %j', (characters, range) => {
    expect(unicodeRangeOfCodes(codesOf(characters))).toBe(range);
  });
});

describe('the short form of a set of code points', () => {
  // Steps are base-36 distances from the previous code point, starting at zero: feo is 0x4E00, 1
  // leads to 0x4E01, 2 to 0x4E03.
  test.each([
    ['', ''],
    [' ', 'w'],
    ['一丁七丁', 'feo,1,2'],
    ['的一是𠀀 ', 'w,fds,4rz,385,25q4'],
  ])('%j is written %j and read back as the same set', (characters, steps) => {
    expect(codePointSteps(codesOf(characters))).toBe(steps);
    expect(codePointsOfSteps(steps)).toEqual([...new Set(codesOf(characters))].sort((a, b) => a - b));
  });

  test('a damaged form is read leniently: bad and repeated steps are skipped, nothing past the last code point', () => {
    expect(codePointsOfSteps('feo,,x!,0,1,-3,2')).toEqual([0x4e00, 0x4e01, 0x4e03]);
    expect(codePointsOfSteps('feo,zzzzzzz')).toEqual([0x4e00]);
  });
});
