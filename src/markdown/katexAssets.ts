// The typesetter's inlined style sheet and scripts are large (fonts included):
// they load on the first formula, not with the first screen.
import { useEffect, useState } from 'react';

import { loadOnce } from '@/common/loadOnce';

import { importKatexAssets } from './katexAssetsSource';

export interface KatexAssets {
  css: string;
  script: string;
  autoRenderScript: string;
}

const katexAssets = loadOnce(importKatexAssets);

/** The assets once loaded, else null. */
export function loadedKatexAssets(): KatexAssets | null {
  return katexAssets.loaded();
}

/** Loads the assets once; every caller shares the one load. A failed load is tried again next time. */
export function loadKatexAssets(): Promise<KatexAssets> {
  return katexAssets.load();
}

/** The assets, or null while they load. */
export function useKatexAssets(): KatexAssets | null {
  const [assets, setAssets] = useState(katexAssets.loaded);
  useEffect(() => {
    if (assets) return undefined;
    let current = true;
    loadKatexAssets().then(
      (value) => {
        if (current) setAssets(value);
      },
      (error: unknown) => console.warn('[Markdown] math assets did not load', error instanceof Error ? error.message : error),
    );
    return () => {
      current = false;
    };
  }, [assets]);
  return assets;
}
