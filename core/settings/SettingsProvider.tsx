import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { createStoreContext } from '@/core/storeContext';

import type { AppSettings } from './defaults';
import { SettingsStore, type SettingsActions } from './settingsStore';

const SettingsContext = createStoreContext<AppSettings, SettingsActions>({
  missing: 'useSettings must be used within SettingsProvider',
});

export type SettingsContextValue = AppSettings & SettingsActions;

function actionsOf(store: SettingsStore): SettingsActions {
  return {
    updateSetting: store.updateSetting,
    updatePricingStrategy: store.updatePricingStrategy,
    setActivePricingStrategy: store.setActivePricingStrategy,
    addPricingStrategy: store.addPricingStrategy,
    changeMark: store.changeMark,
    syncPricingFromServer: store.syncPricingFromServer,
    syncSettingsFromServer: store.syncSettingsFromServer,
    setSettingsUserId: store.setSettingsUserId,
    clearSettings: store.clearSettings,
    detachSettingsUser: store.detachSettingsUser,
    takeUnsentSettings: store.takeUnsentSettings,
  };
}

/**
 * Holds the driver's settings for the whole app. What it wraps appears after
 * its first pass, with the default record until the session names a driver.
 */
export function SettingsProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => new SettingsStore());
  const settings = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const started = useSyncExternalStore(store.subscribe, store.isStarted);
  const actions = useMemo(() => actionsOf(store), [store]);

  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  return (
    <SettingsContext.Provider state={settings} actions={actions}>
      {started ? children : null}
    </SettingsContext.Provider>
  );
}

/** The current record, each key by its name, together with the store's operations. */
export const useSettings: () => SettingsContextValue = SettingsContext.useValue;

/** Only the operations: a caller that reads no setting does not redraw on every change. */
export const useSettingsActions: () => SettingsActions = SettingsContext.useActions;
