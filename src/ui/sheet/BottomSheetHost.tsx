import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { useCallback, type ReactNode, type Ref } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemedStyles } from '@/theme';

import { SheetLayer } from './SheetLayer';

/** Bottom padding of sheet content on Android when the device reports no bottom inset. */
export const ANDROID_SHEET_FALLBACK_INSET = 48;
export const DEFAULT_SHEET_SNAP_POINTS = ['50%', '90%'];
export const DEFAULT_SHEET_MAX_HEIGHT_RATIO = 0.85;
const BACKDROP_OPACITY = 0.45;

export function resolveBottomSheetBottomInset({ bottomInset, platform }: { bottomInset: number; platform: string }): number {
  const inset = Math.max(0, bottomInset);
  // Android gesture navigation often reports 0 while the system bar still covers the bottom.
  return platform === 'android' && inset === 0 ? ANDROID_SHEET_FALLBACK_INSET : inset;
}

export function resolveSheetMaxContentHeight(windowHeight: number, topInset: number, ratio: number): number {
  return Math.floor((windowHeight - topInset) * ratio);
}

export type BottomSheetHostProps = Omit<BottomSheetModalProps, 'children' | 'snapPoints'> & {
  children?: ReactNode;
  snapPoints?: (string | number)[];
  fitContent?: boolean;
  maxHeightRatio?: number;
  ref?: Ref<BottomSheetModal>;
};

function SheetBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} opacity={BACKDROP_OPACITY} />;
}

/** The app's modal sheet: opened and closed through the forwarded sheet reference. */
export function BottomSheetHost({
  children,
  snapPoints = DEFAULT_SHEET_SNAP_POINTS,
  fitContent = false,
  maxHeightRatio = DEFAULT_SHEET_MAX_HEIGHT_RATIO,
  ref,
  ...sheetProps
}: BottomSheetHostProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const bottomPadding = resolveBottomSheetBottomInset({ bottomInset: insets.bottom, platform: 'android' });
  const styles = useThemedStyles((t) => ({
    handle: { backgroundColor: t.colors.mutedForeground, width: 36 },
    background: {
      backgroundColor: t.colors.card,
      borderTopLeftRadius: t.radius.lg,
      borderTopRightRadius: t.radius.lg,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: t.colors.border,
    },
    fill: { flex: 1 },
  }));
  const backdrop = useCallback((props: BottomSheetBackdropProps) => <SheetBackdrop {...props} />, []);

  const sizing: Partial<BottomSheetModalProps> = fitContent
    ? { enableDynamicSizing: true, maxDynamicContentSize: resolveSheetMaxContentHeight(height, insets.top, maxHeightRatio) }
    : { enableDynamicSizing: false, snapPoints };

  return (
    <SheetLayer>
      <BottomSheetModal
        ref={ref}
        enablePanDownToClose
        backdropComponent={backdrop}
        handleIndicatorStyle={styles.handle}
        backgroundStyle={styles.background}
        {...sizing}
        {...sheetProps}
      >
        {fitContent ? (
          <BottomSheetView style={{ paddingBottom: bottomPadding }}>{children}</BottomSheetView>
        ) : (
          <View style={[styles.fill, { paddingBottom: bottomPadding }]}>{children}</View>
        )}
      </BottomSheetModal>
    </SheetLayer>
  );
}
