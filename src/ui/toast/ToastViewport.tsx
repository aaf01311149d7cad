import { useToastStore, type ToastPlacement, type ToastTone } from './toastStore';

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

export function ToastViewport() {
  const message = useToastStore((s) => s.message);
  const tone = useToastStore((s) => s.tone);
  const placement = useToastStore((s) => s.placement);
  if (message === null) return null;
  const isError = tone === 'error';
  return (
    <div
      data-toast-viewport=""
      data-announcer=""
      data-placement={placement}
      className={`pointer-events-none fixed inset-x-0 z-[1000] flex justify-center ${placementClasses[placement]}`}
    >
      <div
        role={isError ? 'alert' : 'status'}
        aria-live={isError ? 'assertive' : 'polite'}
        data-tone={tone}
        className={`mx-4 max-w-[90%] rounded-full px-4 py-2 text-center text-sm shadow-lg ${toneClasses[tone]}`}
      >
        {message}
      </div>
    </div>
  );
}
