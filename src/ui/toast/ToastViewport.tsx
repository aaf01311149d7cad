import { useToastStore, type ShownToast, type ToastPlacement, type ToastTone } from './toastStore';

const toneClasses: Record<ToastTone, string> = {
  info: 'bg-(--color-toast-info-bg) text-(--color-toast-info-text)',
  success: 'bg-(--color-success-fill) text-(--color-text-on-color)',
  error: 'bg-(--color-error-fill) text-(--color-text-on-color)',
};

// The header's height below the top safe area: a page's own toast sits just under it.
const placementClasses: Record<ToastPlacement, string> = {
  bottom: 'bottom-24',
  'below-header': 'top-[calc(env(safe-area-inset-top,0px)+4rem)]',
};

/** The one toast pill: the shared toast and every screen's own toast are drawn by it. */
export function ToastView({ toast }: { toast: ShownToast }) {
  if (toast === null) return null;
  const isError = toast.tone === 'error';
  return (
    <div
      data-toast-viewport=""
      data-announcer=""
      data-placement={toast.placement}
      className={`pointer-events-none fixed inset-x-0 z-[1000] flex justify-center ${placementClasses[toast.placement]}`}
    >
      <div
        role={isError ? 'alert' : 'status'}
        aria-live={isError ? 'assertive' : 'polite'}
        data-tone={toast.tone}
        className={`mx-4 max-w-[90%] rounded-full px-4 py-2 text-center text-sm shadow-lg ${toneClasses[toast.tone]}`}
      >
        {toast.message}
      </div>
    </div>
  );
}

export function ToastViewport() {
  const message = useToastStore((s) => s.message);
  const tone = useToastStore((s) => s.tone);
  const placement = useToastStore((s) => s.placement);
  return <ToastView toast={message === null ? null : { message, tone, placement }} />;
}
