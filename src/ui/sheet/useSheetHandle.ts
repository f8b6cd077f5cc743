import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useImperativeHandle, useRef, type Ref, type RefObject } from 'react';

import type { SheetHandle } from './useDeferredSheet';

/** A sheet's own modal, offered to its opener as `present` and `dismiss`. */
export function useSheetHandle(outer: Ref<SheetHandle> | undefined): RefObject<BottomSheetModal | null> {
  const own = useRef<BottomSheetModal | null>(null);
  useImperativeHandle(outer, () => ({ present: () => own.current?.present(), dismiss: () => own.current?.dismiss() }), []);
  return own;
}
