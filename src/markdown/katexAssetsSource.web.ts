// On the web the texts are a static file of the build, fetched with the first
// formula, so the first screen does not carry them.
import type { KatexAssets } from './katexAssets';

const ASSETS_PATH = '/generated/katex-assets.json';

export async function importKatexAssets(): Promise<KatexAssets> {
  const response = await fetch(ASSETS_PATH);
  if (!response.ok) throw new Error(`math assets ${response.status}`);
  const body = (await response.json()) as { css?: unknown; script?: unknown; autoRenderScript?: unknown };
  if (typeof body.css !== 'string' || typeof body.script !== 'string' || typeof body.autoRenderScript !== 'string') {
    throw new Error('math assets are incomplete');
  }
  return { css: body.css, script: body.script, autoRenderScript: body.autoRenderScript };
}
