/*
 * Covers the feed's filter popover, the figures banner and the loading of those figures. The
 * popover tests pass mock callbacks and check which are called, in what order and when the popover
 * closes. The banner tests change a mocked window width and the module flags to see which sections
 * appear and how wide they are. Build settings switch on mock mode and a fake server is installed
 * before each test, so its request list can show that nothing was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { installFakeServer, type FakeServer } from '@/testing/fakeServer';
import { fakeBuildInfo } from '@/platform/testing';
import { renderWithProviders } from '@/testing/render';

import { FeedFilterSheet, type FeedFilterSheetProps } from '../FeedFilterSheet';
import { FeedWhiteboardBanner, formatStatValue } from '../FeedWhiteboardBanner';
import { fetchFeedOverview, MOCK_FEED_OVERVIEW } from '../overview';

// The hook is replaced in its own module, so components importing it from react-native get the
// mock too. It starts at a width of 412, and the banner tests change it through the same jest.fn.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 412, height: 915, scale: 2, fontScale: 1 })),
}));

// Although mockPush is declared on the next line, it is read only when useRouter is called during
// a render, by which time it has been assigned.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
const mockPush = jest.fn();

let server: FakeServer;

// A new server per test gives each one its own request list, so a check for zero requests is not
// affected by earlier tests.
beforeEach(() => {
  server = installFakeServer();
  fakeBuildInfo.set({
    extra: { APP_PUBLIC_API_BASE_URL: 'https://api.test', APP_PUBLIC_WEB_BASE_URL: 'https://web.test', APP_PUBLIC_MOCK_API: '1' },
  });
});

/**
 * Returns the props along with the render helpers, so tests can check the default mocks or render
 * again with one prop changed. By default the popover is visible with no filter set, and marking
 * all as read succeeds.
 */
function renderSheet(patch: Partial<FeedFilterSheetProps> = {}) {
  const props: FeedFilterSheetProps = {
    visible: true,
    selectedProjectSlug: null,
    unreadOnly: false,
    onSelectProjectSlug: jest.fn(),
    onSelectUnreadOnly: jest.fn(),
    onMarkAllRead: jest.fn(async () => true),
    onClose: jest.fn(),
    ...patch,
  };
  const utils = renderWithProviders(<FeedFilterSheet {...props} />);
  return { props, ...utils };
}

describe('FeedFilterSheet', () => {
  test('pressing the checked "未读" still chooses it and closes', async () => {
    const { props } = renderSheet({ unreadOnly: true });
    const unread = screen.getByRole('radio', { name: '未读' });
    expect(unread.props.accessibilityState).toEqual({ checked: true });
    // Pressing an option that is already chosen must not be ignored, because the press is also how
    // the user closes the popover.
    fireEvent.press(unread);
    expect(props.onSelectUnreadOnly).toHaveBeenCalledWith(true);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  // Either filter alone is enough to offer the reset.
  test.each([
    ['no filter', null, false, false],
    ['a project', 'alpha', false, true],
    ['unread only', null, true, true],
  ])('reset button with %s: %p', (_name, slug, unreadOnly, shown) => {
    renderSheet({ selectedProjectSlug: slug, unreadOnly });
    expect(!!screen.queryByRole('button', { name: '重置筛选' })).toBe(shown);
  });

  test('reset clears the project, then the unread filter, then closes', () => {
    // All three callbacks write to one list, because separate mocks would show that each was
    // called but not in which order.
    const calls: string[] = [];
    renderSheet({
      selectedProjectSlug: 'alpha',
      onSelectProjectSlug: (slug) => calls.push(`project:${slug}`),
      onSelectUnreadOnly: (flag) => calls.push(`unread:${flag}`),
      onClose: () => calls.push('close'),
    });
    fireEvent.press(screen.getByRole('button', { name: '重置筛选' }));
    expect(calls).toEqual(['project:null', 'unread:false', 'close']);
  });

  test('projects load while visible: "全部" first, names cut to four characters, full names as labels', async () => {
    const { props } = renderSheet({ selectedProjectSlug: null });
    // The project list arrives asynchronously, so the loading mark is checked before the first
    // await.
    expect(screen.getByTestId('feed-filter-projects-loading')).toBeTruthy();
    const mobile = await screen.findByRole('radio', { name: 'Narvo 移动端' });
    // Two projects shorten to the same "Narv", so only the full name in the accessibility label
    // tells them apart.
    expect(screen.getAllByText('Narv')).toHaveLength(2);
    const all = screen.getAllByRole('radio', { name: '全部' });
    // The unread radio group and the project grid both have a "全部"; the project one is checked.
    expect(all.map((node) => node.props.accessibilityState.checked)).toEqual([true, true]);
    fireEvent.press(mobile);
    // The callback gets the project's slug, not its displayed name.
    expect(props.onSelectProjectSlug).toHaveBeenCalledWith('narvo-mobile');
    expect(props.onClose).toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  test('mark all read: busy refuses a second press; false keeps the popover open, true closes it', async () => {
    // Holds the resolver of the pending call so the test decides when and how it ends. The empty
    // function only gives it a value before the first press.
    let finish: (ok: boolean) => void = () => undefined;
    const onMarkAllRead = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { props } = renderSheet({ onMarkAllRead });
    const button = screen.getByRole('button', { name: '全部标为已读' });
    fireEvent.press(button);
    // Pressed while the first promise is still open, so the single call below shows that the busy
    // state blocks it.
    fireEvent.press(screen.getByRole('button', { name: '全部标为已读' }));
    expect(onMarkAllRead).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '全部标为已读' }).props.accessibilityState).toMatchObject({ disabled: true });
    // The async act lets the code waiting on the promise run and its state updates settle before
    // the checks.
    await act(async () => finish(false));
    expect(props.onClose).not.toHaveBeenCalled();
    // After a failure the button has to work again, or the user could not retry without reopening
    // the popover.
    expect(screen.getByRole('button', { name: '全部标为已读' }).props.accessibilityState).toMatchObject({ disabled: false });
    // This press makes a new promise and puts its resolver in finish, so the next line settles the
    // second call.
    fireEvent.press(screen.getByRole('button', { name: '全部标为已读' }));
    await act(async () => finish(true));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('a hidden popover leaves the screen once its close animation ends', async () => {
    const { props, rerender } = renderSheet();
    expect(screen.getByTestId('feed-filter-popover')).toBeTruthy();
    // Only visible changes, so the popover stays mounted and goes through its closing animation.
    rerender(<FeedFilterSheet {...props} visible={false} />);
    // The close animation's end comes back to the script thread as a microtask.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('feed-filter-popover')).toBeNull();
  });

  test('the dismiss area closes it', () => {
    const { props } = renderSheet();
    // Behind the popover (a modal view), so hidden from the accessibility tree.
    fireEvent.press(screen.getByLabelText('关闭筛选', { includeHiddenElements: true }));
    expect(props.onClose).toHaveBeenCalled();
  });
});

describe('FeedWhiteboardBanner', () => {
  const stats = { publishedEvents: 12345, parentContexts: 8, documents: 15, resources: 6 };
  // The same jest.fn that the mock at the top installs, typed as a mock so a test can set the
  // width.
  const width = useWindowDimensions as jest.Mock;

  // A flag that is left out counts as true, so hiding a module takes an explicit false.
  test.each([
    ['both flags (left out)', {}, ['EVENTS', 'ASSETS']],
    ['events only', { showAssetsModule: false }, ['EVENTS']],
    ['assets only', { showEventsModule: false }, ['ASSETS']],
  ])('%s', (_name, flags, titles) => {
    renderWithProviders(<FeedWhiteboardBanner stats={stats} {...flags} />);
    expect(['EVENTS', 'ASSETS'].filter((title) => screen.queryByText(title))).toEqual(titles);
  });

  // Only real numbers are formatted. The string "7" is not converted, and NaN gets the dash even
  // though its type is number.
  test.each([
    [12345, (12345).toLocaleString()],
    ['7', '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('a figure %p shows as %p', (value, text) => {
    expect(formatStatValue(value)).toBe(text);
  });

  test('both flags false draws nothing', () => {
    renderWithProviders(<FeedWhiteboardBanner stats={stats} showEventsModule={false} showAssetsModule={false} />);
    expect(screen.queryByTestId('feed-whiteboard')).toBeNull();
  });

  test('values use the locale digit grouping; the documents row opens the docs tab', () => {
    renderWithProviders(<FeedWhiteboardBanner stats={stats} />);
    // The expected text is computed with the same call, so the test holds whatever digit grouping
    // the machine's locale uses.
    expect(screen.getByText((12345).toLocaleString())).toBeTruthy();
    // A lookup by role fails on more than one match, so this also shows that the documents row is
    // the banner's only button.
    fireEvent.press(screen.getByRole('button'));
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/docs');
  });

  // Sections share a row only when the window is wide and both are shown: 48% each at 800. A
  // narrow window, or a single section, gives the full width.
  test.each([
    [412, true, true, '100%'],
    [800, true, true, '48%'],
    [800, true, false, '100%'],
  ])('window %i wide, events %p, assets %p: sections %s wide', (windowWidth, events, assets, expected) => {
    // The value stays in force for later renders until it is set again, so each row sets its own
    // width.
    width.mockReturnValue({ width: windowWidth, height: 900, scale: 2, fontScale: 1 });
    renderWithProviders(<FeedWhiteboardBanner stats={stats} showEventsModule={events} showAssetsModule={assets} />);
    // The section is reached by going two parents up from its title, so a wrapper added in between
    // would break this lookup.
    const section = screen.getByText('EVENTS').parent?.parent;
    // A style may be a single object or nested arrays. Wrapping and flattening turns both into one
    // list, in which some entry must hold the width.
    const style = [section?.props.style].flat(3);
    expect(style).toEqual(expect.arrayContaining([expect.objectContaining({ width: expected })]));
  });
});

describe('fetchFeedOverview', () => {
  test('mock mode answers the sample figures after 150 ms, without a request', async () => {
    jest.useFakeTimers();
    try {
      let value: unknown;
      // Not awaited, because the promise cannot settle until the fake clock is moved below.
      void fetchFeedOverview().then((overview) => (value = overview));
      // One millisecond short of the delay nothing may have arrived. The async variant also lets
      // promise callbacks run, so an early answer would be noticed.
      await jest.advanceTimersByTimeAsync(149);
      expect(value).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(value).toEqual(MOCK_FEED_OVERVIEW);
      expect(server.requests).toHaveLength(0);
    } finally {
      // Runs even when a check fails, as fake timers left on could stall later tests that wait on
      // real ones.
      jest.useRealTimers();
    }
  });
});
