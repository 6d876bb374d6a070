import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface StoreContextErrors {
  /** Thrown by the combined accessor outside the provider. */
  missing: string;
  /** Thrown by the operations accessor outside the provider; the same text unless given. */
  missingActions?: string;
}

export interface StoreContext<S extends object, A extends object> {
  /** Publishes one state snapshot and the store's fixed operations object. */
  Provider: (props: { state: S; actions: A; children: ReactNode }) => ReactNode;
  /** State and operations in one object, new only when either changes. */
  useValue: () => S & A;
  /** Only the operations: a caller that reads no state does not redraw on its changes. */
  useActions: () => A;
}

/**
 * A store's state and its operations in two contexts, so callers that only
 * call the operations are not redrawn by every state change.
 */
export function createStoreContext<S extends object, A extends object>(
  errors: StoreContextErrors,
): StoreContext<S, A> {
  const StateContext = createContext<S | null>(null);
  const ActionsContext = createContext<A | null>(null);
  const missingActions = errors.missingActions ?? errors.missing;

  function Provider({ state, actions, children }: { state: S; actions: A; children: ReactNode }) {
    return (
      <ActionsContext.Provider value={actions}>
        <StateContext.Provider value={state}>{children}</StateContext.Provider>
      </ActionsContext.Provider>
    );
  }

  function useValue(): S & A {
    const state = useContext(StateContext);
    const actions = useContext(ActionsContext);
    const value = useMemo(
      () => (state && actions ? { ...state, ...actions } : null),
      [state, actions],
    );
    if (!value) throw new Error(errors.missing);
    return value;
  }

  function useActions(): A {
    const actions = useContext(ActionsContext);
    if (!actions) throw new Error(missingActions);
    return actions;
  }

  return { Provider, useValue, useActions };
}
