/*
 * Checks that a path which URL parsing would re-point is refused before fetch, and that the member
 * then sees the generic text.
 */
import { GENERIC_REQUEST_ERROR_TEXT, formatApiError } from '../apiErrors';
import { PathSegmentError, isSafeRequestPath } from '../pathSegment';
import { fetchApiJson } from '../transport';
import { API_BASE, TEST_CONTEXT, installFakeServer } from '@/testing/fakeServer';

// Dot segments count whether plain or percent-encoded, and so do empty ones, a trailing slash
// included. The query is not examined, and %252E passes because one decoding gives the text %2E,
// not a dot.
test.each([
  ['/v1/chat/sessions/s1', true],
  ['/v1/chat/sessions/s1?cursor=a//b&x=..', true],
  ['/v1/chat/sessions/%252E%252E/stop', true],
  ['/v1/chat/sessions/a..b', true],
  ['/v1/chat/sessions/..', false],
  ['/v1/chat/sessions/./stop', false],
  ['/v1/chat/sessions/%2e%2E/stop', false],
  ['/v1/chat/sessions/.%2e', false],
  ['/v1/chat/sessions//stop', false],
  ['/v1/chat/sessions/', false],
])('%s stays where it points: %s', (path, safe) => {
  expect(isSafeRequestPath(path)).toBe(safe);
});

test('the transport sends no request for a path the URL parser would move', async () => {
  const net = installFakeServer();
  // A reply stands ready, so the empty request list below comes from the refusal itself.
  net.reply({ body: {} });
  await expect(fetchApiJson(API_BASE, '/v1/meeting-recordings/../finish', TEST_CONTEXT)).rejects.toBeInstanceOf(PathSegmentError);
  expect(net.requests).toEqual([]);
});

test('the member sees the app\'s own text for a refused id, not the typed message', () => {
  expect(formatApiError(new PathSegmentError())).toBe(GENERIC_REQUEST_ERROR_TEXT);
});
