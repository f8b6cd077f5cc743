import type { ReactNode } from 'react';

/** Android: sheets portal into the app's root sheet host; nothing to add here. */
export function SheetLayer({ children }: { children: ReactNode }) {
  return children;
}
