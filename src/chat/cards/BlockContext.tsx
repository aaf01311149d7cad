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

/**
 * What became of a card's action: `sent` to the chat as a turn, `dropped` by the chat (a tap
 * that counts for nothing, so the card must stay usable), or `unsendable` because the card's
 * message has no server id or its part no block id (it never will, so the tap stays spent).
 */
export type ComponentSubmitOutcome = 'sent' | 'dropped' | 'unsendable';

export type ComponentSubmit = (actionId: string, data: Record<string, unknown>, displayText: string) => ComponentSubmitOutcome;

/**
 * Whether a card's button that answered the agent is spent by the tap; an answer that reports
 * no outcome spends it.
 */
export function spendsCard(outcome: ComponentSubmitOutcome | void): boolean {
  return outcome !== 'dropped';
}

/** Sends a card's component action as a user turn that refers to the card's message and block. */
export function useComponentSubmit(): ComponentSubmit {
  const { sourceMessageId, blockId } = useBlockContext();
  return useCallback(
    (actionId, data, displayText) => {
      if (sourceMessageId === null || !blockId) {
        console.warn('[chat] component submit skipped: missing sourceMessageId or blockId');
        return 'unsendable';
      }
      const taken = useChatStore.getState().submitUIMessage({
        type: 'component_action',
        ref: { messageId: sourceMessageId, blockId },
        actionId,
        data,
        displayText,
      });
      return taken ? 'sent' : 'dropped';
    },
    [sourceMessageId, blockId],
  );
}
