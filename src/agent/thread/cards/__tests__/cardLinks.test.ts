/*
 * Checks how an address found in a card becomes a full web address, a target to open, or nothing.
 * The two resolvers take the web origin from the configured build, while `resourceLinkTarget` and
 * `cardLinkRoute` are handed it. The latter answers with an in-app route, or null when the link
 * has to leave the app.
 */
import { configureAgentBuild } from '../../../testing/agentTestSetup';
import { cardLinkRoute, resolveProjectUrl, resolveResultUrl, resourceLinkTarget } from '../cardLinks';

jest.mock('react-native-webview', () => jest.requireActual('@/markdown/testing/webViewMock'));

beforeEach(() => configureAgentBuild(false));

test.each([
  ['a relative path without a slash', 'events/e1', 'https://web.test/events/e1'],
  ['a path', ' /events/e1 ', 'https://web.test/events/e1'],
  ['a capitalised scheme is kept', 'HTTPS://other.test/x', 'HTTPS://other.test/x'],
  ['a blank text', '  ', null],
  ['a value that is no text', 42, null],
])('resolveResultUrl: %s', (_case, url, expected) => {
  expect(resolveResultUrl(url)).toBe(expected);
});

// The slug is encoded as one path segment: `a/b` becomes `a%2Fb`, as a bare slash would point to a
// different, deeper path.
test.each([
  ['its own address wins', '/projects/x', 'app', 'https://web.test/projects/x'],
  ['else the trimmed slug, encoded', ' ', ' a/b ', 'https://web.test/projects/a%2Fb/timeline'],
  ['else none', null, ' ', null],
])('resolveProjectUrl: %s', (_case, url, slug, expected) => {
  expect(resolveProjectUrl(url, slug)).toBe(expected);
});

// Decoding once turns `%2525` into `%25`; a second pass would give `%`. `%E0%A4%A` is a broken
// escape that makes `decodeURIComponent` throw, so it must be caught and the address kept as a
// link. Hosts compare without regard to case, hence `WEB.test` is our origin.
test.each([
  ['a document path, query cut', '/docs/guide?tab=1', { kind: 'doc', slug: 'guide' }],
  ['a document on our own origin, decoded once', 'https://WEB.test/docs/%E6%8C%87%E5%8D%97%2525', { kind: 'doc', slug: '指南%25' }],
  ['a folder path gives its first segment', '/docs/team/sub', { kind: 'doc', slug: 'team' }],
  ['a document path on another origin opens as a link', 'https://other.test/docs/guide', { kind: 'link', href: 'https://other.test/docs/guide' }],
  ['"/docs/" with nothing after it', '/docs/', { kind: 'link', href: '/docs/' }],
  ['a slug that does not decode goes through the link rules', '/docs/%E0%A4%A', { kind: 'link', href: '/docs/%E0%A4%A' }],
  ['"/docs/" deeper inside another path is no document', '/projects/x/docs/y', { kind: 'link', href: '/projects/x/docs/y' }],
  ['a scheme the app never opens', 'javascript:alert(1)', { kind: 'none' }],
  ['no text', { href: '/docs/x' }, { kind: 'none' }],
])('resourceLinkTarget: %s', (_case, href, expected) => {
  expect(resourceLinkTarget(href, 'https://web.test')).toEqual(expected);
});

// Ids stay encoded in the route, so `a%2Fb` remains one segment. URL parsers read `%2E%2E` as a
// step to the parent folder, which would lose `/projects`, so that id must be taken from the
// address as written.
test.each([
  ['an event of our origin opens the event screen', 'https://web.test/events/evt_1', '/(modals)/event/evt_1'],
  ['an event whose id was encoded', 'https://web.test/events/a%2Fb', '/(modals)/event/a%2Fb'],
  ['a document of our origin', 'https://WEB.test/docs/guide', '/(tabs)/docs/guide'],
  ['a project timeline', 'https://web.test/projects/mobile-launch/timeline', '/(tabs)/projects/mobile-launch'],
  ['a project page', 'https://web.test/projects/mobile-launch', '/(tabs)/projects/mobile-launch'],
  ['a project id that is a dot-dot stays on its screen', 'https://web.test/projects/%2E%2E/timeline', '/(tabs)/projects/%2E%2E'],
  ['an event of another origin leaves the app', 'https://other.test/events/evt_1', null],
  ['another page of our origin leaves the app', 'https://web.test/settings', null],
])('cardLinkRoute: %s', (_case, url, expected) => {
  expect(cardLinkRoute(url, 'https://web.test')).toBe(expected);
});
