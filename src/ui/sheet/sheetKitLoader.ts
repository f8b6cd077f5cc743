export type SheetKit = typeof import('./sheetKit');

let kit: SheetKit | null = null;
let loading: Promise<SheetKit> | null = null;

/** Loads the sheet kit once; a failed load is forgotten, so the next sheet asks again. */
export function loadSheetKit(): Promise<SheetKit> {
  loading ??= import('./sheetKit').then(
    (loaded) => {
      kit = loaded;
      return loaded;
    },
    (cause: unknown) => {
      loading = null;
      throw cause;
    },
  );
  return loading;
}

/** The kit when it is in, else null. */
export function loadedSheetKit(): SheetKit | null {
  return kit;
}

/** Starts the kit's load next to a sheet's own code; a failure shows when the sheet mounts. */
export function preloadSheetKit(): void {
  loadSheetKit().catch(() => undefined);
}
