import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling component is shown. Work that resumes after an
 * await checks it before it rebuilds, navigates or shows anything.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
