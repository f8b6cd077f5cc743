/*
 * Checks the composer's layout rules as plain functions from numbers to numbers, and the draft
 * sync that tells the field's own text from text set outside. Expansion and draft sync depend on
 * earlier state, so their tests pass the previous result back in.
 */
import {
  resolveComposerBottomInset,
  resolveComposerInputExtent,
  resolveComposerLayoutExpanded,
  resolveComposerPlusMenuAnchorY,
  resolveComposerPlusMenuFrame,
} from '../composerLayout';
import { applyExternalComposerText, createDraftSyncState, noteDraftEmission } from '../draftSync';

const extent = (contentHeight: number) => resolveComposerInputExtent({ contentHeight, lineHeight: 26, minHeight: 26, maxHeight: 120 });

// Zero and non-finite heights fall back to one line of 26. Lines are rounded: 38 / 26 = 1.46 gives
// 1, and 39 / 26 = 1.5 gives 2. The height is capped first, so 500 counts as 120 / 26 = 4.6, or 5
// lines.
test.each([
  [0, 26, 1, true],
  [Number.NaN, 26, 1, true],
  [Number.POSITIVE_INFINITY, 26, 1, true],
  [38, 38, 1, true],
  [39, 39, 2, false],
  [500, 120, 5, false],
])('content height %d: height %d, %d lines, compact %s', (contentHeight, height, lineCount, compact) => {
  expect(extent(contentHeight)).toEqual({ height, lineCount, compact });
});

test('the layout expands at a second line, stays while text remains, collapses when emptied', () => {
  // Carries the result of one step into the next; the same height of 26 gives different answers
  // depending on it.
  let expanded = false;
  const step = (hasText: boolean, contentHeight: number) => {
    expanded = resolveComposerLayoutExpanded({ wasExpanded: expanded, hasText, measuredCompact: extent(contentHeight).compact });
    return expanded;
  };
  expect(step(true, 26)).toBe(false);
  expect(step(true, 52)).toBe(true);
  expect(step(true, 26)).toBe(true);
  expect(step(false, 26)).toBe(false);
  // Blanks are text too.
  expect(resolveComposerLayoutExpanded({ wasExpanded: true, hasText: true, measuredCompact: true })).toBe(true);
});

// An open keyboard's inset is used alone, without adding the safe area or tab padding.
test.each([
  ['keyboard open lifts by it', { keyboardInset: 300, inTabBar: true, safeAreaBottom: 30 }, 300],
  ['tab screen, keyboard hidden', { keyboardInset: 0, inTabBar: true, safeAreaBottom: 30 }, 12],
  ['other screen, keyboard hidden', { keyboardInset: 0, inTabBar: false, safeAreaBottom: 30 }, 30],
])('bottom inset: %s', (_name, input, expected) => {
  expect(resolveComposerBottomInset({ ...input, tabBarSafePadding: 12, liftForKeyboard: true })).toBe(expected);
});

test('the menu follows the plus button down when the keyboard closed, and keeps 12 px from the edges', () => {
  // The button was measured with the keyboard up, so it has since moved down by 300 - 0, from 400
  // to 700.
  const anchorY = resolveComposerPlusMenuAnchorY({ anchorY: 400, anchorKeyboardInset: 300, keyboardInset: 0 });
  expect(anchorY).toBe(700);
  // The bottom is measured from the window's lower edge: 915 - 700 = 215, and the menu sits 8
  // above that.
  expect(resolveComposerPlusMenuFrame({ anchorX: 380, anchorY, windowWidth: 412, windowHeight: 915 })).toEqual({ left: 200, bottom: 223 });
  expect(resolveComposerPlusMenuFrame({ anchorX: 0, anchorY: 915, windowWidth: 412, windowHeight: 915 })).toEqual({ left: 12, bottom: 12 });
});

test('draft sync: its own emission changes nothing; an outside text re-keys the field', () => {
  const state = noteDraftEmission(createDraftSyncState(''), 'ab');
  // Text equal to the last emission is an echo, so the same state comes back and the field keeps
  // its place.
  expect(applyExternalComposerText(state, 'ab')).toEqual({ next: state, remount: false, draft: 'ab' });
  expect(applyExternalComposerText(state, '')).toEqual({ next: { lastEmitted: '', inputEpoch: 1 }, remount: true, draft: '' });
});
