/*
 * Checks that the warm-up answers true while pieces are left and false from the last piece on.
 */
import { MARKDOWN_WARM_UP_PIECES, warmMarkdownStep } from '../warmUp';

test('the parser warm-up takes its pieces one call at a time, once per runtime', () => {
  const answers = Array.from({ length: MARKDOWN_WARM_UP_PIECES + 2 }, () => warmMarkdownStep());
  expect(answers).toEqual([...Array<boolean>(MARKDOWN_WARM_UP_PIECES - 1).fill(true), false, false, false]);
});
