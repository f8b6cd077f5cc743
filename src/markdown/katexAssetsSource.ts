// On the phone the texts ship inside the one script bundle anyway.
import { KATEX_AUTO_RENDER_SCRIPT, KATEX_CSS, KATEX_SCRIPT } from './generated/katexAssets';
import type { KatexAssets } from './katexAssets';

export function importKatexAssets(): Promise<KatexAssets> {
  return Promise.resolve({ css: KATEX_CSS, script: KATEX_SCRIPT, autoRenderScript: KATEX_AUTO_RENDER_SCRIPT });
}
