export { showToast, useToastStore, TOAST_DEFAULT_DURATION_MS, type ToastOptions, type ToastState, type ToastTone } from './toastStore';
export { ToastViewport } from './ToastViewport';
export { ConfirmDialog, modalCloseDurationMs, type ConfirmDialogProps } from './ConfirmDialog';
