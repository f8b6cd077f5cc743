import { useGlobalSearchParams, useRouter, useSegments, type Href } from 'expo-router';
import { useLayoutEffect, useMemo, useRef } from 'react';

import { routeSegment } from '@/core/routePaths';

import type { NotificationRouter } from './navigation';

type RouteParams = Readonly<Record<string, string | string[] | undefined>>;

function paramText(value: string | string[] | undefined): string | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.join('/');
  return null;
}

/**
 * The route path of the screen in front as the notification targets are
 * written: route groups kept, dynamic segments filled with their encoded
 * values ("/(modals)/event/e%201").
 */
export function routePathFromSegments(segments: readonly string[], params: RouteParams): string {
  const parts = segments.map((segment) => {
    const rest = /^\[\.\.\.(.+)\]$/.exec(segment);
    if (rest?.[1]) {
      const value = params[rest[1]];
      const values = Array.isArray(value) ? value : typeof value === 'string' ? value.split('/') : [];
      return values.map(routeSegment).join('/');
    }
    const dynamic = /^\[(.+)\]$/.exec(segment);
    if (dynamic?.[1]) {
      const value = paramText(params[dynamic[1]]);
      return value === null ? segment : routeSegment(value);
    }
    return segment;
  });
  return `/${parts.filter((part) => part !== '').join('/')}`;
}

/** The router and the current route path, for the inbox and the tap handling. */
export function useNotificationNavigation(): { router: NotificationRouter; getCurrentPath: () => string } {
  const expoRouter = useRouter();
  const segments = useSegments() as readonly string[];
  const params = useGlobalSearchParams() as RouteParams;
  const path = routePathFromSegments(segments, params);
  const pathRef = useRef(path);
  useLayoutEffect(() => {
    pathRef.current = path;
  }, [path]);
  return useMemo(
    () => ({
      router: { push: (href) => expoRouter.push(href as Href) },
      getCurrentPath: () => pathRef.current,
    }),
    [expoRouter],
  );
}
