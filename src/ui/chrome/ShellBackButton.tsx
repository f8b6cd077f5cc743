import { useRouter, type Href } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import type { ReactNode } from 'react';
import type { ColorValue } from 'react-native';

import { IconButton } from '../IconButton';

export interface ShellBackButtonProps {
  /** Where the button goes when there is no previous screen (a link or a reload opened this one). */
  fallbackHref: Href;
  accessibilityLabel?: string;
  color?: string;
  testID?: string;
}

/** A back arrow that never leads nowhere: the previous screen, else the tab the screen belongs to. */
export function ShellBackButton({ fallbackHref, accessibilityLabel = '返回', color, testID = 'shell-back' }: ShellBackButtonProps) {
  const router = useRouter();
  return (
    <IconButton
      testID={testID}
      icon={ChevronLeft}
      accessibilityLabel={accessibilityLabel}
      color={color}
      onPress={() => {
        if (router.canGoBack()) router.back();
        else router.replace(fallbackHref);
      }}
    />
  );
}

/** `headerLeft` of a screen that may be opened directly by its address. */
export function shellBackHeaderLeft(fallbackHref: Href): (props: { tintColor?: ColorValue }) => ReactNode {
  return function ShellBackHeaderLeft({ tintColor }) {
    return <ShellBackButton fallbackHref={fallbackHref} color={typeof tintColor === 'string' ? tintColor : undefined} />;
  };
}
