// Android: the sheet library's own scroll view and text input.
export { BottomSheetScrollView, BottomSheetTextInput } from '@gorhom/bottom-sheet';
