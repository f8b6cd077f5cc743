import type { RequestContext } from './http';
import { HttpError, bearerToken, invalid } from './http';
import type { DevState } from './state';
import type { DeviceSession, User } from './state/auth';

export interface Caller {
  user: User;
  session: DeviceSession;
  /** The organisation of the "x-organization-id" header, checked; null when none was sent. */
  organizationId: string | null;
}

/** The organisation a call works in: the header's (checked by `requireCaller`), else the member's active one. */
export function organizationOf(caller: Caller): string {
  return caller.organizationId ?? caller.user.activeOrganizationId;
}

export function unauthorized(): HttpError {
  return new HttpError(401, '登录已失效，请重新登录', { code: 'unauthorized' });
}

export function forbidden(message = '无权访问该组织'): HttpError {
  return new HttpError(403, message, { code: 'forbidden' });
}

/** A valid access token, and membership of the organisation named in the header. */
export function requireCaller(ctx: RequestContext, state: DevState): Caller {
  const accessToken = bearerToken(ctx);
  const found = accessToken === undefined ? undefined : state.auth.authenticate(accessToken);
  if (!found) throw unauthorized();
  const header = ctx.header('x-organization-id')?.trim();
  const organizationId = header ? header : null;
  if (organizationId !== null && !state.auth.membership(found.user, organizationId)) throw forbidden();
  return { ...found, organizationId };
}

/** The caller, their organisation and its record in `byOrganization`; 403 when it has none there. */
export function requireCallerIn<T>(
  ctx: RequestContext,
  state: DevState,
  byOrganization: ReadonlyMap<string, T>,
): { caller: Caller; organizationId: string; organization: T } {
  const caller = requireCaller(ctx, state);
  const organizationId = organizationOf(caller);
  const organization = byOrganization.get(organizationId);
  if (organization === undefined) throw forbidden();
  return { caller, organizationId, organization };
}

/** The organisation named in the header, for calls that take no default; 400 without one. */
export function headerOrganizationOf(caller: Caller): string {
  if (caller.organizationId === null) throw invalid('缺少组织标识');
  return caller.organizationId;
}
