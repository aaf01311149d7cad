/*
 * Draws the strip above a list that is being pulled down and shifts the list by the same offset,
 * so the strip fills exactly the space that opens up. It keeps no state: the gesture values and
 * the phase come in as props, and the strip, its text and its rotation are derived from them on
 * each render.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/kit';
import { pullIndicatorOpacity, pullIndicatorRotation, pullRefreshingOffsetPx, type PullPhase } from './pullToRefresh';
import { pullRefreshLabels, type PullRefreshLabels } from './jobListTexts';

export type PullToRefreshIndicatorProps = {
  pullOffset: number;
  /**
   * Drives the opacity, and through it the icon's rotation, while pullOffset drives the distance
   * the content moves.
   */
  fingerDelta: number;
  phase: PullPhase;
  /**
   * Switches the transitions off, so the content follows the finger without lag and eases only
   * after release.
   */
  isDragging: boolean;
  refreshing?: boolean;
  labels?: PullRefreshLabels;
  children?: ReactNode;
};

export function PullToRefreshIndicator({
  pullOffset,
  fingerDelta,
  phase,
  isDragging,
  refreshing = false,
  labels = pullRefreshLabels,
  children,
}: PullToRefreshIndicatorProps) {
  // Either source is enough, so a refresh that did not start with a pull can show the strip as
  // well.
  const busy = refreshing || phase === 'refreshing';
  // While busy the content stays down by at least pullRefreshingOffsetPx: an offset of 0 is raised
  // to that value, and a larger pull is kept.
  const offset = busy ? Math.max(pullOffset, pullRefreshingOffsetPx) : pullOffset;
  const opacity = busy ? 1 : pullIndicatorOpacity(fingerDelta);
  // Outside a refresh the strip needs both room and visibility, so a fully transparent one is not
  // rendered.
  const showStrip = offset > 0 && (busy || opacity > 0);
  const text = busy ? labels.loading : phase === 'ready' ? labels.release : labels.pull;

  return (
    <div className="relative">
      {showStrip ? (
        <div
          data-testid="pull-refresh-indicator"
          aria-live="polite"
          className="absolute inset-x-0 top-0 flex items-center justify-center gap-1.5 text-xs text-(--color-text-secondary)"
          style={{ height: offset, opacity, transition: isDragging ? undefined : 'opacity 180ms ease' }}
        >
          <span
            className={busy ? 'inline-flex animate-spin' : 'inline-flex'}
            style={busy ? undefined : { transform: `rotate(${pullIndicatorRotation(opacity)}deg)` }}
          >
            <Icon token="refresh" size={14} />
          </span>
          <span>{text}</span>
        </div>
      ) : null}
      <div
        data-testid="pull-refresh-content"
        style={{
          transform: `translateY(${offset}px)`,
          transition: isDragging ? 'none' : 'transform 220ms cubic-bezier(0.22, 1, 0.36, 1)',
        }}
      >
        {children}
      </div>
    </div>
  );
}
