// The app's code colours per scheme. The card takes its background from here;
// highlighted tokens take the highlighter's own light and dark themes.
const TOKENS = [
  'comment',
  'punctuation',
  'property',
  'tag',
  'boolean',
  'number',
  'constant',
  'deleted',
  'selector',
  'attr-name',
  'string',
  'char',
  'builtin',
  'inserted',
  'operator',
  'entity',
  'url',
  'variable',
  'atrule',
  'attr-value',
  'function',
  'class-name',
  'keyword',
  'regex',
  'important',
] as const;

/**
 * Derived from the list, so a token added there becomes a required key of both palettes, and the
 * compiler reports a palette that lacks it.
 */
export type CodeToken = (typeof TOKENS)[number];
/**
 * Besides the tokens, a palette holds two colours for the block as a whole: "base" for text and
 * "background" for the surface behind it.
 */
export type CodePalette = Readonly<Record<'base' | 'background' | CodeToken, string>>;

export const codePaletteLight: CodePalette = {
  base: '#3d3d3a',
  background: '#f0efeb',
  comment: '#8a8780',
  punctuation: '#6b6760',
  property: '#3d3d3a',
  tag: '#9a4e2e',
  boolean: '#996b00',
  number: '#996b00',
  constant: '#996b00',
  deleted: '#b42318',
  selector: '#2f6860',
  'attr-name': '#4a6670',
  string: '#2f6860',
  char: '#2f6860',
  builtin: '#4a6670',
  inserted: '#2f6860',
  operator: '#6b6760',
  entity: '#4a6670',
  url: '#4a6670',
  variable: '#3d3d3a',
  atrule: '#9a4e2e',
  'attr-value': '#2f6860',
  function: '#4a6670',
  'class-name': '#7a5f9e',
  keyword: '#9a4e2e',
  regex: '#2f6860',
  important: '#9a4e2e',
};

/**
 * Has the same keys as the light palette, and tokens that share a colour there share one here too,
 * such as "string" and "regex". A change to one member of such a group in one scheme usually needs
 * its counterpart in the other.
 */
export const codePaletteDark: CodePalette = {
  base: '#eceae6',
  background: '#262624',
  comment: '#8a8884',
  punctuation: '#a8a6a1',
  property: '#eceae6',
  tag: '#e8a87c',
  boolean: '#e8c068',
  number: '#e8c068',
  constant: '#e8c068',
  deleted: '#f4a5a0',
  selector: '#8fd4b4',
  'attr-name': '#91b4e8',
  string: '#8fd4b4',
  char: '#8fd4b4',
  builtin: '#91b4e8',
  inserted: '#8fd4b4',
  operator: '#a8a6a1',
  entity: '#91b4e8',
  url: '#91b4e8',
  variable: '#eceae6',
  atrule: '#e8a87c',
  'attr-value': '#8fd4b4',
  function: '#91b4e8',
  'class-name': '#bfa8e8',
  keyword: '#e8a87c',
  regex: '#8fd4b4',
  important: '#e8a87c',
};

/**
 * Returns just the two block colours, under the name "text" instead of "base"; token colours come
 * from createCodePaletteTheme.
 */
export function codePaletteBaseColors(isDark: boolean): { text: string; background: string } {
  const palette = isDark ? codePaletteDark : codePaletteLight;
  return { text: palette.base, background: palette.background };
}

/** The scheme's token colours as a class-keyed theme (".keyword" → {color}). */
export function createCodePaletteTheme(isDark: boolean): Record<string, { color: string }> {
  const palette = isDark ? codePaletteDark : codePaletteLight;
  const theme: Record<string, { color: string }> = {};
  // Walks the token list and not the palette's keys, so "base" and "background" get no class of
  // their own.
  for (const token of TOKENS) theme[`.${token}`] = { color: palette[token] };
  return theme;
}
