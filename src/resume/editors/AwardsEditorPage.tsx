/*
 * Edits the list of award labels held in the resume store. The outer page puts the editor behind a
 * gate for the held resume. Inside, the list follows the store until the user adds or removes
 * something; from then on the editor works on its own copy. Saving passes the labels to the store
 * and, on success, drops that copy and leaves, while a failure keeps it and shows a note. Going
 * back asks the unsaved-changes guard first.
 */
import { useMemo, useState, type KeyboardEvent } from 'react';
import { userFacingErrorMessage } from '../../host/apiErrors';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { Button } from '../../ui/kit';
import { showToast } from '../../ui/toast';
import { ResumePageShell } from '../pages/ResumePageShell';
import { makeLocalItemId } from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { SaveFailureNote, TextInput, useEditorExits, type EditorLeaveProps } from './editorControls';
import { editorTexts, tagEditorTexts } from './editorTexts';
import { StatusBubble, TagChips, useStatusMessage } from './StatusBubble';
import { addUniqueEntry, awardListKey } from './tagLists';
import { HeldResumeGate } from './HeldResumeGate';
import { useUnsavedChangesGuard } from './useUnsavedChangesGuard';

type AwardItem = { id: string; label: string };

/**
 * One shared array, so the selector returns the same reference each time there is no resume data.
 * A new `[]` per call would look like a changed value to the store hook and rebuild the items.
 */
const noRewards: string[] = [];

export type AwardsEditorPageProps = EditorLeaveProps & { presentationMode?: HostPresentationMode };

/**
 * Going back from the gate leaves directly, because the unsaved-changes guard lives in the inner
 * editor.
 */
export function AwardsEditorPage(props: AwardsEditorPageProps) {
  const exits = useEditorExits(props);
  return (
    <HeldResumeGate title={tagEditorTexts.awardsTitle} presentationMode={props.presentationMode} onBack={exits.leave}>
      <AwardsEditor {...props} />
    </HeldResumeGate>
  );
}

function AwardsEditor({ onBack, onReturnToResume, presentationMode }: AwardsEditorPageProps) {
  const rewards = useResumeStore((state) => state.resumeData?.rewards ?? noRewards);
  const saving = useResumeStore((state) => state.saving);
  const updateRewards = useResumeStore((state) => state.updateRewards);
  const exits = useEditorExits({ onBack, onReturnToResume });
  const status = useStatusMessage();

  // Memoized so that new ids are made only when the rewards array changes, not on each render.
  const heldItems = useMemo<AwardItem[]>(() => rewards.map((label) => ({ id: makeLocalItemId('award'), label })), [rewards]);
  // Rebuilt from the held rewards while the user has changed nothing; a reload after a
  // refused save must not take away what the user added.
  const [own, setOwn] = useState<AwardItem[] | null>(null);
  // An empty array is an edit too: it means the user removed all the awards. Only null falls back
  // to the held items.
  const items = own ?? heldItems;
  const labels = items.map((item) => item.label);
  const [input, setInput] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  // Compares the contents, not whether `own` is set: adding an award and removing it again leaves
  // a copy behind but nothing to save.
  const isDirty = awardListKey(labels) !== awardListKey(rewards);
  const { requestLeave } = useUnsavedChangesGuard({ isDirty, onLeave: exits.leave });

  // Has three outcomes: a message is shown and the list stays, a longer list appends the trimmed
  // input as a new item, and an unchanged length without a message does nothing. The field is
  // emptied in all three.
  const add = () => {
    const outcome = addUniqueEntry(labels, input, tagEditorTexts.awardEntity);
    if (outcome.message) status.show(outcome.message);
    else if (outcome.list.length !== labels.length) setOwn([...items, { id: makeLocalItemId('award'), label: input.trim() }]);
    setInput('');
  };

  // Matches by label, so all items with that label go together.
  const remove = (label: string) => setOwn(items.filter((item) => item.label !== label));

  const save = async () => {
    // Takes away the note of an earlier failed attempt before the new one starts.
    setFailure(null);
    try {
      await updateRewards(labels);
    } catch (error) {
      // `own` is left as it is, so the user's changes stay on screen for another try.
      setFailure(userFacingErrorMessage(error, editorTexts.saveFailed));
      return;
    }
    setOwn(null);
    // The page leaves at once: only the toast outlives it.
    showToast(editorTexts.saved, { tone: 'success' });
    // Leaves without `requestLeave`, since the changes have just been saved and there is nothing
    // to ask about.
    exits.leave();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text; adding then would
    // take an unfinished word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    add();
  };

  return (
    <ResumePageShell title={tagEditorTexts.awardsTitle} presentationMode={presentationMode} onBack={() => void requestLeave()}>
      <div className="flex flex-col gap-5 p-4">
        <TagChips
          labels={labels}
          emptyLabel={tagEditorTexts.awardsEmpty}
          removeLabel={(label) => `删除奖项 ${label}`}
          onRemove={remove}
        />
        <div className="flex gap-2">
          <TextInput
            value={input}
            aria-label={tagEditorTexts.awardsInputLabel}
            placeholder={tagEditorTexts.awardsPlaceholder}
            enterKeyHint="done"
            onChange={(event) => setInput(event.target.value)}
            onKeyDown={onKeyDown}
          />
          <Button variant="secondary" aria-label={tagEditorTexts.awardsAddLabel} onClick={add}>
            {editorTexts.add}
          </Button>
        </div>
        <SaveFailureNote message={failure} />
        <Button className="w-full" disabled={saving} onClick={() => void save()}>
          {saving ? editorTexts.saving : editorTexts.save}
        </Button>
      </div>
      <StatusBubble message={status.message} />
    </ResumePageShell>
  );
}
