import { loadOnce } from '@/common/loadOnce';

export type SheetKit = typeof import('./sheetKit');

const kit = loadOnce(() => import('./sheetKit'));

/** Loads the sheet kit once; a failed load is forgotten, so the next sheet asks again. */
export function loadSheetKit(): Promise<SheetKit> {
  return kit.load();
}

/** The kit when it is in, else null. */
export function loadedSheetKit(): SheetKit | null {
  return kit.loaded();
}

/** Starts the kit's load next to a sheet's own code; a failure shows when the sheet mounts. */
export function preloadSheetKit(): void {
  loadSheetKit().catch(() => undefined);
}
