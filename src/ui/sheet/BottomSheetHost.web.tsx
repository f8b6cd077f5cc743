import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';

import type { BottomSheetHostProps } from './BottomSheetModalHost';
import { loadedSheetKit, loadSheetKit, type SheetKit } from './sheetKitLoader';

export type { BottomSheetHostProps } from './BottomSheetModalHost';
export * from './sheetSizing';

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The browser's sheet: the sheet library (with the gesture and animation
 * libraries under it) comes in the sheet kit, loaded when the first sheet
 * mounts, not with the first screen. Until the kit is in, the opener's ref
 * holds a stand-in: a present asked for then runs when the sheet attaches.
 */
export function BottomSheetHost({ ref, ...props }: BottomSheetHostProps) {
  const [kit, setKit] = useState<SheetKit | null>(loadedSheetKit);
  // A failed load is tried again when the sheet is next asked to open.
  const [attempt, setAttempt] = useState(0);
  const presentWanted = useRef(false);
  const attached = useRef<BottomSheetModal | null>(null);
  const mounted = useRef(false);

  const standIn = useMemo(() => {
    const noop = () => undefined;
    const handle = {
      present: () => {
        presentWanted.current = true;
        setAttempt((count) => count + 1);
      },
      dismiss: () => {
        presentWanted.current = false;
      },
      close: () => {
        presentWanted.current = false;
      },
      forceClose: () => {
        presentWanted.current = false;
      },
      snapToIndex: noop,
      snapToPosition: noop,
      expand: noop,
      collapse: noop,
    };
    // Only the methods a sheet's opener calls before it is drawn; the rest of the modal's instance is not reached.
    return handle as unknown as BottomSheetModal;
  }, []);

  useLayoutEffect(() => {
    mounted.current = true;
    if (!attached.current) assignRef(ref, standIn);
    return () => {
      mounted.current = false;
      assignRef(ref, null);
    };
  }, [ref, standIn]);

  useEffect(() => {
    if (kit) return undefined;
    let live = true;
    loadSheetKit().then(
      (loaded) => {
        if (live) setKit(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [kit, attempt]);

  const attach = useCallback(
    (modal: BottomSheetModal | null) => {
      attached.current = modal;
      if (!mounted.current && modal === null) {
        assignRef(ref, null);
        return;
      }
      assignRef(ref, modal ?? standIn);
      if (modal && presentWanted.current) {
        presentWanted.current = false;
        modal.present();
      }
    },
    [ref, standIn],
  );

  if (!kit) return null;
  const { BottomSheetHost: Host } = kit;
  return <Host {...props} ref={attach} />;
}
