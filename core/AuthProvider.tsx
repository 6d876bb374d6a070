import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { createAuthController, type AuthActions, type AuthState } from '@/core/authSession';
import { runSignedInDriver, type SessionParticipant } from '@/core/sessionParticipants';
import { useSettingsActions } from '@/core/settings';
import { createStoreContext } from '@/core/storeContext';

export type { AuthActions, AuthState } from '@/core/authSession';

export type AuthContextValue = AuthState & AuthActions;

const AuthContext = createStoreContext<AuthState, AuthActions>({
  missing: 'useAuth must be used within an AuthProvider',
});

/**
 * The signed-in driver for the whole app: restores the session at start,
 * signs in and out, and keeps the driver record current. Sits inside the
 * settings store, which it tells whose settings to hold.
 */
export function AuthProvider({
  participants,
  children,
}: {
  /** What each feature does at session start and end, in order; read once. */
  participants: readonly SessionParticipant[];
  children: ReactNode;
}) {
  const settingsActions = useSettingsActions();
  const [controller] = useState(() => createAuthController(settingsActions, participants));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => controller.setSettings(settingsActions), [controller, settingsActions]);
  useEffect(() => controller.start(), [controller]);

  const driverId = state.user?.id ?? null;
  useEffect(() => runSignedInDriver(participants, driverId), [participants, driverId]);

  return (
    <AuthContext.Provider state={state} actions={controller.actions}>
      {children}
    </AuthContext.Provider>
  );
}

/** The session's state and operations. */
export const useAuth: () => AuthContextValue = AuthContext.useValue;

/** Only the operations: a caller that reads no session state does not redraw on its changes. */
export const useAuthActions: () => AuthActions = AuthContext.useActions;
