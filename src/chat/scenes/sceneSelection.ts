import type { ChatScene } from './sceneModel';

/**
 * Which demo scene the chat runs, if any. The scene catalogue joins here when it loads; only
 * a page address with `scene` in its query (before the hash) loads it.
 */
let chooseScene: (() => ChatScene | null) | null = null;

export function provideSceneCatalogue(choose: () => ChatScene | null): void {
  chooseScene = choose;
}

export function sceneCatalogueLoaded(): boolean {
  return chooseScene !== null;
}

export function sceneRequested(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return new URLSearchParams(window.location.search).get('scene') !== null;
  } catch {
    return false;
  }
}

/** The scene of this page address; none while the catalogue has not loaded. */
export function activeScene(): ChatScene | null {
  return chooseScene ? chooseScene() : null;
}
