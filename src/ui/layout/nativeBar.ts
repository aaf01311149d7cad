/*
 * Four effects turn a layout's props into requests to the native host and pass the host's button
 * events back to the page. Two conditions choose which effects act: `webInHost` hides the host's
 * bar under a full page that draws its own header, while `native` has the host draw title, chrome
 * and buttons. They need different chrome owners, so they never hold together. Each effect that
 * changes the bar for as long as it holds undoes the change in its cleanup. Event handlers go
 * through one ref, so only the presence of a callback, not its identity, leads to a new
 * subscription.
 */
import { useEffect, useRef } from 'react';
import { nativeBridge } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';
import { navigationChromePayload, restoredNavigationChrome, type ChromeOwner, type NativeChromeOptions } from './navigationChrome';

/** The bar is cosmetic: a host that does not answer leaves it as it was. */
function ignore(request: () => Promise<unknown>): void {
  // Two failures are swallowed here: the `catch` block takes a bridge call that throws at once,
  // `.catch` one whose promise rejects later.
  try {
    request().catch(() => undefined);
  } catch {
    // same as a refused request
  }
}

/**
 * Returns a stop function even when `start` throws, so cleanups can call the result without a
 * check.
 */
function subscribe(start: () => () => void): () => void {
  try {
    return start();
  } catch {
    return () => undefined;
  }
}

/**
 * The ref object stays the same across renders, so listing it as a dependency never reruns an
 * effect. Its content is refreshed after each commit, and a host event therefore reaches the
 * callback of the latest committed render.
 */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

export type NativeBarInputs = {
  chromeOwner: ChromeOwner;
  fullPage: boolean;
  title?: string;
  nativeChrome?: NativeChromeOptions;
  onBack?: () => void;
  onNativeSearchPress?: () => void;
  onNativeSearchSubmit?: (keyword: string) => void;
  onNativeTrailingAction?: (action: string) => void;
};

/**
 * Drives the host's navigation bar for a layout: hidden under the page's own header, or
 * showing the title and buttons when the host draws the chrome.
 */
export function useNativeBar(inputs: NativeBarInputs): void {
  const { chromeOwner, fullPage, title, nativeChrome } = inputs;
  const handlers = useLatest(inputs);
  // Screens may pass new inline callbacks on each render; these booleans change only when a
  // callback appears or goes away.
  const hasBack = inputs.onBack !== undefined;
  const hasSearchPress = inputs.onNativeSearchPress !== undefined;
  const hasSearchSubmit = inputs.onNativeSearchSubmit !== undefined;
  const hasTrailing = inputs.onNativeTrailingAction !== undefined;
  const webInHost = chromeOwner === 'web' && fullPage && getNativeConfig() != null;
  const native = chromeOwner === 'native';
  // Screens build the chrome inline; its content, not its identity, decides a new request.
  const chromeKey = nativeChrome ? JSON.stringify(nativeChrome) : '';

  // The cleanup shows the bar again on unmount and also when `webInHost` turns false, for example
  // when the layout stops being a full page.
  useEffect(() => {
    if (!webInHost) return;
    ignore(() => nativeBridge.setNavigationBarHidden({ hidden: true }));
    return () => ignore(() => nativeBridge.setNavigationBarHidden({ hidden: false }));
  }, [webInHost]);

  useEffect(() => {
    if (!webInHost) return;
    // Nothing to undo in this branch: the button is already hidden, so no cleanup is returned.
    if (!hasBack) {
      ignore(() => nativeBridge.setNavigationBackButtonVisible({ visible: false }));
      return;
    }
    ignore(() => nativeBridge.setNavigationBackButtonVisible({ visible: true }));
    const unsubscribe = subscribe(() => nativeBridge.onNavigationBackPressed(() => handlers.current.onBack?.()));
    return () => {
      unsubscribe();
      ignore(() => nativeBridge.setNavigationBackButtonVisible({ visible: false }));
    };
  }, [webInHost, hasBack, handlers]);

  useEffect(() => {
    if (!native) return;
    // The options are rebuilt from the key, so the effect depends on a string compared by value
    // and not on an object that is new on each render.
    const chrome: NativeChromeOptions | undefined = chromeKey ? (JSON.parse(chromeKey) as NativeChromeOptions) : undefined;
    // The layout title is the fallback for the plain title style: a chrome with no title of its
    // own and a layout title of "Jobs" is sent as style `title` with "Jobs".
    if (chrome) ignore(() => nativeBridge.setNavigationChrome(navigationChromePayload(chrome, title)));
    else ignore(() => nativeBridge.setNavigationTitle({ title: title ?? '' }));
    ignore(() => nativeBridge.setNavigationBackButtonVisible({ visible: hasBack }));
    // Runs before each resend too: a changed title first resets the chrome, title and back button,
    // then sends the new ones.
    return () => {
      ignore(() => nativeBridge.setNavigationChrome(restoredNavigationChrome));
      ignore(() => nativeBridge.setNavigationTitle({ title: '' }));
      ignore(() => nativeBridge.setNavigationBackButtonVisible({ visible: false }));
    };
  }, [native, chromeKey, title, hasBack]);

  // Kept apart from the drawing effect, so that a new title or chrome does not drop and renew the
  // event subscriptions.
  useEffect(() => {
    if (!native) return;
    const stops: Array<() => void> = [];
    if (hasBack) stops.push(subscribe(() => nativeBridge.onNavigationBackPressed(() => handlers.current.onBack?.())));
    if (hasSearchPress) {
      stops.push(subscribe(() => nativeBridge.onNavigationSearchPressed(() => handlers.current.onNativeSearchPress?.())));
    }
    if (hasSearchSubmit) {
      // An event without a keyword reaches the page as an empty search, not as undefined.
      stops.push(
        subscribe(() =>
          nativeBridge.onNavigationSearchSubmit((event) => handlers.current.onNativeSearchSubmit?.(event?.keyword ?? '')),
        ),
      );
    }
    if (hasTrailing) {
      stops.push(
        subscribe(() =>
          nativeBridge.onNavigationTrailingAction((event) => {
            // The only trailing button the host offers the page today.
            if (event?.action === 'preferences') handlers.current.onNativeTrailingAction?.(event.action);
          }),
        ),
      );
    }
    return () => stops.forEach((stop) => stop());
  }, [native, hasBack, hasSearchPress, hasSearchSubmit, hasTrailing, handlers]);
}
