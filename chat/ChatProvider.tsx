import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useAuth } from '@/core/AuthProvider';
import { createStoreContext } from '@/core/storeContext';

import { createChatActions, type ChatActions } from './chatActions';
import { ChatService } from './ChatService';
import { ChatStore, type ChatState } from './chatStore';

export type { ChatActions } from './chatActions';
export type { ChatState } from './chatStore';

type ChatOperations = Omit<ChatActions, 'reset'>;

export type ChatContextValue = ChatState & ChatOperations;

const ChatContext = createStoreContext<ChatState, ChatOperations>({
  missing: 'useChat must be used within a ChatProvider',
  missingActions: 'useChatActions must be used within a ChatProvider',
});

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
  // Clearing is the provider's own business: screens get every operation but that.
  const operations = useMemo<ChatOperations>(() => {
    const { reset: _reset, ...rest } = actions;
    return rest;
  }, [actions]);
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
    <ChatContext.Provider state={state} actions={operations}>
      {children}
    </ChatContext.Provider>
  );
}

export const useChat: () => ChatContextValue = ChatContext.useValue;

/** The operations alone: a screen that only calls them is not redrawn by state changes. */
export const useChatActions: () => ChatOperations = ChatContext.useActions;
