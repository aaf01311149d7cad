import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { useChatStore } from '../store/chatStore';

export type BlockContextValue = { sourceMessageId: number | null; blockId: string | null };

const BlockContext = createContext<BlockContextValue>({ sourceMessageId: null, blockId: null });

export function BlockContextProvider({ value, children }: { value: BlockContextValue; children?: ReactNode }) {
  const { sourceMessageId, blockId } = value;
  // A fresh object on every message render would re-render every card that reads the context.
  const stable = useMemo(() => ({ sourceMessageId, blockId }), [sourceMessageId, blockId]);
  return <BlockContext.Provider value={stable}>{children}</BlockContext.Provider>;
}

export function useBlockContext(): BlockContextValue {
  return useContext(BlockContext);
}

/** Sends a card's component action as a user turn that refers to the card's message and block. */
export function useComponentSubmit(): (actionId: string, data: Record<string, unknown>, displayText: string) => void {
  const { sourceMessageId, blockId } = useBlockContext();
  return useCallback(
    (actionId, data, displayText) => {
      if (sourceMessageId === null || !blockId) {
        console.warn('[chat] component submit skipped: missing sourceMessageId or blockId');
        return;
      }
      useChatStore.getState().submitUIMessage({
        type: 'component_action',
        ref: { messageId: sourceMessageId, blockId },
        actionId,
        data,
        displayText,
      });
    },
    [sourceMessageId, blockId],
  );
}
