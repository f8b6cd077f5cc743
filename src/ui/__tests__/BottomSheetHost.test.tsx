/*
 * Checks the props that `BottomSheetHost` hands to the sheet library's modal, plus the pure
 * function that settles the bottom inset. Most cases render the host with the shared providers and
 * then inspect the modal element's props, so they pin down configuration and not the sheet's
 * movement.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/testing/render';
import { lightTheme } from '@/theme';

import { BottomSheetHost, resolveBottomSheetBottomInset } from '../sheet/BottomSheetHost';
import { hostParent } from '../testing/tree';

describe('resolveBottomSheetBottomInset', () => {
  // Negative insets count as 0, and on Android a result of 0 becomes 48: so -5 gives 48 there but
  // 0 on iOS. A real inset such as 34 passes through unchanged on both.
  test.each([
    [0, 'android', 48],
    [0, 'web', 0],
    [34, 'android', 34],
    [34, 'ios', 34],
    [-5, 'ios', 0],
    [-5, 'android', 48],
  ])('inset %i on %s gives %i', (bottomInset, platform, expected) => {
    expect(resolveBottomSheetBottomInset({ bottomInset, platform })).toBe(expected);
  });
});

describe('BottomSheetHost', () => {
  // A function and not a value, so each call reads the props of the sheet currently rendered.
  const sheetProps = () => screen.UNSAFE_getByType(BottomSheetModal).props;

  test('by default: the two snap points, no content sizing, pull-down closes, the themed handle and background', () => {
    renderWithProviders(
      <BottomSheetHost label="选择模型">
        <Text>内容</Text>
      </BottomSheetHost>,
    );
    expect(sheetProps()).toMatchObject({
      snapPoints: ['50%', '90%'],
      enableDynamicSizing: false,
      enablePanDownToClose: true,
    });
    expect(StyleSheet.flatten(sheetProps().handleIndicatorStyle)).toEqual({
      backgroundColor: lightTheme.colors.mutedForeground,
      width: 36,
    });
    expect(StyleSheet.flatten(sheetProps().backgroundStyle)).toMatchObject({
      backgroundColor: lightTheme.colors.card,
      borderTopLeftRadius: 10,
      borderBottomLeftRadius: 0,
    });
    // The test device reports a bottom inset of 16.
    expect(StyleSheet.flatten(hostParent(screen.getByText('内容')).props.style)).toMatchObject({
      flex: 1,
      paddingBottom: 16,
    });
  });

  test('fitted to content: at most the ratio of the height below the top inset', () => {
    renderWithProviders(
      <BottomSheetHost label="选择模型" fitContent maxHeightRatio={0.5}>
        <Text>内容</Text>
      </BottomSheetHost>,
    );
    // Worked example: a window 800 high gives (800 - 24) * 0.5 = 388. The top inset comes off
    // before the ratio is applied.
    const { height } = Dimensions.get('window');
    expect(sheetProps()).toMatchObject({
      enableDynamicSizing: true,
      // The test device's top inset is 24.
      maxDynamicContentSize: Math.floor((height - 24) * 0.5),
    });
    // The default 50% and 90% stops must be dropped here, so that the content sets the height.
    expect(sheetProps().snapPoints).toBeUndefined();
  });

  test("the caller's own sheet properties win", () => {
    const onDismiss = jest.fn();
    renderWithProviders(
      <BottomSheetHost label="选择模型" snapPoints={['72%']} enablePanDownToClose={false} onDismiss={onDismiss}>
        <Text>内容</Text>
      </BottomSheetHost>,
    );
    expect(sheetProps()).toMatchObject({ snapPoints: ['72%'], enablePanDownToClose: false });
    // Called straight from the props, which shows that the caller's handler is passed on without
    // having to close a real sheet.
    sheetProps().onDismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('named by its label, with no slider role of the sheet library on the sheet or its grip', () => {
    renderWithProviders(
      <BottomSheetHost label="对话历史">
        <Text>内容</Text>
      </BottomSheetHost>,
    );
    // The expected role is an explicit `null`; a prop that was simply left out would be
    // `undefined` and fail the match.
    expect(sheetProps()).toMatchObject({ accessibilityLabel: '对话历史', accessibilityRole: null });
    // The handle is called as a plain function and the element it returns is inspected. This works
    // only as long as the component uses no hooks, and the same goes for the background below.
    const Handle = sheetProps().handleComponent as (props: object) => { props: Record<string, unknown> };
    expect(Handle({ animatedIndex: { value: 0 }, animatedPosition: { value: 0 } }).props).toMatchObject({ accessible: false, accessibilityRole: null, accessibilityLabel: null });
    const Background = sheetProps().backgroundComponent as (props: object) => { props: Record<string, unknown> };
    const surface = Background({ pointerEvents: 'none', style: { flex: 1 }, animatedIndex: { value: 0 }, animatedPosition: { value: 0 } }).props;
    // An exact comparison, unlike the partial ones above: it proves that the animated values given
    // to the background are not forwarded to the view it returns.
    expect(surface).toEqual({ pointerEvents: 'none', style: { flex: 1 } });
  });
});
