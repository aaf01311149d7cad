/*
 * Draws two cards of the preferences page from props alone: what was inferred about the user, and
 * the list of remembered preferences. Neither card keeps state of its own; retry and delete go up
 * through callbacks, and the outcome comes back as new props. The inference card disappears when
 * it has nothing to show, while the memory section stays in place and swaps only its body with the
 * load state.
 */
import type { DictOption } from '../../../host/dictionaries';
import { Button, LoadingLogo } from '../../../ui/kit';
import type { PreferenceInference, PreferenceMemory } from '../preferencesModel';
import type { PreferencesLoadState } from '../preferencesStore';
import { inferredPositions, inferredSkills, preferencesPageTexts as texts } from './preferencesForm';

/**
 * Each item's text is also its React key, so the list must not contain duplicates.
 */
function ChipGroup({ title, items }: { title: string; items: string[] }) {
  return (
    <div className="mt-3">
      <div className="text-xs text-(--color-text-secondary)">{title}</div>
      <ul className="mt-1.5 flex flex-wrap gap-2">
        {items.map((item) => (
          <li key={item} className="rounded-full bg-(--color-bg-secondary) px-3 py-1 text-xs text-(--color-text-primary)">
            {item}
          </li>
        ))}
      </ul>
    </div>
  );
}

export function PreferenceInferenceCard({
  inference,
  positionOptions,
}: {
  inference: PreferenceInference | null;
  positionOptions: readonly DictOption[];
}) {
  if (!inference) return null;
  const positions = inferredPositions(inference, positionOptions);
  const skills = inferredSkills(inference);
  // Tested on the derived lists rather than on the record, so an inference that yields neither
  // positions nor skills does not leave a card with just a heading and a note.
  if (positions.length === 0 && skills.length === 0) return null;
  return (
    <section aria-label={texts.inferenceTitle} className="rounded-2xl bg-(--color-bg-primary) p-4">
      <h2 className="text-[15px] font-semibold text-(--color-text-primary)">{texts.inferenceTitle}</h2>
      <p className="mt-0.5 text-xs text-(--color-text-tertiary)">{texts.inferenceSubtitle}</p>
      {positions.length > 0 && <ChipGroup title={texts.inferencePositions} items={positions} />}
      {skills.length > 0 && <ChipGroup title={texts.inferenceSkills} items={skills} />}
      <p className="mt-3 text-xs text-(--color-text-tertiary)">{texts.inferenceNote}</p>
    </section>
  );
}

export function PreferenceMemoryList({
  memories,
  loadState,
  deletingMemoryId,
  runningDeleteIds,
  onRetry,
  onDelete,
}: {
  /**
   * Read only in the 'ready' state; entries passed during 'loading' or 'error' are not drawn.
   */
  memories: readonly PreferenceMemory[];
  loadState: PreferencesLoadState;
  /**
   * Disables the button of this one memory, and null matches none. Together with runningDeleteIds
   * it covers overlapping deletions: with '2' here and '1' in the set, both rows are disabled.
   */
  deletingMemoryId: string | null;
  /** Memories whose deletion still runs, besides the store's latest. */
  runningDeleteIds?: ReadonlySet<string>;
  /**
   * Reachable only in the 'error' state, the one that draws the retry button.
   */
  onRetry: () => void;
  /**
   * Called straight from the click with no confirmation step. The disabled button is what stops a
   * second call for a memory whose deletion is still running.
   */
  onDelete: (id: string) => void;
}) {
  // The section is rendered in every load state, so the element with the id "memories" exists
  // before the data arrives and an address ending in #memories has a target to scroll to. At most
  // one of the four bodies below shows at a time, since 'ready' is split by whether the list is
  // empty.
  return (
    <section id="memories" aria-label={texts.memoriesTitle} className="rounded-2xl bg-(--color-bg-primary) p-4">
      <h2 className="text-[15px] font-semibold text-(--color-text-primary)">{texts.memoriesTitle}</h2>
      <p className="mt-0.5 text-xs text-(--color-text-tertiary)">{texts.memoriesSubtitle}</p>
      {loadState === 'loading' && (
        <div className="mt-3 flex justify-center">
          <LoadingLogo size="sm" inline />
        </div>
      )}
      {loadState === 'error' && (
        <div className="mt-3 flex items-center justify-between gap-3 text-sm text-(--color-text-secondary)">
          <span>{texts.memoriesFailed}</span>
          <Button type="button" variant="secondary" size="sm" onClick={onRetry}>
            {texts.memoriesRetry}
          </Button>
        </div>
      )}
      {loadState === 'ready' && memories.length === 0 && (
        <p className="mt-3 text-sm text-(--color-text-tertiary)">{texts.memoriesEmpty}</p>
      )}
      {loadState === 'ready' && memories.length > 0 && (
        <ul className="mt-3 flex flex-col divide-y divide-(--color-border)">
          {memories.map((memory) => (
            <li key={memory.id} className="flex items-start gap-3 py-3">
              <span className="min-w-0 flex-1 text-sm text-(--color-text-primary)">{memory.content}</span>
              <button
                type="button"
                aria-label={texts.memoryDeleteLabel}
                disabled={memory.id === deletingMemoryId || runningDeleteIds?.has(memory.id) === true}
                onClick={() => onDelete(memory.id)}
                className="touch-target shrink-0 text-sm text-(--color-error) disabled:opacity-50"
              >
                {texts.memoryDelete}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
