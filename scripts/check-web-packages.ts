// Exports the web build with source maps into a throwaway folder and fails when
// a package is bundled from more than one install folder: two versions of a
// library resolved side by side ship twice, and nothing else would notice.
// It also fails when files the bundler is set up to leave out come back, and
// when the scripts the page loads at start carry a library the first screen
// does without.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebExport } from './build-web';

const MARK = 'node_modules/';
/** Files the bundler is set up to leave out (metro.config.js): one showing up means that set-up stopped working. */
const KEPT_OUT = [
  { what: "zod's locales other than English", file: /\/node_modules\/zod\/v4\/locales\/(?!en\.js$)/ },
  { what: "the entities package's encoding tables (markdown-it only decodes)", file: /\/node_modules\/(?:.+\/)?entities\/lib\/(?:esm\/)?(?:index|encode|escape|generated\/encode-html)\.js$/ },
];
/**
 * Code that loads in a lazy kit, not with the page: a module the lazy chunks
 * share goes into a chunk the page loads at start, so one more import of it
 * outside its kit (the sheet kit src/ui/sheet/sheetKit.ts, the markdown kit)
 * brings it back.
 */
const NOT_AT_START = [
  {
    what: 'the sheet, gesture and animation libraries',
    file: /\/node_modules\/(?:@gorhom\/(?:bottom-sheet|portal)|react-native-gesture-handler|react-native-reanimated|react-native-worklets|@egjs\/hammerjs)\//,
  },
  {
    // The markdown kit (src/markdown/markdownKit.ts), reached through src/markdown/markdownDoor: the
    // feed's previews read markdown-it alone, so the renderer, its parser set-up and the code
    // highlighting wait for the first screen that draws markdown.
    what: 'the markdown renderer or its code highlighting',
    file: /(?:\/node_modules\/prism-react-renderer\/|\/src\/markdown\/(?:MobileMarkdown|renderer|rules|parser|CodeBlock|warmUp)\.tsx?$)/,
  },
  {
    // Loaded with the recordings tab, or once the first screen is drawn (src/recording/runtimeLoader.web.tsx).
    what: 'the recording runtime (capture, uploads and their stores)',
    file: /\/src\/recording\/(?:runtime\/|upload\/|storage\/|capture\/)/,
  },
];

/** Bundled packages by name, each with the install folders its files came from. */
export function packageCopies(sources: readonly string[]): Map<string, Set<string>> {
  const copies = new Map<string, Set<string>>();
  for (const source of sources) {
    // The last node_modules segment names the package that owns the file.
    const at = source.lastIndexOf(MARK);
    if (at < 0) continue;
    const parts = source.slice(at + MARK.length).split('/');
    const [first, second] = parts;
    const name = first?.startsWith('@') ? (second ? `${first}/${second}` : '') : first;
    if (!name) continue;
    const folder = source.slice(0, at + MARK.length) + name;
    const folders = copies.get(name) ?? new Set<string>();
    folders.add(folder);
    copies.set(name, folders);
  }
  return copies;
}

/** The scripts a page loads by itself, in its order (the lazy chunks come later, by import). */
export function startScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*?\ssrc=["']([^"']+)["']/gi)].map((match) => match[1] ?? '').filter(Boolean);
}

/** What the scripts loaded at start carry that should have waited, one line per script and library. */
export function startLoadProblems(scripts: readonly { script: string; sources: readonly string[] }[]): string[] {
  const problems: string[] = [];
  for (const { script, sources } of scripts) {
    for (const { what, file } of NOT_AT_START) {
      const found = sources.filter((source) => file.test(source));
      if (found.length > 0) problems.push(`${script}, loaded at start, carries ${what} (${found.length} files, ${found[0]} ...)`);
    }
  }
  return problems;
}

function mapFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js.map'))
    .map((file) => join(dir, file));
}

function sourcesOf(file: string): string[] {
  const map: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const sources = typeof map === 'object' && map !== null ? (map as { sources?: unknown }).sources : undefined;
  return Array.isArray(sources) ? sources.filter((source): source is string => typeof source === 'string') : [];
}

function versionAt(folder: string): string {
  try {
    const manifest: unknown = JSON.parse(readFileSync(join('.', folder, 'package.json'), 'utf8'));
    const version = typeof manifest === 'object' && manifest !== null ? (manifest as { version?: unknown }).version : undefined;
    return typeof version === 'string' ? version : '?';
  } catch {
    return '?';
  }
}

/** Reads an export made with source maps: what is wrong with it, or a one-line summary. */
export function checkExport(out: string): { problems: string[]; summary: string } {
  const maps = mapFiles(out);
  if (maps.length === 0) throw new Error('the web export wrote no source maps');
  const sources = maps.flatMap(sourcesOf);
  const copies = packageCopies(sources);
  const problems = [...copies]
    .filter(([, folders]) => folders.size > 1)
    .map(([name, folders]) => `more than one copy of ${name}: ${[...folders].map((folder) => `${folder} (${versionAt(folder)})`).join(', ')}`);
  for (const { what, file } of KEPT_OUT) {
    const found = sources.filter((source) => file.test(source));
    if (found.length > 0) problems.push(`${what} are bundled (${found.length} files, ${found[0]} ...)`);
  }
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const atStart = startScripts(html).map((script) => {
    const map = join(out, `${script.replace(/^\//, '')}.map`);
    if (!existsSync(map)) throw new Error(`no source map for ${script}, which the page loads at start`);
    return { script, sources: sourcesOf(map) };
  });
  if (atStart.length === 0) throw new Error('the page loads no script at start');
  problems.push(...startLoadProblems(atStart));
  const summary = `web export packages: ${copies.size} packages, one copy each (${maps.length} source maps); ${atStart.length} scripts at start, none of the lazy kits' code in them`;
  return { problems, summary };
}

function main(): void {
  const out = mkdtempSync(join(tmpdir(), 'narvo-web-packages-'));
  try {
    buildWebExport(out, {}, { sourceMaps: true });
    const { problems, summary } = checkExport(out);
    if (problems.length > 0) throw new Error(`web export packages:\n- ${problems.join('\n- ')}`);
    process.stdout.write(`${summary}\n`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error: unknown) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
