/*
 * Checks that a well-formed video id is placed in a fixed player address and that anything else
 * gives null.
 */
import { buildBilibiliPlayerSrc } from '../video';

describe('buildBilibiliPlayerSrc', () => {
  test.each(['BV1ab2', 'BV1xx411c7mD', 'BVbv1ab2', 'BV_1'])('gives the player page of %s', (bvid) => {
    expect(buildBilibiliPlayerSrc(bvid)).toBe(
      `https://player.bilibili.com/player.html?bvid=${bvid}&page=1&autoplay=0&danmaku=0&high_quality=1`,
    );
  });

  // The id goes into a query string, so characters such as &, # and % must be refused or they
  // would change the address. Surrounding blanks are not trimmed away.
  test.each([
    ['empty', ''],
    ['the prefix alone', 'BV'],
    ['a lower-case prefix', 'bv1ab2'],
    ['no prefix', '1ab2'],
    ['surrounding blanks', ' BV1ab2 '],
    ['a trailing newline', 'BV1ab2\n'],
    ['a hyphen', 'BV1-2'],
    ['an extra query parameter', 'BV1ab2&autoplay=1'],
    ['a fragment', 'BV1ab2#t=30'],
    ['a path', 'BV1ab2/../../evil'],
    ['an encoded character', 'BV1ab2%26x'],
    ['a full-width digit', 'BV１ab2'],
    ['a letter with a diacritic', 'BV1áb2'],
    ['an over-long id', `BV${'a'.repeat(41)}`],
    ['a link form', 'bilibili:BV1ab2'],
  ])('gives nothing for %s', (_case, bvid) => {
    expect(buildBilibiliPlayerSrc(bvid)).toBeNull();
  });

  // The object would turn into a valid id when interpolated, so the type has to be checked, not
  // just the resulting text.
  test.each([null, undefined, 42, { toString: () => 'BV1ab2' }])('gives nothing for the non-text %p', (value) => {
    expect(buildBilibiliPlayerSrc(value as unknown as string)).toBeNull();
  });
});
