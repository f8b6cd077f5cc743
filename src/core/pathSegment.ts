// Every server path built from an id or slug goes through here. Ids come from
// route params and server replies: one that is "." or ".." would be resolved
// away by the URL parser (PATCH /v1/chat/sessions/.. goes out as PATCH
// /v1/chat/ with the member's token), an empty one addresses the collection,
// and a lone surrogate has no encoding at all. Such an id stops the call
// before anything is sent.
import { RuntimeTypedError } from './apiErrors';

/** A call refused before any request because an id could not stay one path segment. */
export class PathSegmentError extends RuntimeTypedError {
  override readonly name = 'PathSegmentError';

  constructor() {
    super('Path segment', 'invalid', 400);
  }
}

/** The value as one encoded path segment, or null when it is no text or could not stay one segment. */
export function encodedPathSegment(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return null;
  try {
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate: encodeURIComponent throws a URIError.
    return null;
  }
}

/** The value as one encoded path segment; throws `PathSegmentError` when it cannot be one. */
export function pathSegment(value: unknown): string {
  const segment = encodedPathSegment(value);
  if (segment === null) throw new PathSegmentError();
  return segment;
}

// What the URL parser resolves as a step: "." and "..", also with their dots percent-encoded.
const DOT_SEGMENTS = new Set(['.', '..', '%2e', '.%2e', '%2e.', '%2e%2e']);

/**
 * True when every segment of the path (query and fragment aside) is one the
 * URL parser keeps as it is: not empty, not a dot step. The last line of
 * defence for paths built before they reach the transport.
 */
export function isSafeRequestPath(path: string): boolean {
  const end = path.search(/[?#]/);
  const pathname = end === -1 ? path : path.slice(0, end);
  if (pathname === '') return true;
  const segments = (pathname.startsWith('/') ? pathname.slice(1) : pathname).split('/');
  return segments.every((segment) => segment !== '' && !DOT_SEGMENTS.has(segment.toLowerCase()));
}

/** Throws `PathSegmentError` for a path that would not reach the address it names. */
export function assertSafeRequestPath(path: string): void {
  if (!isSafeRequestPath(path)) throw new PathSegmentError();
}
