import type * as NetInfoLib from '@react-native-community/netinfo';

type NetInfoChangeHandler = NetInfoLib.NetInfoChangeHandler;
type NetInfoState = NetInfoLib.NetInfoState;

type NetInfoModule = (typeof NetInfoLib)['default'];
type NetInfoDouble = Pick<NetInfoModule, 'addEventListener' | 'fetch' | 'refresh' | 'configure'>;

const listeners = new Set<NetInfoChangeHandler>();

function stateOf(isConnected: boolean, isInternetReachable: boolean | null): NetInfoState {
  // Only the two flags matter to the app; the rest is the library's detail.
  return (
    isConnected
      ? {
          type: 'wifi',
          isConnected,
          isInternetReachable,
          details: { isConnectionExpensive: false },
        }
      : {
          type: 'none',
          isConnected,
          isInternetReachable: isInternetReachable ?? false,
          details: null,
        }
  ) as NetInfoState;
}

/**
 * The system's network state as a test sets it. As the library does, a new
 * listener hears the current state soon after it subscribes.
 */
export const netInfoState = {
  current: stateOf(true, true),

  /** The system reports a change, e.g. `set(false)` for the network down. */
  set(isConnected: boolean, isInternetReachable: boolean | null = isConnected): void {
    this.current = stateOf(isConnected, isInternetReachable);
    for (const listener of [...listeners]) listener(this.current);
  },

  listenerCount(): number {
    return listeners.size;
  },

  reset(): void {
    this.current = stateOf(true, true);
    listeners.clear();
  },
};

export const netInfoDouble: NetInfoDouble = {
  addEventListener: (listener) => {
    listeners.add(listener);
    Promise.resolve().then(() => {
      if (listeners.has(listener)) listener(netInfoState.current);
    });
    return () => {
      listeners.delete(listener);
    };
  },
  fetch: async () => netInfoState.current,
  refresh: async () => netInfoState.current,
  configure: () => undefined,
};

export const netInfoMock = { __esModule: true, default: netInfoDouble, ...netInfoDouble };
