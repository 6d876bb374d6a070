import { createContext, useContext, type ReactNode } from 'react';

/** What the ride state holder shares with the screens. */
export type RideContextValue = Record<string, never>;

const RideContext = createContext<RideContextValue | null>(null);

/**
 * Holds the offer and the active ride for every screen, signed in or not.
 * It shares nothing yet.
 */
export function RideProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useRide(): RideContextValue {
  const value = useContext(RideContext);
  if (!value) throw new Error('useRide must be used within a RideProvider');
  return value;
}
