import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useRef, useState, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type AccessibilityRole } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemedStyles } from '@/theme';

import { useSheetEscape } from './sheetEscape';
import { SheetLayer } from './SheetLayer';
import {
  DEFAULT_SHEET_MAX_HEIGHT_RATIO,
  DEFAULT_SHEET_SNAP_POINTS,
  resolveBottomSheetBottomInset,
  resolveSheetMaxContentHeight,
} from './sheetSizing';

const BACKDROP_OPACITY = 0.45;
// The sheet library announces every sheet as an English "Bottom Sheet" slider. In the browser a
// sheet is a dialog (react-native-web passes the role through; the native role list has no such
// entry); on Android it has no role of its own, only its name.
const SHEET_ROLE = (Platform.OS === 'web' ? 'dialog' : null) as AccessibilityRole | null;

export type BottomSheetHostProps = Omit<BottomSheetModalProps, 'children' | 'snapPoints'> & {
  children?: ReactNode;
  snapPoints?: (string | number)[];
  fitContent?: boolean;
  maxHeightRatio?: number;
  ref?: Ref<BottomSheetModal>;
  /** What the sheet is, as a screen reader announces it: its title. */
  label: string;
};

function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      opacity={BACKDROP_OPACITY}
      accessibilityLabel="关闭"
      accessibilityHint={null}
    />
  );
}

// The grip is for dragging only: no slider for assistive technology.
function SheetHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} accessible={false} accessibilityRole={null} accessibilityLabel={null} accessibilityHint={null} />;
}

// The library's own background is announced as a "Bottom Sheet" slider too: a plain surface instead.
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

// The opener's present marks the sheet open at once: Escape works while it still rises.
function markingPresent(modal: BottomSheetModal, onPresent: () => void): BottomSheetModal {
  return new Proxy(modal, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      if (key !== 'present') return value.bind(target);
      return (...args: unknown[]) => {
        onPresent();
        return value.apply(target, args);
      };
    },
  });
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** The app's modal sheet: opened and closed through the forwarded sheet reference. */
export function BottomSheetHost({
  children,
  snapPoints = DEFAULT_SHEET_SNAP_POINTS,
  fitContent = false,
  maxHeightRatio = DEFAULT_SHEET_MAX_HEIGHT_RATIO,
  ref,
  label,
  onChange,
  onAnimate,
  onDismiss,
  ...sheetProps
}: BottomSheetHostProps) {
  const own = useRef<BottomSheetModal | null>(null);
  const [open, setOpen] = useState(false);
  const attach = useCallback(
    (modal: BottomSheetModal | null) => {
      own.current = modal;
      assignRef(ref, modal === null ? null : markingPresent(modal, () => setOpen(true)));
    },
    [ref],
  );
  const handleChange = useCallback<NonNullable<BottomSheetModalProps['onChange']>>(
    (index, position, type) => {
      setOpen(index >= 0);
      onChange?.(index, position, type);
    },
    [onChange],
  );
  // Open from the moment it starts to rise: a key pressed during the animation already counts.
  const handleAnimate = useCallback<NonNullable<BottomSheetModalProps['onAnimate']>>(
    (fromIndex, toIndex, fromPosition, toPosition) => {
      if (toIndex >= 0) setOpen(true);
      onAnimate?.(fromIndex, toIndex, fromPosition, toPosition);
    },
    [onAnimate],
  );
  const handleDismiss = useCallback(() => {
    setOpen(false);
    onDismiss?.();
  }, [onDismiss]);
  useSheetEscape(open, own);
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
        ref={attach}
        enablePanDownToClose
        backdropComponent={backdrop}
        handleComponent={SheetHandle}
        backgroundComponent={SheetBackground}
        handleIndicatorStyle={styles.handle}
        backgroundStyle={styles.background}
        accessibilityRole={SHEET_ROLE}
        accessibilityLabel={label}
        {...sizing}
        {...sheetProps}
        onChange={handleChange}
        onAnimate={handleAnimate}
        onDismiss={handleDismiss}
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
