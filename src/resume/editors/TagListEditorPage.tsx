import { useMemo, useState, type KeyboardEvent } from 'react';
import { userFacingErrorMessage } from '../../host/apiErrors';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { Button } from '../../ui/kit';
import { showToast } from '../../ui/toast';
import { ResumePageShell } from '../pages/ResumePageShell';
import { appendUniqueTrimmed } from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { SaveFailureNote, TextInput, useEditorExits, type EditorLeaveProps } from './editorControls';
import { editorTexts, tagEditorTexts } from './editorTexts';
import { StatusBubble, TagChips, useStatusMessage } from './StatusBubble';
import {
  addUniqueEntry,
  defaultLanguageLevel,
  formatLanguageAbility,
  languageLevels,
  readTagList,
  rebuildSkillItems,
  tagEditorConfig,
  tagListKey,
  type TagEditorMode,
} from './tagLists';
import { useSkillSuggestions } from './useSkillSuggestions';
import { HeldResumeGate } from './HeldResumeGate';
import { useUnsavedChangesGuard } from './useUnsavedChangesGuard';

export type TagListEditorPageProps = EditorLeaveProps & { mode: TagEditorMode; presentationMode?: HostPresentationMode };

function onEnter(action: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    action();
  };
}

export function TagListEditorPage(props: TagListEditorPageProps) {
  const exits = useEditorExits(props);
  return (
    <HeldResumeGate title={tagEditorConfig[props.mode].title} presentationMode={props.presentationMode} onBack={exits.leave}>
      <TagListEditor {...props} />
    </HeldResumeGate>
  );
}

function TagListEditor({ mode, onBack, onReturnToResume, presentationMode }: TagListEditorPageProps) {
  const config = tagEditorConfig[mode];
  const resumeData = useResumeStore((state) => state.resumeData);
  const saving = useResumeStore((state) => state.saving);
  const updateSkills = useResumeStore((state) => state.updateSkills);
  const updateLanguageAbilities = useResumeStore((state) => state.updateLanguageAbilities);
  const exits = useEditorExits({ onBack, onReturnToResume });
  const status = useStatusMessage();

  const held = useMemo(() => readTagList(resumeData, mode), [resumeData, mode]);
  // The page's own list once the user has added or removed something; until then the held one.
  const [own, setOwn] = useState<string[] | null>(null);
  const list = own ?? held;
  const [input, setInput] = useState('');
  const [level, setLevel] = useState<string>(defaultLanguageLevel);
  const [failure, setFailure] = useState<string | null>(null);
  const isDirty = tagListKey(list) !== tagListKey(held);
  const { requestLeave } = useUnsavedChangesGuard({ isDirty, onLeave: exits.leave });
  const suggestions = useSkillSuggestions(input, mode === 'skills');

  const addText = (text: string) => {
    const outcome = addUniqueEntry(list, text, config.entityName);
    if (outcome.message) status.show(outcome.message);
    else if (outcome.list.length !== list.length) setOwn(outcome.list);
  };

  const add = () => {
    if (mode === 'languages') {
      if (input.trim() === '') {
        status.show(tagEditorTexts.languageNameRequired);
        return;
      }
      if (!level) {
        status.show(tagEditorTexts.languageLevelRequired);
        return;
      }
      addText(formatLanguageAbility(input, level));
      setInput('');
      return;
    }
    addText(input);
    setInput('');
  };

  const remove = (label: string) => setOwn(list.filter((entry) => entry !== label));

  const save = async () => {
    setFailure(null);
    const next = mode === 'languages' ? list : appendUniqueTrimmed(list, input);
    try {
      if (mode === 'languages') await updateLanguageAbilities(next);
      else await updateSkills(rebuildSkillItems(useResumeStore.getState().resumeData?.skills ?? [], mode, next));
    } catch (error) {
      setFailure(userFacingErrorMessage(error, editorTexts.saveFailed));
      return;
    }
    setOwn(next);
    setInput('');
    // The page leaves at once: only the toast outlives it.
    showToast(editorTexts.saved, { tone: 'success' });
    exits.leave();
  };

  return (
    <ResumePageShell title={config.title} presentationMode={presentationMode} onBack={() => void requestLeave()}>
      <div className="flex flex-col gap-5 p-4">
        <TagChips
          labels={list}
          emptyLabel={config.emptyLabel}
          removeLabel={(label) => `删除${config.entityName} ${label}`}
          onRemove={remove}
        />
        <div className="flex flex-col gap-2">
          <div className="flex gap-2">
            <TextInput
              value={input}
              aria-label={config.inputLabel}
              placeholder={config.placeholder}
              enterKeyHint="done"
              onChange={(event) => setInput(event.target.value)}
              onKeyDown={onEnter(add)}
            />
            {mode !== 'languages' && (
              <Button variant="secondary" aria-label={config.addActionLabel} onClick={add}>
                {editorTexts.add}
              </Button>
            )}
          </div>
          {mode === 'languages' && (
            <div className="flex gap-2">
              <select
                aria-label={tagEditorTexts.languageLevelLabel}
                value={level}
                onChange={(event) => setLevel(event.target.value)}
                className="h-11 min-w-0 flex-1 rounded-xl border border-(--color-border-control) bg-(--color-bg-page) px-3 text-[15px] text-(--color-text-primary)"
              >
                {languageLevels.map((option) => (
                  <option key={option.value} value={option.label}>
                    {option.label}
                  </option>
                ))}
              </select>
              <Button variant="secondary" aria-label={config.addActionLabel} onClick={add}>
                {editorTexts.add}
              </Button>
            </div>
          )}
        </div>
        {mode === 'skills' && suggestions.query !== '' && (
          <section aria-label={tagEditorTexts.suggestionsTitle} className="flex flex-col gap-2">
            <h2 className="text-[14px] font-medium text-(--color-text-secondary)">{tagEditorTexts.suggestionsTitle}</h2>
            {suggestions.loading ? (
              <p className="text-[13px] text-(--color-text-tertiary)">{tagEditorTexts.searching}</p>
            ) : suggestions.items.length === 0 ? (
              suggestions.answered === suggestions.query ? (
                <p className="text-[13px] text-(--color-text-tertiary)">{tagEditorTexts.noSuggestions}</p>
              ) : null
            ) : (
              // Rows 16 px apart keep the suggestions' 44 px targets from overlapping.
              <ul className="flex flex-wrap gap-x-2 gap-y-4">
                {suggestions.items.map((item) => (
                  <li key={item.code}>
                    <button
                      type="button"
                      aria-label={`添加技能 ${item.name}`}
                      onClick={() => {
                        addText(item.name);
                        setInput('');
                      }}
                      className="touch-target rounded-full border border-(--color-border-control) px-3 py-1 text-[14px] text-(--color-text-primary)"
                    >
                      {item.name}
                    </button>
                  </li>
                ))}
              </ul>
            )}
            {!suggestions.loading && suggestions.items.length > 0 && suggestions.items.length < suggestions.total && (
              <Button variant="ghost" size="sm" className="self-start" onClick={suggestions.loadMore}>
                {tagEditorTexts.loadMore}
              </Button>
            )}
          </section>
        )}
        <SaveFailureNote message={failure} />
        <Button className="w-full" disabled={saving} onClick={() => void save()}>
          {saving ? editorTexts.saving : editorTexts.save}
        </Button>
      </div>
      <StatusBubble message={status.message} />
    </ResumePageShell>
  );
}
