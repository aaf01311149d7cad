import { useEffect, useState } from 'react';
import { sceneCatalogueLoaded, sceneRequested } from '../scenes/sceneSelection';

/**
 * Whether the chat may start its session: at once without a `scene` in the page address;
 * with one, once the scene catalogue has loaded, so the session finds its scene when it
 * starts. The catalogue stays out of the home screen's bundle for everyone else. A catalogue
 * that fails to load leaves the chat to start without a scene.
 */
export function useSceneCatalogue(): boolean {
  const [ready, setReady] = useState(() => !sceneRequested() || sceneCatalogueLoaded());
  useEffect(() => {
    if (ready) return;
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    import('../scenes/chatScenes').then(done, done);
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
