import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { createAuthController, type AuthActions, type AuthState } from '@/core/authSession';
import { useSettingsActions } from '@/core/settings';
import { statusQueue } from '@/ride/statusQueue';

export type { AuthActions, AuthState } from '@/core/authSession';

export type AuthContextValue = AuthState & AuthActions;

const AuthStateContext = createContext<AuthState | null>(null);
const AuthActionsContext = createContext<AuthActions | null>(null);

/**
 * The signed-in driver for the whole app: restores the session at start,
 * signs in and out, and keeps the driver record current. Sits inside the
 * settings store, which it tells whose settings to hold.
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const settingsActions = useSettingsActions();
  const [controller] = useState(() => createAuthController(settingsActions));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => controller.setSettings(settingsActions), [controller, settingsActions]);
  useEffect(() => controller.start(), [controller]);

  // Queued ride commands go out only for the driver who queued them.
  const driverId = state.user?.id ?? null;
  useEffect(() => statusQueue.setDriver(driverId), [driverId]);

  return (
    <AuthActionsContext.Provider value={controller.actions}>
      <AuthStateContext.Provider value={state}>{children}</AuthStateContext.Provider>
    </AuthActionsContext.Provider>
  );
}

/** The session's state and operations. */
export function useAuth(): AuthContextValue {
  const state = useContext(AuthStateContext);
  const actions = useContext(AuthActionsContext);
  if (!state || !actions) throw new Error('useAuth must be used within an AuthProvider');
  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}

/** Only the operations: a caller that reads no session state does not redraw on its changes. */
export function useAuthActions(): AuthActions {
  const actions = useContext(AuthActionsContext);
  if (!actions) throw new Error('useAuth must be used within an AuthProvider');
  return actions;
}
