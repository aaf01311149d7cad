import { useToastStore, type ToastTone } from './toastStore';

const toneClasses: Record<ToastTone, string> = {
  info: 'bg-(--color-toast-info-bg) text-(--color-toast-info-text)',
  success: 'bg-(--color-success-fill) text-(--color-text-on-color)',
  error: 'bg-(--color-error-fill) text-(--color-text-on-color)',
};

export function ToastViewport() {
  const message = useToastStore((s) => s.message);
  const tone = useToastStore((s) => s.tone);
  if (message === null) return null;
  const isError = tone === 'error';
  return (
    <div
      data-toast-viewport=""
      data-announcer=""
      className="pointer-events-none fixed inset-x-0 bottom-24 z-[1000] flex justify-center"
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
