/*
 * Checks that outside text placed in a route stays a single path segment, first through
 * routeSegment and then through the route builders.
 */
import { routes, routeSegment } from '../routePaths';

describe('route paths from outside data', () => {
  // Percent-encoding leaves dots alone, so '.' and '..' need spelling out. A lone surrogate would
  // make encodeURIComponent throw; it becomes U+FFFD, encoded as %EF%BF%BD.
  test.each([
    ['a plain slug', 'weekly-sync', 'weekly-sync'],
    ['a slash cannot add a segment', 'a/b', 'a%2Fb'],
    ['a query cannot be started', 'x?tab=1', 'x%3Ftab%3D1'],
    ['a fragment cannot be started', 'x#top', 'x%23top'],
    ['a parent step is spelled out', '..', '%2E%2E'],
    ['a current step is spelled out', '.', '%2E'],
    ['dots inside a name stay', 'v1.2', 'v1.2'],
    ['CJK text is encoded', '周会', '%E5%91%A8%E4%BC%9A'],
    ['a pair of surrogates is one character', '\ud83d\ude00', '%F0%9F%98%80'],
    ['a lone surrogate cannot fail the link', 'a\ud800b\udc00', 'a%EF%BF%BDb%EF%BF%BD'],
  ])('%s', (_name, value, segment) => {
    expect(routeSegment(value)).toBe(segment);
  });

  // In '../../login' the dots may stay, since the encoded slashes make it one segment that is not
  // just dots.
  test.each([
    [routes.event('../../login'), '/(modals)/event/..%2F..%2Flogin'],
    [routes.doc('..'), '/(tabs)/docs/%2E%2E'],
    [routes.project('a/b'), '/(tabs)/projects/a%2Fb'],
    [routes.docsFolder('f 1'), '/(tabs)/docs/folder/f%201'],
    [routes.localCliSession('s#1'), '/(tabs)/agent/local-cli/s%231'],
  ])('%s stays one route', (path, expected) => {
    expect(path).toBe(expected);
  });
});
