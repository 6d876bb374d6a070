import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useAuth } from '@/core/AuthProvider';

import { createChatActions, type ChatActions } from './chatActions';
import { ChatService } from './ChatService';
import { ChatStore, type ChatState } from './chatStore';

export type { ChatActions } from './chatActions';
export type { ChatState } from './chatStore';

export type ChatContextValue = ChatState & Omit<ChatActions, 'reset'>;

const ChatStateContext = createContext<ChatState | null>(null);
const ChatActionsContext = createContext<ChatActions | null>(null);

/**
 * Holds the app's chat state. The operations live in one object that never
 * changes, apart from the rendered state, so screens that only call them do
 * not redraw on every change.
 */
export function ChatProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const driverId = user?.id ?? null;
  const [store] = useState(() => new ChatStore());
  const actions = useMemo(() => createChatActions(store, ChatService), [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // Chat belongs to the signed-in driver: when the record goes (or another
  // driver takes its place) nothing of it may stay on screen.
  const lastDriverId = useRef(driverId);
  useEffect(() => {
    const last = lastDriverId.current;
    lastDriverId.current = driverId;
    if (last !== null && last !== driverId) actions.reset();
  }, [driverId, actions]);

  return (
    <ChatActionsContext.Provider value={actions}>
      <ChatStateContext.Provider value={state}>{children}</ChatStateContext.Provider>
    </ChatActionsContext.Provider>
  );
}

export function useChat(): ChatContextValue {
  const state = useContext(ChatStateContext);
  const actions = useContext(ChatActionsContext);
  const value = useMemo(() => {
    if (!state || !actions) return null;
    const { reset: _reset, ...operations } = actions;
    return { ...state, ...operations };
  }, [state, actions]);
  if (!value) throw new Error('useChat must be used within a ChatProvider');
  return value;
}

/** The operations alone: a screen that only calls them is not redrawn by state changes. */
export function useChatActions(): Omit<ChatActions, 'reset'> {
  const actions = useContext(ChatActionsContext);
  if (!actions) throw new Error('useChatActions must be used within a ChatProvider');
  return actions;
}
