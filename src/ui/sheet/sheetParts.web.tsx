import type { BottomSheetScrollView as LibraryScrollView, BottomSheetTextInput as LibraryTextInput } from '@gorhom/bottom-sheet';
import type { ComponentProps } from 'react';

import { loadedSheetKit, type SheetKit } from './sheetKitLoader';

// The library's parts, taken from the sheet kit when drawn. They are drawn only
// inside a sheet, and a sheet draws its content once the kit is in.
function kit(): SheetKit {
  const loaded = loadedSheetKit();
  if (!loaded) throw new Error('a sheet part was drawn outside a sheet');
  return loaded;
}

export function BottomSheetScrollView(props: ComponentProps<typeof LibraryScrollView>) {
  const { BottomSheetScrollView: Scroll } = kit();
  return <Scroll {...props} />;
}

export function BottomSheetTextInput(props: ComponentProps<typeof LibraryTextInput>) {
  const { BottomSheetTextInput: Input } = kit();
  return <Input {...props} />;
}
