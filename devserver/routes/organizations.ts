import { privateAssetPath, signedAssetUrl } from '../assets';
import { forbidden, requireCaller } from '../authz';
import type { Router } from '../http';
import { sendJson } from '../http';
import type { DevState } from '../state';

export function registerOrganizationRoutes(router: Router, { state }: { state: DevState }): void {
  router.get('/v1/organizations', (ctx) => {
    const { user } = requireCaller(ctx, state);
    sendJson(ctx.res, 200, { organizations: state.auth.organizationRecordsOf(user) });
  });

  router.post('/v1/organizations/:organizationId/switch', (ctx) => {
    const { user } = requireCaller(ctx, state);
    const organizationId = ctx.params.organizationId ?? '';
    const organization = state.auth.organizations.get(organizationId);
    const membership = state.auth.membership(user, organizationId);
    // An organisation that does not exist is refused like one the member is not in.
    if (!organization || !membership) throw forbidden('你不是该组织的成员');

    user.activeOrganizationId = organizationId;
    // The app stores this avatar as it comes without exchanging it, so hand
    // out a display URL rather than the private reference.
    const avatarPath = membership.avatarUrl === null ? undefined : privateAssetPath(membership.avatarUrl);
    const avatarUrl =
      avatarPath !== undefined && state.media.assets.has(avatarPath)
        ? signedAssetUrl(ctx.origin, state.media.assetSecret, avatarPath)
        : membership.avatarUrl;
    sendJson(ctx.res, 200, {
      ok: true,
      organizationId,
      organization: state.auth.organizationRecord(organization, membership),
      role: membership.role,
      displayName: membership.displayName,
      avatarUrl,
    });
  });
}
