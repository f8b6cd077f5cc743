// Test harness for the documents screens: expo-router's navigation replaced by
// a header that draws the options a screen sets, next to the screen itself.
import { useSyncExternalStore, type ReactNode } from 'react';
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

let options: HarnessOptions = {};
const listeners = new Set<() => void>();

export const harnessNavigation = {
  setOptions(next: HarnessOptions) {
    options = { ...options, ...next };
    for (const listener of listeners) listener();
  },
};

export function resetHarness(): void {
  options = {};
  for (const fn of Object.values(harnessRouter)) fn.mockClear();
  harnessRouter.canGoBack.mockImplementation(() => false);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The screen under a header drawn from its options. */
export function WithHeader({ children }: { children: ReactNode }) {
  const current = useSyncExternalStore(subscribe, () => options);
  return (
    <View>
      <View testID="harness-header">
        {current.headerLeft?.({ canGoBack: false })}
        {current.headerRight?.({ canGoBack: false })}
      </View>
      {children}
    </View>
  );
}
