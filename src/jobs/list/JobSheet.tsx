/*
 * Shows a modal panel that slides up from the bottom edge over a backdrop. The visibility hook
 * splits the open prop into two states: mounted keeps the elements in the document, shown drives
 * the transitions, and the gap between them leaves time for entry and exit. The parent owns the
 * open state; backdrop, close button and Escape merely call onClose, and the sheet starts to leave
 * when open turns false. The bottom inset of the visual viewport lifts the panel and limits its
 * height.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Icon } from '../../ui/kit';
import { ModalFocus } from '../../ui/sheets';
import { jobListTexts } from './jobListTexts';
import { useVisualViewportBottomInset } from './useVisualViewportBottomInset';

/** The sheet stays in the document this long after closing, so its exit can run. */
export const jobSheetUnmountDelayMs = 350;

export type BottomSheetProps = {
  open: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  footer?: ReactNode;
};

/**
 * Mounted hidden and shown two frames later, so the open position is drawn as a transition;
 * on close it hides at once and leaves the document once the exit has run.
 */
function useSheetVisibility(open: boolean): { mounted: boolean; shown: boolean } {
  const [mounted, setMounted] = useState(open);
  // Starts false even when the sheet is open from the first render, so that case slides in too.
  const [shown, setShown] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  // Adjusts state during render, which React repeats at once. wasOpen has to be updated along with
  // it, or the condition would stay true and the render would loop.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) setMounted(true);
    else setShown(false);
  }
  useEffect(() => {
    if (open) {
      // Stays 0 until the first frame has run; cancelling 0 does nothing, so the cleanup works at
      // either stage.
      let second = 0;
      // The first frame lets the hidden position be drawn and the second moves the panel. Setting
      // shown straight away could merge both positions into one paint, and the panel would appear
      // without sliding.
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => setShown(true));
      });
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    const timer = setTimeout(() => setMounted(false), jobSheetUnmountDelayMs);
    // Reopening within the 350 ms clears the timer, so a pending unmount cannot remove a sheet
    // that is open again.
    return () => clearTimeout(timer);
  }, [open]);
  // Combining both with open keeps the result right even in a render where the states still lag
  // behind the prop.
  return { mounted: mounted || open, shown: open && shown };
}

export function BottomSheet({ open, onClose, title, children, footer }: BottomSheetProps) {
  const { mounted, shown } = useSheetVisibility(open);
  const inset = useVisualViewportBottomInset(mounted);
  // Held in state, not in a ref, so that attaching the panel causes a render and ModalFocus
  // receives the element.
  const [panel, setPanel] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!mounted) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [mounted, onClose]);

  if (!mounted) return null;
  // With an inset of 300 the panel sits 300 px above the bottom and its height is capped at the
  // full height less 312 px, which leaves a 12 px gap at the top. The safe-area padding is
  // dropped, as the panel no longer touches the screen's lower edge.
  const lifted = inset > 0;
  return (
    <div className="fixed inset-0 z-50" aria-hidden={!shown} data-sheet-shown={shown ? 'true' : 'false'}>
      <div
        data-testid="job-sheet-backdrop"
        className="absolute inset-0 bg-(--color-backdrop)"
        style={{ opacity: shown ? 1 : 0, transition: `opacity 300ms ease` }}
        onClick={onClose}
      />
      <ModalFocus open={open} panel={panel}>
        <div
          ref={setPanel}
          role="dialog"
          aria-modal="true"
          aria-label={title}
          data-testid="job-sheet-panel"
          onClick={(event) => event.stopPropagation()}
          className="absolute inset-x-0 flex flex-col overflow-hidden rounded-t-[20px] bg-(--color-bg-primary) outline-none"
          style={{
            bottom: lifted ? inset : 0,
            maxHeight: lifted ? `calc(100% - ${inset}px - 12px)` : '88%',
            paddingBottom: lifted ? undefined : 'max(0px, env(safe-area-inset-bottom, 0px))',
            transform: shown ? 'translateY(0)' : 'translateY(100%)',
            transition: shown
              ? 'transform 350ms cubic-bezier(0.32, 0.72, 0, 1)'
              : 'transform 300ms cubic-bezier(0.4, 0.0, 0.2, 1)',
          }}
        >
          {title ? (
            <div className="relative flex shrink-0 items-center justify-center px-12 py-3">
              <h2 className="truncate text-base font-semibold text-(--color-text-primary)">{title}</h2>
              <button
                type="button"
                aria-label={jobListTexts.close}
                onClick={onClose}
                className="absolute right-1 flex h-11 w-11 items-center justify-center rounded-full text-(--color-text-secondary)"
              >
                <Icon token="close" size={18} />
              </button>
            </div>
          ) : null}
          <div className="min-h-0 flex-1 overflow-y-auto">{children}</div>
          {footer ? <div className="shrink-0 border-t border-(--color-border)">{footer}</div> : null}
        </div>
      </ModalFocus>
    </div>
  );
}
