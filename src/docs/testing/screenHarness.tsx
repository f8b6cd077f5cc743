// Test harness for the documents screens: expo-router's navigation replaced by
// a header that draws the options a screen sets, next to the screen itself.
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

export interface HarnessOptions {
  title?: string;
  headerLeft?: (props: { canGoBack: boolean }) => ReactNode;
  headerRight?: (props: { canGoBack: boolean }) => ReactNode;
}

export const harnessRouter = {
  push: jest.fn(),
  navigate: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => false),
};

let setHeader: ((update: (options: HarnessOptions) => HarnessOptions) => void) | null = null;
export let harnessOptions: HarnessOptions = {};

export const harnessNavigation = {
  setOptions(next: HarnessOptions) {
    harnessOptions = { ...harnessOptions, ...next };
    setHeader?.((options) => ({ ...options, ...next }));
  },
};

export function resetHarness(): void {
  harnessOptions = {};
  for (const fn of Object.values(harnessRouter)) fn.mockClear();
  harnessRouter.canGoBack.mockImplementation(() => false);
}

/** The screen under a header drawn from its options. */
export function WithHeader({ children }: { children: ReactNode }) {
  const [options, setOptions] = useState<HarnessOptions>({});
  useEffect(() => {
    setHeader = setOptions;
    return () => {
      setHeader = null;
    };
  }, []);
  // Options set before the effect above ran.
  useEffect(() => setOptions((current) => ({ ...harnessOptions, ...current })), []);
  return (
    <View>
      <View testID="harness-header">
        {options.headerLeft?.({ canGoBack: false })}
        {options.headerRight?.({ canGoBack: false })}
      </View>
      {children}
    </View>
  );
}
