/*
 * Shows a list of generation stages that moves forward on a timer, not on real progress from a
 * server. The variant picks the icon, text and stages; an interval raises the stored index, and
 * rendering derives done, active or pending from it. The index stops at the last stage, which
 * stays active until the owner removes the component.
 */
import { useEffect, useState } from 'react';
import { Icon, cx } from '../../ui/kit';
import { generationStages, type GenerationVariant } from './interviewPresentation';

export const stageAdvanceMs = 2000;

export function GenerationProgress({ variant, description }: { variant: GenerationVariant; description?: string }) {
  const plan = generationStages[variant];
  const last = plan.stages.length - 1;
  // The index is stored with the variant it was counted for, so an index left from another variant
  // can be recognised and read as 0 without a separate reset.
  const [stage, setStage] = useState({ variant, index: 0 });
  // A new variant starts again at its first stage.
  const current = stage.variant === variant ? stage.index : 0;

  useEffect(() => {
    const timer = setInterval(() => {
      // The updater reads the latest stored value, so the effect need not depend on the stage and
      // the interval is not restarted at each step. With three stages `last` is 2 and the index
      // goes 0, 1, 2, 2.
      setStage((held) => {
        const from = held.variant === variant ? held.index : 0;
        return { variant, index: Math.min(from + 1, last) };
      });
    }, stageAdvanceMs);
    // Clearing on a variant change also gives the new variant's first stage a full interval.
    return () => clearInterval(timer);
  }, [variant, last]);

  return (
    <div className="flex flex-col items-center gap-4 rounded-2xl bg-(--color-bg-primary) px-5 py-8 text-center">
      <span className="flex size-16 animate-pulse items-center justify-center rounded-full bg-(--color-primary)/10 text-(--color-primary)">
        <Icon token={plan.icon} size={32} />
      </span>
      <p className="text-sm text-(--color-text-secondary)">{description ?? plan.description}</p>
      <ol className="flex w-full flex-col gap-3 text-left">
        {plan.stages.map((label, index) => {
          // With `current` at 1 and three stages this gives done, active, pending. Since `current`
          // never passes the last index, the last stage is never marked done.
          const state = index < current ? 'done' : index === current ? 'active' : 'pending';
          return (
            <li key={label} data-stage={state} className="flex items-center gap-3">
              {state === 'done' ? (
                <span className="flex size-6 items-center justify-center rounded-full bg-(--color-primary-fill) text-(--color-text-on-color)">
                  <Icon token="check" size={14} />
                </span>
              ) : state === 'active' ? (
                <span className="flex size-6 items-center justify-center rounded-full border-2 border-(--color-primary) text-(--color-primary)">
                  <Icon token="refresh" size={12} className="animate-spin" />
                </span>
              ) : (
                <span className="size-6 rounded-full border-2 border-(--color-border-control)" />
              )}
              <span
                className={cx(
                  'text-sm',
                  state === 'done' && 'text-(--color-primary)',
                  state === 'active' && 'text-(--color-text-primary)',
                  state === 'pending' && 'text-(--color-text-tertiary)',
                )}
              >
                {label}
              </span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
