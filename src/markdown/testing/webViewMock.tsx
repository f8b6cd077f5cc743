// Stands in for the native web view in jest: a plain view that keeps its props,
// so tests can read the address it loads and ask its navigation check.
import { createElement } from 'react';
import { View } from 'react-native';

export function WebView(props: Record<string, unknown>) {
  return createElement(View, { testID: 'web-view', ...props });
}

export default WebView;
