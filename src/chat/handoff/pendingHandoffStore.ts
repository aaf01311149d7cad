/*
 * Keeps at most one handoff waiting between its arrival and its delivery.
 */
import { create } from 'zustand';
import type { NativeHandoff } from './nativeHandoff';

type PendingHandoffState = {
  pendingHandoff: NativeHandoff | null;
  /** Only the latest undelivered handoff is kept. */
  applyNativeHandoff: (handoff: NativeHandoff) => void;
  consumePendingHandoff: () => NativeHandoff | null;
  clearPendingHandoff: () => void;
};

export const usePendingHandoffStore = create<PendingHandoffState>()((set, get) => ({
  pendingHandoff: null,
  applyNativeHandoff: (handoff) => set({ pendingHandoff: handoff }),
  // Reads and empties the slot in one synchronous step, so a second call gets null and the same
  // handoff is not delivered twice.
  consumePendingHandoff: () => {
    const handoff = get().pendingHandoff;
    if (handoff) set({ pendingHandoff: null });
    return handoff;
  },
  clearPendingHandoff: () => set({ pendingHandoff: null }),
}));
