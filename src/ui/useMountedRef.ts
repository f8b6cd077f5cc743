import { useEffect, useRef } from 'react';

/** Whether the component is still mounted, for work that settles after a tap or a request. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
