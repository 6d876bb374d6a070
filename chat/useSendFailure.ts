import { useCallback, useEffect, useRef, useState } from 'react';

import { SEND_FAILED_TEXT, SEND_FAILURE_SHOW_MS } from './chatView';

/**
 * The line shown after a failed send. Each failure starts its own clearing
 * timer, which clears whatever line is shown when it fires; every timer goes
 * with the screen.
 */
export function useSendFailure() {
  const [failure, setFailure] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A send outlives its screen; its failure must not leave a timer behind.
  const mounted = useRef(false);

  useEffect(() => {
    const pending = timers.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const showFailure = useCallback(() => {
    if (!mounted.current) return;
    setFailure(SEND_FAILED_TEXT);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setFailure(null);
    }, SEND_FAILURE_SHOW_MS);
    timers.current.add(timer);
  }, []);

  const clearFailure = useCallback(() => setFailure(null), []);

  /** Clears the line and stops its timers, as when the sheet hides. */
  const dropFailure = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.clear();
    setFailure(null);
  }, []);

  return { failure, showFailure, clearFailure, dropFailure };
}
