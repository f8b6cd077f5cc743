// The self-contained page that typesets a display formula inside a web view:
// the typesetter's style sheet (fonts included) and scripts are inlined, so
// the page loads nothing. The formula reaches the page only as a JSON string
// that a script puts into the container as text, never as markup.
import type { KatexAssets } from './katexAssets';

export type MathPageStyle = Readonly<Record<string, string | number>>;

const DEFAULT_WRAPPER_STYLE: MathPageStyle = {
  'font-family': "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, sans-serif",
  'font-size': '16px',
  'line-height': '1.6',
  padding: '8px',
  'background-color': 'transparent',
  color: 'black',
};

const DEFAULT_FORMULA_STYLE: MathPageStyle = {
  color: 'black',
  'font-size': '1em',
  'line-height': '2',
};

const DELIMITERS = [
  { left: '$$', right: '$$', display: true },
  { left: '$', right: '$', display: false },
  { left: '\\(', right: '\\)', display: false },
  { left: '\\[', right: '\\]', display: true },
];

function cssName(name: string): string {
  return name.replace(/[A-Z]/g, (capital) => `-${capital}`).toLowerCase();
}

/** One "name: value;" declaration per line; camelCase names become kebab-case. */
export function cssDeclarations(style: MathPageStyle): string {
  return Object.entries(style)
    .map(([name, value]) => `${cssName(name)}: ${value};`)
    .join('\n');
}

function mergeStyles(defaults: MathPageStyle, overrides: MathPageStyle): MathPageStyle {
  const merged: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(defaults)) merged[cssName(name)] = value;
  for (const [name, value] of Object.entries(overrides)) merged[cssName(name)] = value;
  return merged;
}

/**
 * A string as a script literal that cannot end the script element or open
 * markup: "<", ">" and "&" (and the two JavaScript line separators) are escaped.
 */
export function scriptStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function createMathPageHTML(
  content: string,
  wrapperStyle: MathPageStyle,
  formulaStyle: MathPageStyle,
  assets: KatexAssets,
): string {
  const wrapper = cssDeclarations(mergeStyles(DEFAULT_WRAPPER_STYLE, wrapperStyle));
  const formula = cssDeclarations(mergeStyles(DEFAULT_FORMULA_STYLE, formulaStyle));
  const options = { delimiters: DELIMITERS, throwOnError: false, trust: false };
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>
html, body, #container, .katex-display { margin: 0 !important; padding: 0 !important; }
#outer-wrapper {
${wrapper}
}
#container { width: 100% !important; box-sizing: border-box !important; background: transparent !important; }
.katex-display { overflow-x: auto !important; overflow-y: visible !important; }
.katex-html { max-width: 100% !important; overflow-x: auto !important; }
.katex {
flex-wrap: wrap !important;
overflow-wrap: break-word !important;
max-width: 100% !important;
white-space: normal !important;
${formula}
}
</style>
<style>${assets.css}</style>
<script>${assets.script}</script>
<script>${assets.autoRenderScript}</script>
<script>
document.addEventListener('DOMContentLoaded', function () {
  renderMathInElement(document.body, ${JSON.stringify(options)});
});
</script>
</head>
<body>
<div id="outer-wrapper"><div id="container"></div></div>
<script>document.getElementById('container').textContent = ${scriptStringLiteral(content)};</script>
</body>
</html>`;
}

const DARK_TEXT = '#f4f4f5';
const LIGHT_TEXT = '#27272a';

/** The page of a display-math block: the TeX between "$$" lines, in the scheme's text colour. */
export function mathBlockPage(latex: string, isDark: boolean, assets: KatexAssets): string {
  const color = isDark ? DARK_TEXT : LIGHT_TEXT;
  return createMathPageHTML(
    `$$\n${latex.trim()}\n$$`,
    { width: '100%', padding: '0', fontSize: '16px', color, backgroundColor: 'transparent' },
    { color },
    assets,
  );
}

/** Injected into the page once loaded: reports the page's height to the app as JSON. */
export const MATH_PAGE_HEIGHT_SCRIPT = `(function () {
  var HEIGHT_THRESHOLD = 5;
  var lastHeight = 0;
  var pending = null;
  var fallback = null;
  function post(message) {
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(message);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(message, '*');
    }
  }
  function measure() {
    if (pending !== null) cancelAnimationFrame(pending);
    if (fallback !== null) clearTimeout(fallback);
    pending = null;
    fallback = null;
    try {
      var body = document.body;
      var root = document.documentElement;
      var height = Math.max(
        body.scrollHeight,
        root.scrollHeight,
        body.getBoundingClientRect().height + (window.pageYOffset || 0)
      );
      if (Math.abs(height - lastHeight) > HEIGHT_THRESHOLD) {
        lastHeight = height;
        post(JSON.stringify({ type: 'height', height: Math.ceil(height), timestamp: Date.now() }));
      }
    } catch (error) {
      console.error('Height calculation error:', error);
    }
  }
  function request() {
    if (pending !== null) cancelAnimationFrame(pending);
    if (fallback !== null) clearTimeout(fallback);
    pending = requestAnimationFrame(measure);
    // Frames out of sight get no animation frames; a timer still measures them.
    fallback = setTimeout(measure, 250);
  }
  function observe(observer, element) {
    try {
      observer.observe(element);
    } catch (error) {}
  }
  if (typeof ResizeObserver !== 'undefined') {
    var observer = new ResizeObserver(request);
    observe(observer, document.body);
    observe(observer, document.documentElement);
    setTimeout(function () {
      var formulas = document.querySelectorAll('.katex, .katex-display');
      for (var i = 0; i < formulas.length; i += 1) observe(observer, formulas[i]);
    }, 100);
  } else {
    new MutationObserver(request).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class']
    });
    window.addEventListener('resize', request);
  }
  request();
  setTimeout(request, 100);
  setTimeout(request, 300);
})();
true;`;

/** The page with the height script in it, for frames that take no injected script. */
export function withMathHeightScript(html: string): string {
  const end = html.lastIndexOf('</body>');
  const at = end === -1 ? html.length : end;
  return `${html.slice(0, at)}<script>${MATH_PAGE_HEIGHT_SCRIPT}</script>\n${html.slice(at)}`;
}
