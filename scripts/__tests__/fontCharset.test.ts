import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { COMMON_LEVEL_SIZE, fontCharset, readStandardTable, STANDARD_TABLE_SIZE, unicodeRangeOf } from '../fontCharset';

const ROOT = join(__dirname, '..', '..');
const table = readStandardTable(ROOT);
const charset = fontCharset(table);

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
  test('is the whole general standard table, once each, split after its common level', () => {
    expect(new Set(table).size).toBe(STANDARD_TABLE_SIZE);
    expect([...charset.rest]).toHaveLength(STANDARD_TABLE_SIZE - COMMON_LEVEL_SIZE);
    const all = new Set(charset.all);
    expect(table.every((character) => all.has(character))).toBe(true);
    for (const character of ['，', '。', '「', '！', 'Ａ', '…', '·', 'A']) expect(all.has(character)).toBe(true);
  });

  test('covers every wide character of the app’s own texts', () => {
    const all = new Set(charset.all);
    const missing = new Map<string, string>();
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      for (const character of readFileSync(file, 'utf8')) {
        if (WIDE.test(character) && !all.has(character)) missing.set(character, file.slice(ROOT.length + 1));
      }
    }
    expect([...missing]).toEqual([]);
  });
});

describe('unicodeRangeOf', () => {
  test.each([
    ['', ''],
    ['a', 'U+61'],
    ['cab', 'U+61-63'],
    ['一丁七丁', 'U+4E00-4E01,U+4E03'],
    ['𠀀a', 'U+61,U+20000'],
  ])('%j gives %j', (characters, range) => {
    expect(unicodeRangeOf(characters)).toBe(range);
  });
});
