/*
 * Checks the feed card from its small helpers up to the drawn card. Pure functions come first:
 * splitting text at search matches, choosing the publisher line and sizing media tiles. The card
 * tests then feed complete event summaries, patched per case, through the renderer and look at
 * badges, separators, child links and images. A last group draws cards in several themes and
 * orders, because a style kept from one card must not leak into another.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeBuildInfo } from '@/platform/testing';
import { renderWithProviders } from '@/testing/render';
import { darkTheme, lightTheme } from '@/theme';

import { FeedEventCard } from '../FeedEventCard';
import { mediaGridColumns, mediaTileWidth, singleTileAspectRatio } from '../FeedEventMediaGrid';
import { splitTextBySearchQuery } from '../highlight';
import { resolvePublisherLine } from '../publisherLine';
import type { FeedEventSummary } from '../records';

/**
 * Gives a complete event with one agent-free publisher and no children. createdAt is the current
 * time, which the tests that expect "刚刚" depend on. The patch comes last, so a null in it replaces
 * a default.
 */
function summary(patch: Partial<FeedEventSummary> = {}): FeedEventSummary {
  return {
    id: 'evt-1',
    slug: 'evt-1',
    title: '季度路线图评审',
    bodyPreview: '评审了下一季度的路线图。',
    projectSlug: 'alpha',
    projectName: 'Alpha',
    projectAccentColor: '#2563eb',
    typeSlug: 'note',
    typeName: '记录',
    typeColor: '#059669',
    publisherAvatarUrl: null,
    publisherHumanAvatarUrl: null,
    publisherAgentAvatarUrl: null,
    publisherInitials: '林',
    publisherHumanName: '林夏',
    publisherAgentLabel: null,
    publisherVia: false,
    isScheduledCreate: false,
    createdAt: new Date().toISOString(),
    commentsPersisted: true,
    parentRelations: [],
    ...patch,
  };
}

/**
 * The relation and the child event have separate ids, so a test can link the same child twice
 * under different relations. When isRead is undefined the key is left out altogether, which stands
 * for a child whose read state is not known.
 */
function child(id: string, title: string, isRead: boolean | undefined, relationId = `rel-${id}`) {
  return {
    id: relationId,
    relationType: 'grouping',
    titleOverride: null,
    childEvent: {
      id,
      slug: `${id}-slug`,
      title,
      summary: null,
      eventDate: null,
      updatedAt: null,
      lastActivityAt: null,
      ...(isRead === undefined ? {} : { isRead }),
      userEventReads: [],
    },
  };
}

// Build settings are written again before each test, so no test depends on what an earlier one
// left there.
beforeEach(() => {
  fakeBuildInfo.set({
    extra: { APP_PUBLIC_API_BASE_URL: 'https://api.test', APP_PUBLIC_WEB_BASE_URL: 'https://web.test', APP_PUBLIC_MOCK_API: '1' },
  });
});

describe('splitTextBySearchQuery', () => {
  // Each expected pair is a piece of text and whether it is marked. For "abcd a" with the words
  // "a" and "abc", the longer word takes "abc" at the start, "d " stays plain and the final "a" is
  // marked. Joining the pieces gives the original text back.
  test.each([
    ['a match in another case keeps its own case', 'xABy', 'ab', [['x', false], ['AB', true], ['y', false]]],
    ['the longer word wins and matches do not overlap', 'abcd a', 'a abc', [['abc', true], ['d ', false], ['a', true]]],
    ['regular-expression characters match literally', 'axb a.b', 'a.b', [['axb ', false], ['a.b', true]]],
    ['adjacent matches stay separate', 'abab', 'ab', [['ab', true], ['ab', true]]],
    ['no match gives the whole text', 'hello', 'zz', [['hello', false]]],
    ['a blank query gives the whole text', 'hello', '   ', [['hello', false]]],
  ])('%s', (_name, text, query, expected) => {
    expect(splitTextBySearchQuery(text, query).map((s) => [s.text, s.highlight])).toEqual(expected);
  });

  // Unlike a text without a match, which comes back as one plain segment, an empty text yields an
  // empty list.
  test('an empty text gives no segments', () => {
    expect(splitTextBySearchQuery('', 'a')).toEqual([]);
  });
});

describe('resolvePublisherLine', () => {
  // The rows walk down the fallback order: human name, agent label, project name, project slug,
  // then a fixed label. Blank strings count as missing. With an agent only, publisherVia is true
  // in the input but the result has no via, since there is no member to act through.
  test.each([
    ['member via agent', { publisherHumanName: ' A ', publisherAgentLabel: 'B', publisherVia: true }, { primaryName: 'A', agentLabel: 'B', via: true }],
    ['member and agent without via', { publisherHumanName: 'A', publisherAgentLabel: 'B' }, { primaryName: 'A', agentLabel: 'B', via: false }],
    ['agent only', { publisherHumanName: null, publisherAgentLabel: 'B', publisherVia: true }, { primaryName: 'B', primaryIsAgent: true }],
    ['neither: the project name', { publisherHumanName: '', projectName: 'Alpha' }, { primaryName: 'Alpha' }],
    ['neither: the project slug', { publisherHumanName: null, projectName: '  ', projectSlug: 'alpha' }, { primaryName: 'alpha' }],
    ['nothing at all: the feed label', { publisherHumanName: null, projectName: null, projectSlug: null }, { primaryName: '动态' }],
  ])('%s', (_name, patch, expected) => {
    expect(resolvePublisherLine(summary(patch as Partial<FeedEventSummary>))).toEqual(expected);
  });
});

describe('media grid sizing', () => {
  // Up to three images sit in one row. Four go two by two, and the larger counts tried here use
  // three columns.
  test.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%i images use %i columns', (count, columns) => {
    expect(mediaGridColumns(count)).toBe(columns);
  });

  test('tiles share the width less the gaps; a lone tall image is capped at 240 high', () => {
    // Three columns leave two gaps, 8 in total, so each tile gets 268 / 3, about 89.3.
    expect(mediaTileWidth(276, 3)).toBeCloseTo((276 - 8) / 3);
    const width = 276;
    const tall = singleTileAspectRatio(0.25, width);
    // The ratio is width over height. At 0.25 an image 276 wide would be 1104 high, so the ratio
    // is raised to 276 / 240 = 1.15.
    expect(width / tall).toBeCloseTo(240);
    // A ratio of 2 gives a height of 138, under the cap, so it passes through unchanged.
    expect(singleTileAspectRatio(2, width)).toBe(2);
  });
});

describe('FeedEventCard', () => {
  test('member via agent: name, "通过 B", the AI badge and the small agent avatar', () => {
    // The type is removed so that its separator cannot appear. Any "·" found below would then have
    // to come from the publisher names.
    renderWithProviders(
      <FeedEventCard
        event={summary({ publisherHumanName: 'A', publisherAgentLabel: 'B', publisherVia: true, typeName: null, typeSlug: null })}
      />,
    );
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('通过 B')).toBeTruthy();
    expect(screen.getByLabelText('助理')).toBeTruthy();
    expect(screen.queryByText('·')).toBeNull();
    // The main avatar shows initials; the small one sits beside it.
    expect(screen.getByText('林')).toBeTruthy();
    // The query matches whole text, so "通过 B" does not count. The single "B" left is the initial
    // in the small agent avatar.
    expect(screen.getByText('B')).toBeTruthy();
  });

  test('member and agent without via: "·" then the agent, no badge', () => {
    renderWithProviders(<FeedEventCard event={summary({ publisherHumanName: 'A', publisherAgentLabel: 'Bot' })} />);
    // One separator stands between member and agent, and another belongs to the type in the meta
    // row.
    expect(screen.getAllByText('·').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('Bot')).toBeTruthy();
    expect(screen.queryByLabelText('助理')).toBeNull();
  });

  test('agent only: the badge, and no small agent avatar', () => {
    renderWithProviders(
      <FeedEventCard event={summary({ publisherHumanName: null, publisherAgentLabel: 'Scout', publisherInitials: '' })} />,
    );
    expect(screen.getByLabelText('助理')).toBeTruthy();
    // Blank initials: the avatar takes the first two characters of the name.
    expect(screen.getByText('Sc')).toBeTruthy();
    // The two matches are the avatar's "Sc" and the name "Scout". A small agent avatar next to
    // them would add a third.
    expect(screen.getAllByText(/Sc/)).toHaveLength(2);
  });

  // The last column says whether a "·" is expected. It depends on having a type label, so a null
  // name with an empty slug leaves the time standing alone.
  test.each([
    ['type name', { typeName: ' 记录 ', typeSlug: 'note' }, '记录', true],
    ['blank type name: the slug', { typeName: ' ', typeSlug: 'note' }, 'note', true],
    ['no type at all', { typeName: null, typeSlug: '' }, null, false],
  ])('meta row with %s', (_name, patch, label, separator) => {
    renderWithProviders(<FeedEventCard event={summary({ ...patch, publisherHumanName: '林夏' })} />);
    if (label) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('刚刚')).toBeTruthy();
    // The publisher here has no agent, so a separator can only come from the meta row.
    expect(screen.queryAllByText('·').length > 0).toBe(separator);
  });

  // A missing flag counts as read, so only an explicit true draws the dot.
  test.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('unread %p: dot %p', (isUnread, dot) => {
    // For the undefined case the field is left out of the patch rather than set to undefined.
    renderWithProviders(<FeedEventCard event={summary(isUnread === undefined ? {} : { isUnread })} />);
    expect(!!screen.queryByTestId('feed-card-unread-dot')).toBe(dot);
  });

  test('the query is marked in the publisher name, the title and the preview', () => {
    renderWithProviders(
      <FeedEventCard event={summary({ publisherHumanName: '路线组', bodyPreview: '路线图已定' })} highlightQuery="路线" />,
    );
    // One mark each comes from the publisher name, the default title "季度路线图评审" and the preview.
    // Finding three proves that the query reaches all of them.
    expect(screen.getAllByTestId('search-highlight').map((node) => node.props.children)).toEqual(['路线', '路线', '路线']);
  });

  test('a press opens the card; an unread child link opens the child without pressing the card', () => {
    const onPress = jest.fn();
    const onPressChild = jest.fn();
    // Four relations lead to one link. The second repeats child c1 under another relation id and
    // is dropped in favour of the first, c2 is already read, and c3 has no read state, which does
    // not count as unread.
    const event = summary({
      parentRelations: [child('c1', '子事件一', false), child('c1', '重复', false, 'rel-2'), child('c2', '已读', true), child('c3', '未知', undefined)],
    });
    renderWithProviders(<FeedEventCard event={event} onPress={onPress} onPressChild={onPressChild} />);
    const links = screen.getAllByRole('link');
    // The label puts "新" before the title, so the unread state is also spoken and not just shown.
    expect(links.map((link) => link.props.accessibilityLabel)).toEqual(['新 子事件一']);
    fireEvent.press(links[0]!);
    // The callback receives the child's own id and slug, not the relation's id.
    expect(onPressChild).toHaveBeenCalledWith({ id: 'c1', slug: 'c1-slug' });
    // The link lies inside the pressable card, so its press must not also open the parent event.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('feed-card-evt-1'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Without a handler there is nothing to open, so the link role must go while the title stays.
  test('without onPressChild the unread children are plain rows', () => {
    renderWithProviders(<FeedEventCard event={summary({ parentRelations: [child('c1', '子事件一', false)] })} />);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByText('子事件一')).toBeTruthy();
  });

  test('the scheduled mark is an image with its label', () => {
    renderWithProviders(<FeedEventCard event={summary({ isScheduledCreate: true })} />);
    expect(screen.getByLabelText('定时执行，不是实时对话')).toBeTruthy();
  });

  test('three images with total 9: three tiles after layout, "+6" on the last', () => {
    // Three images arrive but the total says nine, so the last tile has to stand for the 9 - 3 = 6
    // not sent.
    const images = [0, 1, 2].map((n) => ({ id: `generated:i${n}`, url: `data:image/png;base64,${n}`, alt: `图 ${n}` }));
    renderWithProviders(<FeedEventCard event={summary({ mediaPreview: { images, total: 9 } })} />);
    const grid = screen.getByTestId('feed-media-grid');
    // Tile sizes depend on the grid's width, which is unknown until the first layout event, so
    // nothing is drawn before it.
    expect(screen.queryAllByTestId('feed-media-tile')).toHaveLength(0);
    // The test renderer does no real layout, so the event has to be fired by hand.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 276, height: 0, x: 0, y: 0 } } });
    const tiles = screen.getAllByTestId('feed-media-tile');
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(['图 0', '图 1', '图 2']);
    expect(within(tiles[2]!).getByText('+6')).toBeTruthy();
    // Only the last tile carries the remainder.
    expect(within(tiles[0]!).queryByText(/\+/)).toBeNull();
  });

  test('total equal to the image count shows no veil', () => {
    const images = [{ id: 'generated:a', url: 'data:image/png;base64,a', alt: 'a' }];
    // The remainder is 1 - 1 = 0, and zero must not appear as "+0".
    renderWithProviders(<FeedEventCard event={summary({ mediaPreview: { images, total: 1 } })} />);
    fireEvent(screen.getByTestId('feed-media-grid'), 'layout', { nativeEvent: { layout: { width: 276, height: 0, x: 0, y: 0 } } });
    expect(screen.getAllByTestId('feed-media-tile')).toHaveLength(1);
    expect(screen.queryByText(/^\+/)).toBeNull();
  });
});

describe('FeedEventCard: styles shared between cards', () => {
  type Case = { theme: 'light' | 'dark'; unread: boolean };
  const cases: Case[] = [
    { theme: 'light', unread: false },
    { theme: 'light', unread: true },
    { theme: 'dark', unread: false },
    { theme: 'dark', unread: true },
  ];
  // Builds a record key such as "dark/unread", so results from differently ordered runs can be
  // compared entry by entry.
  const key = ({ theme, unread }: Case) => `${theme}/${unread ? 'unread' : 'read'}`;

  // Draws one card per case in the given order and records its title style, preview style and
  // unread dot. Drawing order is the variable under test, so the cases must run one after another.
  function titleStylesInOrder(order: readonly Case[]): Record<string, unknown> {
    const seen: Record<string, unknown> = {};
    for (const item of order) {
      const view = renderWithProviders(<FeedEventCard event={summary({ isUnread: item.unread })} />, { theme: item.theme });
      seen[key(item)] = {
        title: StyleSheet.flatten(screen.getByText('季度路线图评审').props.style),
        preview: StyleSheet.flatten(screen.getByText('评审了下一季度的路线图。').props.style),
        dot: screen.queryByTestId('feed-card-unread-dot') !== null,
      };
      // The next card has the same title and preview, and single-match queries would throw if both
      // were on screen.
      view.unmount();
    }
    return seen;
  }

  test('each theme and read state keeps its own look, whichever card was drawn first', () => {
    const forward = titleStylesInOrder(cases);
    // The list is copied first because reverse changes an array in place, and cases is read again
    // below.
    const backward = titleStylesInOrder([...cases].reverse());
    // Equal results in both orders rule out a style that depends on which card came first. The
    // loop below then checks them against the theme, as both runs could be wrong in the same way.
    expect(backward).toEqual(forward);
    for (const item of cases) {
      const colors = item.theme === 'dark' ? darkTheme.colors : lightTheme.colors;
      expect(forward[key(item)]).toMatchObject({
        title: { color: colors.foreground },
        preview: { color: colors.mutedForeground },
        dot: item.unread,
      });
    }
    // If both themes had the same foreground colour, the title checks above could not tell a
    // mixed-up theme apart.
    expect(darkTheme.colors.foreground).not.toBe(lightTheme.colors.foreground);
  });

  test('a search mark takes the colours of the theme it is drawn in', () => {
    // Light is drawn a second time after dark, so a mark that kept the dark colours would be
    // caught as well.
    for (const theme of ['light', 'dark', 'light'] as const) {
      const view = renderWithProviders(<FeedEventCard event={summary()} highlightQuery="路线图" />, { theme });
      const colors = theme === 'dark' ? darkTheme.colors : lightTheme.colors;
      for (const mark of screen.getAllByTestId('search-highlight')) {
        expect(StyleSheet.flatten(mark.props.style)).toMatchObject({ backgroundColor: colors.searchHighlightBg, color: colors.searchHighlightFg });
      }
      view.unmount();
    }
    // The two backgrounds must differ for the loop above to prove anything.
    expect(darkTheme.colors.searchHighlightBg).not.toBe(lightTheme.colors.searchHighlightBg);
  });
});
