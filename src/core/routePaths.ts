/**
 * One path segment from an id or slug of outside data: encoded, and "." or
 * ".." spelled out, so no value can reach another route.
 */
export function routeSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(wellFormed(text));
}

/** One query-string component: encoded, a lone surrogate read as U+FFFD instead of throwing. */
export function queryComponent(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/**
 * The text with each lone surrogate (which has no encoding) as U+FFFD: such
 * an id opens a route that finds nothing, instead of failing the screen that
 * links to it.
 */
function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0xd800 || code > 0xdfff) continue;
    const next = text.charCodeAt(index + 1);
    if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      index += 1;
      continue;
    }
    out += `${text.slice(from, index)}\ufffd`;
    from = index + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

export const routes = {
  feed: '/(tabs)/feed',
  agent: '/(tabs)/agent',
  login: '/login',
  recordings: '/(tabs)/recordings',
  profileSessions: '/(tabs)/profile/sessions',
  recordingCapture: '/(modals)/recording-capture',
  event: (id: string) => `/(modals)/event/${routeSegment(id)}`,
  project: (slug: string) => `/(tabs)/projects/${routeSegment(slug)}`,
  doc: (slug: string) => `/(tabs)/docs/${routeSegment(slug)}`,
  docsFolder: (folderId: string) => `/(tabs)/docs/folder/${routeSegment(folderId)}`,
  recording: (id: string) => `/(tabs)/recordings/${routeSegment(id)}`,
  localCliSession: (sessionId: string) => `/(tabs)/agent/local-cli/${routeSegment(sessionId)}`,
} as const;
