/*
 * Passes the drawer's open and close calls down the tree; the context defaults to null, so the
 * hook throws where no provider is above.
 */
import { createContext, useContext } from 'react';

export interface MobileNavSheetContextValue {
  present(): void;
  dismiss(): void;
}

export const MobileNavSheetContext = createContext<MobileNavSheetContextValue | null>(null);

export function useMobileNavSheet(): MobileNavSheetContextValue {
  const value = useContext(MobileNavSheetContext);
  if (!value) throw new Error('useMobileNavSheet must be used within MobileNavSheetHost');
  return value;
}
