/*
 * Checks the white space rule against a pattern for all code units, and that trimming takes it
 * from both ends but leaves inner spaces.
 */
import { isSpaceCode, trimSpace } from '../read';

test('white space is what \\s matches plus NEL, for every UTF-16 code unit', () => {
  // Collecting the misfits makes a failure list them all.
  const wrong: number[] = [];
  for (let code = 0; code <= 0xffff; code += 1) {
    if (isSpaceCode(code) !== /[\s\u0085]/.test(String.fromCharCode(code))) wrong.push(code);
  }
  expect(wrong).toEqual([]);
});

test.each([
  ['\u0085\ufeff a b \u3000\u2028', 'a b'],
  ['ab', 'ab'],
  ['\u200b', '\u200b'],
  [' \n ', ''],
])('trimSpace(%p) is %p', (text, expected) => {
  expect(trimSpace(text)).toBe(expected);
});
