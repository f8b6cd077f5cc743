/*
 * Serves a single read-only route that looks the channel up in the shared state on each request
 * and builds the manifest from the release found there.
 */
import type { Router } from '../http';
import { HttpError, sendJson } from '../http';
import type { DevState } from '../state';

/** The downloads origin's latest-release manifests, one per channel. */
export function registerReleaseRoutes(router: Router, { state }: { state: DevState }): void {
  router.get('/client-releases/:channel/latest.json', (ctx) => {
    const channel = ctx.params.channel ?? '';
    const release = state.releases.latest.get(channel);
    // Thrown, not sent: the server's catch turns an HttpError into the reply. With the seed data,
    // `stable` and `preview` are found.
    if (!release) throw new HttpError(404, 'no such channel', { code: 'not_found' });
    sendJson(ctx.res, 200, {
      channel,
      publishedAt: new Date(state.now()).toISOString(),
      artifacts: [
        {
          platform: 'android',
          version: release.version,
          signed: release.signed,
          url: `https://downloads.narvo.app/android/narvo-feed-${release.version}.apk`,
        },
      ],
    });
  });
}
