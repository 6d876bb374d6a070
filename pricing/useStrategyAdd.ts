import { useRef, useState } from 'react';

import { errorText } from '@/core/errorText';
import { useMounted } from '@/core/ui/useMounted';

/**
 * The strategy list's add control: one add at a time, so a double tap adds
 * one strategy. A refused add (the store's limit) opens nothing and is logged;
 * the returned `add` never rejects.
 */
export function useStrategyAdd(
  addStrategy: () => Promise<number>,
  openEditor: (id: number) => void,
): { add: () => Promise<void>; isAdding: boolean } {
  const isMounted = useMounted();
  const inFlight = useRef(false);
  const [isAdding, setIsAdding] = useState(false);

  const add = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setIsAdding(true);
    try {
      const id = await addStrategy();
      if (isMounted()) openEditor(id);
    } catch (error) {
      console.warn('[Pricing] Failed to add strategy:', errorText(error));
    } finally {
      inFlight.current = false;
      if (isMounted()) setIsAdding(false);
    }
  };

  return { add, isAdding };
}
