export {
  createToastChannel,
  showToast,
  useToastStore,
  TOAST_DEFAULT_DURATION_MS,
  type ToastOptions,
  type ShownToast,
  type ToastChannel,
  type ToastPlacement,
  type ToastState,
  type ToastTone,
} from './toastStore';
export { usePageToast, type PageToast, type PageToastOptions } from './usePageToast';
export { ToastView, ToastViewport } from './ToastViewport';
export { ConfirmDialog, modalCloseDurationMs, type ConfirmDialogProps } from './ConfirmDialog';
