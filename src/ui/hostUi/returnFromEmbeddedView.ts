import { nativeBridge } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';
import { isPageHidden, subscribePageVisibility } from '../../host/pageVisibility';

/**
 * Runs the callback once, when the user comes back from a view that the host opened over the
 * page: the page becomes visible again after having been hidden, or the host reports that
 * its embedded web view was dismissed. Returns a cancel function.
 */
export function onReturnFromEmbeddedView(callback: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;

  let fired = false;
  let wasHidden = isPageHidden();
  let unsubscribeHost: (() => void) | null = null;
  let stopVisibility: (() => void) | null = null;

  const removeListeners = () => {
    stopVisibility?.();
    stopVisibility = null;
    unsubscribeHost?.();
    unsubscribeHost = null;
  };

  const fire = () => {
    if (fired) return;
    fired = true;
    removeListeners();
    callback();
  };

  stopVisibility = subscribePageVisibility((visibility) => {
    if (visibility === 'hidden') wasHidden = true;
    else if (wasHidden) fire();
  });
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
