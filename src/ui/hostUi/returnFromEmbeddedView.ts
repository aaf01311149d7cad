import { nativeBridge } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';

/**
 * Runs the callback once, when the user comes back from a view that the host opened over the
 * page: the page becomes visible again after having been hidden, or the host reports that
 * its embedded web view was dismissed. Returns a cancel function.
 */
export function onReturnFromEmbeddedView(callback: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;

  let fired = false;
  let wasHidden = document.visibilityState === 'hidden';
  let unsubscribeHost: (() => void) | null = null;

  const removeListeners = () => {
    document.removeEventListener('visibilitychange', onVisibility);
    unsubscribeHost?.();
    unsubscribeHost = null;
  };

  const fire = () => {
    if (fired) return;
    fired = true;
    removeListeners();
    callback();
  };

  function onVisibility() {
    if (document.visibilityState === 'hidden') {
      wasHidden = true;
    } else if (document.visibilityState === 'visible' && wasHidden) {
      fire();
    }
  }

  document.addEventListener('visibilitychange', onVisibility);
  if (getNativeConfig()) {
    try {
      const unsubscribe = nativeBridge.onUIEmbeddedWebViewDismissed(fire);
      if (fired) unsubscribe();
      else unsubscribeHost = unsubscribe;
    } catch {
      // Without the host's event the visibility change still brings the user back.
    }
  }

  return () => {
    fired = true;
    removeListeners();
  };
}
