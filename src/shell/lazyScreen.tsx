import { Component, Suspense, lazy, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { connectivity } from '@/platform/connectivity';
import { Button, LoadingCenter, OFFLINE_LOADING_TEXT } from '@/ui';
import { useThemedStyles } from '@/theme';

type ScreenModule<P> = { default: ComponentType<P> };

/** A screen's code that did not arrive (network gone, chunk refused): worth another try, unlike a bug in the screen. */
export class ScreenLoadError extends Error {
  override readonly name = 'ScreenLoadError';
  readonly reason: unknown;

  constructor(reason: unknown) {
    super(reason instanceof Error ? reason.message : 'screen failed to load');
    this.reason = reason;
  }
}

/**
 * One loader per route: a successful load is shared by every mount, and a
 * failed one is dropped, so the next try asks for the code again (`lazy`
 * keeps a rejection for good).
 */
function screenLoader<P>(load: () => Promise<ScreenModule<P>>) {
  const make = () =>
    lazy(() =>
      load().catch((cause: unknown) => {
        throw new ScreenLoadError(cause);
      }),
    );
  let current = make();
  let failed = false;
  return {
    get: () => current,
    markFailed: () => {
      failed = true;
    },
    renew: () => {
      if (!failed) return;
      failed = false;
      current = make();
    },
  };
}

interface BoundaryProps {
  onFailed: () => void;
  fallback: ReactNode;
  children: ReactNode;
}

/** Catches only a screen's failed load; any other error goes on to the app's error screen. */
class ScreenLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) this.props.onFailed();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return this.props.fallback;
  }
}

/** Where the screen would be: the offline line and a way to try again; it tries by itself when the network returns. */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useThemedStyles((t) => ({
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.pageGap, gap: t.spacing.stackSnug, backgroundColor: t.colors.background },
    message: { textAlign: 'center', fontSize: t.typography.fontSize.bodySmall, lineHeight: t.typography.lineHeight.bodySmall, color: t.colors.foregroundMuted },
  }));
  useEffect(() => connectivity.subscribe((online) => online && onRetry()), [onRetry]);
  return (
    <View testID="screen-load-failed" style={styles.fill}>
      <Text style={styles.message}>{OFFLINE_LOADING_TEXT}</Text>
      <Button variant="outline" size="sm" onPress={onRetry}>
        重试
      </Button>
    </View>
  );
}

/**
 * A route's screen loaded on first visit (`import()` in the route file), so
 * the first screen's bundle carries only sign-in and the feed. The route file
 * itself stays synchronous; until the screen's code is in, a spinner shows,
 * and a load that fails stays inside the route's own tab or modal.
 */
export function withScreenSuspense<P extends object>(load: () => Promise<ScreenModule<P>>): ComponentType<P> {
  const loader = screenLoader(load);
  function LazyRouteScreen(props: P) {
    // Each try mounts a fresh boundary around the loader's current screen.
    const [attempt, setAttempt] = useState(() => ({ count: 0, Screen: loader.get() }));
    const retry = useCallback(() => {
      loader.renew();
      setAttempt((previous) => ({ count: previous.count + 1, Screen: loader.get() }));
    }, []);
    const { Screen } = attempt;
    return (
      <ScreenLoadBoundary key={attempt.count} onFailed={loader.markFailed} fallback={<ScreenLoadFailed onRetry={retry} />}>
        <Suspense fallback={<LoadingCenter />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return LazyRouteScreen;
}
