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
export * from './shell';
