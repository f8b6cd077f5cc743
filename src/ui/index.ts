export { Button } from './Button';
export type { ButtonProps, ButtonSize, ButtonVariant } from './Button';
export { IconButton } from './IconButton';
export type { IconButtonProps, IconComponent } from './IconButton';
export { Input } from './Input';
export type { InputProps } from './Input';
export { OtpInput, cleanOtpDigits } from './OtpInput';
export type { OtpInputProps } from './OtpInput';
export { Screen, ScreenChrome, ScreenWithKeyboardAvoiding } from './Screen';
export type { ScreenChromeProps, ScreenProps } from './Screen';
export {
  KEYBOARD_FRAME_DEBOUNCE_MS,
  KEYBOARD_INSET_ANIMATION_MS,
  useAgentKeyboardInset,
} from './useAgentKeyboardInset';
export type { KeyboardInsetState } from './useAgentKeyboardInset';
export * from './chrome';
export { useReduceMotion } from './useReduceMotion';
export { NavCountBadge, formatNavCountBadge } from './display/NavCountBadge';
export type { NavCountBadgeProps } from './display/NavCountBadge';
export { PlaceholderScreen } from './PlaceholderScreen';
export { AVATAR_FALLBACK_TEXT, Avatar, avatarOnlineDotSize, avatarText, isSvgAvatarUrl } from './display/Avatar';
export type { AvatarProps, AvatarVariant } from './display/Avatar';
export { Badge, badgeColors } from './display/Badge';
export type { BadgeProps, BadgeVariant } from './display/Badge';
export { Card, cardSurfaceStyle } from './display/Card';
export type { CardProps, CardVariant } from './display/Card';
export { SectionHeader } from './display/SectionHeader';
export type { SectionHeaderProps } from './display/SectionHeader';
export { EmptyState, ErrorBanner, LoadingCenter, OFFLINE_LOADING_TEXT, Separator, loadingMessageFor } from './display/states';
export type { EmptyStateProps, ErrorBannerProps, LoadingCenterProps, SeparatorProps } from './display/states';
export { ListRow } from './display/ListRow';
export type { ListRowProps } from './display/ListRow';
// The sheet itself (`./sheet/BottomSheetHost`) is imported by its path: it brings the sheet
// library, which the browser loads only with the first sheet opened.
export { SheetListHeader } from './sheet/SheetListHeader';
export type { SheetListHeaderProps } from './sheet/SheetListHeader';
export * from './sheet/listStyles';
export { TEXT_FIELD_OUTLINE_RESET } from './focusRing';
export { showDialog, type DialogButton } from './dialogs';
export { confirmDialog, type ConfirmDialogOptions } from './dialog/confirmDialog';
export { WebDialogHost } from './dialog/WebDialogHost';
export { useDeferredSheet, type DeferredSheet, type SheetHandle } from './sheet/useDeferredSheet';
export { useSheetHandle } from './sheet/useSheetHandle';
export { useMountedRef } from './useMountedRef';
