/*
 * Checks how the web fonts' characters are chosen and cut into slices, using the real standard
 * table, the real first-screen texts and the real frequency list. The character set is built once
 * when the module loads, and the tests share it without changing it. The ordering test builds
 * further sets from short frequency lists to see where one rare character lands. The last test
 * reads the app's sources and looks for wide characters the set lacks.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { firstScreenTexts } from '../build-font-subsets';
import {
  FIRST_SLICE_FREQUENT,
  fontCharset,
  COMMON_LEVEL_SIZE,
  COMMON_SLICE_SIZE,
  RARE_SLICE_SIZE,
  readStandardTable,
  STANDARD_TABLE_SIZE,
  TEXT_BLOCKS,
} from '../fontCharset';
import { FREQUENT_IDEOGRAPHS } from '../frequentIdeographs';

/**
 * Two folders up from this one, the root that the table, the screen texts and `src` are read from.
 */
const ROOT = join(__dirname, '..', '..');
const table = readStandardTable(ROOT);
const firstScreens = firstScreenTexts(ROOT);
const charset = fontCharset(table, { firstScreens, frequent: FREQUENT_IDEOGRAPHS });

/**
 * Walks a folder recursively and returns its .ts and .tsx files. Folders named `__tests__`,
 * `testing`, `generated` or `dev` are skipped at any depth, so characters used only there need no
 * glyph.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return name === '__tests__' || name === 'testing' || name === 'generated' || name === 'dev' ? [] : sourceFiles(path);
    }
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

// Ideographs, CJK punctuation and full-width forms: what a system font would otherwise draw.
const WIDE = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]|[\u{20000}-\u{3134f}]/u;

describe('the faces’ character set', () => {
  test('is the whole general standard table, once each', () => {
    // Counting distinct entries catches a duplicate as well as a missing character.
    expect(new Set(table).size).toBe(STANDARD_TABLE_SIZE);
    const all = new Set(charset.all);
    expect(table.every((character) => all.has(character))).toBe(true);
    for (const character of ['，', '。', '「', '！', 'Ａ', '…', '·', 'A', '①', '→']) expect(all.has(character)).toBe(true);
  });

  test('is cut into slices that hold each character once', () => {
    const counts = new Map<string, number>();
    // Iterating a string goes by code point, so an ideograph outside the basic plane counts once
    // and not as two halves.
    for (const slice of charset.slices) for (const character of slice) counts.set(character, (counts.get(character) ?? 0) + 1);
    expect([...counts.values()].every((count) => count === 1)).toBe(true);
    expect(new Set(counts.keys())).toEqual(new Set(charset.all));
    // The first two slices are left out here, since the size limits apply from the third on.
    const later = charset.slices.slice(2);
    expect(later.every((slice) => [...slice].length <= RARE_SLICE_SIZE)).toBe(true);
    // A frequent or common character past the first slice comes in a small slice, a rare one in a larger one.
    const sizeOf = (character: string) => [...(later.find((slice) => slice.includes(character)) ?? '')].length;
    const common = new Set(table.slice(0, COMMON_LEVEL_SIZE));
    // Common-level characters that neither the frequency list nor the first slice holds, so their
    // place comes from the table alone.
    const unlisted = table
      .slice(0, COMMON_LEVEL_SIZE)
      .filter((character) => !FREQUENT_IDEOGRAPHS.includes(character) && !charset.slices[0]?.includes(character));
    expect(sizeOf([...FREQUENT_IDEOGRAPHS][FIRST_SLICE_FREQUENT + 500] ?? '')).toBe(COMMON_SLICE_SIZE);
    expect(sizeOf(unlisted[0] ?? '')).toBe(COMMON_SLICE_SIZE);
    // Makes sure the sample really lies outside the common level before its slice size is checked.
    expect(common.has('鼹')).toBe(false);
    expect(sizeOf('鼹')).toBe(RARE_SLICE_SIZE);
  });

  test('gives the first slice Latin, punctuation, every ideograph of the first screens and the most frequent ones', () => {
    const first = new Set(charset.slices[0]);
    const inTable = new Set(table);
    // First-screen characters outside the table are left out here; only those in the table must be
    // in the first slice.
    const missing = [...firstScreens].filter((character) => inTable.has(character) && !first.has(character));
    expect(missing).toEqual([]);
    for (const character of ['A', 'é', '—', '“', '。', '「', '，', '！']) expect(first.has(character)).toBe(true);
    expect([...FREQUENT_IDEOGRAPHS].slice(0, FIRST_SLICE_FREQUENT).every((character) => first.has(character))).toBe(true);
    // The launch screen's own words are in it.
    for (const character of '正在恢复你的工作现场') expect(first.has(character)).toBe(true);
    // Symbols and rare ideographs are not.
    for (const character of ['①', '→', '鼹', '饕']) expect(first.has(character)).toBe(false);
    // Block ends are inclusive, hence the + 1: a block from 32 to 126 holds 95 characters.
    const blocks = TEXT_BLOCKS.reduce((sum, [start, end]) => sum + end - start + 1, 0);
    // Leaves room for fewer than 600 characters beyond the blocks and the frequent head, so the
    // first download can't grow unnoticed.
    expect([...first].length).toBeLessThan(blocks + FIRST_SLICE_FREQUENT + 600);
  });

  test('orders the later slices by frequency, then by the table, so a frequent character comes before a rare one', () => {
    // Empty first screens leave the frequency list as the only input that varies between these
    // sets.
    const charsetOf = (frequent: string) => fontCharset(table, { firstScreens: '', frequent });
    const sliceOf = (cut: string[], character: string) => cut.findIndex((slice) => slice.includes(character));
    // A character of the table's last level moves to the first later slice when the frequency list puts it first after the head.
    const head = [...FREQUENT_IDEOGRAPHS].slice(0, FIRST_SLICE_FREQUENT).join('');
    // The table's last character, which stays in the last slice unless the frequency list names
    // it.
    const rare = table[STANDARD_TABLE_SIZE - 1] ?? '';
    expect(sliceOf(charsetOf(head).slices, rare)).toBe(charsetOf(head).slices.length - 1);
    // Index 2 is the first slice after the two leading ones: the head fills its quota, so the next
    // listed character lands there.
    expect(sliceOf(charsetOf(head + rare).slices, rare)).toBe(2);
    // The head of the list always goes first; the blocks never depend on it.
    expect(sliceOf(charsetOf(rare).slices, rare)).toBe(0);
    // Even an empty frequency list leaves the second slice as it was.
    expect(charsetOf('').slices[1]).toBe(charset.slices[1]);
  });

  test('covers every wide character of the app’s own texts', () => {
    const all = new Set(charset.all);
    const missing = new Map<string, string>();
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      // Reads the whole source text, comments included, one code point at a time.
      for (const character of readFileSync(file, 'utf8')) {
        // A character missing from several files is reported once, with the last file it was seen
        // in.
        if (WIDE.test(character) && !all.has(character)) missing.set(character, file.slice(ROOT.length + 1));
      }
    }
    expect([...missing]).toEqual([]);
  });
});
