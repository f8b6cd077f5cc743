import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A refresh the member asked for (pull, button): its spinner follows that
 * refetch only, not the cache's own background ones.
 */
export function useManualRefresh(refetch: () => Promise<unknown>): { refreshing: boolean; refresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [refetch]);
  return { refreshing, refresh };
}
