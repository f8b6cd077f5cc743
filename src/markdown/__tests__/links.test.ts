/*
 * Pins down where a tapped link or a page inside the video player may go. A link target becomes an
 * app route, an address for the browser, or nothing. Two separate yes-or-no checks cover external
 * targets and navigation within the player.
 */
import { isExternalLinkTarget, resolveMarkdownLinkAction } from '../linkTargets';
import { isAllowedPlayerNavigation } from '../playerNavigation';

/**
 * Relative paths are resolved against this origin, and absolute links count as the app's own when
 * they match it.
 */
const WEB = 'https://narvo.app';

describe('resolveMarkdownLinkAction', () => {
  // Own pages map to a screen with one path segment; query, fragment and trailing slash are
  // dropped. The segment stays percent-encoded, because decoding a%2Fb would turn one segment into
  // two. Host case does not matter, but http instead of https makes it another origin.
  test.each([
    ['https://example.com/a?b=1', { kind: 'external', url: 'https://example.com/a?b=1' }],
    ['HTTP://example.com', { kind: 'external', url: 'HTTP://example.com' }],
    ['mailto:lin@narvo.dev', { kind: 'external', url: 'mailto:lin@narvo.dev' }],
    ['/docs/%E5%91%A8%E6%8A%A5', { kind: 'route', path: '/(tabs)/docs/%E5%91%A8%E6%8A%A5' }],
    ['/docs/a%2Fb?tab=1', { kind: 'route', path: '/(tabs)/docs/a%2Fb' }],
    ['/events/e1#comments', { kind: 'route', path: '/(modals)/event/e1' }],
    ['https://narvo.app/events/e%201', { kind: 'route', path: '/(modals)/event/e%201' }],
    ['https://NARVO.app/docs/weekly/', { kind: 'route', path: '/(tabs)/docs/weekly' }],
    // Our origin, but not a screen of the app: the browser shows it.
    ['/admin/api-tokens', { kind: 'external', url: 'https://narvo.app/admin/api-tokens' }],
    ['https://narvo.app/docs/a/b', { kind: 'external', url: 'https://narvo.app/docs/a/b' }],
    // Another host with the same path stays outside.
    ['https://evil.example/docs/weekly', { kind: 'external', url: 'https://evil.example/docs/weekly' }],
    ['http://narvo.app/docs/weekly', { kind: 'external', url: 'http://narvo.app/docs/weekly' }],
    // A slug that does not decode is no route; the page itself may still open.
    ['/docs/%E5%91', { kind: 'external', url: 'https://narvo.app/docs/%E5%91' }],
  ])('%p', (target, expected) => {
    expect(resolveMarkdownLinkAction(target, WEB)).toEqual(expected);
  });

  // A leading slash is not enough: "//evil.example/x" names another host, and "/feed" opens
  // nothing although "/admin/api-tokens" goes to the browser.
  test.each([
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['tel:10086'],
    ['sms:10086'],
    ['narvofeed://feed'],
    ['javascript:alert(1)'],
    ['file:///etc/hosts'],
    ['bilibili:BV1-2'],
    ['//evil.example/x'],
    ['#section'],
    ['plainword'],
    ['/feed'],
    [''],
  ])('opens nothing for %p', (target) => {
    expect(resolveMarkdownLinkAction(target, WEB)).toEqual({ kind: 'none' });
  });
});

describe('isExternalLinkTarget', () => {
  // This check is not interchangeable with the action above: a mailto link counts as false here,
  // yet it resolves to an external action there.
  test.each([
    ['https://example.com', true],
    ['ftp://files.example.com', true],
    ['mailto:a@b.cn', false],
    ['#top', false],
    ['/docs/a', false],
    ['bilibili://BV1ab2', false],
  ])('%p is %p', (target, expected) => {
    expect(isExternalLinkTarget(target)).toBe(expected);
  });
});

describe('isAllowedPlayerNavigation', () => {
  // The host must match as a whole, so a longer name that merely begins with it fails. Upper case
  // and the default port 443 are accepted. User information before an @ is refused even when the
  // host behind it is right.
  test.each([
    ['https://player.bilibili.com/player.html?bvid=BV1ab2', true],
    ['https://PLAYER.bilibili.com:443/x', true],
    ['about:blank', true],
    ['http://player.bilibili.com/player.html', false],
    ['https://www.bilibili.com/video/BV1ab2', false],
    ['https://player.bilibili.com.evil.example/x', false],
    ['https://evil.example@player.bilibili.com/x', false],
    ['intent://video/BV1ab2#Intent;scheme=bilibili;end', false],
    ['bilibili://video/BV1ab2', false],
  ])('%p is %p', (url, expected) => {
    expect(isAllowedPlayerNavigation(url)).toBe(expected);
  });
});
