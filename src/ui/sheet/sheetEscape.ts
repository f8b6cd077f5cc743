import type { RefObject } from 'react';

/** Android closes a sheet with its back action; only the browser needs a key for it. */
export function useSheetEscape(_open: boolean, _sheet: RefObject<{ dismiss(): void } | null>): void {}
