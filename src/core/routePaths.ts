/**
 * One path segment from an id or slug of outside data: encoded, and "." or
 * ".." spelled out, so no value can reach another route.
 */
export function routeSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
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
