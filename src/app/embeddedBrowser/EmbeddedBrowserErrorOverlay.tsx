/*
 * Covers the frame area with a failure title, a message and up to two actions. It holds no state:
 * the caller decides when it is shown, and the buttons just call back. The immersive flag switches
 * the colours for a dark, full-bleed page.
 */
import { Button } from '../../ui/kit/Button';
import { Icon } from '../../ui/kit/Icon';
import { cx } from '../../ui/kit/cx';
import { embeddedBrowserTexts } from './embeddedBrowserTexts';

export type EmbeddedBrowserErrorOverlayProps = {
  immersive?: boolean;
  title: string;
  message: string;
  onRetry: () => void;
  /**
   * When absent, the second button is left out and retry is the one action offered.
   */
  onRegenerate?: () => void;
};

/**
 * Needs a positioned parent, since it fills it with `absolute inset-0`. Its z-10 puts it above the
 * frame but below the z-20 back button of the view, so the user can still leave. `data-immersive`
 * is an empty attribute when set and missing otherwise, so test for its presence, not its value.
 */
export function EmbeddedBrowserErrorOverlay({ immersive = false, title, message, onRetry, onRegenerate }: EmbeddedBrowserErrorOverlayProps) {
  return (
    <div
      role="alert"
      data-embedded-error=""
      data-immersive={immersive ? '' : undefined}
      className={cx(
        'absolute inset-0 z-10 flex flex-col items-center justify-center px-8 text-center',
        immersive ? 'bg-black/80 text-white' : 'bg-(--color-bg-page) text-(--color-text-primary)',
      )}
    >
      <Icon token="alert" size={40} strokeWidth={1.75} className={immersive ? 'text-white/80' : 'text-(--color-text-secondary)'} />
      <h2 className="mt-4 text-base font-semibold">{title}</h2>
      <p className={cx('mt-2 text-sm', immersive ? 'text-white/75' : 'text-(--color-text-secondary)')}>{message}</p>
      <div className="mt-6 flex gap-3">
        <Button size="sm" onClick={onRetry} iconLeft={<Icon token="refresh" size={16} strokeWidth={2} />}>
          {embeddedBrowserTexts.retry}
        </Button>
        {onRegenerate && (
          <Button
            size="sm"
            variant={immersive ? 'ghost' : 'secondary'}
            className={immersive ? 'border border-white/40 text-white!' : undefined}
            onClick={onRegenerate}
          >
            {embeddedBrowserTexts.regenerate}
          </Button>
        )}
      </div>
    </div>
  );
}
