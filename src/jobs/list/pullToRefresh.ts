/** The geometry of the pull-to-refresh gesture: pure, so the thresholds can be checked by table. */

export type PullPhase = 'idle' | 'pulling' | 'ready' | 'refreshing';

/** The offset approaches this many pixels however far the finger goes. */
export const pullMaxOffsetPx = 72;
/** From this offset a release refreshes. */
export const pullReadyOffsetPx = 56;
/** The content is held this far down while refreshing. */
export const pullRefreshingOffsetPx = 48;

export function pullOffsetFor(fingerDistance: number): number {
  if (fingerDistance <= 0) return 0;
  return pullMaxOffsetPx * (1 - Math.exp(-0.028 * fingerDistance));
}

export function pullPhaseFor(offset: number): PullPhase {
  if (offset <= 0) return 'idle';
  return offset >= pullReadyOffsetPx ? 'ready' : 'pulling';
}

/** Invisible for the first 28 px of finger travel, then rising to full over the next 60 px. */
export function pullIndicatorOpacity(fingerDelta: number): number {
  if (fingerDelta <= 28) return 0;
  const share = Math.min((fingerDelta - 28) / 60, 1);
  return share * share;
}

export function pullIndicatorRotation(opacity: number): number {
  return opacity * 180;
}
