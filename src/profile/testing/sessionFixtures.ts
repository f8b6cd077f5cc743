// Device sessions and the routes of the session endpoints, as the profile tests use them.
export const SESSIONS_LIST_ROUTE = 'POST /api/auth/mobile/sessions';
export const LOGOUT_ROUTE = 'POST /v1/auth/logout';
export const revokeRoute = (id: string) => `DELETE /api/auth/mobile/sessions/${id}`;

export const THIS_PHONE = {
  sessionId: 'sess-1',
  deviceLabel: 'Pixel 8',
  devicePlatform: 'android',
  lastUsedAt: '2026-05-01T12:00:00.000Z',
  isCurrent: true,
};
export const LAPTOP = { ...THIS_PHONE, sessionId: 'sess-2', deviceLabel: 'MacBook', devicePlatform: 'electron', isCurrent: false };
export const BROWSER = { ...THIS_PHONE, sessionId: 'sess-3', deviceLabel: 'Chrome', devicePlatform: 'web', isCurrent: false };
