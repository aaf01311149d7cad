/*
 * Holds the newest options in a ref, so the one `requestLeave` made at mount can stay the same
 * function across renders and still act on current values.
 */
import { useCallback, useEffect, useRef } from 'react';
import { requestConfirm } from '../../ui/hostUi';
import { editorTexts } from './editorTexts';

export type UnsavedChangesGuardOptions = {
  isDirty: boolean;
  onLeave: () => void;
  title?: string;
  message?: string;
  confirmLabel?: string;
};

/** `requestLeave` leaves at once from a clean form and only after a confirmation from a dirty one. */
export function useUnsavedChangesGuard({
  isDirty,
  onLeave,
  title = editorTexts.leaveTitle,
  message = editorTexts.leaveMessage,
  confirmLabel = editorTexts.leaveConfirm,
}: UnsavedChangesGuardOptions): { requestLeave: () => Promise<void> } {
  const latest = useRef({ isDirty, onLeave, title, message, confirmLabel });
  // No dependency list: this runs after every render, without which `requestLeave` would keep
  // seeing the first render's `isDirty`.
  useEffect(() => {
    latest.current = { isDirty, onLeave, title, message, confirmLabel };
  });
  const requestLeave = useCallback(async () => {
    const current = latest.current;
    if (current.isDirty) {
      const confirmed = await requestConfirm({
        title: current.title,
        message: current.message,
        confirmLabel: current.confirmLabel,
      });
      if (!confirmed) return;
    }
    // Read from the ref again, not from `current`: the page may have rendered while the
    // confirmation was open, leaving that `onLeave` outdated.
    latest.current.onLeave();
  }, []);
  return { requestLeave };
}
