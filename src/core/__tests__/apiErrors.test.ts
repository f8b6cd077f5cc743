/*
 * Pins how request failures turn into display text and into HTTP statuses. The same few error
 * shapes run through all of it: plain errors whose message starts with a transport prefix such as
 * "API /v1/x 500: ", HttpError, the typed runtime errors and fetch's own TypeErrors. The formatter
 * reduces them to a text for the user, while the classifiers answer which status the server gave.
 * The tables hold near misses beside the matches, so loosening a pattern breaks a row.
 */
import {
  GENERIC_REQUEST_ERROR_TEXT,
  HttpError,
  NETWORK_FAILURE_TEXT,
  RuntimeClientError,
  RuntimeTypedError,
  assertRuntimeEnabled,
  formatApiError,
  hasHttpStatus,
  isHttpStatusError,
  replyStatusOf,
} from '../apiErrors';
import { isApi401 } from '@/session/authRetry';

describe('formatApiError', () => {
  // The transport prefix is cut off and the rest is the body. A JSON body gives its error field,
  // so `{"error":42}` becomes "42"; with an empty or absent field, the raw body is shown instead.
  // An empty body falls back to the generic text. The "Failed to fetch" pair shows that the
  // error's class matters: as a TypeError it gives the network text, as a plain Error it passes
  // through unchanged.
  test.each([
    ['API error with a plain-text body', new Error('API /v1/events/feed-page 500: upstream exploded'), 'upstream exploded'],
    [
      'Web API error with a JSON error field',
      new Error('Web API /api/auth/mobile/verify-code 409: {"error":"验证码已过期"}'),
      '验证码已过期',
    ],
    ['API error with a JSON error field', new Error('API /v1/x?cursor=a 400: {"error":"bad cursor"}'), 'bad cursor'],
    ['JSON body with an empty error field', new Error('API /v1/x 400: {"error":""}'), '{"error":""}'],
    ['JSON body without an error field', new Error('API /v1/x 400: {"message":"m"}'), '{"message":"m"}'],
    ['JSON array body', new Error('API /v1/x 400: ["a"]'), '["a"]'],
    ['numeric error field', new Error('API /v1/x 400: {"error":42}'), '42'],
    ['empty body', new Error('API /v1/x 502: '), GENERIC_REQUEST_ERROR_TEXT],
    ['body that itself holds ": "', new Error('API /v1/x 500: step: failed'), 'step: failed'],
    ['message without a transport prefix', new Error('plain failure'), 'plain failure'],
    ['bare JSON message', new Error('{"error":"direct"}'), 'direct'],
    ['typed error', new RuntimeClientError('unavailable'), 'Runtime client unavailable (503)'],
    ['HttpError with a JSON error field', new HttpError('web', '/api/x', 409, '{"error":"名称已被占用"}'), '名称已被占用'],
    ['HttpError with an empty body', new HttpError('api', '/v1/x', 502, ''), GENERIC_REQUEST_ERROR_TEXT],
    ['error with an empty message', new Error(''), GENERIC_REQUEST_ERROR_TEXT],
    ['a browser fetch that got no reply', new TypeError('Failed to fetch'), NETWORK_FAILURE_TEXT],
    ['a Node fetch that got no reply', new TypeError('fetch failed'), NETWORK_FAILURE_TEXT],
    ['a React Native fetch that got no reply', new TypeError('Network request failed'), NETWORK_FAILURE_TEXT],
    ['a plain error that only reads like one', new Error('Failed to fetch'), 'Failed to fetch'],
  ])('%s', (_label, error, expected) => {
    expect(formatApiError(error)).toBe(expected);
  });

  // Having a message property is not enough: the object row carries a well-formed API message but
  // is no Error, so it gets the generic text like null or 42 does.
  test.each([['a text'], [null], [undefined], [{ message: 'API /v1/x 500: looks like an error' }], [42]])(
    'a non-error value %p gives the generic text',
    (value) => {
      expect(formatApiError(value)).toBe(GENERIC_REQUEST_ERROR_TEXT);
    },
  );
});

describe('status classification', () => {
  // Overwriting the message after construction makes text and status disagree. "session expired"
  // holds no 401, so the row that expects true for this error depends on the status field.
  const renamed401 = new RuntimeTypedError('Event media', 'unauthorized', 401);
  (renamed401 as { message: string }).message = 'session expired';
  // A server text may name another status; the typed one decides.
  const typed503Naming401 = new RuntimeTypedError('Runtime image API', 'unavailable', 503);
  (typed503Naming401 as { message: string }).message = 'upstream answered 401';

  // With a transport prefix, only the number just before the colon counts: "API /v1/documents/401
  // 404: not found" is a 404 although its path holds 401. Without a prefix, a 401 standing alone
  // in the text is enough, as in "(401)", but not as part of 4011, E401 or 401_x. Typed errors and
  // HttpError answer by their status, whatever the path, body or message says.
  test.each([
    ['API transport 401', new Error('API /v1/events 401: '), true],
    ['Web API transport 401', new Error('Web API /api/auth/mobile/sessions 401: {"error":"expired"}'), true],
    ['typed error with status 401', new RuntimeClientError('unauthorized', 401), true],
    ['typed error whose message no longer shows 401', renamed401, true],
    ['HttpError 401 of the API origin', new HttpError('api', '/v1/events', 401, ''), true],
    ['HttpError 401 of the web origin', new HttpError('web', '/api/auth/mobile/sessions', 401, '{}'), true],
    ['HttpError 500 on a path and body that hold 401', new HttpError('api', '/v1/documents/401', 500, 'upstream 401'), false],
    ['typed 503 whose message names 401', typed503Naming401, false],
    ['plain error ending in (401)', new Error('Chat attachment unauthorized (401)'), true],
    ['401 inside a longer number', new Error('request 4011 failed'), false],
    ['401 right after a letter', new Error('E401'), false],
    ['401 followed by an underscore', new Error('code 401_x'), false],
    ['404 on a path that holds 401', new Error('API /v1/documents/401 404: not found'), false],
    ['500 whose body mentions 401', new Error('API /v1/x 500: {"error":"upstream 401"}'), false],
    ['typed error with another status', new RuntimeClientError('unavailable', 503), false],
    ['network failure', new TypeError('Network request failed'), false],
    ['a text, not an error', 'API /v1/x 401: ', false],
  ])('%s → isApi401 %p', (_label, error, expected) => {
    expect(isApi401(error)).toBe(expected);
  });

  // One message is asked about both of its numbers: 404 is the status and 409 only a path segment,
  // so a search for the number anywhere would fail the second check.
  test('other statuses are read from the prefix too', () => {
    expect(isHttpStatusError(new Error('API /v1/projects/409 404: gone'), 404)).toBe(true);
    expect(isHttpStatusError(new Error('API /v1/projects/409 404: gone'), 409)).toBe(false);
  });

  // Stricter than isApi401: a number loose in a message is no reply status, so "got 401 from
  // proxy" gives null here. Null also covers failures that carry no status, and a bare object with
  // a status field, since it is not an Error.
  test.each([
    ['API 401', new Error('API /v1/auth/refresh 401: '), 401],
    ['Web API 503', new Error('Web API /api/x 503: down'), 503],
    ['typed error', new RuntimeClientError('conflict', 409), 409],
    ['HttpError', new HttpError('web', '/api/x/404', 409, '404'), 409],
    ['HttpError whose message was changed', Object.assign(new HttpError('api', '/v1/x', 429, ''), { message: 'slow down' }), 429],
    ['network failure', new TypeError('Network request failed'), null],
    ['parse failure', new SyntaxError('Unexpected token < in JSON'), null],
    ['message with 401 but no prefix', new Error('got 401 from proxy'), null],
    ['not an error', { status: 401 }, null],
  ])('replyStatusOf: %s → %p', (_label, error, expected) => {
    expect(replyStatusOf(error)).toBe(expected);
  });

  // The start and end of the text count as boundaries, just as brackets do; a letter directly
  // before the number does not.
  test('hasHttpStatus finds a status at either end of the text', () => {
    expect(hasHttpStatus('401', 401)).toBe(true);
    expect(hasHttpStatus('failed (401)', 401)).toBe(true);
    expect(hasHttpStatus('x401', 401)).toBe(false);
  });
});

describe('RuntimeClientError', () => {
  test('carries code, status and the message form, 503 by default', () => {
    const error = new RuntimeClientError('unavailable');
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'RuntimeClientError', code: 'unavailable', status: 503 });
    expect(error.message).toBe('Runtime client unavailable (503)');
    expect(new RuntimeClientError('forbidden', 403).message).toBe('Runtime client forbidden (403)');
  });

  // Undefined and null count as enabled, so a caller whose flag is not set yet isn't blocked.
  test('assertRuntimeEnabled throws only for an explicit false', () => {
    expect(() => assertRuntimeEnabled(true)).not.toThrow();
    expect(() => assertRuntimeEnabled(undefined)).not.toThrow();
    expect(() => assertRuntimeEnabled(null)).not.toThrow();
    // Kept outside the try so that both the class and the fields of one error can be checked. If
    // nothing is thrown it stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      assertRuntimeEnabled(false);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RuntimeClientError);
    expect(thrown).toMatchObject({ code: 'unavailable', status: 503 });
  });
});
