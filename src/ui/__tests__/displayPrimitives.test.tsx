/*
 * Tests the small display components: avatar, badges, list row, card and sheet header. Most tests
 * are tables in which a prop value goes in and the shown text or the flattened style is compared.
 * Two helpers, for SVG addresses and for capped counts, are also called directly, which pins their
 * edge cases without rendering. Where a colour comes from the theme, many checks read it from the
 * theme object, so they follow a change of palette; the literal colours do not.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Switch, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { renderWithProviders } from '@/testing/render';
import { darkTheme, lightTheme } from '@/theme';

import { Avatar, avatarOnlineDotSize, isSvgAvatarUrl, type AvatarProps } from '../display/Avatar';
import { Badge } from '../display/Badge';
import { Card } from '../display/Card';
import { ListRow } from '../display/ListRow';
import { formatNavCountBadge, NavCountBadge } from '../display/NavCountBadge';
import { SheetListHeader } from '../sheet/SheetListHeader';
import { hostParent } from '../testing/tree';

type AnyStyle = StyleProp<ViewStyle & TextStyle>;
/**
 * Merges a node's styles into one object, with later entries winning. A node without a style gives
 * an empty object, so reading a property yields undefined instead of throwing.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as AnyStyle) ?? {}) as Record<string, unknown>;

describe('Avatar', () => {
  // The label is trimmed and its first two characters are shown, with 对 standing in for a blank
  // one. Counting goes by code point: 𠮷 takes two UTF-16 units, so cutting the string at two units
  // would show 𠮷 alone.
  test.each([
    ['a blank label', '   ', '对'],
    ['three Chinese characters', '林小夏', '林小'],
    ['a character outside the basic plane counts as one', '𠮷野家', '𠮷野'],
    ['a label with spaces around it', '  Narvo Feed ', 'Na'],
  ])('%s', (_name, label, shown) => {
    renderWithProviders(<Avatar label={label} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The last column names the way of drawing: text, the SVG component, or the image's
  // `contentFit`. The generic icon counts as no picture even with a query or fragment behind it.
  // Other built-in bitmaps are fitted whole, while photos fill the circle.
  test.each([
    ['the generic agent icon', 'https://cdn.test/builtin-agent-icons/generic.svg', 'text'],
    ['the generic agent icon with a query', '/builtin-agent-icons/generic.svg?v=3#x', 'text'],
    ['an upper-case SVG extension with a query', 'https://cdn.test/a/face.SVG?size=64', 'svg'],
    ['a bitmap of the built-in icons', 'https://cdn.test/builtin-agent-icons/robot.png', 'contain'],
    ['an ordinary photo', 'https://cdn.test/avatars/lin.jpg', 'cover'],
    ['a blank address', '   ', 'text'],
  ])('%s', (_name, uri, expected) => {
    renderWithProviders(<Avatar label="林夏" uri={uri} />);
    const image = screen.queryByTestId('avatar-image');
    const svg = screen.UNSAFE_queryByType(SvgUri);
    if (expected === 'text') {
      expect(screen.getByText('林夏')).toBeTruthy();
      // `??` moves on to `svg` when there is no image, so this is null only if both are absent.
      expect(image ?? svg).toBeNull();
    } else if (expected === 'svg') {
      expect(svg).toBeTruthy();
      expect(image).toBeNull();
    } else {
      // A missing image gives undefined here and fails the check too.
      expect(image?.props.contentFit).toBe(expected);
    }
  });

  test('a picture that fails shows the text; a new address shows a picture again', () => {
    const onImageError = jest.fn();
    const { rerender } = renderWithProviders(
      <Avatar label="林夏" uri="https://cdn.test/a.png" onImageError={onImageError} />,
    );
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(onImageError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('林夏')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();

    rerender(<Avatar label="林夏" uri="https://cdn.test/b.png" onImageError={onImageError} />);
    // The same avatar stays mounted, so this shows that the failure is tied to the address and not
    // kept for good.
    expect(screen.getByTestId('avatar-image')).toBeTruthy();
    // Back to the address that failed: it gets a new try too.
    rerender(<Avatar label="林夏" uri="https://cdn.test/a.png" onImageError={onImageError} />);
    expect(screen.getByTestId('avatar-image')).toBeTruthy();
  });

  // The cases fit a quarter of the size with a lower bound of 8: 56 gives 14 and 44 gives 11,
  // while 20 would give 5 and is raised to 8.
  test.each([
    [20, 8],
    [56, 14],
    [44, 11],
  ])('size %i has an online dot of %i', (size, dot) => {
    expect(avatarOnlineDotSize(size)).toBe(dot);
    // `showOnlineStatus` decides whether there is a dot; `isOnline={false}` just turns it to the
    // soft grey.
    renderWithProviders(<Avatar label="a" size={size} showOnlineStatus isOnline={false} />);
    expect(flat(screen.getByTestId('avatar-online-dot'))).toMatchObject({
      width: dot,
      height: dot,
      backgroundColor: lightTheme.colors.foregroundSoft,
      borderWidth: 2,
    });
  });

  // Callers often pass reply fields straight through: what is not text at runtime is absent.
  test.each([
    ['a number label', { label: 7 }, '对'],
    ['an object label', { label: { name: '林夏' } }, '对'],
    ['a null label', { label: null }, '对'],
    ['a number address', { label: '林夏', uri: 42 }, '林夏'],
    ['an object address', { label: '林夏', uri: { uri: 'https://cdn.test/a.png' } }, '林夏'],
    ['a number accent colour', { label: '林夏', accentColor: 3 }, '林夏'],
  ])('%s reads as absent', (_name, props, shown) => {
    // The cast lets wrong types past the compiler, as unchecked reply data would come through at
    // runtime.
    renderWithProviders(<Avatar {...(props as unknown as AvatarProps)} />);
    // The default text colour shows that the accent 3 was ignored and not passed on as a colour.
    expect(flat(screen.getByText(shown)).color).toBe(lightTheme.colors.secondaryForeground);
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.UNSAFE_queryByType(SvgUri)).toBeNull();
  });

  test('an accent colour tints the circle and colours the text', () => {
    renderWithProviders(<Avatar label="项" variant="agent" accentColor="#3d5fc7" />);
    const text = screen.getByText('项');
    expect(flat(text).color).toBe('#3d5fc7');
    // The circle uses the accent at 16 % opacity: 3d, 5f and c7 in hex are 61, 95 and 199.
    expect(flat(hostParent(text)).backgroundColor).toBe('rgba(61, 95, 199, 0.16)');
  });
});

describe('isSvgAvatarUrl', () => {
  // The path alone decides, in either case of letters. Query and fragment are cut off first, so
  // `face.png?name=x.svg` is not an SVG, and a value that is not a string gives false instead of
  // throwing.
  test.each([
    [undefined, false],
    ['', false],
    ['   ', false],
    ['https://cdn.test/a/face.svg#frag', true],
    ['/face.SVG?x=1', true],
    ['https://cdn.test/face.png?name=x.svg', false],
    ['https://cdn.test/face.png#x.svg', false],
    [12, false],
    [{ href: '/a.svg' }, false],
  ])('%p → %p', (url, expected) => {
    expect(isSvgAvatarUrl(url as string | undefined)).toBe(expected);
  });
});

describe('NavCountBadge', () => {
  // Zero and negative counts draw nothing. The cap starts above 99: 99 is shown as it is and 100
  // becomes 99+.
  test.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('count %i shows %p', (count, shown) => {
    renderWithProviders(<NavCountBadge count={count} />);
    if (shown === null) {
      expect(screen.queryByLabelText(/条未读$/)).toBeNull();
      expect(screen.queryByText(/\d/)).toBeNull();
      return;
    }
    expect(screen.getByText(shown)).toBeTruthy();
    // The label carries the count as it is, not capped.
    expect(screen.getByLabelText(`${count} 条未读`)).toBeTruthy();
  });

  // Loading goes before the count: even 0, which otherwise draws nothing, gets the dot, and 250
  // does not show its number.
  test.each([0, 5, 250])('while loading a grey dot shows, whatever the count (%i)', (count) => {
    renderWithProviders(<NavCountBadge count={count} isLoading />);
    expect(screen.getByLabelText('加载未读数')).toBeTruthy();
    expect(flat(screen.getByTestId('nav-count-loading'))).toMatchObject({ width: 8, opacity: 0.55 });
    expect(screen.queryByText(String(count))).toBeNull();
  });

  // The size follows the text that is shown and not the count: 500 becomes 99+ and is sized for
  // three characters. A single character gets a width equal to the height of 18 and a radius of 9,
  // which makes a circle.
  test.each([
    ['1 character: a circle', 7, false, { width: 18, height: 18, borderRadius: 9 }],
    ['2 characters', 42, false, { minWidth: 22, paddingHorizontal: 4, height: 18 }],
    ['3 characters', 500, false, { minWidth: 24, paddingHorizontal: 5 }],
    ['3 characters, compact', 500, true, { minWidth: 20, paddingHorizontal: 3, height: 14, borderRadius: 7 }],
  ])('pill size with %s', (_name, count, compact, expected) => {
    renderWithProviders(<NavCountBadge count={count} compact={compact} />);
    expect(flat(screen.getByTestId('nav-count-pill'))).toMatchObject(expected);
  });

  test('tone, presentation and ring colours', () => {
    renderWithProviders(
      <>
        <NavCountBadge count={3} tone="rose" />
        <NavCountBadge count={4} tone="primary" ringColor="#123456" />
        <NavCountBadge count={5} presentation="text" />
      </>,
      { theme: 'dark' },
    );
    // Matches come in tree order, so the first two pills are the rose and the primary badge. The
    // third badge is checked through its text.
    const [rose, primary] = screen.getAllByTestId('nav-count-pill');
    expect(flat(rose!)).toMatchObject({ backgroundColor: darkTheme.colors.badgeRoseBg, borderColor: darkTheme.colors.background });
    expect(flat(screen.getByText('3')).color).toBe(darkTheme.colors.badgeRoseFg);
    // The ring takes the theme's background unless `ringColor` is given, as the rose badge above
    // shows.
    expect(flat(primary!)).toMatchObject({ backgroundColor: darkTheme.colors.primary, borderColor: '#123456' });
    expect(flat(screen.getByText('4')).color).toBe(darkTheme.colors.primaryForeground);
    expect(flat(screen.getByText('5')).color).toBe(darkTheme.colors.primary);
  });

  test('at the end of a rail row it is centred on the row and takes no touches', () => {
    renderWithProviders(<NavCountBadge count={3} placement="rowEnd" />);
    // `top: '50%'` puts the upper edge on the middle of the row, and the margin of -9, half the
    // pill's height of 18, moves it back to the centre. Without `pointerEvents: 'none'` the badge
    // would catch touches meant for the row.
    expect(flat(screen.getByLabelText('3 条未读'))).toMatchObject({
      position: 'absolute',
      right: 8,
      top: '50%',
      marginTop: -9,
      zIndex: 10,
      pointerEvents: 'none',
    });
  });

  test.each([
    [99, '99'],
    [100, '99+'],
  ])('formatNavCountBadge(%i)', (count, text) => {
    expect(formatNavCountBadge(count)).toBe(text);
  });
});

describe('ListRow', () => {
  // Plain text and numbers are wrapped in a muted text cut to one line, so a long value cannot
  // make the row taller.
  test.each([
    ['a text', '3 台设备', '3 台设备'],
    ['a non-zero number', 12, '12'],
  ])('%s as trailing is a one-line muted text', (_name, trailing, shown) => {
    renderWithProviders(<ListRow title="已登录设备" trailing={trailing} />);
    const text = screen.getByText(shown);
    expect(text.props.numberOfLines).toBe(1);
    expect(flat(text).color).toBe(lightTheme.colors.foregroundMuted);
  });

  test('a switch as trailing is placed as it is', () => {
    renderWithProviders(<ListRow title="通知" trailing={<Switch testID="row-switch" value />} />);
    expect(screen.getByTestId('row-switch')).toBeTruthy();
  });

  // Zero counts as empty here, unlike the 12 above. The slot's own id is queried because an empty
  // wrapper would show no text and could go unnoticed.
  test.each([0, '', false, null])('trailing %p draws no slot', (trailing) => {
    renderWithProviders(<ListRow title="通知" trailing={trailing} />);
    expect(screen.queryByTestId('list-row-trailing')).toBeNull();
  });

  // An empty string means no accent, just like null, so a blank stored colour draws no bar.
  test.each([
    ['', false],
    [null, false],
    ['#f43f5e', true],
  ])('accent colour %p draws a bar: %p', (accentColor, drawn) => {
    renderWithProviders(<ListRow title="项目" accentColor={accentColor} />);
    expect(!!screen.queryByTestId('list-row-accent')).toBe(drawn);
  });

  test('with onPress it is a button; compact rows are lower', () => {
    const onPress = jest.fn();
    renderWithProviders(<ListRow title="退出登录" density="compact" onPress={onPress} style={{ marginTop: 3 }} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The caller's margin is merged with the row's own compact sizes and does not replace them.
    expect(flat(button)).toMatchObject({ minHeight: 44, paddingVertical: 8, marginTop: 3 });
  });
});

describe('Card, Badge and SheetListHeader', () => {
  // The outline variant wins over `elevated`: a card with a border gets no shadow even when asked
  // for one.
  test.each([
    ['outline and elevated: no shadow', 'outline', true, false],
    ['default and elevated: the soft shadow', 'default', true, true],
    ['default, flat', 'default', false, false],
  ] as const)('Card %s', (_name, variant, elevated, shadow) => {
    renderWithProviders(
      <Card variant={variant} elevated={elevated}>
        <Text>内容</Text>
      </Card>,
    );
    const style = flat(hostParent(screen.getByText('内容')));
    // The presence of `elevation` in the style stands for the whole shadow, so a flat card must
    // leave it out and not set it to 0.
    expect(style.elevation !== undefined).toBe(shadow);
  });

  // The destructive tint depends on the theme in colour and in strength, with 0.1 opacity on light
  // and 0.2 on dark.
  test.each([
    ['destructive', 'light', 'rgba(220, 38, 38, 0.1)'],
    ['destructive', 'dark', 'rgba(224, 96, 80, 0.2)'],
    ['outline', 'light', 'transparent'],
  ] as const)('Badge %s in %s', (variant, theme, background) => {
    renderWithProviders(<Badge variant={variant}>已完成</Badge>, { theme });
    expect(flat(hostParent(screen.getByText('已完成'))).backgroundColor).toBe(background);
  });

  test('Badge with a dot', () => {
    renderWithProviders(<Badge showDot>进行中</Badge>);
    expect(screen.getByTestId('badge-dot')).toBeTruthy();
  });

  // Without the divider the border width is left unset, not 0. The subtitle is shown in both
  // cases.
  test.each([
    [true, StyleSheet.hairlineWidth],
    [false, undefined],
  ])('SheetListHeader showDivider %p', (showDivider, border) => {
    renderWithProviders(<SheetListHeader title="通知" subtitle="2 条未读" showDivider={showDivider} />);
    expect(flat(screen.getByTestId('sheet-list-header')).borderBottomWidth).toBe(border);
    expect(screen.getByText('2 条未读')).toBeTruthy();
  });
});
