/*
 * Shows an outside web address in an iframe, either inside the app's page layout or as a bare
 * full-bleed or safe-area screen. The presentation picks the surroundings, the colours and the
 * frame's permissions, while one shared frame area holds the iframe and its failure overlay. A
 * native error event sets the failed state, and a load event or a retry clears it. An address that
 * may not be framed gets the overlay without an iframe ever being created.
 */
import { useCallback, useMemo, useState } from 'react';
import type { EmbeddedChromeMode } from '../../host/bridge';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import { shortenUrlForDisplay } from '../../ui/hostUi/openUrl';
import { Icon } from '../../ui/kit/Icon';
import { cx } from '../../ui/kit/cx';
import { embeddedBrowserTexts } from './embeddedBrowserTexts';
import { describeEmbeddedLoadFailure, isFrameableUrl } from './embeddedLoadFailure';
import { EmbeddedBrowserErrorOverlay } from './EmbeddedBrowserErrorOverlay';

/**
 * "page" is the one value that cannot be asked for through `chrome`; it is what remains when
 * neither input asks for more.
 */
export type EmbeddedBrowserPresentation = 'page' | EmbeddedChromeMode;

export type EmbeddedBrowserViewProps = {
  url: string;
  title?: string;
  immersive?: boolean;
  chrome?: EmbeddedChromeMode;
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
  onRefresh?: () => void;
  onRegenerate?: () => void;
};

export function embeddedBrowserPresentation(immersive: boolean, chrome?: EmbeddedChromeMode): EmbeddedBrowserPresentation {
  // An explicit chrome wins over the flag: immersive with "safeArea" gives "safeArea", immersive
  // alone gives "fullBleed".
  if (chrome) return chrome;
  return immersive ? 'fullBleed' : 'page';
}

/**
 * Values for the iframe's `allow` attribute, which decides what the framed page may request.
 * Adding a feature here extends it to the safe-area presentation too, since that shares this list.
 */
const PAGE_PERMISSIONS = 'autoplay; fullscreen';
const IMMERSIVE_PERMISSIONS = 'camera; microphone; autoplay; fullscreen';

export function EmbeddedBrowserView({
  url,
  title = embeddedBrowserTexts.defaultTitle,
  immersive = false,
  chrome,
  presentationMode = 'full-page',
  chromeOwner = 'web',
  onBack,
  onRefresh,
  onRegenerate,
}: EmbeddedBrowserViewProps) {
  const presentation = embeddedBrowserPresentation(immersive, chrome);
  // Worked out on each render from the url, so no state change can let a refused address into a
  // frame.
  const frameable = isFrameableUrl(url);
  // Reads the network state when the url is first rendered and keeps that answer: losing the
  // connection later does not change the texts until the url changes or the view is mounted anew.
  const failure = useMemo(() => describeEmbeddedLoadFailure(url), [url]);
  const [failed, setFailed] = useState(false);
  // Part of the iframe's key. A changed key makes React discard the element and create another,
  // which loads the same src again.
  const [reloadNumber, setReloadNumber] = useState(0);
  // An address that is not a web page never gets a frame; it stays in the failed state.
  const showFailure = failed || !frameable;

  // React does not pass a frame's error event on, so listen to the element itself.
  const attachFrame = useCallback((frame: HTMLIFrameElement | null) => {
    // The returned function removes the listener when the element goes away. The empty dependency
    // list keeps the callback's identity stable, so ordinary renders do not detach and attach it
    // again.
    if (!frame) return;
    const onError = () => setFailed(true);
    frame.addEventListener('error', onError);
    return () => frame.removeEventListener('error', onError);
  }, []);

  // Used by the overlay's retry button and the header's refresh button. It works without a parent:
  // the key goes from "url#0" to "url#1" and the overlay closes. onRefresh then lets the parent do
  // more, such as mounting the whole view again. For an address that may not be framed, the
  // overlay stays.
  const retry = () => {
    setFailed(false);
    setReloadNumber((n) => n + 1);
    onRefresh?.();
  };

  // Built once for both layouts below. The iframe stays mounted beneath the overlay, so a late
  // load event can still clear the failure.
  const frameArea = (
    <div className="relative min-h-0 flex-1">
      {frameable && (
        <iframe
          key={`${url}#${reloadNumber}`}
          src={url}
          title={title}
          allow={presentation === 'fullBleed' ? IMMERSIVE_PERMISSIONS : PAGE_PERMISSIONS}
          allowFullScreen
          ref={attachFrame}
          onLoad={() => setFailed(false)}
          className={cx('absolute inset-0 size-full border-0', presentation === 'fullBleed' ? 'bg-black' : 'bg-white')}
        />
      )}
      {showFailure && (
        <EmbeddedBrowserErrorOverlay
          immersive={presentation === 'fullBleed'}
          title={failure.title}
          message={failure.message}
          onRetry={retry}
          onRegenerate={onRegenerate}
        />
      )}
    </div>
  );

  // Both bare presentations skip the app layout, so the title reaches just the iframe, and
  // reloading is offered by the overlay alone. The safe-area one pads the top by the device inset;
  // the full-bleed one draws under it and shifts only the back button.
  if (presentation !== 'page') {
    return (
      <div
        data-presentation={presentation}
        className={cx(
          'relative flex h-full flex-col',
          presentation === 'fullBleed' ? 'bg-black' : 'bg-(--color-bg-page) pt-[env(safe-area-inset-top)]',
        )}
      >
        {frameArea}
        {onBack && (
          <button
            type="button"
            aria-label={embeddedBrowserTexts.back}
            onClick={onBack}
            className={cx(
              'absolute left-3 z-20 flex size-10 items-center justify-center rounded-full bg-black/45 text-white backdrop-blur',
              'top-[calc(env(safe-area-inset-top)+0.5rem)]',
            )}
          >
            <Icon token="back" size={22} strokeWidth={2} />
          </button>
        )}
      </div>
    );
  }

  // The header's refresh button appears when onRefresh is given, yet it calls retry, so the view's
  // own reset happens as well as the callback.
  return (
    <AppLayout
      title={title}
      onBack={onBack}
      presentationMode={presentationMode}
      chromeOwner={chromeOwner}
      headerTrailing={
        onRefresh ? (
          <button
            type="button"
            aria-label={embeddedBrowserTexts.refresh}
            onClick={retry}
            className="flex size-11 items-center justify-center text-(--color-text-primary)"
          >
            <Icon token="refresh" size={20} strokeWidth={2} />
          </button>
        ) : undefined
      }
    >
      <div data-presentation="page" className="flex h-full min-h-0 flex-col">
        <div className="flex items-center gap-1.5 border-b border-(--color-border) bg-(--color-bg-secondary) px-4 py-1.5 text-xs text-(--color-text-secondary)">
          <span aria-hidden="true">{embeddedBrowserTexts.secureSign}</span>
          <span className="truncate" data-embedded-address="">
            {shortenUrlForDisplay(url)}
          </span>
        </div>
        {frameArea}
      </div>
    </AppLayout>
  );
}
