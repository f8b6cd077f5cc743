// Where a markdown image loads from. For now an address loads as it is (a
// path rooted at "/" on the web origin); authorised sources for private
// server images replace this hook.
import { useMemo } from 'react';

import { resolveMobileAssetUrl } from '@/core/assets';
import { getClientConfig } from '@/core/config';

export interface ImageSourceRecord {
  uri: string;
  headers?: Record<string, string>;
}

/** The source of an image address, or null while it resolves (or when there is none). */
export function useMarkdownImageSource(address: string): ImageSourceRecord | null {
  return useMemo(() => {
    const uri = resolveMobileAssetUrl(address, getClientConfig().webBaseUrl);
    return uri === null ? null : { uri };
  }, [address]);
}
