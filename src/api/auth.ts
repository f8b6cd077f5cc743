/*
 * Covers sign-in, token refresh, sessions and organisations on two origins. Web calls under
 * /api/auth/ use fetchWebJson while there is no access token yet and fetchWebAuthJson once there
 * is one; calls under /v1/ use fetchApiJson, or fetchPublicApiJson for the one-time codes. The
 * tokens that verifyLoginCode returns feed the later calls: the access token authorises them, and
 * the refresh token renews or names the session. Nothing is stored here, so the caller keeps the
 * tokens and must pass them in each time.
 */
import { pathSegment } from '@/core/pathSegment';
import {
  fetchApiJson,
  fetchPublicApiJson,
  fetchWebAuthJson,
  fetchWebJson,
  type ApiCallOptions,
} from '@/core/transport';

export interface SignedInUser {
  id?: string;
  displayName?: string | null;
  avatarUrl?: string | null;
  email?: string | null;
  /**
   * Lets fields the type does not name come through, typed as unknown so that they must be checked
   * before use.
   */
  [field: string]: unknown;
}

export interface Organization {
  id: string;
  name?: string | null;
  logoUrl?: string | null;
  [field: string]: unknown;
}

export interface MobileDeviceInfo {
  /** "web" only for the web export, which is a browser and not an Android device. */
  platform: 'android' | 'web';
  label: string;
  clientDeviceId: string;
}

/**
 * Replies are cast to this type, not verified. Null marks a value the server left open, such as no
 * active organisation.
 */
export interface VerifyLoginCodeResult {
  accessToken: string;
  refreshToken: string;
  activeOrganizationId: string | null;
  expiresAt: string | null;
  sessionId: string | null;
  user: SignedInUser | null;
  organizations: Organization[];
}

/**
 * Declares no new refresh token; if a reply holds one, it is reachable only through the index
 * signature, as unknown.
 */
export interface RefreshReply {
  accessToken: string;
  expiresAt?: string | null;
  [field: string]: unknown;
}

export interface SwitchOrganizationReply {
  displayName?: string | null;
  avatarUrl?: string | null;
  [field: string]: unknown;
}

export interface MobileSessionRecord {
  [field: string]: unknown;
}

const json = (body: unknown) => JSON.stringify(body);
/** Context of the web-origin session calls, which carry no organisation header. */
const withoutOrganization = (accessToken: string): ApiCallOptions => ({ accessToken, organizationId: null });

export async function sendLoginCode(webBase: string, email: string): Promise<void> {
  // The reply is awaited only so that a failure rejects; its content is dropped.
  await fetchWebJson(webBase, '/api/auth/mobile/send-code', { method: 'POST', body: json({ email }) });
}

export function verifyLoginCode(
  webBase: string,
  email: string,
  code: string,
  device: MobileDeviceInfo,
): Promise<VerifyLoginCodeResult> {
  return fetchWebJson<VerifyLoginCodeResult>(webBase, '/api/auth/mobile/verify-code', {
    method: 'POST',
    body: json({ email, code, device }),
  });
}

export function refreshRuntimeAccessToken(apiBase: string, refreshToken: string): Promise<RefreshReply> {
  // The refresh token takes the place of the access token here and is repeated in the body, so the
  // call does not depend on an access token that may have expired.
  return fetchApiJson<RefreshReply>(apiBase, '/v1/auth/refresh', {
    accessToken: refreshToken,
    organizationId: null,
    init: { method: 'POST', body: json({ refreshToken }) },
  });
}

export async function logoutRuntimeSession(
  apiBase: string,
  context: { accessToken: string; organizationId?: string | null; refreshToken: string },
): Promise<void> {
  // Needs both tokens: the access token authorises the call and the refresh token in the body
  // tells which session to end. A missing organisation is normalised to null.
  await fetchApiJson(apiBase, '/v1/auth/logout', {
    accessToken: context.accessToken,
    organizationId: context.organizationId ?? null,
    init: { method: 'POST', body: json({ refreshToken: context.refreshToken }) },
  });
}

export async function switchRuntimeOrganization(
  apiBase: string,
  organizationId: string,
  context: ApiCallOptions,
): Promise<SwitchOrganizationReply> {
  // The target organisation is in the path, while the context goes on as it is, including the
  // organizationId it already holds. The caller has to adopt the new one after a successful reply.
  return fetchApiJson<SwitchOrganizationReply>(apiBase, `/v1/organizations/${pathSegment(organizationId)}/switch`, {
    ...context,
    init: { ...context.init, method: 'POST' },
  });
}

export function listRuntimeOrganizations(
  apiBase: string,
  options: ApiCallOptions,
): Promise<{ organizations?: Organization[] }> {
  return fetchApiJson(apiBase, '/v1/organizations', options);
}

export async function listMobileSessions(
  webBase: string,
  context: { accessToken: string; refreshToken: string },
): Promise<MobileSessionRecord[]> {
  // A POST although it only reads, because the refresh token travels in the body and so stays out
  // of the URL.
  const reply = await fetchWebAuthJson<{ sessions?: MobileSessionRecord[] } | null>(webBase, '/api/auth/mobile/sessions', {
    ...withoutOrganization(context.accessToken),
    init: { method: 'POST', body: json({ refreshToken: context.refreshToken }) },
  });
  // A null reply, or sessions that are not an array, gives an empty list, so callers can loop
  // without a check. A failed request still rejects.
  return Array.isArray(reply?.sessions) ? reply.sessions : [];
}

export async function revokeMobileSession(
  webBase: string,
  context: { accessToken: string; sessionId: string },
): Promise<void> {
  // The session to end is named in the path and may be another than the caller's own, which is why
  // no refresh token is needed.
  await fetchWebAuthJson(webBase, `/api/auth/mobile/sessions/${pathSegment(context.sessionId)}`, {
    ...withoutOrganization(context.accessToken),
    init: { method: 'DELETE' },
  });
}

export async function logoutMobileSession(
  webBase: string,
  context: { accessToken: string; refreshToken: string },
): Promise<void> {
  // Ends the session that belongs to the refresh token, on the web origin; logoutRuntimeSession
  // does the same on the API origin.
  await fetchWebAuthJson(webBase, '/api/auth/mobile/logout', {
    ...withoutOrganization(context.accessToken),
    init: { method: 'POST', body: json({ refreshToken: context.refreshToken }) },
  });
}

/**
 * The web counterpart of refreshRuntimeAccessToken: the refresh token goes only in the body, with
 * no token among the options, and the reply is left untyped.
 */
export function refreshAccessToken(webBase: string, refreshToken: string): Promise<unknown> {
  return fetchWebJson(webBase, '/api/auth/mobile/refresh', { method: 'POST', body: json({ refreshToken }) });
}

/**
 * Swaps a one-time handoff code for a session. No e-mail address is sent, unlike in
 * verifyLoginCode; the code and the device description are the whole request.
 */
export function exchangeDesktopHandoff(webBase: string, code: string, device: MobileDeviceInfo): Promise<unknown> {
  return fetchWebJson(webBase, '/api/auth/desktop/exchange', {
    method: 'POST',
    body: json({ code, device }),
  });
}

export function sendRuntimeOtp(apiBase: string, body: Record<string, unknown>): Promise<unknown> {
  // Takes plain request options instead of call options, since nobody is signed in yet. The body
  // is passed through as the caller built it.
  return fetchPublicApiJson(apiBase, '/v1/auth/otp/send', { method: 'POST', body: json(body) });
}

export function verifyRuntimeOtp(apiBase: string, body: Record<string, unknown>): Promise<unknown> {
  return fetchPublicApiJson(apiBase, '/v1/auth/otp/verify', { method: 'POST', body: json(body) });
}

export function getRuntimeSession(apiBase: string, options: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, '/v1/auth/session', options);
}

export function listRuntimeSessions(apiBase: string, options: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, '/v1/auth/sessions', options);
}

export async function revokeRuntimeSession(apiBase: string, sessionId: string, options: ApiCallOptions): Promise<unknown> {
  // Keeps the caller's init but forces DELETE; the async keyword makes a failure while encoding
  // the id a rejection too.
  return fetchApiJson(apiBase, `/v1/auth/sessions/${pathSegment(sessionId)}`, {
    ...options,
    init: { ...options.init, method: 'DELETE' },
  });
}

export function createRuntimeOrganization(
  apiBase: string,
  body: Record<string, unknown>,
  options: ApiCallOptions,
): Promise<unknown> {
  // The same path as listRuntimeOrganizations; the POST method is what makes it a creation, so it
  // has to come after the spread of the caller's init.
  return fetchApiJson(apiBase, '/v1/organizations', {
    ...options,
    init: { ...options.init, method: 'POST', body: json(body) },
  });
}
