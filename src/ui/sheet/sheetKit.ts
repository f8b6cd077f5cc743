// What the browser's sheets take from the sheet library (and, through it, the
// gesture and animation libraries): one chunk, loaded when a sheet first mounts.
// Nothing else in the browser build imports those libraries, so they never
// land in the code shared by the lazy screens, which loads with the first screen.
export { BottomSheetScrollView, BottomSheetTextInput } from '@gorhom/bottom-sheet';
export { BottomSheetHost } from './BottomSheetModalHost';
