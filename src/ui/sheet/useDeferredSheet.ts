import { useCallback, useRef, useState } from 'react';

export interface SheetHandle {
  present(): void;
  dismiss(): void;
}

export interface DeferredSheet<H extends SheetHandle> {
  /** Whether the sheet is to be mounted. */
  wanted: boolean;
  /** The sheet's ref: a present asked for before it attached runs when it does. */
  attach(handle: H | null): void;
  present(): void;
  dismiss(): void;
}

/**
 * A sheet that, where it loads on first open (the browser), is mounted only
 * then; elsewhere it is mounted from the start.
 */
export function useDeferredSheet<H extends SheetHandle>(loadsOnOpen: boolean): DeferredSheet<H> {
  const handle = useRef<H | null>(null);
  const presentOnAttach = useRef(false);
  const [wanted, setWanted] = useState(!loadsOnOpen);
  const attach = useCallback((next: H | null) => {
    handle.current = next;
    if (next && presentOnAttach.current) {
      presentOnAttach.current = false;
      next.present();
    }
  }, []);
  const present = useCallback(() => {
    if (handle.current) {
      handle.current.present();
      return;
    }
    presentOnAttach.current = true;
    setWanted(true);
  }, []);
  const dismiss = useCallback(() => {
    presentOnAttach.current = false;
    handle.current?.dismiss();
  }, []);
  return { wanted, attach, present, dismiss };
}
