/*
 * Checks how slots in a text are filled and which table a locale reads, through the same index
 * that the screens import from. The functions under test are plain lookups and string work, so the
 * tests share no state and can run in any order.
 */
import {
  DEFAULT_MOBILE_LOCALE,
  MOBILE_LOCALES,
  formatAgentChatUiMessage,
  getAgentChatUiMessages,
  type MobileLocale,
} from '@/i18n';

const preview = getAgentChatUiMessages().attachmentPreviewAria;

// In the last row `{a}` turns into the text "{b}", which stays as it is, while the template's own
// `{b}` turns into "B": together "{b}B".
test.each([
  ['a file name fills the slot', preview, { fileName: '季度复盘.pdf' }, '预览附件「季度复盘.pdf」'],
  ['a missing value leaves the slot as written', preview, {}, '预览附件「{fileName}」'],
  ['a null value leaves the slot as written', preview, { fileName: null }, '预览附件「{fileName}」'],
  ['an empty text empties the slot', preview, { fileName: '' }, '预览附件「」'],
  ['a slot used twice is filled twice', '{n} 与 {n}', { n: 'A' }, 'A 与 A'],
  ['numbers are written as text', '共 {count_1} 条', { count_1: 3 }, '共 3 条'],
  ['no slots: unchanged', '移除附件', { fileName: 'x' }, '移除附件'],
  ['braces around non-names are plain text', '{} {a b} {a-b} {名字} {x}', { x: 'ok', '': 'no', 'a b': 'no' }, '{} {a b} {a-b} {名字} ok'],
  ['a filled value is not scanned again', '{a}{b}', { a: '{b}', b: 'B' }, '{b}B'],
])('%s', (_name, template, values, expected) => {
  expect(formatAgentChatUiMessage(template, values)).toBe(expected);
});

test('the default locale is Chinese and reads the same table as "zh"', () => {
  expect(DEFAULT_MOBILE_LOCALE).toBe('zh');
  expect(MOBILE_LOCALES).toEqual(['zh', 'en']);
  // `toBe` compares identity, so a table copied on each call would fail here.
  expect(getAgentChatUiMessages()).toBe(getAgentChatUiMessages('zh'));
  expect(getAgentChatUiMessages().lightboxDownloading).toBe('下载中…');
});

test('the English table has the same 30 keys and its own texts', () => {
  const zh = getAgentChatUiMessages('zh');
  const en = getAgentChatUiMessages('en');
  expect(Object.keys(zh)).toHaveLength(30);
  // The key arrays are compared in order too: a new key has to sit at the same place in both
  // tables, and the count above has to grow with it.
  expect(Object.keys(en)).toEqual(Object.keys(zh));
  expect(en.attachmentPickCancel).toBe('Cancel');
  expect(formatAgentChatUiMessage(en.attachmentPreviewAria, { fileName: 'a.png' })).toBe('Preview attachment "a.png"');
});

test('a locale outside the list reads the default table', () => {
  expect(getAgentChatUiMessages('fr' as MobileLocale)).toBe(getAgentChatUiMessages('zh'));
});
