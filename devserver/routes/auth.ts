/*
 * Signs a member in with a six-digit code and manages the device sessions that follow. A code is
 * first issued for an address and handed to the injected log; verifying it opens a session and
 * returns a refresh token with an expiring access token. After that the refresh token gets new
 * access tokens and ends the session at sign-out, while listing sessions and revoking one by id
 * need a signed-in caller. Codes, users and sessions are held by state.auth, so the handlers check
 * input, call it and shape the reply. Both sign-in steps normalise the address the same way,
 * otherwise the code would not be found again.
 */
import { requireCaller, unauthorized } from '../authz';
import type { JsonObject, RequestContext, Router } from '../http';
import { HttpError, bearerToken, isJsonObject, readJsonObject, sendJson, stringField } from '../http';
import type { DevState } from '../state';
import type { DeviceInput, DeviceSession, User } from '../state/auth';
import { normaliseEmail } from '../state/auth';
import { iso } from '../state/core';

export interface AuthRouteDeps {
  state: DevState;
  /** Where the sign-in code goes; it stands in for the e-mail. */
  log: (line: string) => void;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;
const MAX_DEVICE_TEXT = 200;

/**
 * Checks the normalised address, which is also the one the code is issued and verified under. A
 * missing field is treated as empty and gets the message asking for an address.
 */
function requireEmail(body: JsonObject): string {
  const email = normaliseEmail(stringField(body, 'email') ?? '');
  if (email === '') throw new HttpError(400, '请输入邮箱');
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email)) throw new HttpError(400, '邮箱格式不正确');
  return email;
}

/**
 * Blank text counts as not sent, and text over 200 characters is cut instead of refused, so a long
 * device label cannot make a sign-in fail.
 */
function deviceText(record: JsonObject, key: string): string | undefined {
  const value = stringField(record, key)?.trim();
  return value ? value.slice(0, MAX_DEVICE_TEXT) : undefined;
}

/**
 * Device data is optional: anything but an object gives an empty input, and fields without text
 * are left out altogether.
 */
function readDevice(body: JsonObject): DeviceInput {
  const device = body.device;
  if (!isJsonObject(device)) return {};
  const input: DeviceInput = {};
  const platform = deviceText(device, 'platform');
  const label = deviceText(device, 'label');
  const clientDeviceId = deviceText(device, 'clientDeviceId');
  // Lower-cased so that "iOS" and "ios" are passed on as the same platform.
  if (platform !== undefined) input.platform = platform.toLowerCase();
  if (label !== undefined) input.label = label;
  if (clientDeviceId !== undefined) input.clientDeviceId = clientDeviceId;
  return input;
}

/** The organisation a sign-in lands in: the last one used, while the member still belongs to it. */
function landingOrganizationId(state: DevState, user: User): string | null {
  if (state.auth.membership(user, user.activeOrganizationId)) return user.activeOrganizationId;
  // A member without memberships gets null, and sign-in still succeeds.
  return user.memberships[0]?.organizationId ?? null;
}

/**
 * The refresh token is left out of the record, so listing sessions does not hand out the
 * credentials of other devices.
 */
function sessionRecord(session: DeviceSession, currentId: string): JsonObject {
  return {
    sessionId: session.id,
    deviceLabel: session.label,
    devicePlatform: session.platform,
    clientDeviceId: session.clientDeviceId,
    createdAt: iso(session.createdAt),
    lastUsedAt: iso(session.lastUsedAt),
    isCurrent: session.id === currentId,
  };
}

export function registerAuthRoutes(router: Router, { state, log }: AuthRouteDeps): void {
  router.post('/api/auth/mobile/send-code', async (ctx) => {
    const email = requireEmail(await readJsonObject(ctx));
    const code = state.auth.issueLoginCode(email);
    log(`[devserver] sign-in code for ${email}: ${code}`);
    sendJson(ctx.res, 200, { ok: true });
  });

  router.post('/api/auth/mobile/verify-code', async (ctx) => {
    const body = await readJsonObject(ctx);
    const email = requireEmail(body);
    const code = (stringField(body, 'code') ?? '').trim();
    // Refused before checkLoginCode, so an entry of five digits is not compared with the issued
    // code at all.
    if (!/^\d{6}$/.test(code)) throw new HttpError(400, '请输入 6 位验证码');

    // Each failing result throws, so only "ok" reaches the account and session below. 409 and 429
    // ask the member to request a new code, while 400 lets them type again.
    switch (state.auth.checkLoginCode(email, code)) {
      case 'missing':
        throw new HttpError(409, '验证码已失效，请重新获取');
      case 'wrong':
        throw new HttpError(400, '验证码错误，请重新输入');
      case 'exhausted':
        throw new HttpError(429, '验证码错误次数过多，请重新获取');
      case 'ok':
        break;
    }

    const user = state.auth.ensureUser(email);
    const session = state.auth.createSession(user, readDevice(body));
    const { accessToken, expiresAt } = state.auth.issueAccessToken(session);
    const activeOrganizationId = landingOrganizationId(state, user);
    sendJson(ctx.res, 200, {
      accessToken,
      refreshToken: session.refreshToken,
      activeOrganizationId,
      expiresAt: iso(expiresAt),
      sessionId: session.id,
      user: state.auth.signedInUser(user, activeOrganizationId ?? ''),
      organizations: state.auth.organizationRecordsOf(user),
    });
  });

  router.post('/v1/auth/refresh', async (ctx) => {
    const body = await readJsonObject(ctx);
    // Uses || so that a blank field, not just a missing one, falls back to the bearer token.
    const refreshToken = stringField(body, 'refreshToken')?.trim() || bearerToken(ctx);
    const session = refreshToken ? state.auth.liveSessionByRefreshToken(refreshToken) : undefined;
    if (!session) throw unauthorized();
    const { accessToken, expiresAt } = state.auth.issueAccessToken(session);
    // Returns no new refresh token, so the client has to keep using the one it holds.
    sendJson(ctx.res, 200, { accessToken, expiresAt: iso(expiresAt) });
  });

  // The refresh token is the credential here: sign-out must still end the
  // session when the access token has already run out.
  router.post('/v1/auth/logout', async (ctx) => {
    const refreshToken = stringField(await readJsonObject(ctx), 'refreshToken')?.trim();
    const session = refreshToken ? state.auth.liveSessionByRefreshToken(refreshToken) : undefined;
    // An unknown or already ended session is skipped and still answered with ok, so signing out
    // twice does not fail.
    if (session) state.auth.revokeSession(session);
    sendJson(ctx.res, 200, { ok: true });
  });

  router.post('/api/auth/mobile/sessions', async (ctx) => {
    const caller = requireCaller(ctx, state);
    const refreshToken = stringField(await readJsonObject(ctx), 'refreshToken')?.trim();
    const named = refreshToken ? state.auth.liveSessionByRefreshToken(refreshToken) : undefined;
    // The refresh token only picks which session is marked as current. If it belongs to another
    // member or finds nothing, the session of the access token is used.
    const current = named && named.userId === caller.user.id ? named : caller.session;
    // Puts the current session first and the rest by latest use. When b is current the first
    // difference is 1, which moves b ahead; when neither is, it is 0 and lastUsedAt decides.
    const sessions = state.auth
      .liveSessionsOf(caller.user)
      .sort((a, b) => Number(b.id === current.id) - Number(a.id === current.id) || b.lastUsedAt - a.lastUsedAt)
      .map((session) => sessionRecord(session, current.id));
    sendJson(ctx.res, 200, { sessions });
  });

  router.delete('/api/auth/mobile/sessions/:sessionId', (ctx: RequestContext) => {
    const caller = requireCaller(ctx, state);
    const session = state.auth.sessions.get(ctx.params.sessionId ?? '');
    // An unknown id, another member's session and a revoked one share one 404, so the reply does
    // not reveal whether the id exists for someone else.
    if (!session || session.userId !== caller.user.id || session.revokedAt !== null) {
      throw new HttpError(404, '会话不存在或已失效', { code: 'not_found' });
    }
    // The caller's own session is not excluded, so a member can also end the one this request came
    // from.
    state.auth.revokeSession(session);
    sendJson(ctx.res, 200, { ok: true });
  });
}
