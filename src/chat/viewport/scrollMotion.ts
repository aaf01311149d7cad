/**
 * The page's own motion of the scroller, one at a time: a glide to a target, or a loop that
 * moves the view frame by frame (the follower of an anchored reply). Starting one ends the
 * other, and a finger or wheel on the scroller ends whichever runs.
 */
import { frameClock, type CancelFrame } from '../../host/frameClock';
import { easeOutCubic } from './scrollDom';

const glideMs = 300;

export type ScrollMotion = {
  /** Eases the scroller to `target` over 300 ms. */
  glideTo: (el: HTMLElement, target: number) => void;
  /** Calls `step` every frame, for as long as it returns true. */
  loop: (step: () => boolean) => void;
  cancel: () => void;
  running: () => boolean;
};

export function createScrollMotion(): ScrollMotion {
  let frame: CancelFrame | null = null;

  const cancel = () => {
    frame?.();
    frame = null;
  };

  return {
    glideTo(el, target) {
      cancel();
      const start = el.scrollTop;
      const distance = target - start;
      if (Math.abs(distance) < 1) return;
      let firstFrameAt: number | null = null;
      const step = (time: number) => {
        if (firstFrameAt === null) firstFrameAt = time;
        const progress = Math.min(1, (time - firstFrameAt) / glideMs);
        el.scrollTop = start + distance * easeOutCubic(progress);
        frame = progress < 1 ? frameClock.next(step) : null;
      };
      frame = frameClock.next(step);
    },
    loop(step) {
      cancel();
      const onFrame = () => {
        frame = null;
        if (step()) frame = frameClock.next(onFrame);
      };
      frame = frameClock.next(onFrame);
    },
    cancel,
    running: () => frame !== null,
  };
}
