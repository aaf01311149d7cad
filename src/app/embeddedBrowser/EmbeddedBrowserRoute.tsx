/*
 * Turns the query string of the embedded browser page into props for the view. Without a url it
 * shows a plain notice; otherwise it passes on the cleaned values, the host's presentation mode
 * and the callbacks for going back and reloading.
 */
import { useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import type { EmbeddedChromeMode } from '../../host/bridge';
import { getHostPresentationMode } from '../../host/nativeConfig';
import { goBackOrClose } from '../../host/navigation';
import { embeddedBrowserTexts } from './embeddedBrowserTexts';
import { EmbeddedBrowserView } from './EmbeddedBrowserView';

function readChrome(value: string | null): EmbeddedChromeMode | undefined {
  // Unknown values become undefined, so "fancy" leaves the choice to the immersive flag.
  return value === 'safeArea' || value === 'fullBleed' ? value : undefined;
}

/** `/embedded-browser?url=…&title=…&immersive=1&chrome=safeArea|fullBleed` */
export function EmbeddedBrowserRoute() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // Part of the view's key: going from 0 to 1 mounts a new view, which drops its failed state and
  // picks its failure texts again.
  const [reloadCount, setReloadCount] = useState(0);

  const url = (params.get('url') ?? '').trim();
  // `||` rather than `??`, because a blank title trims to an empty string, not null.
  const title = (params.get('title') ?? '').trim() || embeddedBrowserTexts.defaultTitle;
  const immersive = params.get('immersive') === '1';
  const chrome = readChrome(params.get('chrome'));

  if (!url) {
    return (
      <div className="flex h-full items-center justify-center px-6 text-center text-sm text-(--color-text-secondary)">
        {embeddedBrowserTexts.missingUrl}
      </div>
    );
  }

  // Serves both the back and the regenerate action: a new link has to come from the page that
  // opened this one.
  const back = () => goBackOrClose(navigate);
  return (
    <EmbeddedBrowserView
      key={`${url}#${reloadCount}`}
      url={url}
      title={title}
      immersive={immersive}
      chrome={chrome}
      presentationMode={getHostPresentationMode()}
      chromeOwner="web"
      onBack={back}
      onRefresh={() => setReloadCount((n) => n + 1)}
      onRegenerate={back}
    />
  );
}
