import { Platform, type TextStyle } from 'react-native';

/**
 * On the web the browser draws a square outline around a focused text field;
 * the rounded field around it draws the focus ring instead.
 */
export const TEXT_FIELD_OUTLINE_RESET: TextStyle = Platform.OS === 'web' ? { outlineWidth: 0 } : {};
