/*
 * Exchanges private asset references for signed display URLs and serves the PNG behind such a URL.
 * The POST needs a signed-in caller and signs an asset's path with the media secret. The GET
 * checks that signature in place of a caller, so an image element can load the picture without
 * headers.
 */
import { ASSET_ROUTE_PREFIX, isValidAssetSignature, privateAssetPath, renderAssetPng, signedAssetUrl } from '../assets';
import { requireCaller } from '../authz';
import type { Router } from '../http';
import { HttpError, invalid, readJsonObject, sendBytes, sendJson } from '../http';
import type { DevState } from '../state';

const MAX_REFS = 500;

export function registerMediaRoutes(router: Router, { state }: { state: DevState }): void {
  router.post('/v1/media/public-asset-urls', async (ctx) => {
    requireCaller(ctx, state);
    const refs = (await readJsonObject(ctx)).refs;
    if (!Array.isArray(refs) || refs.length > MAX_REFS) {
      throw invalid(`refs must be a list of at most ${MAX_REFS} texts`);
    }
    const urls: Record<string, string> = {};
    for (const ref of refs) {
      // A non-text entry is skipped, so one bad reference does not fail the batch.
      if (typeof ref !== 'string') continue;
      const path = privateAssetPath(ref);
      // Public references and assets we do not hold get no entry, as on the real server.
      if (path === undefined || !state.media.assets.has(path)) continue;
      urls[ref] = signedAssetUrl(ctx.origin, state.media.assetSecret, path);
    }
    sendJson(ctx.res, 200, { urls });
  });

  router.get(`${ASSET_ROUTE_PREFIX}/*path`, (ctx) => {
    const path = `/${ctx.params.path ?? ''}`;
    // Checked before the lookup, so a badly signed request gets 403 whether or not the asset
    // exists.
    if (!isValidAssetSignature(state.media.assetSecret, path, ctx.query.get('sig') ?? '')) {
      throw new HttpError(403, 'invalid signature', { code: 'forbidden' });
    }
    if (!state.media.assets.has(path)) throw new HttpError(404, 'asset not found', { code: 'not_found' });
    sendBytes(ctx.res, 200, 'image/png', renderAssetPng(path), { 'Cache-Control': 'private, max-age=3000' });
  });
}
