/*
 * Checks the self-contained HTML page that typesets a formula and the messages that report its
 * height. The formula enters the page as a script string literal, which is written into a
 * container as text and then typeset. Style records are merged over defaults, and the typesetter's
 * assets are inlined. Once displayed, the page reports its height, and a pure function decides
 * whether the host should change size.
 */
import { KATEX_AUTO_RENDER_SCRIPT, KATEX_CSS, KATEX_SCRIPT } from '../generated/katexAssets';
import type { KatexAssets } from '../katexAssets';
import { MAX_MATH_HEIGHT, nextMathHeight, normalizeMathContainerStyle } from '../mathHeight';
import { createMathPageHTML, cssDeclarations, MATH_PAGE_HEIGHT_SCRIPT, mathBlockPage, withMathHeightScript } from '../mathPage';

const ASSETS: KatexAssets = { css: KATEX_CSS, script: KATEX_SCRIPT, autoRenderScript: KATEX_AUTO_RENDER_SCRIPT };

/**
 * The dot does not match line breaks, U+2028 or U+2029, so a literal with a raw separator in it
 * would not be found at all.
 */
const CONTENT_SCRIPT = /getElementById\('container'\)\.textContent = (.*);<\/script>/;

/** The script literal that hands the formula to the container. */
function literalOf(html: string): string {
  const match = CONTENT_SCRIPT.exec(html);
  // Fails with a clear message when the page layout changes, instead of a confusing error in a
  // later comparison.
  if (!match) throw new Error('no content script');
  return match[1]!;
}

/** The page without the typesetter's inlined style sheet and scripts. */
function skeleton(html: string): string {
  // The assets must go before searching the page, since the style sheet itself contains
  // url(data:...) entries that would match.
  return [KATEX_CSS, KATEX_SCRIPT, KATEX_AUTO_RENDER_SCRIPT].reduce((page, asset) => page.replace(asset, ''), html);
}

describe('the math page', () => {
  // The baseline for the comparisons below, in which the formula literal is just "".
  const empty = createMathPageHTML('', {}, {}, ASSETS);

  test.each([
    ['a closing script tag', 'x </script><script>alert(1)</script>'],
    ['an image with a handler', '<img src=x onerror="alert(1)">'],
    ['a comment opener and entities', '<!-- a &lt; b &amp; c -->'],
    ['relations and an alignment', '\\begin{aligned} a &< b \\\\ c &> d \\end{aligned}'],
    ['JavaScript line separators', 'a\u2028b\u2029c'],
  ])('%s stays text: the formula arrives unchanged and the page gains no markup', (_case, tex) => {
    const html = createMathPageHTML(tex, {}, {}, ASSETS);
    const literal = literalOf(html);
    expect(JSON.parse(literal)).toBe(tex);
    expect(literal).not.toMatch(/[<>&\u2028\u2029]/);
    // Apart from that one literal, the page is the same as for an empty formula.
    expect(html.replace(literal, '""')).toBe(empty);
  });

  test('the typesetter runs with trust off, faulty formulas as text, and the four delimiter pairs in order', () => {
    // The order of the pairs matters: with "$" tried before "$$", the start of a display formula
    // would read as an empty inline one. The array comparison checks that order.
    const options = /renderMathInElement\(document\.body, (.*)\);/.exec(empty)?.[1];
    expect(JSON.parse(options!)).toEqual({
      delimiters: [
        { left: '$$', right: '$$', display: true },
        { left: '$', right: '$', display: false },
        { left: '\\(', right: '\\)', display: false },
        { left: '\\[', right: '\\]', display: true },
      ],
      throwOnError: false,
      trust: false,
    });
  });

  test('style sheet, fonts and scripts are inlined, so the page loads nothing', () => {
    for (const asset of [KATEX_CSS, KATEX_SCRIPT, KATEX_AUTO_RENDER_SCRIPT]) expect(empty).toContain(asset);
    expect(KATEX_CSS).toMatch(/src:url\(data:font\/woff2;base64,/);
    // The lookahead finds a url( that is not followed by "data:", so a single outside font or
    // image would fail the test.
    expect(KATEX_CSS).not.toMatch(/url\((?!data:)/);
    expect(skeleton(empty)).not.toMatch(/\s(src|href)=|<link|url\(/i);
  });

  test('style records are written one declaration a line, kebab-case, over the defaults', () => {
    // Camel-case names are converted and names already in kebab case are kept. Numbers are written
    // without a unit, so lineHeight 2 stays 2 and does not become 2px.
    expect(cssDeclarations({ backgroundColor: 'red', 'font-size': '2px', lineHeight: 2 })).toBe(
      'background-color: red;\nfont-size: 2px;\nline-height: 2;',
    );
    const html = createMathPageHTML('x', { padding: '0', backgroundColor: '#000' }, { fontSize: '2em' }, ASSETS);
    // Captures the wrapper's rule up to its closing brace, so declarations elsewhere in the page
    // cannot satisfy the checks.
    const wrapper = /#outer-wrapper \{\n([^}]*)\n\}/.exec(html)?.[1];
    expect(wrapper).toContain('padding: 0;');
    expect(wrapper).toContain('background-color: #000;');
    expect(wrapper).toContain('line-height: 1.6;');
    // An override replaces the default instead of being added after it, while the untouched
    // line-height of 1.6 remains.
    expect(wrapper).not.toContain('padding: 8px;');
    expect(html).toMatch(/\.katex \{[^}]*font-size: 2em;[^}]*line-height: 2;/);
  });

  test.each([
    [false, '#27272a'],
    [true, '#f4f4f5'],
  ])('the block page in dark mode %p colours wrapper and formula %s', (isDark, color) => {
    const html = mathBlockPage('  a+b  ', isDark, ASSETS);
    // The formula is trimmed and put between display delimiters on lines of their own.
    expect(JSON.parse(literalOf(html))).toBe('$$\na+b\n$$');
    expect(html).toMatch(new RegExp(`#outer-wrapper \\{[^}]*color: ${color};`));
    expect(html).toMatch(new RegExp(`\\.katex \\{[^}]*color: ${color};`));
  });

  test('the frame page carries the height script before the end of its body', () => {
    const html = withMathHeightScript(empty);
    // The height script has to come after the one that fills the container, otherwise it could
    // measure a page without the formula.
    expect(html.indexOf(MATH_PAGE_HEIGHT_SCRIPT)).toBeGreaterThan(html.indexOf("getElementById('container')"));
    expect(html.trimEnd().endsWith('</body>\n</html>')).toBe(true);
  });
});

describe('height messages', () => {
  const message = (body: unknown) => JSON.stringify(body);
  // Keeps the expected warning out of the output and records it for the check on malformed JSON.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

  // The columns are data, current height, minimum and result, where null means "leave it". A
  // height of 99.2 is rounded up to 100, and 30 is raised to 42, which equals the current height
  // and so changes nothing. From 120, a step to 121 is ignored and one to 122 applied. Zero and
  // negative heights are dropped rather than raised: with 80 current, raising them would have
  // given 42.
  test.each([
    ['a short formula keeps the minimum', message({ type: 'height', height: 30 }), 42, 42, null],
    ['a tall formula takes its height', message({ type: 'height', height: 120 }), 42, 42, 120],
    ['a fractional height is rounded up', message({ type: 'height', height: 99.2 }), 42, 42, 100],
    ['a change of 1 is not applied', message({ type: 'height', height: 121 }), 120, 42, null],
    ['a change of 2 is', message({ type: 'height', height: 122 }), 120, 42, 122],
    ['a zero height', message({ type: 'height', height: 0 }), 80, 42, null],
    ['a negative height', message({ type: 'height', height: -500 }), 80, 42, null],
    ['a height that is text', message({ type: 'height', height: '120' }), 42, 42, null],
    ['another type', message({ type: 'size', height: 120 }), 42, 42, null],
    ['a huge height is cut', message({ type: 'height', height: 1e9 }), 42, 42, MAX_MATH_HEIGHT],
    ['JSON that is not an object', '120', 42, 42, null],
    ['data that is not text', { type: 'height', height: 120 }, 42, 42, null],
  ])('%s', (_case, data, current, minimum, expected) => {
    expect(nextMathHeight(data, current, minimum)).toBe(expected);
  });

  test('data that is not JSON is logged and dropped', () => {
    expect(nextMathHeight('{oops', 42, 42)).toBeNull();
    // Malformed JSON is the case that gets logged. The call must not throw, since the data comes
    // from the page.
    expect(console.warn).toHaveBeenCalledWith('Error parsing WebView message:', expect.any(SyntaxError));
  });
});

test('a border width given as numeric text is a number; other entries pass as they are', () => {
  // Blanks around the number are accepted, so " 2 " becomes 2. A word such as "thin" has no
  // numeric value and passes through unchanged.
  expect(normalizeMathContainerStyle({ borderWidth: ' 2 ', borderColor: 'red', width: '100%' })).toEqual({
    borderWidth: 2,
    borderColor: 'red',
    width: '100%',
  });
  expect(normalizeMathContainerStyle({ borderWidth: 'thin' })).toEqual({ borderWidth: 'thin' });
});
