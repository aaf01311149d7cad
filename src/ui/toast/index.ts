// The web confirm dialog is imported from its own module (./ConfirmDialog): exported here, it
// and the focus manager it stands on would load with every screen that shows a toast.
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
