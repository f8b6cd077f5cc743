// Android: the sheet library is part of the app's bundle, so the host is the library's modal itself.
export { BottomSheetHost, type BottomSheetHostProps } from './BottomSheetModalHost';
export * from './sheetSizing';
