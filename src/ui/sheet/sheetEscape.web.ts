import { useLayoutEffect, type RefObject } from 'react';

import { isDialogShown } from '../dialog/dialogQueue';

// Open sheets, the latest last: Escape closes only the one on top.
const openSheets: symbol[] = [];

/** Escape closes the sheet while it is open and on top, unless a dialog over it takes the key. */
export function useSheetEscape(open: boolean, sheet: RefObject<{ dismiss(): void } | null>): void {
  // From the commit that opens the sheet on: a key pressed right after is not lost.
  useLayoutEffect(() => {
    if (!open) return undefined;
    const self = Symbol('sheet');
    openSheets.push(self);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || isDialogShown()) return;
      if (openSheets[openSheets.length - 1] !== self) return;
      event.preventDefault();
      sheet.current?.dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const at = openSheets.indexOf(self);
      if (at >= 0) openSheets.splice(at, 1);
    };
  }, [open, sheet]);
}
