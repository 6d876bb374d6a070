import { useCallback, useEffect, useRef } from 'react';

/**
 * Gives a function that says whether the screen is still shown. Work that
 * outlives the screen (the guard replaces the sign-in screens while their
 * calls run) asks it before touching the screen's state.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
