import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Gives a function that says whether the screen is still the focused one. An
 * answer that comes after the driver left, or moved on to another screen,
 * asks it before it navigates or alerts: a move or an alert then would act on
 * whatever screen is in front.
 */
export function useStillFocused(): () => boolean {
  const focused = useIsFocused();
  const current = useRef(false);
  useEffect(() => {
    current.current = focused;
    return () => {
      current.current = false;
    };
  }, [focused]);
  return useCallback(() => current.current, []);
}
