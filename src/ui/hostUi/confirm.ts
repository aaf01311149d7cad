/*
 * Asks the user a yes-or-no question through the host when a native config is present, and through
 * the browser's own dialog otherwise. The config alone picks the path: a failing host is not
 * followed by a browser dialog.
 */
import { nativeBridge } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';
import { hostUiTexts } from './hostUiTexts';

export type ConfirmOptions = {
  title?: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
};

/** Resolves true only when the user confirmed; a host that fails to ask counts as a refusal. */
export async function requestConfirm(options: ConfirmOptions): Promise<boolean> {
  if (getNativeConfig()) {
    try {
      const reply = await nativeBridge.confirm({
        title: options.title ?? hostUiTexts.confirmTitle,
        message: options.message,
        confirmLabel: options.confirmLabel ?? hostUiTexts.confirmLabel,
        cancelLabel: options.cancelLabel ?? hostUiTexts.cancelLabel,
        destructive: options.destructive ?? false,
      });
      // The strict comparison turns a null reply, or one without the flag, into a refusal.
      return reply?.confirmed === true;
    } catch {
      return false;
    }
  }
  // With no dialog to show, nobody can agree, so the answer is no.
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
  const text = options.title ? `${options.title}\n\n${options.message}` : options.message;
  return window.confirm(text);
}
