export {
  dismissOwnedToast,
  showOwnedToast,
  showToast,
  useToastStore,
  TOAST_DEFAULT_DURATION_MS,
  type ToastOptions,
  type ToastOwner,
  type ToastPlacement,
  type ToastState,
  type ToastTone,
} from './toastStore';
export { usePageToast, type PageToastOptions } from './usePageToast';
export { ToastViewport } from './ToastViewport';
export { ConfirmDialog, modalCloseDurationMs, type ConfirmDialogProps } from './ConfirmDialog';
