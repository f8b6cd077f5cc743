import { Suspense, type ComponentType, type LazyExoticComponent } from 'react';

import { LoadingCenter } from '@/ui/display/states';

/**
 * A route's screen loaded on first visit (`React.lazy` in the route file), so
 * the first screen's bundle carries only sign-in and the feed. The route file
 * itself stays synchronous; until the screen's code is in, a spinner shows.
 */
export function withScreenSuspense<P extends object>(Screen: LazyExoticComponent<ComponentType<P>>): ComponentType<P> {
  function LazyRouteScreen(props: P) {
    return (
      <Suspense fallback={<LoadingCenter />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyRouteScreen;
}
