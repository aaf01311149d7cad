/*
 * Edits one list of résumé labels, be it skills, certificates, languages or awards, in a single
 * component whose `kind` picks the texts, the comparison key and the save call. The list shown
 * comes from the store until the user adds or removes something, and from then on from the page's
 * own state. Typed text, a chosen suggestion and a language joined with its level all pass through
 * the same duplicate check before they become a chip. Saving sends the complete list, and the
 * page's state is settled only once that write has succeeded.
 */
import { useMemo, useState, type KeyboardEvent } from 'react';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { Button } from '../../ui/kit';
import { ToastView, usePageToast } from '../../ui/toast';
import { appendUniqueTrimmed } from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { TextInput, useEditorExits, type EditorLeaveProps } from './editorControls';
import { editorTexts, tagEditorTexts } from './editorTexts';
import { EditorForm, submitWith } from './EditorForm';
import { HeldResumeGate } from './HeldResumeGate';
import {
  addUniqueEntry,
  defaultLanguageLevel,
  formatLanguageAbility,
  languageLevels,
  listKeyOf,
  readTagList,
  rebuildSkillItems,
  tagListConfigOf,
  type TagEditorMode,
  type TagListKind,
} from './tagLists';
import { useResumeEditor } from './useResumeEditor';
import { useSkillSuggestions } from './useSkillSuggestions';

export type TagListEditorPageProps = EditorLeaveProps & { mode: TagEditorMode; presentationMode?: HostPresentationMode };
export type AwardsEditorPageProps = EditorLeaveProps & { presentationMode?: HostPresentationMode };

type TagListProps = EditorLeaveProps & { kind: TagListKind; presentationMode?: HostPresentationMode };

function onEnter(action: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate, so it must not add the
    // half-finished text; `isComposing` exists only on the native event, not on React's wrapper.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Also keeps the Enter from submitting the page's form: it adds, it does not save.
    event.preventDefault();
    action();
  };
}

export function TagListEditorPage({ mode, ...props }: TagListEditorPageProps) {
  return <TagListPage kind={mode} {...props} />;
}

/** The awards: the tag editor with neither suggestions nor levels, in the order entered. */
export function AwardsEditorPage(props: AwardsEditorPageProps) {
  return <TagListPage kind="awards" {...props} />;
}

/**
 * The exits made here serve only the gate's back action, which leaves without asking. The editor
 * inside gets the same raw props and builds its own way out through `useResumeEditor`, which knows
 * whether there are unsaved changes.
 */
function TagListPage(props: TagListProps) {
  const exits = useEditorExits(props);
  return (
    <HeldResumeGate title={tagListConfigOf(props.kind).title} presentationMode={props.presentationMode} onBack={exits.leave}>
      <TagListEditor {...props} />
    </HeldResumeGate>
  );
}

/** The save of each kind: the whole list in place of the held one. */
function saveList(kind: TagListKind, list: string[]): Promise<void> {
  // Reads the store at the moment of the call, not at the last render, so the skill items are
  // rebuilt from whatever résumé is held when the write starts.
  const store = useResumeStore.getState();
  if (kind === 'awards') return store.updateRewards(list);
  if (kind === 'languages') return store.updateLanguageAbilities(list);
  // Skills and certificates share one stored list, so the full list goes in together with the kind
  // being replaced. With Python held as a skill and CPA as a certificate, saving the skills Python
  // and SQL still sends CPA along.
  return store.updateSkills(rebuildSkillItems(store.resumeData?.skills ?? [], kind, list));
}

function TagListEditor({ kind, onBack, onReturnToResume, presentationMode }: TagListProps) {
  const config = tagListConfigOf(kind);
  const resumeData = useResumeStore((state) => state.resumeData);
  const held = useMemo(() => readTagList(resumeData, kind), [resumeData, kind]);
  // The page's own list once the user has added or removed something; until then the held
  // one, so a reload fills the page, and a reload after a refused save keeps the user's list.
  const [own, setOwn] = useState<string[] | null>(null);
  // Only null falls back to the held list. An empty array is kept, so removing the last tag shows
  // an empty list and does not bring the held tags back.
  const list = own ?? held;
  const [input, setInput] = useState('');
  // Holds the option's label, not its `value` from `languageLevels`, because the label is the text
  // that ends up in the saved entry. It is not reset after an add, so the next language starts
  // with the level chosen last.
  const [level, setLevel] = useState<string>(defaultLanguageLevel);
  const listKey = listKeyOf(kind);
  // Dirty is judged by content, not by whether `own` is set: adding Go and removing it again gives
  // the held list's key, and leaving then asks nothing.
  const editor = useResumeEditor({ isDirty: listKey(list) !== listKey(held), onBack, onReturnToResume });
  // Hooks must run on every render, so this one is called for all kinds and switched off by its
  // second argument; the certificates page therefore sends no search.
  const suggestions = useSkillSuggestions(input, kind === 'skills');
  // The page's own messages go with the page, and sit below the header where the keyboard
  // that was just used to type the entry cannot cover them.
  const messages = usePageToast({ placement: 'below-header' });

  // A refused entry shows its message, and a longer list becomes the page's own. When there is
  // neither, `own` stays as it was, so an entry that adds nothing does not detach the page from
  // the held list.
  const addText = (text: string) => {
    const outcome = addUniqueEntry(list, text, config.entityName);
    if (outcome.message) messages.show(outcome.message);
    else if (outcome.list.length !== list.length) setOwn(outcome.list);
  };

  const add = () => {
    if (kind === 'languages') {
      // The check has to look at the raw input, since the formatted label also contains the level
      // and would not be empty for a blank name.
      if (input.trim() === '') {
        messages.show(tagEditorTexts.languageNameRequired);
        return;
      }
      if (!level) {
        messages.show(tagEditorTexts.languageLevelRequired);
        return;
      }
      // Duplicates are compared on the joined label: 日语 with 中级（日常会话） becomes "日语 · 中级（日常会话）", and
      // the same name with 初级（入门） is a separate entry.
      addText(formatLanguageAbility(input, level));
      setInput('');
      return;
    }
    addText(input);
    setInput('');
  };

  // Starts from the list on show, so the first removal also copies the held tags into `own`.
  // Matching is by label, the only identity a tag has here.
  const remove = (label: string) => setOwn(list.filter((entry) => entry !== label));

  const save = async () => {
    // A skill or certificate still being typed counts; an unfinished language or award does not.
    const next = kind === 'skills' || kind === 'certs' ? appendUniqueTrimmed(list, input) : list;
    // On a failed write nothing below runs, so the chips and the typed text survive. After a
    // version conflict the user can press save again, and the same list goes out with the newer
    // version.
    if (!(await editor.write(() => saveList(kind, next))).ok) return;
    // Takes in a skill that was only typed: with Python listed and SQL in the input, the list
    // becomes Python, SQL and the input is emptied before the editor is told that the save is
    // done.
    setOwn(next);
    setInput('');
    editor.saved();
  };

  const addButton = (
    <Button variant="secondary" aria-label={config.addActionLabel} onClick={add}>
      {editorTexts.add}
    </Button>
  );

  return (
    <EditorForm editor={editor} title={config.title} presentationMode={presentationMode} onSubmit={submitWith(save)}>
      <TagChips labels={list} emptyLabel={config.emptyLabel} removeLabel={(label) => `删除${config.entityName} ${label}`} onRemove={remove} />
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
          {kind !== 'languages' && addButton}
        </div>
        {kind === 'languages' && (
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
            {addButton}
          </div>
        )}
      </div>
      {kind === 'skills' && suggestions.query !== '' && (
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
                      // Adds the suggestion's name in place of the typed text, so typing Java and
                      // choosing Java EE adds only Java EE. Clearing the input then empties the
                      // query, which hides the suggestions.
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
      <ToastView toast={messages.shown} />
    </EditorForm>
  );
}

/**
 * Each label is both the React key and the argument of `onRemove`, so the labels passed in must be
 * unique.
 */
function TagChips({
  labels,
  emptyLabel,
  removeLabel,
  onRemove,
}: {
  labels: readonly string[];
  emptyLabel: string;
  /**
   * Builds the button's accessible name and removes nothing; without it, every chip's button would
   * be announced only as ×.
   */
  removeLabel: (label: string) => string;
  onRemove: (label: string) => void;
}) {
  if (labels.length === 0) return <p className="text-[14px] text-(--color-text-tertiary)">{emptyLabel}</p>;
  return (
    // Rows 12 px apart keep the remove buttons' 44 px targets from overlapping.
    <ul className="flex flex-wrap gap-x-2 gap-y-3">
      {labels.map((label) => (
        <li
          key={label}
          className="flex items-center gap-1 rounded-full bg-(--color-primary)/10 py-1 pl-3 pr-1 text-[14px] text-(--color-primary)"
        >
          <span>{label}</span>
          <button
            type="button"
            aria-label={removeLabel(label)}
            onClick={() => onRemove(label)}
            className="touch-target flex size-6 shrink-0 items-center justify-center rounded-full"
          >
            ×
          </button>
        </li>
      ))}
    </ul>
  );
}
